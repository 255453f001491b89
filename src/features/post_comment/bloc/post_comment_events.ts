/** The events of `PostCommentBloc`, in the order its handlers are registered. */
import type { MessageInputPattern } from '../../../global_widgets/message_input_area/styleable_controller';
import type { FileModel } from '../../../models/file_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import type { ReportType } from '../../../models/report_type';
import type { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import type { PostModel } from '../../../models/post_model';

export abstract class PostCommentEvent {}
/** Load the thread. */
export class RefreshEvent extends PostCommentEvent {}
/** Send the draft (a new comment, a reply or an edit). An empty text sends the state's draft. */
export class SubmitCommentEvent extends PostCommentEvent {
  constructor(
    readonly patterns: readonly MessageInputPattern[],
    readonly text: string,
  ) {
    super();
  }
}
export class DeleteCommentEvent extends PostCommentEvent {
  constructor(readonly index: number) {
    super();
  }
}
/** Throw away the temporary comment that collected the draft's uploads. */
export class DeleteTempCommentEvent extends PostCommentEvent {}
export class SelectCommentToViewEvent extends PostCommentEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class SelectCommentEvent extends PostCommentEvent {
  constructor(
    readonly message: SelectedMessage,
    readonly index: number,
    readonly type: MessageSelectType,
  ) {
    super();
  }
}
export class DeselectCommentEvent extends PostCommentEvent {}
export class MessageChangeEvent extends PostCommentEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SetTempCommentIdEvent extends PostCommentEvent {
  constructor(readonly id: number) {
    super();
  }
}
/** The post as its card on the page shows it now (a like, a vote or an edit made there). */
export class PostSyncedEvent extends PostCommentEvent {
  constructor(readonly post: PostModel) {
    super();
  }
}
export class ReportCommentEvent extends PostCommentEvent {
  constructor(
    readonly index: number,
    readonly reason: ReportType,
  ) {
    super();
  }
}
export class ReportPostCommentEvent extends PostCommentEvent {
  constructor(readonly reason: ReportType) {
    super();
  }
}
export class TestingCompletePostCommentEvent extends PostCommentEvent {}
export class TrueFalseCompletePostCommentEvent extends PostCommentEvent {}
/** Load the post by its id, then the thread (a page opened from a notification). */
export class InitPost extends PostCommentEvent {}
/** Images picked in the media picker. */
export class AddMediaEvent extends PostCommentEvent {
  constructor(readonly items: readonly GalleryEntity[]) {
    super();
  }
}
export class DeleteMediaEvent extends PostCommentEvent {
  constructor(readonly localId: string) {
    super();
  }
}
export class RetryUploadMediaEvent extends PostCommentEvent {
  constructor(readonly file: FileModel) {
    super();
  }
}
export class SortMediaEvent extends PostCommentEvent {
  constructor(
    readonly target: FileModel,
    readonly draggedId: string,
  ) {
    super();
  }
}
/** Files from the document picker (or images taken as files). */
export class AddFileEvent extends PostCommentEvent {
  constructor(readonly files: readonly File[]) {
    super();
  }
}
export class DeleteFileEvent extends PostCommentEvent {
  constructor(readonly localId: string) {
    super();
  }
}
