import type { EventModel } from '../../../models/event_model';

/** Events of the feed header's state holder. */
export abstract class FeedEvent {}

export class InitialFeedEvent extends FeedEvent {}
export class AddNotificationsFeedEvent extends FeedEvent {
  constructor(readonly count: number) {
    super();
  }
}
export class ClearNotificationsFeedEvent extends FeedEvent {}
export class AddSchedulePostFeedEvent extends FeedEvent {}
export class UpdateSchedulePostFeedEvent extends FeedEvent {}
export class SetSchedulePostCountFeedEvent extends FeedEvent {
  constructor(readonly count: number) {
    super();
  }
}
export class AddScheduleStoryFeedEvent extends FeedEvent {}
export class SetScheduleStoryCountFeedEvent extends FeedEvent {
  constructor(readonly count: number) {
    super();
  }
}
export class SetNotificationsFeedEvent extends FeedEvent {
  constructor(readonly count: number) {
    super();
  }
}
/** Kept for the event table; nothing sends it. */
export class SetLoadingFeedEvent extends FeedEvent {}
/** The installed build is older than the one the server requires. */
export class AddVersionErrorEvent extends FeedEvent {
  constructor(
    /** The required version. */
    readonly version: string,
    readonly appVersion: string,
    /** The required build. */
    readonly build: number,
    readonly appBuild: number,
  ) {
    super();
  }
}
export class SetEventsCountEvent extends FeedEvent {
  constructor(readonly count: number) {
    super();
  }
}
/** The update check reported; the flag is not read. */
export class CheckingUpdate extends FeedEvent {
  constructor(readonly isChecking = false) {
    super();
  }
}
export class GetCalendarEvents extends FeedEvent {}
/** A calendar event was deleted in its details sheet. */
export class DeleteCalendarEvent extends FeedEvent {
  constructor(readonly event: EventModel) {
    super();
  }
}
/** The delete of a calendar event whose card was dropped failed: the card comes back. */
export class PutBackCalendarEvent extends FeedEvent {
  constructor(readonly event: EventModel) {
    super();
  }
}
/** A calendar event was edited in its details sheet; `event` is the saved version. */
export class UpdateCalendarEvent extends FeedEvent {
  constructor(readonly event: EventModel) {
    super();
  }
}
export class UpdateCalendarCount extends FeedEvent {}
export class UpdateUserInfo extends FeedEvent {}
