/** Fills the core's route entry of the post composer; the composer loads its code when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute, lazyRoute } from '../../core/routing/lazy_route';
import { SessionHelper } from '../../core/helpers/session_helper';
import type { PostModel } from '../../models/post_model';
import { defaultBarrierColor } from '../../platform/navigator';
import { createElement } from 'react';
import { LazyModuleView } from '../../core/routing/lazy_route';
import { customBottomSheetRoute } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import type { AiResponseModel } from '../../models/ai_response_model';

const regenerateTextSheetModule = lazyModule(() => import('./presentation/sheets/regenerate_text/regenerate_text_sheet'));

export const postCreateScreenModule = lazyModule(() => import('./presentation/post_create_screen'));

type ScreenModule = typeof import('./presentation/post_create_screen');

export function registerPostCreateRoutes(): void {
  fillFeatureRoutes({
    aiTextSheet: (navigator, { requestText, displayText }) =>
      customBottomSheetRoute<AiResponseModel>(
        navigator,
        (scrollController) =>
          createElement(LazyModuleView<typeof import('./presentation/sheets/regenerate_text/regenerate_text_sheet')>, {
            module: regenerateTextSheetModule,
            render: ({ RegenerateTextSheet }) => createElement(RegenerateTextSheet, { scrollController, requestText, displayText }),
          }),
        { isDraggable: true, isClosable: false, name: 'regenerate-text' },
      ),
    // The right to post decides at once whether the composer's page or the invitation dialog opens.
    postCreate: (opts) =>
      SessionHelper.canCreatePost
        ? lazyPageRoute<ScreenModule, PostModel>(postCreateScreenModule, ({ PostCreateScreen }) => PostCreateScreen.route(opts), { name: 'post_create' })
        : lazyRoute<ScreenModule, PostModel>('dialog', postCreateScreenModule, ({ PostCreateScreen }) => PostCreateScreen.route(opts), {
            name: 'private-corvane',
            barrierColor: defaultBarrierColor,
            barrierDismissible: true,
          }),
  });
}
