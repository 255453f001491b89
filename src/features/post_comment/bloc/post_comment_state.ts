/** The state of a post's comments page: the post, its thread, the selection and the draft. */
import { listEquals } from '../../../core/utils/equality';
import type { CommentModel } from '../../../models/comment_model';
import type { FileModel } from '../../../models/file_model';
import type { PostModel } from '../../../models/post_model';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';

/**
 * `loading` covers the thread load, a send and a delete, and works as a lock between them.
 * `loadingPost` is apart from it because the page then covers itself with a loading overlay and
 * treats a failure as a reason to leave.
 */
export const PostCommentStatus = { initial: 'initial', loading: 'loading', loadingPost: 'loadingPost', success: 'success', failure: 'failure' } as const;
export type PostCommentStatus = (typeof PostCommentStatus)[keyof typeof PostCommentStatus];
/**
 * Gives the status with its type name in front, such as `PostCommentStatus.loading`.
 */
export const postCommentStatusToString = (s: PostCommentStatus): string => `PostCommentStatus.${s}`;

/**
 * The fields that may change after construction. `scrollToCommentId` is left out because it can
 * only be kept or cleared, which `copyWith` does through its own flag.
 */
export interface PostCommentStatePatch {
  post?: PostModel;
  selectedType?: MessageSelectType;
  selectedMessage?: SelectedMessage;
  isSelected?: boolean;
  selectedCommentIndex?: number | null;
  viewIndex?: number | null;
  comments?: readonly CommentModel[];
  status?: PostCommentStatus;
  textMessage?: string;
  filesToUpload?: readonly FileModel[];
  mediaToUpload?: readonly FileModel[];
  tempCommentId?: number | null;
  threadFailed?: boolean;
}

export class PostCommentState {
  readonly post: PostModel;
  readonly selectedType: MessageSelectType;
  readonly selectedMessage: SelectedMessage;
  readonly isSelected: boolean;
  /**
   * May be set without a selection: after a send it holds the index of the placed comment. Check
   * `isSelected` before reading it as a selected row.
   */
  readonly selectedCommentIndex: number | null;
  /**
   * The row shown highlighted. An index equal to the list's length is possible when a sought
   * comment is not in the list, and then no row is highlighted.
   */
  readonly viewIndex: number | null;
  readonly scrollToCommentId: number | null;
  readonly comments: readonly CommentModel[];
  readonly status: PostCommentStatus;
  readonly textMessage: string;
  readonly filesToUpload: readonly FileModel[];
  readonly mediaToUpload: readonly FileModel[];
  readonly tempCommentId: number | null;
  /** The last load of the thread failed: an empty list then means "unknown", not "no comments". */
  readonly threadFailed: boolean;

  /**
   * A field that is missing, undefined or null in the patch falls back to its default, and the
   * post falls back to the first argument.
   */
  constructor(post: PostModel, scrollToCommentId: number | null, p: PostCommentStatePatch = {}) {
    this.post = p.post ?? post;
    this.selectedType = p.selectedType ?? MessageSelectType.none;
    this.selectedMessage = p.selectedMessage ?? SelectedMessage.empty;
    this.isSelected = p.isSelected ?? false;
    this.selectedCommentIndex = p.selectedCommentIndex ?? null;
    this.viewIndex = p.viewIndex ?? null;
    this.scrollToCommentId = scrollToCommentId;
    this.comments = p.comments ?? [];
    this.status = p.status ?? PostCommentStatus.initial;
    this.textMessage = p.textMessage ?? '';
    this.filesToUpload = p.filesToUpload ?? [];
    this.mediaToUpload = p.mediaToUpload ?? [];
    this.tempCommentId = p.tempCommentId ?? null;
    this.threadFailed = p.threadFailed ?? false;
  }

  /** `scrollToCommentId` is fixed, but may be cleared (`clearScrollTo`). */
  copyWith(p: PostCommentStatePatch & { clearScrollTo?: boolean }): PostCommentState {
    // Tests for the key instead of using `??`, so null can be written on purpose: `copyWith({
    // tempCommentId: null })` clears the id, while `copyWith({})` keeps it. A key passed as
    // undefined does not keep the old value either; it ends at the constructor's default.
    const pick = <K extends keyof PostCommentStatePatch>(k: K): PostCommentStatePatch[K] => (k in p ? p[k] : this[k]);
    return new PostCommentState(this.post, p.clearScrollTo === true ? null : this.scrollToCommentId, {
      post: pick('post'),
      selectedType: pick('selectedType'),
      selectedMessage: pick('selectedMessage'),
      isSelected: pick('isSelected'),
      selectedCommentIndex: pick('selectedCommentIndex'),
      viewIndex: pick('viewIndex'),
      comments: pick('comments'),
      status: pick('status'),
      textMessage: pick('textMessage'),
      filesToUpload: pick('filesToUpload'),
      mediaToUpload: pick('mediaToUpload'),
      tempCommentId: pick('tempCommentId'),
      threadFailed: pick('threadFailed'),
    });
  }

  /**
   * The post and the comments are compared by identity, so a copied post counts as a change,
   * whereas uploads and the selected message use their own `equals`. A new field has to be added
   * here as well as in the constructor and `copyWith`, or its changes go unnoticed by this
   * comparison.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof PostCommentState &&
      o.post === this.post &&
      o.selectedType === this.selectedType &&
      o.selectedMessage.equals(this.selectedMessage) &&
      o.isSelected === this.isSelected &&
      o.selectedCommentIndex === this.selectedCommentIndex &&
      o.viewIndex === this.viewIndex &&
      o.scrollToCommentId === this.scrollToCommentId &&
      listEquals(o.comments, this.comments, (a, b) => a === b) &&
      o.status === this.status &&
      o.textMessage === this.textMessage &&
      listEquals(o.filesToUpload, this.filesToUpload, (a, b) => a.equals(b)) &&
      listEquals(o.mediaToUpload, this.mediaToUpload, (a, b) => a.equals(b)) &&
      o.tempCommentId === this.tempCommentId &&
      o.threadFailed === this.threadFailed
    );
  }
}
