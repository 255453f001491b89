/** Fills the core's route entry of a post's comments page; the page loads its code when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import type { PostCommentBackEventData } from '../../core/widgets/post_item/post_item';

export const postCommentScreenModule = lazyModule(() => import('./presentation/post_comment_screen'));

export function registerPostCommentRoutes(): void {
  fillFeatureRoutes({
    postComments: (postId, autoScroll, commentId, opts) =>
      lazyPageRoute<typeof import('./presentation/post_comment_screen'), PostCommentBackEventData>(
        postCommentScreenModule,
        ({ PostCommentScreen }) =>
          opts?.post
            ? PostCommentScreen.route(opts.post, { autoScroll, heroTag: opts.heroTag ?? '', scrollToCommentId: commentId })
            : PostCommentScreen.notificationRoute(postId, autoScroll, commentId),
        { name: 'post_comment' },
      ),
  });
}
