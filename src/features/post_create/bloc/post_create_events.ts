/**
 * The events of `PostCreateBloc`, in the order its handlers are registered. A few are kept only so
 * that the list stays whole (`InitUpdatePostSubmitEvent`, `FromCorvaneChangedEvent`,
 * `EnumerateImagesChangedEvent`, `LinkAddEvent`, `RetryUploadFileEvent`, `AddYoutubeLink`,
 * `DeleteYoutubeLink`, `SortFileEvent`): nothing in the app sends them and their handlers change
 * nothing useful.
 */
import type { DateTime } from '../../../core/utils/date_time';
import type { FileModel } from '../../../models/file_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import type { LinkModel, PostModel, UploadFileType } from '../../../models/post_model';
import type { SharedDataModel } from '../../../models/shared_data_model';
import type { SocialMediaItem } from '../../../models/social_media_item';
import type { SurveyModel } from '../../../models/survey_model';
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import type { JsonMap } from '../../../core/utils/json';

export abstract class PostCreateEvent {}

/** Start: load the post to edit, or take over shared content. */
export class PostCreateInitialEvent extends PostCreateEvent {
  constructor(
    readonly post: PostModel | null = null,
    readonly sharedData: SharedDataModel | null = null,
  ) {
    super();
  }
}
/** The send button: publish (or, in an edit, save). */
export class CreatePostSubmitEvent extends PostCreateEvent {}
export class SetTempPostIdEvent extends PostCreateEvent {
  constructor(readonly id: number) {
    super();
  }
}
/** The member left a new post: throw the temporary post away. */
export class DeleteTempPostEvent extends PostCreateEvent {}
export class TextChangedEvent extends PostCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class InitUpdatePostSubmitEvent extends PostCreateEvent {}
/** Save the edited post; sent by the submit handler in an edit. */
export class UpdatePostSubmitEvent extends PostCreateEvent {}
/** A date before now, or none, publishes at once. */
export class PublishDateChangedEvent extends PostCreateEvent {
  constructor(readonly date: DateTime | null) {
    super();
  }
}
export class CommentsOffChangedEvent extends PostCreateEvent {}
export class FromCorvaneChangedEvent extends PostCreateEvent {}
export class NotificationOffChangedEvent extends PostCreateEvent {}
export class EnumerateImagesChangedEvent extends PostCreateEvent {}
export class SurveyAddEvent extends PostCreateEvent {
  constructor(readonly survey: SurveyModel) {
    super();
  }
}
export class SurveyRemoveEvent extends PostCreateEvent {}
export class LinkAddEvent extends PostCreateEvent {
  constructor(readonly link: LinkModel) {
    super();
  }
}
export class LinkRemoveEvent extends PostCreateEvent {}
export class TestingAddEvent extends PostCreateEvent {
  constructor(readonly testing: TestingModel) {
    super();
  }
}
export class TestingRemoveEvent extends PostCreateEvent {}
/** Picked (or shared, or downloaded) images and videos; they go in front of the media list. */
export class AddMediaEvent extends PostCreateEvent {
  constructor(readonly items: readonly GalleryEntity[]) {
    super();
  }
}
export class DeleteMediaEvent extends PostCreateEvent {
  constructor(readonly localId: string) {
    super();
  }
}
export class UploadMediaEvent extends PostCreateEvent {
  constructor(readonly file: FileModel) {
    super();
  }
}
/** The upload of one media entry failed, or (`all`) every media entry failed. */
export class UploadErrorMediaEvent extends PostCreateEvent {
  constructor(
    readonly localId: string | null,
    readonly all = false,
  ) {
    super();
  }
}
/** A tap on a failed media tile. */
export class RetryUploadMediaEvent extends PostCreateEvent {
  constructor(readonly file: FileModel) {
    super();
  }
}
export class UploadProgressMediaEvent extends PostCreateEvent {
  constructor(
    readonly localId: string,
    readonly progress: number,
  ) {
    super();
  }
}
/** The tile `draggedId` was dropped on `target`. */
export class SortMediaEvent extends PostCreateEvent {
  constructor(
    readonly target: FileModel,
    readonly draggedId: string,
  ) {
    super();
  }
}
/** Files shared into the app; audio when the extension is mp3, wav, 3gp, ogg or m4a. */
export class AddFileEvent extends PostCreateEvent {
  constructor(readonly files: readonly File[]) {
    super();
  }
}
/**
 * Documents, media picked as files, a voice recording or a downloaded track. Each item is a picked
 * file, or the path of a file in the app's own storage.
 */
export class AddFileFromPathEvent extends PostCreateEvent {
  constructor(
    readonly paths: readonly (File | string)[],
    readonly type: UploadFileType,
    readonly asFile: boolean,
    readonly socialItem: SocialMediaItem | null = null,
  ) {
    super();
  }
}
export class DeleteFileEvent extends PostCreateEvent {
  constructor(readonly localId: string) {
    super();
  }
}
export class UploadFileEvent extends PostCreateEvent {
  constructor(
    readonly file: FileModel,
    readonly asFile: boolean,
    readonly data: JsonMap,
  ) {
    super();
  }
}
export class UploadErrorFileEvent extends PostCreateEvent {
  constructor(
    readonly localId: string | null,
    readonly all = false,
  ) {
    super();
  }
}
/** A tap on a failed file row. */
export class RetryUploadFileEvent extends PostCreateEvent {
  constructor(readonly file: FileModel | null = null) {
    super();
  }
}
/** A link to a reel, a short video or a music track: look it up and attach its media. */
export class GetMediaFromSocial extends PostCreateEvent {
  constructor(readonly url: string) {
    super();
  }
}
export class DownloadVideoFromSocial extends PostCreateEvent {
  constructor(
    readonly url: string,
    readonly item: SocialMediaItem,
  ) {
    super();
  }
}
export class AddYoutubeLink extends PostCreateEvent {
  constructor(readonly url: string) {
    super();
  }
}
export class DeleteYoutubeLink extends PostCreateEvent {}
export class UploadProgressFileEvent extends PostCreateEvent {
  constructor(
    readonly localId: string,
    readonly progress: number,
  ) {
    super();
  }
}
export class SortFileEvent extends PostCreateEvent {
  constructor(
    readonly index: number,
    readonly newIndex: number,
  ) {
    super();
  }
}
export class TrueFalseAddEvent extends PostCreateEvent {
  constructor(readonly trueFalse: TrueFalseGameModel) {
    super();
  }
}
export class TrueFalseRemoveEvent extends PostCreateEvent {}
