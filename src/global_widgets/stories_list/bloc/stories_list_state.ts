import { listEquals } from '../../../core/utils/equality';
import { isJsonMap, readList, type JsonMap } from '../../../core/utils/json';
import { StoryModel } from '../../../models/story_model';

export const StoriesListStatus = { loading: 'loading', initial: 'initial' } as const;
export type StoriesListStatus = (typeof StoriesListStatus)[keyof typeof StoriesListStatus];

/** How many stories the feed's strip keeps for the next start. */
export const storedStoriesCount = 3;

export interface StoriesListStatePatch {
  localStories?: readonly StoryModel[];
  stories?: readonly StoryModel[];
  paginationPage?: number;
  isPaginationEnd?: boolean;
  isPaginationLoading?: boolean;
  status?: StoriesListStatus;
}

export class StoriesListState {
  /** The member's stories the server is still processing, newest first. */
  readonly localStories: readonly StoryModel[];
  /** The published stories loaded so far, in server order. */
  readonly stories: readonly StoryModel[];
  /** The next page to ask for, from 0. */
  readonly paginationPage: number;
  readonly isPaginationEnd: boolean;
  readonly isPaginationLoading: boolean;
  /** `loading` only before the first start of paging. */
  readonly status: StoriesListStatus;

  constructor(f: StoriesListStatePatch = {}) {
    this.localStories = f.localStories ?? [];
    this.stories = f.stories ?? [];
    this.paginationPage = f.paginationPage ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
    this.isPaginationLoading = f.isPaginationLoading ?? false;
    this.status = f.status ?? StoriesListStatus.loading;
  }

  copyWith(p: StoriesListStatePatch): StoriesListState {
    return new StoriesListState({
      localStories: p.localStories ?? this.localStories,
      stories: p.stories ?? this.stories,
      paginationPage: p.paginationPage ?? this.paginationPage,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
      isPaginationLoading: p.isPaginationLoading ?? this.isPaginationLoading,
      status: p.status ?? this.status,
    });
  }

  /** The stored form: the first three stories. */
  toMap(): JsonMap {
    return { stories: this.stories.slice(0, storedStoriesCount).map((s) => s.toMap()) };
  }

  /** The restored strip: both lists as stored (a missing one is empty), from page 0. */
  static fromMap(map: JsonMap): StoriesListState {
    const read = (key: string) => readList(map, key, (m) => StoryModel.fromMap(m), []);
    return new StoriesListState({ localStories: read('localStories'), stories: read('stories'), status: StoriesListStatus.initial });
  }

  static fromJson(json: unknown): StoriesListState | null {
    return isJsonMap(json) ? StoriesListState.fromMap(json) : null;
  }

  /** The loading flag is left out: the holder's own flag keeps page requests apart. */
  equals(other: unknown): boolean {
    return (
      other instanceof StoriesListState &&
      listEquals(other.localStories, this.localStories) &&
      listEquals(other.stories, this.stories) &&
      other.status === this.status &&
      other.isPaginationEnd === this.isPaginationEnd &&
      other.paginationPage === this.paginationPage
    );
  }
}
