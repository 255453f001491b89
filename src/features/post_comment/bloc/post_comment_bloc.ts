/**
 * The state holder of a post's comments page: loads the thread, sends new, answering and edited
 * comments and places them in their thread, deletes and reports comments, reports the post, and
 * keeps the composer's draft with its temporary comment.
 */
import { Bloc } from '../../../platform/bloc';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { t } from '../../../core/i18n';
import type { JsonMap } from '../../../core/utils/json';
import { sendReport } from '../../../core/widgets/report_sheet/send_report';
import { CommentModel } from '../../../models/comment_model';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { AttachedFile, UploadFileType } from '../../../models/post_model';
import { PostModel, PostStatus } from '../../../models/post_model';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import {
  AddFileEvent,
  AddMediaEvent,
  DeleteFileEvent,
  DeleteMediaEvent,
  RetryUploadMediaEvent,
  SortMediaEvent,
  DeleteCommentEvent,
  DeleteTempCommentEvent,
  DeselectCommentEvent,
  InitPost,
  MessageChangeEvent,
  type PostCommentEvent,
  RefreshEvent,
  ReportCommentEvent,
  ReportPostCommentEvent,
  SelectCommentEvent,
  SelectCommentToViewEvent,
  PostSyncedEvent,
  SetTempCommentIdEvent,
  SubmitCommentEvent,
  TestingCompletePostCommentEvent,
  TrueFalseCompletePostCommentEvent,
} from './post_comment_events';
import { PostCommentState, PostCommentStatus } from './post_comment_state';

export * from './post_comment_events';
export * from './post_comment_state';

/**
 * Where a sent reply goes in a thread-ordered list: after the last comment of its thread (the
 * thread's first comment and the replies after it); at the end when the thread is not in the list.
 */
export function replyPosition(comments: readonly CommentModel[], mainCommentToId: number | null): number {
  // A null `mainCommentToId` matches no id, so a first-level comment also ends up at the end of
  // the list.
  const head = comments.findIndex((c) => c.id === mainCommentToId);
  if (head < 0) return comments.length;
  // The scan stops at the first row that belongs to another thread. With ids 1, 2, 3, 4, where 2
  // and 3 carry `mainCommentToId` 1 and 4 carries null, an answer in thread 1 gets position 3,
  // just before comment 4. This works only while the replies of a thread stay next to each other.
  for (let i = head + 1; i < comments.length; i++) if (comments[i]?.mainCommentToId !== mainCommentToId) return i;
  return comments.length;
}

/** The comment as a deleted one with `text`. */
function markedDeleted(c: CommentModel, text: string): CommentModel {
  // The id, the author and the thread links are carried over, so the row keeps its place and
  // `replyPosition` still finds the thread. Only the text is replaced and `isDeleted` set;
  // attachments and mentions stay on the object.
  return new CommentModel({
    id: c.id,
    text,
    commentToId: c.commentToId,
    commentToName: c.commentToName,
    mainCommentToId: c.mainCommentToId,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    author: c.author,
    isDeleted: true,
    isEdited: c.isEdited,
    files: c.files,
    images: c.images,
    mentionedUsers: c.mentionedUsers,
  });
}

/** A report that did not go through says so (the report itself is sent off the error channel). */
function reportRefused(): void {
  DioManager.showError(t('report.failed.message'), { title: t('report.failed.title') });
}

/**
 * The signature of a handler's emit function. The helper methods below take it as a parameter
 * because they change the state on behalf of the handler that called them.
 */
type Emit = (s: PostCommentState) => void;
type Kind = 'media' | 'files';
/**
 * Turns the kind into the name of the state field that holds its list. The same key serves for
 * reading the list and, as a computed property, for writing it through `copyWith`.
 */
const listKey = (k: Kind) => (k === 'media' ? 'mediaToUpload' : 'filesToUpload');

/**
 * Resets the selection itself but neither `selectedCommentIndex` nor `viewIndex`. Those differ by
 * case: a finished send points both at the placed comment, a deselection sets both to null.
 */
const selectionCleared = { selectedType: MessageSelectType.none, selectedMessage: SelectedMessage.empty, isSelected: false } as const;

/**
 * Async handlers read `this.state` again after each await instead of reusing an earlier snapshot,
 * because typing, upload progress or a synced post can change the state while a request runs.
 * Building on the old snapshot would undo those changes.
 */
export class PostCommentBloc extends Bloc<PostCommentEvent, PostCommentState> {
  constructor(post: PostModel, scrollToCommentId: number | null = null) {
    super(new PostCommentState(post, scrollToCommentId));

    this.on(RefreshEvent, async (_e, emit) => {
      // Loading, sending and deleting share the `loading` status, so a refresh asked for during
      // any of them is dropped, not queued. A post with comments off is not asked for its thread.
      if (this.state.status === PostCommentStatus.loading || this.state.post.isCommentsOff) return;
      emit(this.state.copyWith({ status: PostCommentStatus.loading }));
      // The outcome arrives through callbacks, so this flag tells the code after the await whether
      // the list was received.
      let done = false;
      await DioManager.requestList<CommentModel>({
        method: HttpMethod.get,
        path: APIRouts.comment,
        type: 'CommentModel',
        param: { postId: this.state.post.id },
        onSuccess: (list) => {
          done = true;
          // The post's count is taken from the received list, so the card and the thread heading
          // agree. A successful load also clears `threadFailed`.
          emit(this.state.copyWith({ comments: list, post: this.state.post.copyWith({ commentCount: list.length }), status: PostCommentStatus.initial, threadFailed: false }));
        },
        onError: reportUnheardFailure,
      });
      // The comments already in the state are kept. Only the status and `threadFailed` tell the
      // page that the load did not succeed.
      if (!done) emit(this.state.copyWith({ status: PostCommentStatus.failure, threadFailed: true }));
    });

    this.on(SubmitCommentEvent, async (e, emit) => {
      const s = this.state;
      // A second send while one is running is ignored, so a double tap does not post twice.
      if (s.status === PostCommentStatus.loading) return;
      // Media come before files, each in list order. The ids are sent in this order too, so
      // sorting the media changes what the server receives.
      const attachments = [...s.mediaToUpload, ...s.filesToUpload];
      // Every attachment goes with the comment: one still on its way holds the send back, a failed one stops it.
      if (attachments.some((f) => f.status === FileModelStatus.loading || f.status === FileModelStatus.inited || (f.id === null && f.status !== FileModelStatus.error))) {
        DioManager.showError(t('page.postComment.loading.message'), { title: `${t('page.postComment.loading.title')}...` });
        return;
      }
      // After the check above, an entry without an id can only be a failed one. It has to be
      // retried or removed before the comment can go out.
      if (attachments.some((f) => f.status === FileModelStatus.error || f.id === null)) {
        DioManager.showError(t('page.createPost.errorAllFiles'), { title: t('error.error') });
        return;
      }
      // Emitted before the first await, so another submit, refresh, delete or selection that
      // arrives meanwhile sees `loading` and backs off.
      emit(s.copyWith({ status: PostCommentStatus.loading }));
      const isEdit = s.isSelected && s.selectedType === MessageSelectType.edit;
      // A new comment goes out through a temporary comment, which the server takes once: a send repeated
      // after a lost reply gets that comment back instead of making a second one.
      const tempId = s.tempCommentId ?? (isEdit ? null : await this.ensureTemp());
      // The event's text wins over the state's draft. `replyId` is filled for any selection, so an
      // edit carries the edited comment's id there as well, and an empty mention list is sent as
      // null.
      const param: JsonMap = {
        text: e.text !== '' ? e.text : s.textMessage,
        postId: s.post.id,
        replyId: s.isSelected ? s.selectedMessage.id : null,
        mentionedUsers: e.patterns.length > 0 ? e.patterns.map((p) => p.userId) : null,
      };
      if (isEdit) param.id = s.selectedMessage.id;
      // For an edit, `tempCommentId` was set to the edited comment's id on selection, so `id`
      // keeps the same value here. For a new comment, `id` becomes that of the temporary comment.
      // When none could be made, these three fields stay out of the request.
      if (tempId !== null) {
        param.tempCommentId = tempId;
        param.fileIds = attachments.flatMap((f) => (f.id === null ? [] : [f.id]));
        param.id = tempId;
      }
      // An object holder is used because TypeScript does not follow assignments made inside
      // callbacks: a plain `let` set to null would still be typed as null after the await.
      const out: { saved: CommentModel | null } = { saved: null };
      await DioManager.request<CommentModel>({
        method: isEdit ? HttpMethod.patch : HttpMethod.post,
        path: APIRouts.comment,
        type: 'CommentModel',
        param,
        onSuccess: (c) => {
          out.saved = c;
        },
        onError: reportUnheardFailure,
      });
      const comment = out.saved;
      // The draft, the selection and the attachments are left as they are, so the member can send
      // again. The temporary comment's id is kept too, which lets the repeat reuse it.
      if (comment === null) {
        emit(this.state.copyWith({ status: PostCommentStatus.failure }));
        return;
      }
      const now = this.state;
      const list = [...now.comments];
      let at: number;
      // An edited comment replaces its old row. If the index is missing or beyond the list, the
      // saved comment is placed like a new one.
      if (isEdit && now.selectedCommentIndex !== null && now.selectedCommentIndex < list.length) {
        at = now.selectedCommentIndex;
        list[at] = comment;
      } else {
        // An answer goes behind the last reply of its thread, a first-level comment to the end. In
        // a list of 5 whose matching thread ends at index 2, the answer gets index 3 and later
        // rows move down by one.
        at = comment.mainCommentToId !== null ? replyPosition(list, comment.mainCommentToId) : list.length;
        list.splice(at, 0, comment);
      }
      // Status `success` together with an empty draft is how the page recognises a finished send
      // and clears its text field. Dropping `tempCommentId` makes the next comment ask for a
      // temporary one of its own.
      emit(
        now.copyWith({
          // The count follows the list, so an edit never adds one.
          post: now.post.copyWith({ commentCount: list.length }),
          comments: list,
          status: PostCommentStatus.success,
          ...selectionCleared,
          textMessage: '',
          mediaToUpload: [],
          filesToUpload: [],
          tempCommentId: null,
          clearScrollTo: true,
          selectedCommentIndex: at,
          viewIndex: at,
        }),
      );
    });

    this.on(DeleteCommentEvent, async (e, emit) => {
      // The index is turned into a comment before the request. Afterwards the row is matched by
      // id, as the list may have changed by then.
      const comment = this.state.comments[e.index];
      if (this.state.status === PostCommentStatus.loading || !comment) return;
      emit(this.state.copyWith({ status: PostCommentStatus.loading }));
      let done = false;
      await DioManager.request<unknown>({
        method: HttpMethod.delete,
        path: APIRouts.comment,
        type: 'unknown',
        param: { id: comment.id },
        onSuccess: () => {
          done = true;
        },
        onError: reportUnheardFailure,
      });
      if (!done) {
        emit(this.state.copyWith({ status: PostCommentStatus.failure }));
        return;
      }
      // The row stays in the list with a notice as its text, so its replies keep their thread head
      // and the comment count does not change.
      const deleted = markedDeleted(comment, t('page.postComment.commentDeleted'));
      emit(this.state.copyWith({ comments: this.state.comments.map((c) => (c.id === comment.id ? deleted : c)), status: PostCommentStatus.success }));
    });

    this.on(DeleteTempCommentEvent, async () => {
      const id = this.state.tempCommentId;
      // While editing, `tempCommentId` is the id of the real comment being edited, so a delete
      // here would be aimed at that comment. Without an id there is nothing to remove.
      if (id === null || (this.state.isSelected && this.state.selectedType === MessageSelectType.edit)) return;
      await DioManager.request<unknown>({ method: HttpMethod.delete, path: APIRouts.commentTemp, type: 'unknown', param: { id }, showApiErrors: false });
    });

    this.on(SelectCommentToViewEvent, (e, emit) => {
      emit(this.state.copyWith({ viewIndex: e.index }));
    });

    this.on(SelectCommentEvent, (e, emit) => {
      const s = this.state;
      // A running send reads the selection again when it finishes, so the selection must not be
      // swapped under it.
      if (s.status === PostCommentStatus.loading) return;
      const base = { selectedMessage: e.message, selectedCommentIndex: e.index, viewIndex: e.index, isSelected: true, selectedType: e.type };
      if (e.type === MessageSelectType.edit) {
        // The comment's own attachments come along; removing one of them sends no delete.
        const c = s.comments[e.index];
        // Existing attachments enter the draft as loaded entries with their server ids, so
        // `SubmitCommentEvent` accepts them and sends their ids along with the new ones.
        // `isExisting` is what keeps `discard` from deleting them, and `file` is null because
        // nothing has to be uploaded.
        const existing = (files: readonly AttachedFile[], isFile: boolean) =>
          files.map(
            (f) =>
              new FileModel<Blob | null>({
                id: f.id,
                localId: String(f.id),
                status: FileModelStatus.loaded,
                isFile,
                file: null,
                previewPath: f.pathPreview ?? f.path,
                size: f.size,
                originalFileName: f.originalName,
                type: UploadFileType.file,
                isExisting: true,
              }),
          );
        // The edited comment takes the role of the temporary one: `ensureTemp` returns its id, so
        // files added during the edit are uploaded to it. The draft is replaced by the comment's
        // raw text, and the lists are empty if no comment stands at the index.
        emit(
          s.copyWith({
            ...base,
            tempCommentId: e.message.id,
            textMessage: e.message.subtitleRaw,
            mediaToUpload: c ? existing(c.images, false) : [],
            filesToUpload: c ? existing(c.files, true) : [],
          }),
        );
        return;
      }
      // A reply keeps the draft's temporary comment, so its uploads stay with the next send.
      emit(s.copyWith(base));
    });

    this.on(DeselectCommentEvent, (_e, emit) => {
      // The two kinds of selection end differently. Cancelling a reply keeps the text, the uploads
      // and the temporary comment, while cancelling an edit drops them, as they belong to the
      // edited comment.
      const s = this.state;
      const wasEdit = s.isSelected && s.selectedType === MessageSelectType.edit;
      // The edit's attachments go as a removal would take them: running uploads cancelled, uploaded new ones deleted.
      if (wasEdit) for (const entry of [...s.mediaToUpload, ...s.filesToUpload]) this.discard(entry);
      const reset = { ...selectionCleared, status: PostCommentStatus.initial, selectedCommentIndex: null, viewIndex: null, clearScrollTo: true };
      // Must follow the discard loop: `discard` reads `tempCommentId` from the current state, and
      // this emit sets it to null after an edit.
      emit(wasEdit ? s.copyWith({ ...reset, textMessage: '', mediaToUpload: [], filesToUpload: [], tempCommentId: null }) : s.copyWith(reset));
    });

    this.on(MessageChangeEvent, (e, emit) => {
      emit(this.state.copyWith({ textMessage: e.text }));
    });

    this.on(SetTempCommentIdEvent, (e, emit) => {
      // `ensureTemp` has no emit function of its own, so it stores the id through this event.
      emit(this.state.copyWith({ tempCommentId: e.id }));
    });

    // The page's card is where the member likes, votes and edits: what follows builds on its post.
    this.on(PostSyncedEvent, (e, emit) => {
      emit(this.state.copyWith({ post: e.post }));
    });

    this.on(ReportCommentEvent, async (e, emit) => {
      const comment = this.state.comments[e.index];
      if (!comment) return;
      // The comment is blanked only after the report was accepted. On refusal the list stays
      // untouched and the member sees a message.
      if (!(await sendReport('comment', comment.id, e.reason))) {
        reportRefused();
        return;
      }
      // The text becomes empty here, whereas a deletion puts a notice in its place. The row itself
      // stays, again matched by id.
      const blank = markedDeleted(comment, '');
      emit(this.state.copyWith({ comments: this.state.comments.map((c) => (c.id === comment.id ? blank : c)) }));
    });

    this.on(ReportPostCommentEvent, async (e, emit) => {
      if (!(await sendReport('post', this.state.post.id, e.reason))) {
        reportRefused();
        return;
      }
      // The page listens for the post turning `deleted` and closes itself, handing the result to
      // the opener.
      emit(this.state.copyWith({ post: this.state.post.copyWith({ status: PostStatus.deleted }) }));
    });

    this.on(TestingCompletePostCommentEvent, (_e, emit) => {
      const testing = this.state.post.testing;
      if (!testing) return;
      emit(this.state.copyWith({ post: this.state.post.copyWith({ testing: testing.copyWith() }) }));
    });

    this.on(TrueFalseCompletePostCommentEvent, (_e, emit) => {
      const game = this.state.post.trueFalse;
      if (!game) return;
      emit(this.state.copyWith({ post: this.state.post.copyWith({ trueFalse: game.copyWith({ isPassed: true }) }) }));
    });

    this.on(AddMediaEvent, async (e, emit) => {
      // The index at the end of `localId` keeps entries of one pick apart even when they share the
      // millisecond and the item: two such entries end in `-0` and `-1`. Later steps find an entry
      // by this id, since its position can change.
      const entries = e.items.map(
        (item, i) => new FileModel<GalleryEntity>({ localId: `${String(Date.now())}-${item.id}-${String(i)}`, position: i, status: FileModelStatus.inited, isFile: false, file: item, type: UploadFileType.image }),
      );
      // New entries go to the head of the list.
      emit(this.state.copyWith({ mediaToUpload: [...entries, ...this.state.mediaToUpload] }));
      const temp = await this.ensureTemp();
      // The uploads are started without waiting, so they run side by side and one slow image does
      // not delay the others.
      for (const entry of entries) void this.upload('media', entry, temp, emit);
    });
    this.on(AddFileEvent, async (e, emit) => {
      const entries = e.files.map(
        (file, i) =>
          new FileModel<Blob>({ localId: `${String(Date.now())}-f${String(i)}`, position: i, status: FileModelStatus.inited, isFile: true, file, size: file.size, originalFileName: file.name, type: UploadFileType.file }),
      );
      emit(this.state.copyWith({ filesToUpload: [...entries, ...this.state.filesToUpload] }));
      const temp = await this.ensureTemp();
      for (const entry of entries) void this.upload('files', entry, temp, emit);
    });
    this.on(DeleteMediaEvent, (e, emit) => {
      this.remove('media', e.localId, emit);
    });
    this.on(DeleteFileEvent, (e, emit) => {
      this.remove('files', e.localId, emit);
    });
    this.on(RetryUploadMediaEvent, async (e, emit) => {
      const kind: Kind = e.file.isFile ? 'files' : 'media';
      // Going back to `inited` before the await makes a submit treat the entry as under way
      // instead of failed.
      this.replace(kind, e.file.localId, emit, (f) => f.copyWith({ status: FileModelStatus.inited, progress: 0 }));
      const temp = await this.ensureTemp();
      // Looked up again because the member may have removed the entry while the temporary comment
      // was being made, and the event carries an older copy of it.
      const entry = this.state[listKey(kind)].find((f) => f.localId === e.file.localId);
      if (entry) void this.upload(kind, entry, temp, emit);
    });
    this.on(SortMediaEvent, (e, emit) => {
      const list = [...this.state.mediaToUpload];
      const from = list.findIndex((f) => f.localId === e.draggedId);
      // Both positions are taken before the dragged entry is removed. In A, B, C, dragging A onto
      // C gives from 0 and to 2, hence B, C, A; dragging C onto A gives C, A, B. The moved entry
      // thus takes the index the target had.
      const to = list.findIndex((f) => f.localId === e.target.localId);
      if (from < 0 || to < 0 || from === to) return;
      const [moved] = list.splice(from, 1);
      if (moved) list.splice(to, 0, moved);
      emit(this.state.copyWith({ mediaToUpload: list }));
    });

    this.on(InitPost, async (_e, emit) => {
      emit(this.state.copyWith({ status: PostCommentStatus.loadingPost }));
      const out: { post: PostModel | null } = { post: null };
      await DioManager.request<PostModel>({
        method: HttpMethod.get,
        path: `${APIRouts.post}/${String(this.state.post.id)}`,
        type: 'PostModel',
        showApiErrors: false,
        onSuccess: (p) => {
          out.post = p;
        },
      });
      const post = out.post;
      if (post === null) {
        // The page reacts to the step from `loadingPost` to `failure` by showing a dialog and
        // leaving.
        emit(this.state.copyWith({ status: PostCommentStatus.failure }));
        return;
      }
      emit(this.state.copyWith({ post, status: PostCommentStatus.initial }));
      // Added only after the loaded post is in the state, because the refresh checks that post's
      // `isCommentsOff`.
      this.add(new RefreshEvent());
    });
  }

  /** The temporary comment that collects uploads (the edited comment while editing), made on demand. */
  private async ensureTemp(): Promise<number | null> {
    if (this.state.tempCommentId !== null) return this.state.tempCommentId;
    const out: { id: number | null } = { id: null };
    await DioManager.request<CommentModel>({
      method: HttpMethod.post,
      path: APIRouts.commentTemp,
      type: 'CommentModel',
      param: { postId: this.state.post.id },
      showApiErrors: false,
      onSuccess: (c) => {
        out.id = c?.id ?? null;
      },
    });
    // An id that reached the state while the request ran takes precedence over the new one.
    // Otherwise the new id is stored by event and also returned directly, so the caller need not
    // wait for that event to be handled.
    if (out.id !== null && this.state.tempCommentId === null) this.add(new SetTempCommentIdEvent(out.id));
    return this.state.tempCommentId ?? out.id;
  }

  private replace(kind: Kind, localId: string, emit: Emit, patch: (f: FileModel) => FileModel): void {
    const key = listKey(kind);
    const list = this.state[key];
    // An entry removed in the meantime is left alone without an emit, so late progress or results
    // of its upload have no effect. The patch gets the entry as it is now, not the copy the upload
    // started with.
    if (!list.some((f) => f.localId === localId)) return;
    emit(this.state.copyWith({ [key]: list.map((f) => (f.localId === localId ? patch(f) : f)) }));
  }

  private async upload(kind: Kind, entry: FileModel, temp: number | null, emit: Emit): Promise<void> {
    const present = () => this.state[listKey(kind)].some((f) => f.localId === entry.localId);
    // Removed while the temporary comment was being made: nothing to upload.
    if (!present()) return;
    if (temp === null) {
      // No temporary comment to upload into: every entry of the list has failed.
      const key = listKey(kind);
      emit(this.state.copyWith({ [key]: this.state[key].map((f) => f.copyWith({ status: FileModelStatus.error, progress: 0 })) }));
      return;
    }
    const raw = entry.file;
    // A picked file is already a Blob and is used directly, while a gallery item has to be read
    // first. A failed read or a missing source gives null, which marks the entry as failed below.
    const blob = raw instanceof Blob ? raw : raw ? await raw.getFile().catch(() => null) : null;
    if (!blob) {
      this.replace(kind, entry.localId, emit, (f) => f.copyWith({ status: FileModelStatus.error, progress: 0 }));
      return;
    }
    // Checked a second time because reading the gallery item may have taken a while and the entry
    // could have been removed meanwhile.
    if (!present()) return;
    const cancelToken = new AbortController();
    // The token is stored on the entry, where `discard` finds it to abort a running upload.
    this.replace(kind, entry.localId, emit, (f) => f.copyWith({ status: FileModelStatus.loading, cancelToken, progress: 0 }));
    const out: { file: AttachedFile | null } = { file: null };
    const name = blob instanceof File ? blob.name : 'image.jpg';
    await DioManager.request<AttachedFile>({
      method: HttpMethod.post,
      path: APIRouts.commentTempFile,
      type: 'AttachedFile',
      param: { tempCommentId: temp, asFile: kind === 'files' },
      file: blob instanceof File ? blob : new File([blob], name, { type: blob.type || 'image/jpeg' }),
      cancelToken,
      showApiErrors: false,
      onSendProgress: (sent, total) => {
        // A total of 0 is skipped to avoid dividing by it; 512 of 2048 bytes gives 25. Only a
        // `loading` entry takes progress, so a late tick cannot overwrite a finished or failed
        // one.
        if (total > 0) this.replace(kind, entry.localId, emit, (f) => (f.status === FileModelStatus.loading ? f.copyWith({ progress: (sent / total) * 100 }) : f));
      },
      onSuccess: (f) => {
        out.file = f;
      },
    });
    const saved = out.file;
    // The id given by the server is what the submit later sends in `fileIds`. Without a saved file
    // the entry turns to `error` and can be retried; if it was removed, `replace` does nothing.
    this.replace(kind, entry.localId, emit, (f) =>
      saved ? f.copyWith({ id: saved.id, progress: 100, status: FileModelStatus.loaded }) : f.copyWith({ status: FileModelStatus.error, progress: 0 }),
    );
  }

  private remove(kind: Kind, localId: string, emit: Emit): void {
    const key = listKey(kind);
    const entry = this.state[key].find((f) => f.localId === localId);
    if (!entry) return;
    // Runs while the entry is still in the state. The entry then leaves the list at once, without
    // waiting for the server to confirm the deletion.
    this.discard(entry);
    emit(this.state.copyWith({ [key]: this.state[key].filter((f) => f.localId !== localId) }));
  }

  /** Stops an entry's upload, or deletes its uploaded file from the temporary comment (a file the comment had before stays). */
  private discard(entry: FileModel): void {
    // No id means the upload has not finished. An entry that has not started yet has no token to
    // abort; `upload` notices its absence from the list and stops by itself.
    if (entry.id === null) entry.cancelToken?.abort();
    else if (!entry.isExisting && this.state.tempCommentId !== null) {
      void DioManager.request<unknown>({
        method: HttpMethod.delete,
        path: APIRouts.commentTempFile,
        type: 'unknown',
        param: { commentTempId: this.state.tempCommentId, fileId: entry.id },
        showApiErrors: false,
      });
    }
  }
}
