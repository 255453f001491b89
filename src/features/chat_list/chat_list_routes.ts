/** Fills the feature-route entries of the chat list and of the member picker: one chunk, fetched when first opened. */
import { createElement } from 'react';
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute, LazyModuleView } from '../../core/routing/lazy_route';
import { customBottomSheetRoute } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import type { UserModel } from '../../models/user_model';
import { rootNavigator } from '../../platform/navigator';

export const chatListScreenModule = lazyModule(() => import('./presentation/chat_list_screen'));

export function registerChatListRoutes(): void {
  fillFeatureRoutes({
    chatList: () => lazyPageRoute(chatListScreenModule, ({ ChatListScreen }) => ChatListScreen.route(), { name: 'chat_list' }),
    memberPicker: (opts) =>
      customBottomSheetRoute<readonly UserModel[]>(
        rootNavigator,
        () =>
          createElement(LazyModuleView<typeof import('./presentation/chat_list_screen')>, {
            module: chatListScreenModule,
            render: (m) => m.memberPickerSheet(opts),
          }),
        { name: 'member-picker', isDraggable: false, isClosable: true },
      ),
  });
}
