import { PostModel } from '../../../models/post_model';
import { listEquals } from '../../../core/utils/equality';
import { isJsonMap, readList, type JsonMap } from '../../../core/utils/json';

export const PostsListStatus = { initial: 'initial' } as const;
export type PostsListStatus = (typeof PostsListStatus)[keyof typeof PostsListStatus];

/** How many posts a list keeps for the next start. */
export const storedPostsCount = 3;

export interface PostsListStatePatch {
  posts?: readonly PostModel[];
  paginationPage?: number;
  isPaginationEnd?: boolean;
  isPaginationLoading?: boolean;
}

export class PostsListState {
  /** The cards, top first. */
  readonly posts: readonly PostModel[];
  /** The next page to ask for, from 0. */
  readonly paginationPage: number;
  readonly isPaginationEnd: boolean;
  readonly isPaginationLoading: boolean;
  readonly status: PostsListStatus = PostsListStatus.initial;

  constructor(f: PostsListStatePatch = {}) {
    this.posts = f.posts ?? [];
    this.paginationPage = f.paginationPage ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
    this.isPaginationLoading = f.isPaginationLoading ?? false;
  }

  copyWith(p: PostsListStatePatch): PostsListState {
    return new PostsListState({
      posts: p.posts ?? this.posts,
      paginationPage: p.paginationPage ?? this.paginationPage,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
      isPaginationLoading: p.isPaginationLoading ?? this.isPaginationLoading,
    });
  }

  /** The stored form: the first three posts. */
  toMap(): JsonMap {
    return { posts: this.posts.slice(0, storedPostsCount).map((p) => p.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: JsonMap): PostsListState {
    return new PostsListState({ posts: readList(map, 'posts', (m) => PostModel.fromMap(m), []) });
  }

  static fromJson(json: unknown): PostsListState | null {
    return isJsonMap(json) ? PostsListState.fromMap(json) : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostsListState &&
      listEquals(other.posts, this.posts) &&
      other.paginationPage === this.paginationPage &&
      other.isPaginationEnd === this.isPaginationEnd &&
      other.status === this.status &&
      other.isPaginationLoading === this.isPaginationLoading
    );
  }
}
