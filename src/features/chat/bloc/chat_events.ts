/** The events of `ChatBloc`. Names such as `NewMessageEvent` are this feature's own. */
import type { ChatMessageStatus } from '../../../constants/chat_message_status';
import type { MessageDeletedSocketModel, MessageReadedSocketModel, UserTypingSocketModel } from '../../../core/socket_models';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import type { ChatModel } from '../../../models/chat_model';
import type { FileEntityModel, FileEntityStatus, FileEntityType } from '../../../models/file_entity_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import type { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import type { SurveyModel } from '../../../models/survey_model';
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import type { UserModel } from '../../../models/user_model';

export abstract class ChatEvent {}

/** Opens the chat: first page, room, live events. */
export class InitialChatDetailEvent extends ChatEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}

export class UserStatusChangeEvent extends ChatEvent {
  constructor(
    readonly userId: number,
    readonly isOnline: boolean,
  ) {
    super();
  }
}

/** The composer's text changed. */
export class TextChangeEvent extends ChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class SendTypingEvent extends ChatEvent {}
export class SendTypingOffEvent extends ChatEvent {}

export class UserTypingEvent extends ChatEvent {
  constructor(readonly typing: UserTypingSocketModel) {
    super();
  }
}

export class UserTypingOffEvent extends ChatEvent {}

/** A message from the socket or the server's answer to an own send: inserted or merged. */
export class NewMessageEvent extends ChatEvent {
  constructor(readonly message: ChatMessageItemModel) {
    super();
  }
}

/** Sends the draft (or the selected edit or reply), or a test, quiz or poll card. */
export class SendMessageEvent extends ChatEvent {
  readonly isMuted: boolean;
  readonly testing: TestingModel | null;
  readonly trueFalse: TrueFalseGameModel | null;
  readonly survey: SurveyModel | null;
  constructor(
    o: { isMuted?: boolean; testing?: TestingModel | null; trueFalse?: TrueFalseGameModel | null; survey?: SurveyModel | null } = {},
  ) {
    super();
    this.isMuted = o.isMuted ?? false;
    this.testing = o.testing ?? null;
    this.trueFalse = o.trueFalse ?? null;
    this.survey = o.survey ?? null;
  }
}

/** Marks a message (by hash or local hash) failed. */
export class SetMessageStatusChangeEvent extends ChatEvent {
  constructor(
    readonly status: ChatMessageStatus,
    readonly key: string,
  ) {
    super();
  }
}

export class ChatMessageReadedEvent extends ChatEvent {
  constructor(readonly receipt: MessageReadedSocketModel) {
    super();
  }
}

export class PaginateMessagesEvent extends ChatEvent {}

/**
 * Asks the server to delete a message; it leaves the list when the socket reports the deletion. A
 * message the server never stored (no hash) is removed on the device alone; `key` finds it.
 */
export class DeleteMessageSubmitEvent extends ChatEvent {
  constructor(
    readonly hash: string,
    readonly isDeletedForAll: boolean,
    readonly key: string | null = null,
  ) {
    super();
  }
}

export class DeleteMessageEvent extends ChatEvent {
  constructor(readonly deleted: MessageDeletedSocketModel) {
    super();
  }
}

export class SelectMessageEvent extends ChatEvent {
  constructor(
    readonly selected: SelectedMessage,
    readonly type: MessageSelectType,
  ) {
    super();
  }
}

export class DeselectMessageEvent extends ChatEvent {}

export class UpdateChatDetailEvent extends ChatEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}

export class UpdateChatUserModelEvent extends ChatEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** Fetches what arrived while the app was away. */
export class GetMessagesFromLastMessageEvent extends ChatEvent {}

/** Sends a voice recording, picked pictures and videos, or one document. */
export class SendFileMessageEvent extends ChatEvent {
  /** A finished voice recording. */
  readonly voice: Blob | null;
  /** Picked items (pictures and videos, or one document with `type` file). */
  readonly files: readonly GalleryEntity[];
  /** `file` sends every item as a document. */
  readonly type: FileEntityType | null;
  constructor(o: { voice?: Blob | null; files?: readonly GalleryEntity[]; type?: FileEntityType | null }) {
    super();
    this.voice = o.voice ?? null;
    this.files = o.files ?? [];
    this.type = o.type ?? null;
  }
}

/** Uploads one file into a temporary message (also the retry of a failed file). */
export class LoadFileToMessageEvent extends ChatEvent {
  constructor(
    readonly file: FileEntityModel,
    readonly message: ChatMessageItemModel,
  ) {
    super();
  }
}

export class PublishTempMessageEvent extends ChatEvent {
  constructor(readonly message: ChatMessageItemModel) {
    super();
  }
}

export class MessageFileDownloadStartedEvent extends ChatEvent {
  constructor(
    readonly key: string,
    readonly fileId: number,
  ) {
    super();
  }
}

export class MessageFileSetDownloadedFileStartedEvent extends ChatEvent {
  constructor(
    readonly key: string,
    readonly fileId: number,
    readonly path: string,
  ) {
    super();
  }
}

export class MessageFileDownloadedFailEvent extends ChatEvent {
  constructor(
    readonly key: string,
    readonly fileId: number,
  ) {
    super();
  }
}

export class MessageFileDownloadProgressEvent extends ChatEvent {
  constructor(
    readonly key: string,
    readonly fileId: number,
    readonly percent: number,
  ) {
    super();
  }
}

/** The page is to scroll to that message; null once it did. */
export class SelectMessageToViewEvent extends ChatEvent {
  constructor(readonly key: string | null) {
    super();
  }
}

/** Creates a poll (group chats) and sends it as a card. */
export class SurveyAddEvent extends ChatEvent {
  constructor(readonly survey: SurveyModel) {
    super();
  }
}

/** The upload state of one file of a message. */
export class UpdateMediaProgressEvent extends ChatEvent {
  constructor(
    readonly message: ChatMessageItemModel,
    readonly fileId: number,
    readonly progress: number | null,
    readonly cancelToken: AbortController | null,
    readonly status: FileEntityStatus,
  ) {
    super();
  }
}

export class TestingCompleteEvent extends ChatEvent {
  constructor(readonly hash: string) {
    super();
  }
}

/** Drops an unsent file (after its upload was cancelled). */
export class DeleteMediaEvent extends ChatEvent {
  constructor(
    readonly hash: string,
    readonly fileId: number,
  ) {
    super();
  }
}

export class CheckUploadedMediaEvent extends ChatEvent {
  constructor(readonly message: ChatMessageItemModel) {
    super();
  }
}

export class ChangeChatToName extends ChatEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class CloseChat extends ChatEvent {}

/** The server says the chat is gone (deleted, or the member left or was removed from the group). */
export class ChatGoneEvent extends ChatEvent {}

/** The member passed the quiz of the message with this key (its hash, or its local hash while unsent). */
export class OnTrueFalsePassed extends ChatEvent {
  constructor(readonly key: string) {
    super();
  }
}

export class DeleteChatOnChat extends ChatEvent {}

export class OnSurveyLoaded extends ChatEvent {
  constructor(
    readonly survey: SurveyModel,
    readonly index: number,
  ) {
    super();
  }
}

/** The app went inactive: leave the room. */
export class SocketOutRoom extends ChatEvent {}

/** The app was resumed: rejoin the room and catch up. */
export class SocketInRoom extends ChatEvent {}

/** Loads the chat by its hash (a chat opened from a push). */
export class LoadChatEvent extends ChatEvent {
  constructor(readonly hash: string) {
    super();
  }
}

/** Sends a failed message again, with its own local hash, so that it arrives once. */
export class RetrySendMessageEvent extends ChatEvent {
  constructor(readonly key: string) {
    super();
  }
}
