import type { LikeTypes, PostModel } from '../../../models/post_model';
import type { ReportType } from '../../../models/report_type';

/** Events of a list of post cards. */
export abstract class PostsListEvent {}

/** Paging restarts from the first page (the posts stay on screen until it arrives). */
export class PostsListInitialEvent extends PostsListEvent {}

/** Loads one page; `refresh` replaces the posts with it. */
export class PostsListPaginatedEvent extends PostsListEvent {
  constructor(readonly refresh = false) {
    super();
  }
}

/** A new post goes to the top. */
export class AddPostToListEvent extends PostsListEvent {
  constructor(readonly post: PostModel) {
    super();
  }
}

/** A like tap (no type) or a chosen reaction on the card at `index`. */
export class PostLikedEvent extends PostsListEvent {
  constructor(
    readonly index: number,
    readonly likeType: LikeTypes | null = null,
  ) {
    super();
  }
}

/** Sends the like of `post`; `oldPost` is put back when the server refuses it. */
export class PostLikedSubmitEvent extends PostsListEvent {
  constructor(
    readonly post: PostModel,
    readonly oldPost: PostModel,
    readonly index: number,
  ) {
    super();
  }
}

export class PostDeletedEvent extends PostsListEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class PostUpdatedEvent extends PostsListEvent {
  constructor(
    readonly post: PostModel,
    readonly index: number | null = null,
    readonly isDeleted = false,
    readonly forceDeleted = false,
  ) {
    super();
  }
}

export class PostCancelDeletedEvent extends PostsListEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Kept for the event table; nothing sends it. */
export class ClearPostListEvent extends PostsListEvent {}

/** Kept for the event table; nothing sends it. */
export class UpdateSurveyPostListEvent extends PostsListEvent {}

export class ReportPostEvent extends PostsListEvent {
  constructor(
    readonly index: number,
    readonly type: ReportType,
    /** Tell the member the report went out (lists do; the comments page does not). */
    readonly showNotice = false,
  ) {
    super();
  }
}

export class TestingCompleteEvent extends PostsListEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class TrueFalsePassed extends PostsListEvent {
  constructor(readonly index: number) {
    super();
  }
}
