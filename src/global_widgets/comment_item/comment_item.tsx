/**
 * One comment of a post or a story: the thread line, the author row with the edited or deleted
 * mark, the text with its reply prefix and mentions, the image strip, the file rows and the answer
 * line. It holds no state; the page decides highlighting, selection and what taps do.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../core/helpers/helper_service';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { ExpandableText, openTextLink } from '../../core/widgets/expandable_text/expandable_text';
import { PostItemFile } from '../../core/widgets/post_item/post_item_file';
import { SvgButtonWidget } from '../../core/widgets/svg_button_widget';
import { tapProps } from '../../core/widgets/tap_props';
import { UserUnit } from '../../core/widgets/user_unit';
import type { CommentModel } from '../../models/comment_model';
import { UserModel } from '../../models/user_model';
import { useNavigator } from '../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../theme';
import { mentionColor } from '../message_input_area/styleable_controller';
import './comment_item.css';

/**
 * What the page decides for one row. The thread flags depend on the neighbouring comments, which
 * the row itself does not know.
 */
export interface CommentItemProps {
  readonly comment: CommentModel;
  /**
   * A first-level comment draws the thread line only when this is set; a reply draws it in any
   * case.
   */
  readonly startsThread: boolean;
  readonly endsThread: boolean;
  /**
   * Fills the row's background and is handed on to the file rows as well.
   */
  readonly isHighlighted: boolean;
  /** Null while no row is selected. */
  readonly isSelected: boolean | null;
  readonly onReply: () => void;
  /**
   * Runs from a tap on the row and from its menu button. A deleted comment offers neither.
   */
  readonly onContext: () => void;
  readonly onReplyTargetTap: () => void;
}

/** A reply to another reply (not to its thread's first comment) starts with "@name,". */
export function replyPrefix(c: CommentModel): string | null {
  // With mainCommentToId 7, a reply to comment 7 gets no prefix, as the thread already shows whom
  // it answers, while a reply to comment 9 in the same thread gets one. A first-level comment has
  // no commentToId and returns null too.
  if (c.commentToId === null || c.commentToId === c.mainCommentToId) return null;
  return `@${c.commentToName},`;
}

/**
 * Draws the row from its props alone. A deleted comment keeps its author, its mark and its place
 * in the thread, but loses text, images, files, menu and answer link, so each of those parts
 * checks the flag for itself.
 */
export function CommentItem(props: CommentItemProps) {
  const { comment: c, startsThread, endsThread, isHighlighted, isSelected, onReply, onContext, onReplyTargetTap } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const isReply = c.mainCommentToId !== null;
  // Replies are shifted by 36, the width of the avatar. The content below the author adds 46 to
  // this, so it starts at 46 for a first-level comment and at 82 for a reply.
  const indent = isReply ? 36 : 0;
  const deleted = c.isDeleted;
  // Shown in one of two places: beside the answer link, or, for a deleted comment without that
  // link, as the subtitle under the author's name.
  const time = HelperService.getStringDateTime(c.createdAt, { withShortMonth: true });
  const hint: CSSProperties = { color: argbToCss(ex.hintColor) };
  // Null for most direct answers' cases, in which the text starts without a lead.
  const prefix = replyPrefix(c);
  // Mentions hand back their id as text, so it is checked before a profile is opened. An id that
  // fails is ignored without a message.
  const openMention = (id: string) => {
    const n = Number(id);
    // The digit pattern refuses forms that Number would accept, such as "1e3" or " 5". The integer
    // check stops a run of digits so long that it becomes Infinity, and the last one stops "0".
    if (!/^\d+$/.test(id) || !Number.isInteger(n) || n <= 0) return;
    // Only the id is known from a mention, so a minimal user model is built around it for the
    // profile route.
    void pushFeature(navigator, featureRoutes().profile(n, { user: new UserModel({ id: n, phone: '' }) }));
  };
  // The whole row is a tap target for onContext, so the text, image and file blocks stop their
  // clicks from bubbling; without that, opening an image or a link would also open the menu. Only
  // isSelected === false dims the row: null, meaning no selection is going on, must stay at full
  // opacity like true. The "|| undefined" drops the data-highlighted attribute instead of writing
  // "false". When a comment is both edited and deleted, the deleted mark is the one shown.
  return (
    <div
      className={`comment-item${deleted ? ' comment-item--deleted' : ''}`}
      data-testid="comment-item"
      data-comment-id={c.id}
      data-highlighted={isHighlighted || undefined}
      style={{ background: isHighlighted ? argbToCss(ex.backgroundColor) : 'transparent', opacity: isSelected === false ? 0.5 : 1 }}
      {...(deleted ? {} : tapProps(onContext, undefined))}
    >
      {(startsThread || isReply) && (
        <span
          className={`comment-item__thread${isReply ? ' comment-item__thread--reply' : ''}${startsThread ? ' comment-item__thread--start' : ''}${endsThread ? ' comment-item__thread--end' : ''}`}
          style={{ background: argbToCss(ex.dividerColor) }}
          aria-hidden
        />
      )}
      <div className="comment-item__author" style={{ marginLeft: indent }}>
        <div className="comment-item__unit" style={{ opacity: deleted ? 0.6 : 1 }}>
          <UserUnit user={c.author} avatarSize={36} hasAvatarBorder subtitle={deleted ? time : undefined} />
        </div>
        {(c.isEdited || deleted) && (
          <span className="comment-item__mark" style={{ background: argbToCss(ex.backgroundColor), color: argbToCss(ex.hintColor) }}>
            {t(deleted ? 'page.postComment.deleted' : 'page.postComment.edited')}
          </span>
        )}
        {!deleted && <SvgButtonWidget icon="more" size={40} padding={10} label={t('page.postComment.menu')} onTap={onContext} />}
      </div>
      <div className="comment-item__content" style={{ marginLeft: indent + 46 }}>
        {!deleted && c.text !== '' && (
          <div className="comment-item__text" onClick={(e) => { e.stopPropagation(); }}>
            <ExpandableText
              text={c.text}
              collapsedLines={6}
              moreLabel={t('button.more')}
              lessLabel={t('button.less')}
              toggleColor={ex.accentColor}
              textStyle={textStyle('bodyLarge')}
              animateResize
              resizeDuration={250}
              expandOnBodyTap={false}
              leadText={prefix}
              leadStyle={{ color: argbToCss(ex.accentColor) }}
              onLeadTap={onReplyTargetTap}
              webLinkStyle={{ color: argbToCss(ex.accentColor) }}
              onWebLinkTap={openTextLink}
              mentions={c.mentionedUsers.length > 0 ? c.mentionedUsers.map((u) => ({ name: `@${u.getName}`, id: u.id })) : null}
              mentionSpanStyle={{ color: mentionColor }}
              onMentionSelected={openMention}
            />
          </div>
        )}
        {!deleted && c.images.length > 0 && (
          <div className="comment-item__images" onClick={(e) => { e.stopPropagation(); }}>
            {c.images.map((img, i) => (
              <button
                type="button"
                key={img.id}
                className="comment-item__image"
                data-hero={`comment-${String(img.id)}-${String(i)}`}
                aria-label={img.originalName || 'NoNameFile'}
                onClick={() => void pushFeature(navigator, featureRoutes().postGallery({ files: c.images, index: i, heroTag: `comment-${String(img.id)}` }))}
              >
                {img.pathPreview !== null && img.pathPreview !== '' && <img src={img.pathPreview} alt="" loading="lazy" />}
                {(img.originalName || 'NoNameFile').toLowerCase().includes('.gif') && <span className="comment-item__gif">GIF {img.sizeText}</span>}
              </button>
            ))}
          </div>
        )}
        {!deleted &&
          c.files.map((f) => (
            <div key={f.id} onClick={(e) => { e.stopPropagation(); }}>
              <PostItemFile
                file={f}
                title={f.originalName || 'NoNameFile'}
                subtitle={`${t('widget.post.attaches.fileSize')}: ${f.sizeText}`}
                fileFor={`comment-${String(c.id)}`}
                onHighlight={isHighlighted}
                withBottomGap
              />
            </div>
          ))}
        <div className="comment-item__answer text-bodyMedium" style={hint}>
          {!deleted && (
            <>
              <span className="comment-item__answer-link" {...tapProps(onReply, t('page.postComment.answer'))}>
                {t('page.postComment.answer')}
              </span>
              <span className="comment-item__time">{time}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
