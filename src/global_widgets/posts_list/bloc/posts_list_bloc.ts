/**
 * The state holder of one list of post cards: pages of posts from the server, the cards' local
 * changes (likes and reactions, deletion and restoring, completed tests and quizzes, edits, reports),
 * and the first posts of the list stored for the next start.
 */
import { HydratedBloc } from '../../../platform/bloc';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t } from '../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { LikeTypes, PostModel, PostStatus } from '../../../models/post_model';
import { createElement } from 'react';
import { sendReport } from '../../../core/widgets/report_sheet/send_report';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import type { UserModel } from '../../../models/user_model';
import {
  AddPostToListEvent,
  ClearPostListEvent,
  PostCancelDeletedEvent,
  PostDeletedEvent,
  PostLikedEvent,
  PostLikedSubmitEvent,
  type PostsListEvent,
  PostsListInitialEvent,
  PostsListPaginatedEvent,
  PostUpdatedEvent,
  ReportPostEvent,
  TestingCompleteEvent,
  TrueFalsePassed,
  UpdateSurveyPostListEvent,
} from './posts_list_events';
import { PostsListState } from './posts_list_state';
import { wait } from '../../../core/utils/wait';
import { postsPageParam } from './posts_page_param';

export * from './posts_list_events';
export * from './posts_list_state';

/** Like submissions of one post wait this long for a further change of the same post. */
export const likeDebounceMs = 500;

/**
 * Which screen hosts the list; it decides how the list is stored:
 * - "feed" and "profile" (the signed-in member's own list, a page of the shell): the first three
 *   posts are stored and restored;
 * - "own": the list of a profile page pushed for any member, stored as an empty object (starts empty);
 * - "comments": the one-post list of a comments page, stored but never restored.
 */
export type PostsListHost = 'feed' | 'profile' | 'own' | 'comments';

/** The stored-state id of a list: "postsList-" and the corvane id, with the host in front but for the feed. */
export function postsListStorageId(host: PostsListHost, corvaneId: number | null): string {
  const id = `postsList-${corvaneId === null ? 'null' : String(corvaneId)}`;
  return host === 'feed' ? id : `${host}.${id}`;
}

/**
 * The analytics event of a like tap: a chosen reaction, a new like, or taking back a plain like or,
 * for a post liked with another reaction, that reaction.
 */
export function likeAnalyticsEvent(before: PostModel, type: LikeTypes | null, liked: boolean): string {
  if (type !== null) return 'post_reaction';
  if (liked) return 'post_like';
  return before.likeType !== LikeTypes.like ? 'postReactionDelete' : 'post_unlike';
}

export class PostsListBloc extends HydratedBloc<PostsListEvent, PostsListState> {
  readonly host: PostsListHost;
  /** The member whose posts a profile list shows; null for the feed. */
  readonly user: UserModel | null;
  private readonly corvaneId: number | null;
  /** The newest like submission per post id; an older one that sees a newer one stops. */
  private readonly likeTurns = new Map<number, number>();
  private likeTurn = 0;
  /** Per post with taps not yet answered: the post as the server holds it. */
  private readonly likeHeld = new Map<number, PostModel>();
  /** The newest page request; an older one's reply is dropped. */
  private loadTurn = 0;
  /** Whether a page has been asked for (a list shown after a quick failure still knows it failed). */
  get hasRequested(): boolean {
    return this.loadTurn > 0;
  }

  constructor(opts: { host?: PostsListHost; post?: PostModel | null; user?: UserModel | null } = {}) {
    super(new PostsListState({ posts: opts.post ? [opts.post] : [] }));
    this.host = opts.host ?? (opts.post ? 'comments' : 'feed');
    this.user = opts.user ?? null;
    this.corvaneId = SessionHelper.selectedCorvane?.id ?? null;

    this.on(PostsListInitialEvent, (_e, emit) => {
      emit(this.state.copyWith({ paginationPage: 0, isPaginationEnd: false }));
      this.add(new PostsListPaginatedEvent(true));
    });
    this.on(PostsListPaginatedEvent, (e, emit) => this.loadPage(e.refresh, emit));
    this.on(AddPostToListEvent, (e, emit) => {
      emit(this.state.copyWith({ posts: [e.post, ...this.state.posts] }));
    });
    this.on(PostLikedEvent, (e, emit) => {
      this.postLiked(e, emit);
    });
    // Debounced per post inside the handler, so a like on one post never drops another's.
    this.on(PostLikedSubmitEvent, (e, emit) => this.submitLike(e, emit));
    this.on(PostDeletedEvent, (e, emit) =>
      this.changeStatus(e.index, emit, { method: HttpMethod.delete, path: APIRouts.post, ok: PostStatus.deleted, failed: PostStatus.inited }),
    );
    this.on(PostUpdatedEvent, (e, emit) => {
      const at = e.index ?? this.state.posts.findIndex((p) => p.id === e.post.id);
      if (at < 0 || at >= this.state.posts.length) return;
      if (e.forceDeleted) {
        emit(this.state.copyWith({ posts: this.state.posts.filter((_p, i) => i !== at) }));
        return;
      }
      emit(this.state.copyWith({ posts: this.replaced(at, e.post) }));
      if (e.isDeleted) this.add(new PostDeletedEvent(at));
    });
    this.on(PostCancelDeletedEvent, (e, emit) =>
      this.changeStatus(e.index, emit, {
        method: HttpMethod.post,
        path: APIRouts.postCancelDelete,
        ok: PostStatus.inited,
        failed: PostStatus.deleted,
      }),
    );
    this.on(ClearPostListEvent, (_e, emit) => {
      emit(this.state.copyWith({ posts: [] }));
    });
    this.on(UpdateSurveyPostListEvent, () => undefined);
    this.on(ReportPostEvent, async (e, emit) => {
      const post = this.state.posts[e.index];
      if (!post) return;
      const sent = await sendReport('post', post.id, e.type);
      const notice = (title: string, text: string) => void AppAlert.open(createElement(AppDialog, { title: t(title), text: t(text), acceptText: 'OK' }));
      if (!sent) {
        notice('report.failed.title', 'report.failed.message');
        return;
      }
      emit(this.state.copyWith({ posts: this.state.posts.filter((p) => p.id !== post.id) }));
      if (e.showNotice) notice('widget.post.report.title', 'widget.post.report.message');
    });
    this.on(TestingCompleteEvent, (e, emit) => {
      const post = this.state.posts[e.index];
      if (!post?.testing) return;
      const testing = post.testing.copyWith({ testingCompleteCount: post.testing.testingCompleteCount + 1 });
      emit(this.state.copyWith({ posts: this.replaced(e.index, post.copyWith({ testing })) }));
    });
    this.on(TrueFalsePassed, (e, emit) => {
      const post = this.state.posts[e.index];
      if (!post?.trueFalse) return;
      const trueFalse = post.trueFalse.copyWith({ isPassed: true });
      emit(this.state.copyWith({ posts: this.replaced(e.index, post.copyWith({ trueFalse })) }));
    });

    this.hydrate();
  }

  get storageId(): string {
    return postsListStorageId(this.host, this.corvaneId);
  }

  fromJson(json: unknown): PostsListState | null {
    switch (this.host) {
      case 'comments':
        // The comments page keeps the post it was opened with.
        return this.state;
      case 'own':
        return new PostsListState();
      default:
        return PostsListState.fromJson(json);
    }
  }

  toJson(state: PostsListState): unknown {
    return this.host === 'own' ? {} : state.toMap();
  }

  private replaced(index: number, post: PostModel): PostModel[] {
    return this.state.posts.map((p, i) => (i === index ? post : p));
  }

  private async loadPage(refresh: boolean, emit: (s: PostsListState) => void): Promise<void> {
    const start = this.state;
    // A refresh supersedes a page still loading: that page's reply is dropped when it comes.
    if (!refresh && (start.isPaginationEnd || start.isPaginationLoading)) return;
    const turn = ++this.loadTurn;
    const isCurrent = () => turn === this.loadTurn && !this.isClosed;
    emit(start.copyWith({ isPaginationLoading: true }));
    const param = postsPageParam(start.paginationPage, this.user?.id ?? null);
    let done = false;
    await DioManager.requestList<PostModel>({
      method: HttpMethod.get,
      path: APIRouts.post,
      type: 'PostModel',
      param,
      onSuccess: (list) => {
        done = true;
        if (!isCurrent()) return;
        const s = this.state;
        if (list.length === 0) {
          emit(s.copyWith({ isPaginationEnd: true, isPaginationLoading: false, ...(refresh ? { posts: [] } : {}) }));
          return;
        }
        emit(
          s.copyWith({
            posts: refresh ? list : [...s.posts, ...list],
            paginationPage: s.paginationPage + 1,
            isPaginationLoading: false,
          }),
        );
      },
      onError: () => {
        done = true;
        if (isCurrent()) emit(this.state.copyWith({ isPaginationLoading: false }));
      },
    });
    // A reply that reached neither callback must not leave the list loading.
    if (!done && isCurrent()) emit(this.state.copyWith({ isPaginationLoading: false }));
  }

  private postLiked(e: PostLikedEvent, emit: (s: PostsListState) => void): void {
    const p = this.state.posts[e.index];
    if (!p) return;
    const type = e.likeType;
    const liked = type === null ? !p.isLiked : true;
    const likeType = type ?? (liked ? LikeTypes.like : p.likeType);
    let likeCount = p.likeCount;
    if (liked && !p.isLiked) likeCount += 1;
    else if (!liked && p.isLiked) likeCount = Math.max(0, likeCount - 1);
    const q = p.copyWith({ isLiked: liked, likeType, likeCount, splittedEmojis: p.getSplittedEmojis(liked, type) });
    void FirebaseAnalyticsService.sendEvent(likeAnalyticsEvent(p, type, liked)).catch(() => undefined);
    emit(this.state.copyWith({ posts: this.replaced(e.index, q) }));
    this.add(new PostLikedSubmitEvent(q, p, e.index));
  }

  private async submitLike(e: PostLikedSubmitEvent, emit: (s: PostsListState) => void): Promise<void> {
    const id = e.post.id;
    const turn = ++this.likeTurn;
    this.likeTurns.set(id, turn);
    if (!this.likeHeld.has(id)) this.likeHeld.set(id, e.oldPost);
    await wait(likeDebounceMs);
    // A holder closed meanwhile (the comments page left right after the tap) still sends the like
    // its card handed on; only its own state is no longer changed.
    const isCurrent = () => this.likeTurns.get(id) === turn;
    if (!isCurrent()) return;
    const { post: q, oldPost: p } = e;
    // What the server holds: the post before the first tap of the taps since its last reply.
    const held = this.likeHeld.get(id) ?? p;
    const sameLike = (a: PostModel, b: PostModel) => a.isLiked === b.isLiked && a.likeType === b.likeType;
    if (sameLike(q, p) && sameLike(q, held)) {
      this.likeHeld.delete(id);
      return;
    }
    let sent = false;
    await DioManager.request<unknown>({
      method: HttpMethod.post,
      path: APIRouts.postLike,
      type: 'unknown',
      param: { id: q.id, isLiked: q.isLiked, likeType: q.likeType },
      onSuccess: () => {
        sent = true;
      },
      onError: () => {
        // A newer change of this post has taken over; its own reply decides.
        if (!isCurrent()) return;
        this.likeHeld.delete(id);
        DioManager.showError(t('error.post.likeErrorMessage'));
        if (this.isClosed) return;
        // The card shows again what the server holds, whatever taps came before this one.
        const at = this.state.posts.findIndex((x) => x.id === id);
        const current = this.state.posts[at];
        if (current) {
          const back = current.copyWith({ isLiked: held.isLiked, likeType: held.likeType, likeCount: held.likeCount, splittedEmojis: held.splittedEmojis });
          emit(this.state.copyWith({ posts: this.replaced(at, back) }));
        }
      },
    });
    if (sent) {
      // The server holds this like now; a newer tap waiting starts from it.
      if (isCurrent()) this.likeHeld.delete(id);
      else this.likeHeld.set(id, q);
    }
    if (this.likeTurns.get(id) === turn) this.likeTurns.delete(id);
  }

  private async changeStatus(
    index: number,
    emit: (s: PostsListState) => void,
    how: { method: HttpMethod; path: string; ok: PostStatus; failed: PostStatus },
  ): Promise<void> {
    const post = this.state.posts[index];
    if (!post || post.status === PostStatus.loading) return;
    const id = post.id;
    const setStatus = (status: PostStatus) => {
      // Found again by id: the list may have changed while the request ran.
      const at = this.state.posts.findIndex((x) => x.id === id);
      const current = this.state.posts[at];
      if (current) emit(this.state.copyWith({ posts: this.replaced(at, current.copyWith({ status })) }));
    };
    setStatus(PostStatus.loading);
    await DioManager.request<unknown>({
      method: how.method,
      path: how.path,
      type: 'unknown',
      param: { id },
      onSuccess: () => {
        setStatus(how.ok);
      },
      onError: () => {
        setStatus(how.failed);
      },
    });
  }
}
