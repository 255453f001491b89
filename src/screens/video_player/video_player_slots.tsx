/**
 * Puts the app's video player into the post card: the card's single video gets a controller over
 * the platform's `<video>` and plays inline in `AppVideoPlayer` (loaded with its own chunk), which
 * opens the full-screen page on a tap.
 */
import { fillPostItemSlots, type InlineVideoHandle, type InlineVideoProps } from '../../core/widgets/post_item/post_item_slots';
import { InlineVideoView } from '../../core/widgets/post_item/inline_video';
import { LazyAppVideoPlayer } from '../../core/widgets/lazy_app_video_player';
import { createVideoController, type VideoPlayerController } from '../../platform/media/video';

/** Whether a card's controller is one of the player's own (it then drives `AppVideoPlayer`). */
function isPlayerController(c: InlineVideoHandle): c is InlineVideoHandle & VideoPlayerController {
  return 'seekTo' in c && 'source' in c;
}

export function PostInlineVideo(props: InlineVideoProps) {
  const { controller, previewUrl, author, title } = props;
  if (!isPlayerController(controller)) return <InlineVideoView {...props} />;
  return <LazyAppVideoPlayer controller={controller} previewUrl={previewUrl} isInline withHeader author={author} title={title} />;
}

export function registerVideoPlayerSlots(): void {
  fillPostItemSlots({
    inlineVideo: PostInlineVideo,
    createVideo: (url) => createVideoController({ kind: 'network', url }),
  });
}
