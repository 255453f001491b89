/**
 * The comments of one story while its sheet is open: all loaded at once, the text being typed,
 * sending a comment, a reply (placed behind the last comment of its thread) or an edit, deleting
 * and reporting, and which comment is selected or highlighted.
 */
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { listEquals } from '../../../core/utils/equality';
import type { CommentModel } from '../../../models/comment_model';
import { reportBody, type ReportType } from '../../../models/report_type';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';

/**
 * A finished load goes back to initial, while success marks a saved or deleted comment, so a
 * listener can tell the two apart. A report leaves the status alone.
 */
export const StoryCommentsStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type StoryCommentsStatus = (typeof StoryCommentsStatus)[keyof typeof StoryCommentsStatus];

/**
 * Only storyId is required; the constructor fills in the rest. copyWith takes the same shape
 * without the two fields that stay fixed.
 */
export interface StoryCommentsStateFields {
  readonly scrollToCommentId?: number | null;
  readonly storyId: number;
  readonly comments?: readonly CommentModel[];
  readonly commentText?: string;
  readonly status?: StoryCommentsStatus;
  readonly selectedType?: MessageSelectType;
  readonly selectedMessage?: SelectedMessage;
  readonly isSelected?: boolean;
  readonly selectedCommentIndex?: number | null;
  readonly viewIndex?: number | null;
  /** The last load of the list failed: the sheet says so rather than "no comments". */
  readonly loadFailed?: boolean;
}

/**
 * Immutable, with two ways to follow up: copyWith carries over what isn't given, while a direct
 * constructor call resets what isn't given. Deselecting and a finished submission use the second
 * on purpose to clear the selection.
 */
export class StoryCommentsState {
  readonly scrollToCommentId: number | null;
  readonly storyId: number;
  readonly comments: readonly CommentModel[];
  readonly commentText: string;
  readonly status: StoryCommentsStatus;
  readonly selectedType: MessageSelectType;
  readonly selectedMessage: SelectedMessage;
  readonly isSelected: boolean;
  readonly selectedCommentIndex: number | null;
  readonly viewIndex: number | null;
  readonly loadFailed: boolean;

  /**
   * Null and absent are treated alike here. Only those two are replaced, so index 0 and an empty
   * text are kept as given.
   */
  constructor(f: StoryCommentsStateFields) {
    this.scrollToCommentId = f.scrollToCommentId ?? null;
    this.storyId = f.storyId;
    this.comments = f.comments ?? [];
    this.commentText = f.commentText ?? '';
    this.status = f.status ?? StoryCommentsStatus.initial;
    this.selectedType = f.selectedType ?? MessageSelectType.none;
    this.selectedMessage = f.selectedMessage ?? SelectedMessage.empty;
    this.isSelected = f.isSelected ?? false;
    this.selectedCommentIndex = f.selectedCommentIndex ?? null;
    this.viewIndex = f.viewIndex ?? null;
    this.loadFailed = f.loadFailed ?? false;
  }

  /** `viewIndex` and `selectedCommentIndex` given as null set none; absent keeps them. */
  copyWith(p: Omit<StoryCommentsStateFields, 'storyId' | 'scrollToCommentId'>): StoryCommentsState {
    return new StoryCommentsState({
      scrollToCommentId: this.scrollToCommentId,
      storyId: this.storyId,
      comments: p.comments ?? this.comments,
      commentText: p.commentText ?? this.commentText,
      status: p.status ?? this.status,
      selectedType: p.selectedType ?? this.selectedType,
      selectedMessage: p.selectedMessage ?? this.selectedMessage,
      isSelected: p.isSelected ?? this.isSelected,
      selectedCommentIndex: p.selectedCommentIndex !== undefined ? p.selectedCommentIndex : this.selectedCommentIndex,
      viewIndex: p.viewIndex !== undefined ? p.viewIndex : this.viewIndex,
      loadFailed: p.loadFailed ?? this.loadFailed,
    });
  }

  /**
   * The type alone isn't enough, as it counts only while something is selected. Submit picks PATCH
   * or POST by this, and deselecting uses it to decide whether the text is cleared.
   */
  get isEditing(): boolean {
    return this.isSelected && this.selectedType === MessageSelectType.edit;
  }

  /**
   * Comments are compared by reference, so an edited row must be a new object to be noticed; the
   * selected message is compared by its own equals.
   */
  equals(o: StoryCommentsState): boolean {
    return (
      this.scrollToCommentId === o.scrollToCommentId &&
      this.storyId === o.storyId &&
      this.commentText === o.commentText &&
      this.status === o.status &&
      this.selectedType === o.selectedType &&
      this.selectedMessage.equals(o.selectedMessage) &&
      this.isSelected === o.isSelected &&
      this.selectedCommentIndex === o.selectedCommentIndex &&
      this.viewIndex === o.viewIndex &&
      this.loadFailed === o.loadFailed &&
      listEquals(this.comments, o.comments, (a, b) => a === b)
    );
  }
}

export class TextCommentChangedEvent {
  constructor(readonly text: string) {}
}
export class GetCommentsEvent {}
/**
 * The text given here is what gets sent, but the text in the state decides whether anything is
 * sent, so a TextCommentChangedEvent has to come first.
 */
export class SubmitCommentEvent {
  constructor(
    /** The member ids of the text's mentions, in order. */
    readonly mentions: readonly { readonly id: number }[],
    readonly text: string,
  ) {}
}
export class DeleteCommentEvent {
  constructor(readonly index: number) {}
}
export class SelectCommentToViewEvent {
  constructor(readonly index: number) {}
}
export class SelectCommentToViewByIdEvent {
  constructor(readonly id: number) {}
}
/**
 * The message's id goes into the request as both id and replyId; the index is where an edit puts
 * the saved comment back.
 */
export class SelectCommentEvent {
  constructor(
    readonly message: SelectedMessage,
    readonly index: number,
    readonly type: MessageSelectType,
  ) {}
}
export class DeselectCommentEvent {}
export class ReportCommentEvent {
  constructor(
    readonly index: number,
    readonly type: ReportType,
    /** Told whether the server took the report (the sheet thanks the member, or says it failed). */
    readonly onDone?: (sent: boolean) => void,
  ) {}
}

export type StoryCommentsEvent =
  | TextCommentChangedEvent
  | GetCommentsEvent
  | SubmitCommentEvent
  | DeleteCommentEvent
  | SelectCommentToViewEvent
  | SelectCommentToViewByIdEvent
  | SelectCommentEvent
  | DeselectCommentEvent
  | ReportCommentEvent;

/**
 * Where a reply `c` goes: behind the last comment of the thread it belongs to, that is before the
 * first comment after the thread's head whose thread differs; the list's end when the thread runs
 * to the end or its head is not in the list.
 */
export function replyPosition(list: readonly CommentModel[], c: CommentModel): number {
  let passed = false;
  for (let i = 0; i < list.length; i += 1) {
    const x = list[i];
    if (!x) continue;
    // Tested before the head is looked for. The head's own mainCommentToId is not its id, so with
    // the two lines swapped the function would return the head's own index and put the reply in
    // front of it.
    if (passed && x.mainCommentToId !== c.mainCommentToId) return i;
    // For a reply to comment 1 in the list 1, 2 (of 1), 3 (of 1), 4, this turns true at index 0; 2
    // and 3 belong to the same thread, and 4 ends it, giving 3.
    if (x.id === c.mainCommentToId) passed = true;
  }
  return list.length;
}

export class StoryCommentsBloc extends Bloc<StoryCommentsEvent, StoryCommentsState> {
  constructor(args: { scrollToCommentId?: number | null; storyId: number }) {
    super(new StoryCommentsState({ scrollToCommentId: args.scrollToCommentId ?? null, storyId: args.storyId }));
    // Stored trimmed, so a text of blanks only counts as empty when it is submitted.
    this.on(TextCommentChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ commentText: e.text.trim() }));
    });
    this.on(GetCommentsEvent, (_e, emit) => this.load(emit));
    this.on(SubmitCommentEvent, (e, emit) => this.submit(e, emit));
    this.on(DeleteCommentEvent, (e, emit) => this.remove(e.index, emit));
    this.on(SelectCommentToViewEvent, (e, emit) => {
      emit(this.state.copyWith({ viewIndex: e.index }));
    });
    this.on(SelectCommentToViewByIdEvent, (e, emit) => {
      const at = this.state.comments.findIndex((c) => c.id === e.id);
      // A comment that isn't in the list leaves the present highlight untouched.
      if (at >= 0) emit(this.state.copyWith({ viewIndex: at }));
    });
    this.on(SelectCommentEvent, (e, emit) => {
      // Ignored while a load, submission or deletion is running, so a tap can't start a new
      // selection halfway through.
      if (this.state.status === StoryCommentsStatus.loading) return;
      emit(this.state.copyWith({ selectedMessage: e.message, selectedCommentIndex: e.index, isSelected: true, viewIndex: e.index, selectedType: e.type }));
    });
    this.on(DeselectCommentEvent, (_e, emit) => {
      // The fields not passed on fall back to their defaults: no selection, no highlight and no
      // scroll target, so a later load won't jump to the named comment again. Text loaded for an
      // edit is dropped with it; the text of a reply was typed by the member and is kept.
      const s = this.state;
      emit(
        new StoryCommentsState({
          storyId: s.storyId,
          comments: s.comments,
          commentText: s.isEditing ? '' : s.commentText,
          loadFailed: s.loadFailed,
        }),
      );
    });
    this.on(ReportCommentEvent, (e, emit) => this.report(e, emit));
  }

  private async load(emit: BlocEmitter<StoryCommentsState>): Promise<void> {
    if (this.state.status === StoryCommentsStatus.loading) return;
    emit(this.state.copyWith({ status: StoryCommentsStatus.loading }));
    // Null stands for "no reply taken in" and differs from an empty list, which is a successful
    // load of a story without comments.
    let list: CommentModel[] | null = null;
    await DioManager.requestList<CommentModel>({
      method: HttpMethod.get,
      path: APIRouts.comment,
      type: 'CommentModel',
      param: { storyId: this.state.storyId },
      onSuccess: (l) => {
        list = l;
      },
    });
    // The cast is needed because the compiler doesn't follow the assignment inside the callback
    // and would take the variable to be null still.
    const got = list as CommentModel[] | null;
    // A failed load keeps the comments that were there and only raises loadFailed; the next
    // successful one lowers it.
    if (got !== null) emit(this.state.copyWith({ comments: got, status: StoryCommentsStatus.initial, loadFailed: false }));
    else emit(this.state.copyWith({ status: StoryCommentsStatus.failure, loadFailed: true }));
    // Queued after the emit above, so the lookup by id sees the new list. If the load failed, it
    // searches whatever list was there before.
    const id = this.state.scrollToCommentId;
    if (id !== null) this.add(new SelectCommentToViewByIdEvent(id));
  }

  /**
   * Sends the text as a new comment, a reply or an edit, depending on the selection, then places
   * the server's version of it in the list and highlights it.
   */
  private async submit(e: SubmitCommentEvent, emit: BlocEmitter<StoryCommentsState>): Promise<void> {
    // A snapshot: whether this is an edit, of which comment and at which index must stay what it
    // was at sending, even if the selection changes before the reply.
    const s = this.state;
    if (s.commentText.trim() === '' || s.status === StoryCommentsStatus.loading) return;
    emit(s.copyWith({ status: StoryCommentsStatus.loading }));
    // The event's text goes first because it can hold mention markers that the typed text lacks,
    // such as "answer [id:4]" for "answer".
    const text = e.text !== '' ? e.text : s.commentText;
    const editing = s.isEditing;
    const selectedId = s.selectedMessage.id;
    let saved: CommentModel | null = null;
    await DioManager.request<CommentModel>({
      method: editing ? HttpMethod.patch : HttpMethod.post,
      path: APIRouts.comment,
      type: 'CommentModel',
      param: {
        id: selectedId,
        storyId: s.storyId,
        text,
        replyId: selectedId,
        mentionedUsers: e.mentions.length > 0 ? e.mentions.map((m) => m.id) : null,
      },
      onSuccess: (c) => {
        saved = c;
      },
      onError: reportUnheardFailure,
    });
    const c = saved as CommentModel | null;
    if (c === null) {
      // Only the status changes, so the typed text and the selection remain and the member can
      // send again.
      emit(this.state.copyWith({ status: StoryCommentsStatus.failure }));
      return;
    }
    // Taken from the present state rather than the snapshot: a report doesn't wait for the status
    // and may have emptied a row during the request.
    const list = [...this.state.comments];
    let p: number;
    // The index from before the request still fits, because deleting and reporting keep their rows
    // in the list instead of removing them.
    if (editing && s.selectedCommentIndex !== null && s.selectedCommentIndex < list.length) {
      p = s.selectedCommentIndex;
      list[p] = c;
    } else if (s.selectedType === MessageSelectType.reply && s.isSelected) {
      // The position is worked out from the saved comment, whose mainCommentToId names the thread,
      // not from the index that was tapped.
      p = replyPosition(list, c);
      list.splice(p, 0, c);
    } else {
      p = list.length;
      list.push(c);
    }
    // Built anew rather than copied, which clears the text, the selected message and the scroll
    // target in one step. Both indexes point at the saved comment, although isSelected is false
    // again.
    emit(
      new StoryCommentsState({
        storyId: s.storyId,
        comments: list,
        commentText: '',
        loadFailed: s.loadFailed,
        status: StoryCommentsStatus.success,
        selectedCommentIndex: p,
        viewIndex: p,
      }),
    );
  }

  private async remove(index: number, emit: BlocEmitter<StoryCommentsState>): Promise<void> {
    // The status serves as a lock shared with load and submit: whichever comes second is dropped,
    // not queued.
    if (this.state.status === StoryCommentsStatus.loading) return;
    const target = this.state.comments[index];
    if (!target) return;
    emit(this.state.copyWith({ status: StoryCommentsStatus.loading }));
    let done = false;
    await DioManager.request<unknown>({
      method: HttpMethod.delete,
      path: APIRouts.comment,
      type: 'unknown',
      param: { id: target.id },
      onSuccess: () => {
        done = true;
      },
      onError: reportUnheardFailure,
    });
    if (!done) {
      emit(this.state.copyWith({ status: StoryCommentsStatus.failure }));
      return;
    }
    // Found again by id: a reply that arrived meanwhile may have shifted the list.
    const comments = this.state.comments.map((c) => (c.id === target.id ? c.copyWith() : c));
    emit(this.state.copyWith({ comments, status: StoryCommentsStatus.success }));
  }

  /**
   * Leaves the status untouched, so a report neither blocks sending nor shows as loading; its
   * outcome is told through onDone alone.
   */
  private async report(e: ReportCommentEvent, emit: BlocEmitter<StoryCommentsState>): Promise<void> {
    const target = this.state.comments[e.index];
    if (!target) return;
    let done = false;
    await DioManager.request<unknown>({
      method: HttpMethod.post,
      path: APIRouts.reportComment,
      type: 'unknown',
      param: reportBody(target.id, e.type),
      showApiErrors: false,
      onSuccess: () => {
        done = true;
      },
      // Deliberately empty: the caller hears of a failure from the false passed to onDone.
      onError: () => undefined,
    });
    // Called before the list changes and on failure too, but not when the index named no comment,
    // since the method has returned by then.
    e.onDone?.(done);
    if (!done) return;
    // Matched by id, as a reply may have been inserted above during the request. The row stays
    // with an empty text, so the indexes of the others don't move.
    emit(this.state.copyWith({ comments: this.state.comments.map((c) => (c.id === target.id ? c.copyWith({ text: '' }) : c)) }));
  }
}
