/** Fills the core's route entry of the post composer; the composer loads its code when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute, lazyRoute } from '../../core/routing/lazy_route';
import { SessionHelper } from '../../core/helpers/session_helper';
import type { PostModel } from '../../models/post_model';
import { defaultBarrierColor } from '../../platform/navigator';

export const postCreateScreenModule = lazyModule(() => import('./presentation/post_create_screen'));

type ScreenModule = typeof import('./presentation/post_create_screen');

export function registerPostCreateRoutes(): void {
  fillFeatureRoutes({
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
