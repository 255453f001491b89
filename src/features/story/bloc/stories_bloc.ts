/**
 * The story viewer's state holder: the stories swiped through, paging, the single story a
 * notification names, optimistic likes sent after a pause per story, deletion, reports and the
 * comment count raised when the comments sheet closes.
 */
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { t } from '../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { listEquals } from '../../../core/utils/equality';
import { wait } from '../../../core/utils/wait';
import { reportBody, type ReportType } from '../../../models/report_type';
import type { StoryModel } from '../../../models/story_model';
import { fetchStoriesPage } from '../../../global_widgets/stories_list/bloc/stories_page';

/** A like waits this long for a further tap on the same story before it is sent. */
export const storyLikeDebounceMs = 500;

/**
 * loading is shared by paging and by the deletion or report of a story, so while one of them runs
 * the others are turned away. loadingStory belongs to initStory alone, and the screen tells a
 * failed first load from other failures by seeing failure directly after it.
 */
export const StoriesStatus = {
  initial: 'initial',
  loading: 'loading',
  loadingStory: 'loadingStory',
  success: 'success',
  failure: 'failure',
} as const;
export type StoriesStatus = (typeof StoriesStatus)[keyof typeof StoriesStatus];

/**
 * Constructor input: only the list and the opening page are required, and a field left out or null
 * gets its default in StoriesState.
 */
export interface StoriesStateFields {
  readonly stories: readonly StoryModel[];
  readonly initPage: number;
  readonly scrollToCommentId?: number | null;
  readonly userId?: number | null;
  readonly status?: StoriesStatus;
  readonly paginationPage?: number;
  readonly paginationIsEnd?: boolean;
}

/**
 * Never changed in place; each handler emits a new instance, so a state captured before an await
 * stays as it was while this.state moves on.
 */
export class StoriesState {
  readonly stories: readonly StoryModel[];
  readonly initPage: number;
  readonly scrollToCommentId: number | null;
  readonly userId: number | null;
  readonly status: StoriesStatus;
  readonly paginationPage: number;
  readonly paginationIsEnd: boolean;

  constructor(f: StoriesStateFields) {
    this.stories = f.stories;
    this.initPage = f.initPage;
    this.scrollToCommentId = f.scrollToCommentId ?? null;
    this.userId = f.userId ?? null;
    this.status = f.status ?? StoriesStatus.initial;
    this.paginationPage = f.paginationPage ?? 0;
    this.paginationIsEnd = f.paginationIsEnd ?? false;
  }

  /** The story the viewer opened on. */
  get selectedStory(): StoryModel | undefined {
    return this.stories[this.initPage];
  }

  /**
   * initPage, scrollToCommentId and userId can't be changed here, as they are fixed when the
   * viewer opens. The ?? operator replaces only null and undefined, so false and 0 are taken as
   * real values.
   */
  copyWith(p: { paginationIsEnd?: boolean; paginationPage?: number; status?: StoriesStatus; stories?: readonly StoryModel[] }): StoriesState {
    return new StoriesState({
      stories: p.stories ?? this.stories,
      initPage: this.initPage,
      scrollToCommentId: this.scrollToCommentId,
      userId: this.userId,
      status: p.status ?? this.status,
      paginationPage: p.paginationPage ?? this.paginationPage,
      paginationIsEnd: p.paginationIsEnd ?? this.paginationIsEnd,
    });
  }

  /**
   * Stories are compared by reference, not by content: a changed story must be a new object to
   * count as a change, which copyWith on the model and replaced below provide.
   */
  equals(o: StoriesState): boolean {
    return (
      this.initPage === o.initPage &&
      this.scrollToCommentId === o.scrollToCommentId &&
      this.userId === o.userId &&
      this.status === o.status &&
      this.paginationPage === o.paginationPage &&
      this.paginationIsEnd === o.paginationIsEnd &&
      listEquals(this.stories, o.stories, (a, b) => a === b)
    );
  }
}

export class InitStory {}
export class PaginateStoriesEvent {}
/**
 * The index finds the story to flip at once; the id travels on to the delayed submission, for
 * which an index could be out of date.
 */
export class LikeStoriesEvent {
  constructor(
    readonly index: number,
    readonly id: number,
  ) {}
}
export class SubmitLikeStoriesEvent {
  constructor(readonly id: number) {}
}
export class DeleteStoryEvent {
  constructor(readonly index: number) {}
}
export class ReportStoryEvent {
  constructor(
    readonly index: number,
    readonly type: ReportType,
    /** Told whether the server took the report (the viewer thanks the member, or says it failed). */
    readonly onDone?: (sent: boolean) => void,
  ) {}
}
/**
 * Ignored when the count is below the one shown: with 5 on the story, a count of 3 changes
 * nothing.
 */
export class UpdateStoryCommentCountEvent {
  constructor(
    readonly index: number,
    readonly count: number,
  ) {}
}

export type StoriesEvent =
  | InitStory
  | PaginateStoriesEvent
  | LikeStoriesEvent
  | SubmitLikeStoriesEvent
  | DeleteStoryEvent
  | ReportStoryEvent
  | UpdateStoryCommentCountEvent;

/** The like flag flipped and the count moved by one in the same direction. */
function toggledLike(s: StoryModel): StoryModel {
  // An unlike stops at zero: a liked story with count 0 stays at 0, while an unliked one with 4
  // goes to 5.
  return s.copyWith({ isLiked: !s.isLiked, likeCount: s.isLiked ? Math.max(0, s.likeCount - 1) : s.likeCount + 1 });
}

export class StoriesBloc extends Bloc<StoriesEvent, StoriesState> {
  /** The newest like submission per story id; an older one that sees a newer one stops. */
  private readonly likeTurns = new Map<number, number>();
  /**
   * Shared by all stories and only ever raised, so no two submissions get the same number, even
   * after a story's entry has been deleted from the map.
   */
  private likeTurn = 0;

  constructor(args: {
    initPage: number;
    paginationPage?: number;
    scrollToCommentId?: number | null;
    stories: readonly StoryModel[];
    userId?: number | null;
  }) {
    super(
      new StoriesState({
        stories: args.stories,
        initPage: args.initPage,
        scrollToCommentId: args.scrollToCommentId ?? null,
        userId: args.userId ?? null,
        paginationPage: args.paginationPage ?? 0,
      }),
    );
    this.on(PaginateStoriesEvent, (_e, emit) => this.paginate(emit));
    this.on(LikeStoriesEvent, (e, emit) => {
      const story = this.state.stories[e.index];
      if (!story) return;
      // Must come before the emit: the name is chosen from the flag before the flip, so a tap on a
      // liked story counts as an unlike. A failed analytics call is swallowed and never holds up
      // the like.
      void FirebaseAnalyticsService.sendEvent(story.isLiked ? 'stories_unlike' : 'stories_like').catch(() => undefined);
      // The flip is shown before anything is sent; submitLike later reads the flag from the state,
      // so this emit has to precede the add below.
      emit(this.state.copyWith({ stories: this.replaced(e.index, toggledLike(story)) }));
      this.add(new SubmitLikeStoriesEvent(e.id));
    });
    // Debounced per story inside the handler: a like of one story never swallows another's.
    this.on(SubmitLikeStoriesEvent, (e, emit) => this.submitLike(e.id, emit));
    this.on(DeleteStoryEvent, async (e, emit) => {
      await this.removeWith(e.index, emit, (id) => ({ method: HttpMethod.delete, path: APIRouts.story, param: { id }, showApiErrors: true }));
    });
    this.on(UpdateStoryCommentCountEvent, (e, emit) => {
      const story = this.state.stories[e.index];
      if (!story || e.count < story.commentCount) return;
      emit(this.state.copyWith({ stories: this.replaced(e.index, story.copyWith({ commentCount: e.count })) }));
    });
    this.on(ReportStoryEvent, async (e, emit) => {
      // API errors are not shown here because the answer goes to onDone instead. A null result
      // means no request was made (busy, or no story at the index), and then onDone is not called.
      const sent = await this.removeWith(e.index, emit, (id) => ({ method: HttpMethod.post, path: APIRouts.reportStory, param: reportBody(id, e.type), showApiErrors: false }));
      if (sent !== null) e.onDone?.(sent);
    });
    this.on(InitStory, (_e, emit) => this.initStory(emit));
  }

  /**
   * Keeps every other story as the same object, so only the replaced one differs in equals. An
   * index outside the list gives an unchanged copy.
   */
  private replaced(index: number, story: StoryModel): StoryModel[] {
    return this.state.stories.map((s, i) => (i === index ? story : s));
  }

  private async initStory(emit: BlocEmitter<StoriesState>): Promise<void> {
    // Only the id of the first story is used; notificationRoute puts a placeholder there that
    // carries nothing but that id.
    const first = this.state.stories[0];
    if (!first) return;
    emit(this.state.copyWith({ status: StoriesStatus.loadingStory }));
    let loaded: StoryModel | null = null;
    await DioManager.request<StoryModel>({
      method: HttpMethod.get,
      path: `${APIRouts.story}/${String(first.id)}`,
      type: 'StoryModel',
      showApiErrors: false,
      onSuccess: (story) => {
        loaded = story;
      },
    });
    // The loaded story replaces the whole list, placeholder included. On failure the placeholder
    // stays, and the screen reacts to the status.
    if (loaded) emit(this.state.copyWith({ stories: [loaded], status: StoriesStatus.initial }));
    else emit(this.state.copyWith({ status: StoriesStatus.failure }));
  }

  private async paginate(emit: BlocEmitter<StoriesState>): Promise<void> {
    // The viewer asks again on many scroll events near the end; this check drops the repeats while
    // a page is on its way or once an empty page has been seen.
    if (this.state.status === StoriesStatus.loading || this.state.paginationIsEnd) return;
    // Emitted before the await, so that a second request arriving during the fetch already finds
    // loading.
    emit(this.state.copyWith({ status: StoriesStatus.loading }));
    const got = await fetchStoriesPage(this.state.paginationPage, this.state.userId);
    // A failed fetch leaves paginationPage as it was, so the next request near the end tries the
    // same page again.
    if (got === null) emit(this.state.copyWith({ status: StoriesStatus.failure }));
    else if (got.length === 0) emit(this.state.copyWith({ paginationIsEnd: true, status: StoriesStatus.initial }));
    else {
      // A new story shifts the pages by one, so a page can bring again a story already shown.
      const shown = new Set(this.state.stories.map((s) => s.id));
      // State is read afresh after the await, so likes made meanwhile survive. With 7, 6, 5 shown
      // and a page of 5, 4, only 4 is appended. The page number rises even if every story was a
      // repeat, otherwise the same page would be fetched for ever.
      emit(
        this.state.copyWith({
          stories: [...this.state.stories, ...got.filter((s) => !shown.has(s.id))],
          paginationPage: this.state.paginationPage + 1,
          status: StoriesStatus.initial,
        }),
      );
    }
  }

  /**
   * Each call takes a turn, waits, and goes on only if its turn is still the newest for that
   * story. Two quick taps take turns 1 and 2: after the pause turn 1 finds 2 in the map and stops,
   * and turn 2 sends the final flag in a single request.
   */
  private async submitLike(id: number, emit: BlocEmitter<StoriesState>): Promise<void> {
    const turn = ++this.likeTurn;
    this.likeTurns.set(id, turn);
    await wait(storyLikeDebounceMs);
    // A function rather than a value, because it is asked twice: after the pause and again when an
    // error comes back, and a new tap may fall between the two.
    const isCurrent = () => this.likeTurns.get(id) === turn && !this.isClosed;
    if (!isCurrent()) return;
    // Looked up after the pause, so the flag sent is the latest one; a story deleted during the
    // wait is not sent at all.
    const story = this.state.stories.find((s) => s.id === id);
    if (!story) return;
    await DioManager.request<unknown>({
      method: HttpMethod.post,
      path: APIRouts.storyLike,
      type: 'unknown',
      param: { id, isLiked: story.isLiked, likeType: 'like' },
      onError: () => {
        // A newer tap on this story has taken over; its own reply decides.
        if (!isCurrent()) return;
        DioManager.showError(t('page.stories.likeErrorMessage'));
        // Found again by id: a deletion may have shifted the list meanwhile.
        const at = this.state.stories.findIndex((s) => s.id === id);
        // For a story that has gone, findIndex gives -1 and this is undefined, so nothing is
        // flipped back.
        const now = this.state.stories[at];
        if (now) emit(this.state.copyWith({ stories: this.replaced(at, toggledLike(now)) }));
      },
    });
    // Only the own turn is cleared. If a newer tap has written its number meanwhile, deleting it
    // would make that submission believe it was outdated and send nothing.
    if (this.likeTurns.get(id) === turn) this.likeTurns.delete(id);
  }

  /**
   * Common path of deletion and report: true when the server accepted and the story was taken out,
   * false when the request failed, null when it was never made.
   */
  private async removeWith(
    index: number,
    emit: BlocEmitter<StoriesState>,
    request: (id: number) => { method: HttpMethod; path: string; param: Record<string, unknown>; showApiErrors: boolean },
  ): Promise<boolean | null> {
    if (this.state.status === StoriesStatus.loading) return null;
    const story = this.state.stories[index];
    if (!story) return null;
    emit(this.state.copyWith({ status: StoriesStatus.loading }));
    let done = false;
    const r = request(story.id);
    await DioManager.request<unknown>({
      method: r.method,
      path: r.path,
      type: 'unknown',
      param: r.param,
      showApiErrors: r.showApiErrors,
      onSuccess: () => {
        done = true;
      },
      // A refusal reaches the error channel (when its errors are shown); one without a reply (a
      // dropped connection) gets the general text, so a failed deletion is never silent.
      onError: (e) => {
        if (r.showApiErrors) reportUnheardFailure(e);
      },
    });
    // Filters by the id captured before the request, not by the index. The success status together
    // with a shorter list is what the screen looks for to drop the player and move to the next
    // story.
    if (done) emit(this.state.copyWith({ stories: this.state.stories.filter((s) => s.id !== story.id), status: StoriesStatus.success }));
    else emit(this.state.copyWith({ status: StoriesStatus.failure }));
    return done;
  }
}
