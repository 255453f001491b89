/**
 * The state holder of one stories strip: the corvane's (or one member's) published stories page by
 * page, and the member's stories the server is still processing. The feed's strip keeps its first
 * stories for the next start and takes finished stories from the real-time channel.
 */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { isJsonMap } from '../../../core/utils/json';
import { StoryModel } from '../../../models/story_model';
import type { UserModel } from '../../../models/user_model';
import { HydratedBloc } from '../../../platform/bloc';
import {
  StoriesListAddEvent,
  StoriesListAddLocalEvent,
  type StoriesListEvent,
  StoriesListInitialEvent,
  StoriesListPaginatedEvent,
  StoriesListRemoveLocalEvent,
  StoriesListUpdateEvent,
} from './stories_list_events';
import { fetchStoriesPage } from './stories_page';
import { StoriesListState, StoriesListStatus } from './stories_list_state';

export * from './stories_list_events';
export * from './stories_list_state';

/** A page with fewer stories than this is the last one. */
export const storiesFullPage = 5;

/** The host type of the feed's strip: the only strip that is stored and hears "storyLoaded". */
export const feedStoriesHost = 'FeedScreen';

/** The stored-state id of a strip: "storiesList-" and the corvane id, with the host in front but for the feed. */
export function storiesListStorageId(host: string, corvaneId: number | null): string {
  const id = `storiesList-${corvaneId === null ? 'null' : String(corvaneId)}`;
  return host === feedStoriesHost ? id : `${host}.${id}`;
}

export class StoriesListBloc extends HydratedBloc<StoriesListEvent, StoriesListState> {
  /** The type name of the screen that hosts the strip. */
  readonly host: string;
  /** The member of a profile's strip; null for the feed. */
  readonly user: UserModel | null;
  private readonly corvaneId: number | null;
  private inFlight = false;
  /** Counts restarts of paging: a page reply of an earlier start is dropped. */
  private generation = 0;
  private storyLoaded: ((payload: unknown) => void) | null = null;

  constructor(opts: { host?: string; user?: UserModel | null } = {}) {
    super(new StoriesListState());
    this.user = opts.user ?? null;
    this.host = opts.host ?? (this.user ? 'ProfileScreen' : feedStoriesHost);
    this.corvaneId = SessionHelper.selectedCorvane?.id ?? null;

    this.on(StoriesListInitialEvent, (_e, emit) => {
      this.inFlight = false;
      this.generation += 1;
      emit(this.state.copyWith({ paginationPage: 0, isPaginationLoading: false, isPaginationEnd: false, status: StoriesListStatus.initial }));
      this.add(new StoriesListPaginatedEvent(true));
      if (this.host === feedStoriesHost) this.listenStoryLoaded();
    });
    this.on(StoriesListAddEvent, (e, emit) => {
      const stories = [...this.state.stories];
      if (!this.state.isPaginationEnd && stories.length > 0) stories.pop();
      emit(this.state.copyWith({ stories: [e.story, ...stories] }));
    });
    this.on(StoriesListUpdateEvent, (e, emit) => {
      emit(this.state.copyWith({ stories: e.stories }));
    });
    this.on(StoriesListAddLocalEvent, (e, emit) => {
      emit(this.state.copyWith({ localStories: [e.story, ...this.state.localStories] }));
    });
    this.on(StoriesListRemoveLocalEvent, (e, emit) => {
      const at = this.state.localStories.findIndex((s) => s.id === e.id);
      if (at < 0) return;
      emit(this.state.copyWith({ localStories: this.state.localStories.filter((_s, i) => i !== at) }));
    });
    this.on(StoriesListPaginatedEvent, (e, emit) => this.loadPage(e.refresh, emit));

    this.hydrate();
  }

  /** The member whose stories the strip shows; null for the corvane's. */
  get userId(): number | null {
    return this.user?.id ?? null;
  }

  get storageId(): string {
    return storiesListStorageId(this.host, this.corvaneId);
  }

  fromJson(json: unknown): StoriesListState | null {
    // A member's strip starts empty every time.
    if (this.host !== feedStoriesHost) return new StoriesListState();
    return StoriesListState.fromJson(json);
  }

  toJson(state: StoriesListState): unknown {
    return this.host === feedStoriesHost ? state.toMap() : {};
  }

  /** Takes the channel's single "storyLoaded" slot: a finished story replaces its processing tile. */
  private listenStoryLoaded(): void {
    const handler = (payload: unknown) => {
      if (this.isClosed || !isJsonMap(payload)) return;
      let story: StoryModel;
      try {
        story = StoryModel.fromMap(payload);
      } catch {
        return;
      }
      // The channel tells of the member's stories in every corvane: only one of this strip's
      // processing tiles becomes a story here (another corvane's would show in the wrong strip).
      if (!this.state.localStories.some((s) => s.id === story.id)) return;
      this.add(new StoriesListAddEvent(story));
      this.add(new StoriesListRemoveLocalEvent(story.id));
    };
    this.storyLoaded = handler;
    NotificationSocketService.instance.onStoryLoaded = handler;
  }

  private async loadPage(refresh: boolean, emit: (s: StoriesListState) => void): Promise<void> {
    const start = this.state;
    if (start.status === StoriesListStatus.loading || (start.isPaginationEnd && !refresh) || start.isPaginationLoading || this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    emit(start.copyWith({ isPaginationLoading: true }));
    const got = await fetchStoriesPage(refresh ? 0 : start.paginationPage, this.userId);
    // A restart of paging while this page was on its way: its reply belongs to the old list.
    if (generation !== this.generation) return;
    this.inFlight = false;
    const s = this.state;
    if (got === null) {
      emit(s.copyWith({ isPaginationLoading: false }));
      return;
    }
    if (got.length === 0) {
      emit(s.copyWith({ isPaginationEnd: true, isPaginationLoading: false, ...(refresh ? { stories: [], localStories: [] } : {}) }));
      return;
    }
    const stories = refresh ? [] : [...s.stories];
    const localStories = refresh ? [] : [...s.localStories];
    // A new story shifts the pages by one, so a page can bring again a story already listed.
    const known = new Set([...stories, ...localStories].map((x) => x.id));
    for (const story of got) if (!known.has(story.id)) (story.isLoading ? localStories : stories).push(story);
    emit(
      s.copyWith({
        stories,
        localStories,
        isPaginationEnd: got.length < storiesFullPage,
        paginationPage: refresh ? 1 : s.paginationPage + 1,
        isPaginationLoading: false,
      }),
    );
  }

  protected override onClosing(): void {
    super.onClosing();
    const socket = NotificationSocketService.instance;
    if (this.storyLoaded !== null && socket.onStoryLoaded === this.storyLoaded) socket.onStoryLoaded = null;
  }
}
