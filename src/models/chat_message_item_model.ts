/** One message of a chat, from the server, the real-time channel, storage or the member's own composer. */
import { FileEntityModel, FileEntityType } from './file_entity_model';
import { SurveyModel } from './survey_model';
import { TestingModel } from './testing_model';
import { TrueFalseGameModel } from './true_false_game_model';
import { UserModel } from './user_model';
import { ChatMessageStatus } from '../constants/chat_message_status';
import { DateTime } from '../core/utils/date_time';
import { isOnlyEmojis } from '../core/utils/text_format';
import { sessionView } from './session_view';
import { listEquals, valueEquals } from '../core/utils/equality';
import {
  readBool,
  readDateTime,
  readList,
  readObjectOrNull,
  readString,
  readStringOrNull,
  readWholeIntOrNull,
  type JsonMap,
} from '../core/utils/json';

export interface ChatMessageItemModelFields {
  hash?: string | null;
  localHash?: string | null;
  author?: UserModel;
  toMessage?: ChatMessageItemModel | null;
  chatHash: string;
  text?: string;
  status: ChatMessageStatus;
  createdAt: DateTime;
  isMyMessage?: boolean;
  isReaded?: boolean;
  isEdited?: boolean;
  /** Defaults to whether the text is emoji only. */
  isEmoji?: boolean;
  isMuted?: boolean;
  media?: readonly FileEntityModel[];
  testing?: TestingModel | null;
  trueFalse?: TrueFalseGameModel | null;
  survey?: SurveyModel | null;
  surveyId?: number | null;
  corvaneId?: number | null;
}

/**
 * Left out or null keeps the current value; `toMessage` given (even as null) replaces the quoted
 * message, so a reply can be turned into a plain message.
 */
export interface ChatMessageItemModelPatch {
  isEdited?: boolean | null;
  isMyMessage?: boolean | null;
  isReaded?: boolean | null;
  localHash?: string | null;
  media?: readonly FileEntityModel[] | null;
  status?: ChatMessageStatus | null;
  survey?: SurveyModel | null;
  testing?: TestingModel | null;
  text?: string | null;
  toMessage?: ChatMessageItemModel | null;
  trueFalse?: TrueFalseGameModel | null;
}

export interface NewChatMessageOptions {
  hash?: string | null;
  media?: readonly FileEntityModel[] | null;
  survey?: SurveyModel | null;
  testing?: TestingModel | null;
  text?: string | null;
  toMessage?: ChatMessageItemModel | null;
  trueFalse?: TrueFalseGameModel | null;
}

/** The blank author of a message that names none. */
const blankAuthor = (): UserModel => UserModel.defaultMember();

export class ChatMessageItemModel {
  /** The server's id; null while the message is not stored. */
  readonly hash: string | null;
  /** The id the client gave an outgoing message. */
  readonly localHash: string | null;
  readonly author: UserModel;
  /** The quoted message of a reply. */
  readonly toMessage: ChatMessageItemModel | null;
  readonly chatHash: string;
  readonly text: string;
  readonly status: ChatMessageStatus;
  readonly createdAt: DateTime;
  readonly isMyMessage: boolean;
  readonly isReaded: boolean;
  readonly isEdited: boolean;
  /** Shown as large emoji. */
  readonly isEmoji: boolean;
  /** Sent without a sound for the recipient. */
  readonly isMuted: boolean;
  readonly media: readonly FileEntityModel[];
  readonly testing: TestingModel | null;
  readonly trueFalse: TrueFalseGameModel | null;
  readonly survey: SurveyModel | null;
  /** The attached poll's id (the poll itself may arrive later). */
  readonly surveyId: number | null;
  readonly corvaneId: number | null;

  constructor(f: ChatMessageItemModelFields) {
    this.hash = f.hash ?? null;
    this.localHash = f.localHash ?? null;
    this.author = f.author ?? blankAuthor();
    this.toMessage = f.toMessage ?? null;
    this.chatHash = f.chatHash;
    this.text = f.text ?? '';
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.isMyMessage = f.isMyMessage ?? false;
    this.isReaded = f.isReaded ?? false;
    this.isEdited = f.isEdited ?? false;
    this.isEmoji = f.isEmoji ?? isOnlyEmojis(this.text);
    this.isMuted = f.isMuted ?? false;
    this.media = f.media ?? [];
    this.testing = f.testing ?? null;
    this.trueFalse = f.trueFalse ?? null;
    this.survey = f.survey ?? null;
    this.surveyId = f.surveyId ?? null;
    this.corvaneId = f.corvaneId ?? null;
  }

  /**
   * From the server's JSON or from stored state. "status" and "isMyMessage" are not trusted: the
   * status follows the read flag. A message that never got through (no server hash, or stored while
   * it was still sending or had failed, such as a temporary message not yet published) comes back
   * as failed so that it can be sent again; it never comes back as sent.
   */
  static fromMap(map: JsonMap): ChatMessageItemModel {
    const authorMap = readObjectOrNull(map, 'author', (m) => m);
    const author = authorMap === null ? blankAuthor() : UserModel.fromMap(authorMap);
    const hash = readStringOrNull(map, 'hash');
    const isReaded = readBool(map, 'isReaded', false);
    const me = sessionView().userModel;
    const text = readString(map, 'text', '');
    return new ChatMessageItemModel({
      hash,
      localHash: readStringOrNull(map, 'localHash'),
      author,
      toMessage: readObjectOrNull(map, 'toMessage', (m) => ChatMessageItemModel.fromMap(m)),
      chatHash: readString(map, 'chatHash'),
      text,
      status: ChatMessageItemModel.derivedStatus(hash, isReaded, map.status),
      createdAt: readDateTime(map, 'createdAt'),
      isMyMessage: authorMap !== null && me !== null && author.id === me.id,
      isReaded,
      isEdited: readBool(map, 'isEdited', false),
      isEmoji: readBool(map, 'isEmoji', isOnlyEmojis(text)),
      isMuted: readBool(map, 'isMuted', false),
      media: readList(map, 'media', (m) => FileEntityModel.fromMap(m), []),
      testing: readObjectOrNull(map, 'testing', (m) => TestingModel.fromMap(m)),
      trueFalse: readObjectOrNull(map, 'trueFalse', (m) => TrueFalseGameModel.fromMap(m)),
      survey: readObjectOrNull(map, 'survey', (m) => SurveyModel.fromMap(m)),
      surveyId: readWholeIntOrNull(map, 'surveyId'),
      corvaneId: readWholeIntOrNull(map, 'corvaneId'),
    });
  }

  /** The status of a message read from JSON; a stored status can only mark it failed. */
  static derivedStatus(hash: string | null, isReaded: boolean, storedStatus?: unknown): ChatMessageStatus {
    const unsent = storedStatus === ChatMessageStatus.sending || storedStatus === ChatMessageStatus.error;
    if (hash === null || unsent) return ChatMessageStatus.error;
    return isReaded ? ChatMessageStatus.readed : ChatMessageStatus.sended;
  }

  /** The optimistic copy of a message the member is sending. */
  static newMessage(
    chatHash: string,
    isMuted: boolean,
    localHash: string,
    o: NewChatMessageOptions = {},
  ): ChatMessageItemModel {
    const text = o.text ?? '';
    return new ChatMessageItemModel({
      hash: o.hash ?? null,
      localHash,
      author: sessionView().userModel ?? blankAuthor(),
      toMessage: o.toMessage ?? null,
      chatHash,
      text,
      status: ChatMessageStatus.sending,
      createdAt: DateTime.now().toUtc(),
      isMyMessage: true,
      isReaded: false,
      isEdited: false,
      isEmoji: isOnlyEmojis(text),
      isMuted,
      media: o.media ?? [],
      testing: o.testing ?? null,
      trueFalse: o.trueFalse ?? null,
      survey: o.survey ?? null,
      surveyId: null,
      corvaneId: null,
    });
  }

  toMap(): JsonMap {
    return {
      hash: this.hash,
      localHash: this.localHash,
      author: this.author.toMap(),
      toMessage: this.toMessage?.toMap() ?? null,
      chatHash: this.chatHash,
      text: this.text,
      status: this.status,
      createdAt: this.createdAt.toString(),
      isMyMessage: this.isMyMessage,
      isReaded: this.isReaded,
      isEmoji: this.isEmoji,
      isEdited: this.isEdited,
      isMuted: this.isMuted,
      media: this.media.map((m) => m.toMap()),
      testing: this.testing?.toMap() ?? null,
      trueFalse: this.trueFalse?.toMap() ?? null,
      survey: this.survey?.toMap() ?? null,
      surveyId: this.surveyId,
      corvaneId: this.corvaneId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The body of the request that sends or edits the message. */
  toMapCreate({ isMuted = false }: { isMuted?: boolean } = {}): JsonMap {
    return {
      hash: this.hash ?? this.localHash,
      hashTo: this.toMessage?.hash ?? null,
      chatHash: this.chatHash,
      text: this.text,
      isMuted,
      testingId: this.testing?.id ?? null,
      trueFalseId: this.trueFalse?.id ?? null,
      surveyId: this.survey?.id ?? null,
      asFile: this.hasFile,
    };
  }

  copyWith(p: ChatMessageItemModelPatch = {}): ChatMessageItemModel {
    return new ChatMessageItemModel({
      hash: this.hash,
      localHash: p.localHash ?? this.localHash,
      author: this.author,
      toMessage: 'toMessage' in p ? (p.toMessage ?? null) : this.toMessage,
      chatHash: this.chatHash,
      text: p.text ?? this.text,
      status: p.status ?? this.status,
      createdAt: this.createdAt,
      isMyMessage: p.isMyMessage ?? this.isMyMessage,
      isReaded: p.isReaded ?? this.isReaded,
      isEdited: p.isEdited ?? this.isEdited,
      isEmoji: this.isEmoji,
      isMuted: this.isMuted,
      media: p.media ?? this.media,
      testing: p.testing ?? this.testing,
      trueFalse: p.trueFalse ?? this.trueFalse,
      survey: p.survey ?? this.survey,
      surveyId: this.surveyId,
      corvaneId: this.corvaneId,
    });
  }

  /** Attachments sent as documents. */
  get hasFile(): boolean {
    return this.media[0]?.type === FileEntityType.file;
  }

  /** A poll message (the poll object may arrive later by its id). */
  get isSurvey(): boolean {
    return this.survey !== null || this.surveyId !== null;
  }

  /** Equality leaves out the chat's hash and the read flag. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChatMessageItemModel &&
      this.hash === other.hash &&
      this.localHash === other.localHash &&
      valueEquals(this.author, other.author) &&
      valueEquals(this.toMessage, other.toMessage) &&
      this.text === other.text &&
      this.status === other.status &&
      this.createdAt.equals(other.createdAt) &&
      this.isMyMessage === other.isMyMessage &&
      this.isEdited === other.isEdited &&
      this.isEmoji === other.isEmoji &&
      this.isMuted === other.isMuted &&
      listEquals(this.media, other.media) &&
      valueEquals(this.testing, other.testing) &&
      valueEquals(this.trueFalse, other.trueFalse) &&
      valueEquals(this.survey, other.survey) &&
      this.surveyId === other.surveyId &&
      this.corvaneId === other.corvaneId
    );
  }
}
