import type { StoryModel } from '../../../models/story_model';

/** Events of a stories strip. */
export abstract class StoriesListEvent {}

/** Paging restarts from the first page (the stories shown stay until it arrives). */
export class StoriesListInitialEvent extends StoriesListEvent {}

/** A finished story goes to the front. */
export class StoriesListAddEvent extends StoriesListEvent {
  constructor(readonly story: StoryModel) {
    super();
  }
}

/** The viewer's list replaces the stories. */
export class StoriesListUpdateEvent extends StoriesListEvent {
  constructor(readonly stories: readonly StoryModel[]) {
    super();
  }
}

/** A story the server is still processing goes to the front of the processing tiles. */
export class StoriesListAddLocalEvent extends StoriesListEvent {
  constructor(readonly story: StoryModel) {
    super();
  }
}

/** The processing tile of that story goes away. */
export class StoriesListRemoveLocalEvent extends StoriesListEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Loads one page; `refresh` replaces both lists with page 0. */
export class StoriesListPaginatedEvent extends StoriesListEvent {
  constructor(readonly refresh = false) {
    super();
  }
}
