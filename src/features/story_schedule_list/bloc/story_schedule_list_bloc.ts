/** The member's scheduled stories: the list, publishing one at once, deleting one. */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { listEquals } from '../../../core/utils/equality';
import type { StoryModel } from '../../../models/story_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';

export const StoryScheduleListStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type StoryScheduleListStatus = (typeof StoryScheduleListStatus)[keyof typeof StoryScheduleListStatus];

/**
 * Starts empty and already loading. That status also serves as the lock that keeps requests from
 * overlapping, so it must be left again after each request.
 */
export class StoryScheduleListState {
  constructor(
    readonly stories: readonly StoryModel[] = [],
    readonly status: StoryScheduleListStatus = StoryScheduleListStatus.loading,
  ) {}

  /**
   * An omitted field keeps its value. An empty list is not nullish, so it does replace the old
   * rows.
   */
  copyWith(p: { stories?: readonly StoryModel[]; status?: StoryScheduleListStatus }): StoryScheduleListState {
    return new StoryScheduleListState(p.stories ?? this.stories, p.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof StoryScheduleListState && other.status === this.status && listEquals(other.stories, this.stories);
  }
}

export abstract class StoryScheduleListEvent {}
export class InitialStoryScheduleListEvent extends StoryScheduleListEvent {}
/**
 * `refresh` true loads even while the status is loading; false gives way to a running request.
 */
export class GetStoryScheduleListEvent extends StoryScheduleListEvent {
  constructor(readonly refresh: boolean) {
    super();
  }
}
export class DeleteStoryScheduleListEvent extends StoryScheduleListEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class PublishStoryScheduleListEvent extends StoryScheduleListEvent {
  constructor(readonly index: number) {
    super();
  }
}

type Emit = BlocEmitter<StoryScheduleListState>;

export class StoryScheduleListBloc extends Bloc<StoryScheduleListEvent, StoryScheduleListState> {
  /** Whether a list request has succeeded: before that an empty list says nothing about the server's. */
  listLoaded = false;

  constructor() {
    super(new StoryScheduleListState());
    this.on(InitialStoryScheduleListEvent, () => {
      // Must pass true: the first state is already loading, so false would make load() return
      // without a request.
      this.add(new GetStoryScheduleListEvent(true));
    });
    this.on(GetStoryScheduleListEvent, (e, emit) => this.load(e.refresh, emit));
    this.on(DeleteStoryScheduleListEvent, (e, emit) => this.act(e.index, HttpMethod.delete, APIRouts.story, emit));
    this.on(PublishStoryScheduleListEvent, (e, emit) => this.act(e.index, HttpMethod.post, APIRouts.schedulePublishStory, emit));
  }

  private async load(refresh: boolean, emit: Emit): Promise<void> {
    // Drops a pulled refresh while the first load, a publish or a delete is running.
    if (!refresh && this.state.status === StoryScheduleListStatus.loading) return;
    // Null means that no reply succeeded, which keeps a failure apart from a successful but empty
    // list.
    let list: StoryModel[] | null = null;
    await DioManager.requestList<StoryModel>({
      method: HttpMethod.get,
      path: APIRouts.scheduleStories,
      type: 'StoryModel',
      onSuccess: (items) => {
        list = items;
      },
      // Given so that the API's error reaches the error channel.
      onError: () => undefined,
    });
    // The cast is needed because the compiler does not follow the assignment made inside the
    // callback and would still take `list` for null.
    const got = list as StoryModel[] | null;
    // Not reset by a later failure, since the rows from the earlier success stay in the state.
    if (got !== null) this.listLoaded = true;
    emit(got === null ? this.state.copyWith({ status: StoryScheduleListStatus.failure }) : this.state.copyWith({ stories: got, status: StoryScheduleListStatus.success }));
  }

  /** Publishes or deletes the story at `index`; ignored while another request runs. */
  private async act(index: number, method: HttpMethod, path: string, emit: Emit): Promise<void> {
    if (this.state.status === StoryScheduleListStatus.loading) return;
    // Taken before the request, so the id stays right even if the rows move while it runs. An
    // index outside the list gives undefined and ends the call without a request.
    const story = this.state.stories[index];
    if (!story) return;
    // Emitted before the first await, so a second tap already finds the status loading and is
    // ignored.
    emit(this.state.copyWith({ status: StoryScheduleListStatus.loading }));
    let done = false;
    await DioManager.request<unknown>({
      method,
      path,
      type: 'unknown',
      param: { id: story.id },
      onSuccess: () => {
        done = true;
      },
      // The API's error reaches the error channel; a dropped connection gets the general text.
      onError: reportUnheardFailure,
    });
    // Read again after the await, so that the result is applied to the current rows and not to
    // those from before the request.
    const s = this.state;
    if (!done) {
      // Leaves the loading status with the rows untouched, so the user can try again.
      emit(s.copyWith({ status: StoryScheduleListStatus.failure }));
      return;
    }
    // By id: the list may have been refreshed while the request ran.
    emit(s.copyWith({ stories: s.stories.filter((x) => x.id !== story.id), status: StoryScheduleListStatus.success }));
  }
}
