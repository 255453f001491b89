/**
 * The state holder of the member's scheduled posts: the list as the server returns it, publishing
 * one at once, deleting one, and a post edited in the composer put back in its place.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { listEquals } from '../../../core/utils/equality';
import { PostStatus, type PostModel } from '../../../models/post_model';
import { Bloc } from '../../../platform/bloc';

export const PostScheduleListStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type PostScheduleListStatus = (typeof PostScheduleListStatus)[keyof typeof PostScheduleListStatus];

export class PostScheduleListState {
  readonly posts: readonly PostModel[];
  readonly status: PostScheduleListStatus;
  /** The list has arrived at least once, so its length is a count worth reporting. */
  readonly isLoaded: boolean;

  constructor(f: { posts?: readonly PostModel[]; status?: PostScheduleListStatus; isLoaded?: boolean } = {}) {
    this.posts = f.posts ?? [];
    this.status = f.status ?? PostScheduleListStatus.initial;
    this.isLoaded = f.isLoaded ?? false;
  }

  copyWith(p: { posts?: readonly PostModel[]; status?: PostScheduleListStatus; isLoaded?: boolean }): PostScheduleListState {
    return new PostScheduleListState({ posts: p.posts ?? this.posts, status: p.status ?? this.status, isLoaded: p.isLoaded ?? this.isLoaded });
  }

  /** How many scheduled posts are left, once the list has arrived; null before (nothing is known). */
  get count(): number | null {
    return this.isLoaded ? this.posts.length : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostScheduleListState &&
      other.status === this.status &&
      other.isLoaded === this.isLoaded &&
      listEquals(other.posts, this.posts)
    );
  }
}

export abstract class PostScheduleListEvent {}
export class InitialPostScheduleListEvent extends PostScheduleListEvent {}
export class GetPostScheduleListEvent extends PostScheduleListEvent {
  /** Load even while another request runs (the first load). */
  constructor(readonly force: boolean) {
    super();
  }
}
export class DeletePostScheduleListEvent extends PostScheduleListEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class UpdatePostScheduleListEvent extends PostScheduleListEvent {
  constructor(
    readonly index: number,
    readonly post: PostModel,
  ) {
    super();
  }
}
export class PublishPostScheduleListEvent extends PostScheduleListEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class PostScheduleListBloc extends Bloc<PostScheduleListEvent, PostScheduleListState> {
  constructor() {
    super(new PostScheduleListState());
    this.on(InitialPostScheduleListEvent, () => {
      this.add(new GetPostScheduleListEvent(true));
    });
    this.on(GetPostScheduleListEvent, (e, emit) => this.load(e.force, emit));
    this.on(DeletePostScheduleListEvent, (e, emit) => this.removeOnServer(e.index, HttpMethod.delete, APIRouts.post, emit));
    this.on(UpdatePostScheduleListEvent, (e, emit) => {
      if (e.index < 0 || e.index >= this.state.posts.length) return;
      emit(this.state.copyWith({ posts: this.state.posts.map((p, i) => (i === e.index ? e.post : p)) }));
    });
    this.on(PublishPostScheduleListEvent, (e, emit) => this.removeOnServer(e.index, HttpMethod.post, APIRouts.schedulePublishPost, emit));
  }

  private async load(force: boolean, emit: (s: PostScheduleListState) => void): Promise<void> {
    if (!force && this.state.status === PostScheduleListStatus.loading) return;
    emit(this.state.copyWith({ status: PostScheduleListStatus.loading }));
    let posts: PostModel[] | null = null;
    await DioManager.requestList<PostModel>({
      method: HttpMethod.get,
      path: APIRouts.schedulePosts,
      type: 'PostModel',
      onSuccess: (list) => {
        posts = list;
      },
      onError: () => undefined,
    });
    if (this.isClosed) return;
    if (posts === null) emit(this.state.copyWith({ status: PostScheduleListStatus.failure }));
    else emit(this.state.copyWith({ posts, status: PostScheduleListStatus.success, isLoaded: true }));
  }

  /** Publishing now and deleting: the post leaves the list once the server agreed. */
  private async removeOnServer(index: number, method: HttpMethod, path: string, emit: (s: PostScheduleListState) => void): Promise<void> {
    const post = this.state.posts[index];
    if (!post || this.state.status === PostScheduleListStatus.loading || post.status === PostStatus.loading) return;
    emit(this.state.copyWith({ status: PostScheduleListStatus.loading }));
    let done = false;
    await DioManager.request<unknown>({
      method,
      path,
      type: 'unknown',
      param: { id: post.id },
      onSuccess: () => {
        done = true;
      },
      onError: () => undefined,
    });
    if (this.isClosed) return;
    // Found again by id: an edit may have replaced the list's entries meanwhile.
    if (done) emit(this.state.copyWith({ posts: this.state.posts.filter((p) => p.id !== post.id), status: PostScheduleListStatus.success }));
    else emit(this.state.copyWith({ status: PostScheduleListStatus.failure }));
  }
}
