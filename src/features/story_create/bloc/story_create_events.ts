import type { DateTime } from '../../../core/utils/date_time';
import type { GalleryEntity } from '../../../models/gallery_entity';

export abstract class StoryCreateEvent {}

/** Starts from the composer's path or link; a given `path` (a link picked later) replaces it. */
export class InitialStoryCreateEvent extends StoryCreateEvent {
  constructor(readonly path: string | null = null) {
    super();
  }
}

/** A video picked in the media picker. */
export class SetVideoEvent extends StoryCreateEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}

export class TextChangedEvent extends StoryCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Upload progress in percent (sent by the holder itself). */
export class UploadProgressEvent extends StoryCreateEvent {
  constructor(readonly progress: number) {
    super();
  }
}

export class SubmitStoryEvent extends StoryCreateEvent {}

/** Resolves the link into a video (sent by the holder itself). */
export class GetVideo extends StoryCreateEvent {}

/** Null, or a moment in the past, publishes at once. */
export class PublishDateChangedEvent extends StoryCreateEvent {
  constructor(readonly date: DateTime | null) {
    super();
  }
}

export class CommentsOffChangedEvent extends StoryCreateEvent {}

export class NotificationOffChangedEvent extends StoryCreateEvent {}

/** Downloads the resolved video (sent by the holder itself). */
export class DownloadVideoFromSocials extends StoryCreateEvent {
  constructor(readonly url: string) {
    super();
  }
}
