/**
 * The action row of a post card: the (hidden) share button, the comments pill and the like pill.
 * A tap on the like pill likes or unlikes; holding it 100 ms opens the reaction picker.
 */
import { useTexts } from '../../i18n/use_texts';
import type { PostModel } from '../../../models/post_model';
import { LongPressGesture } from '../../../global_widgets/long_press_gesture';
import { InDev } from '../in_dev';
import { SvgWidget } from '../svg_widget';
import { tapProps } from '../tap_props';
import { reactionImage } from './post_item_logic';
import './post_item.css';

export interface PostItemBottomLineProps {
  readonly post: PostModel;
  readonly onLike: () => void;
  /** Receives the like button's top on screen minus 19. */
  readonly onReactionPress: (y: number) => void;
  /** Absent when the post's comments are off. */
  readonly onComments?: ((postId: number) => void) | null;
}

export function PostItemBottomLine(props: PostItemBottomLineProps) {
  const { post, onLike, onReactionPress, onComments } = props;
  const { t } = useTexts();
  return (
    <div className="post-bottom-line">
      <InDev child={<SvgWidget name="share" size={24} />} />
      {onComments && (
        <div
          className="post-bottom-line__pill post-bottom-line__pill--comments"
          data-testid="post-comments"
          {...tapProps(() => { onComments(post.id); }, t('widget.post.comments'))}
        >
          <span className="post-bottom-line__count text-titleMedium">{post.commentCount}</span>
        </div>
      )}
      {/* The like pill is the gesture's own box; the icon of a plain like is drawn by the pill. */}
      <LongPressGesture
        height={38}
        onTap={onLike}
        onLongPress={onReactionPress}
        className={post.isLiked ? 'post-bottom-line__pill' : 'post-bottom-line__pill post-bottom-line__pill--like'}
        attributes={{
          'data-testid': 'post-like',
          'data-liked': post.isLiked || undefined,
          'data-like-type': post.isLiked ? post.likeType : undefined,
          'aria-label': t('widget.post.like'),
          'aria-pressed': post.isLiked,
        }}
        child={
          <>
            <span className="post-bottom-line__count text-titleMedium">{post.likeCount}</span>
            {post.isLiked && <img className="post-bottom-line__icon" src={reactionImage(post.likeType)} alt="" width={18} height={18} />}
          </>
        }
      />
    </div>
  );
}
