/** Fills the feature-route entries of the chat list and of the member picker: one chunk, fetched when first opened. */
import { createElement, lazy, Suspense } from 'react';
import { APIRouts } from '../../constants/api_routs';
import { DioManager } from '../../core/dio/dio_manager';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute, LazyModuleView } from '../../core/routing/lazy_route';
import { customBottomSheetRouteOptions, type CustomBottomSheetOptions } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_options';
import type { UserModel } from '../../models/user_model';
import { rootNavigator, sheetRoute, type Route } from '../../platform/navigator';

export const chatListScreenModule = lazyModule(() => import('./presentation/chat_list_screen'));

/** The sheet's frame (drag, fling, scaffold), fetched with the first sheet: the route itself is made at once. */
const SheetRoutePage = lazy(() =>
  import('../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route').then((m) => ({ default: m.CustomBottomSheetRoutePage })),
);

const pickerOptions: CustomBottomSheetOptions = { name: 'member-picker', isDraggable: false, isClosable: true };

export function registerChatListRoutes(): void {
  fillFeatureRoutes({
    chatList: () => {
      // The list is asked while the page's code comes; the page's first load takes that reply.
      DioManager.askListAhead(APIRouts.chatsList);
      return lazyPageRoute(chatListScreenModule, ({ ChatListScreen }) => ChatListScreen.route(), { name: 'chat_list' });
    },
    memberPicker: (opts) => {
      const route: Route<readonly UserModel[]> = sheetRoute<readonly UserModel[]>(
        () =>
          createElement(
            Suspense,
            { fallback: null },
            createElement(SheetRoutePage, {
              navigator: rootNavigator,
              opts: pickerOptions,
              self: () => route,
              builder: () =>
                createElement(LazyModuleView<typeof import('./presentation/chat_list_screen')>, {
                  module: chatListScreenModule,
                  render: (m) => m.memberPickerSheet(opts),
                }),
            }),
          ),
        customBottomSheetRouteOptions(pickerOptions),
      );
      return route;
    },
  });
}
