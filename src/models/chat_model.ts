/** One chat of the selected corvane: a one-to-one chat, a group, or a chat with a psychologist. */
import { ChatMessageItemModel } from './chat_message_item_model';
import { ChatUserModel } from './chat_user_model';
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { listEquals, valueEquals } from '../core/utils/equality';
import {
  decodeJsonMap,
  readBool,
  readDateTimeOrNull,
  readList,
  readObjectOrNull,
  readString,
  readStringOrNull,
  readWholeInt,
  type JsonMap,
} from '../core/utils/json';

/**
 * Input of the constructor. Only `hash` and `isGroup` must be given; everything else has a default
 * there.
 */
export interface ChatModelFields {
  hash: string;
  title?: string | null;
  image?: string | null;
  createdAt?: DateTime | null;
  imagePreview?: string | null;
  isGroup: boolean;
  users?: readonly ChatUserModel[];
  toUser?: ChatUserModel | null;
  lastMessage?: ChatMessageItemModel | null;
  authorId?: number;
  unreadMessagesCount?: number;
  withPsychologist?: boolean;
}

/** Left out or null keeps the current value; none of these can be cleared. */
export interface ChatModelPatch {
  lastMessage?: ChatMessageItemModel | null;
  toUser?: ChatUserModel | null;
  unreadMessagesCount?: number | null;
  users?: readonly ChatUserModel[] | null;
}

/**
 * One empty list shared by the chats built without members. It is frozen because a write through
 * one chat would otherwise show up in all the others.
 */
const NO_USERS: readonly ChatUserModel[] = Object.freeze([]);

/**
 * An immutable value: a change is made by building a new chat with `copyWith`, and two chats are
 * compared with `equals`, not by identity. The member list is kept as passed, not copied, so
 * whoever supplied the array must not modify it afterwards.
 */
export class ChatModel {
  /** The server's id of the chat. */
  readonly hash: string;
  readonly title: string | null;
  readonly image: string | null;
  /**
   * Null for a placeholder; a chat read by `fromMap` always has a date.
   */
  readonly createdAt: DateTime | null;
  readonly imagePreview: string | null;
  readonly isGroup: boolean;
  readonly users: readonly ChatUserModel[];
  /** The peer of a one-to-one chat. */
  readonly toUser: ChatUserModel | null;
  readonly lastMessage: ChatMessageItemModel | null;
  /** The chat's creator; only he edits a group. */
  readonly authorId: number;
  readonly unreadMessagesCount: number;
  readonly withPsychologist: boolean;

  /**
   * Null and left-out fields are treated alike. `??` replaces only these two, so an explicit 0,
   * false or empty string stays as given.
   */
  constructor(f: ChatModelFields) {
    this.hash = f.hash;
    this.title = f.title ?? null;
    this.image = f.image ?? null;
    this.createdAt = f.createdAt ?? null;
    this.imagePreview = f.imagePreview ?? null;
    this.isGroup = f.isGroup;
    this.users = f.users ?? NO_USERS;
    this.toUser = f.toUser ?? null;
    this.lastMessage = f.lastMessage ?? null;
    this.authorId = f.authorId ?? 0;
    this.unreadMessagesCount = f.unreadMessagesCount ?? 0;
    this.withPsychologist = f.withPsychologist ?? false;
  }

  /** A placeholder that knows only its hash (a chat opened from a push before it is loaded). */
  static empty(hash: string): ChatModel {
    // `createdAt` stays null here, so a placeholder that is written and read back gets the time of
    // reading and no longer equals the original.
    return new ChatModel({ hash, isGroup: false });
  }

  /**
   * A missing `hash` or `isGroup` throws `JsonFormatError`, as does a value of the wrong type; the
   * other keys have defaults. With no `createdAt`, each call takes the current time, so reading
   * the same map twice can give unequal chats.
   */
  static fromMap(map: JsonMap): ChatModel {
    // Read ahead of the rest because it also serves as the preview when `imagePreview` is missing.
    const image = readStringOrNull(map, 'image');
    return new ChatModel({
      hash: readString(map, 'hash'),
      title: readStringOrNull(map, 'title'),
      image,
      createdAt: readDateTimeOrNull(map, 'createdAt') ?? DateTime.now(),
      imagePreview: readStringOrNull(map, 'imagePreview') ?? image,
      isGroup: readBool(map, 'isGroup'),
      users: readList(map, 'users', (m) => ChatUserModel.fromMap(m), []),
      toUser: readObjectOrNull(map, 'toUser', (m) => ChatUserModel.fromMap(m)),
      lastMessage: readObjectOrNull(map, 'lastMessage', (m) => ChatMessageItemModel.fromMap(m)),
      authorId: readWholeInt(map, 'authorId', 0),
      unreadMessagesCount: readWholeInt(map, 'unreadMessagesCount', 0),
      withPsychologist: readBool(map, 'withPsychologist', false),
    });
  }

  /** Restores a chat the chat list stored as JSON text. */
  static fromJson(text: string): ChatModel {
    return ChatModel.fromMap(decodeJsonMap(text));
  }

  /**
   * Writes the keys that `fromMap` reads, but the trip is not lossless. Members lose their online
   * and typing marks, and the last message has its status worked out again on reading: one stored
   * as `sending` comes back as `error`.
   */
  toMap(): JsonMap {
    return {
      hash: this.hash,
      title: this.title,
      image: this.image,
      createdAt: this.createdAt?.toString() ?? null,
      imagePreview: this.imagePreview,
      isGroup: this.isGroup,
      users: this.users.map((u) => u.toMap()),
      toUser: this.toUser?.toMap() ?? null,
      lastMessage: this.lastMessage?.toMap() ?? null,
      authorId: this.authorId,
      unreadMessagesCount: this.unreadMessagesCount,
      withPsychologist: this.withPsychologist,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * `unreadMessagesCount: 0` resets the counter and `users: []` empties the list, since neither is
   * null. Title, image and group flag are not in the patch, so a change to them needs a newly
   * built chat.
   */
  copyWith(p: ChatModelPatch = {}): ChatModel {
    return new ChatModel({
      hash: this.hash,
      title: this.title,
      image: this.image,
      createdAt: this.createdAt,
      imagePreview: this.imagePreview,
      isGroup: this.isGroup,
      users: p.users ?? this.users,
      toUser: p.toUser ?? this.toUser,
      lastMessage: p.lastMessage ?? this.lastMessage,
      authorId: this.authorId,
      unreadMessagesCount: p.unreadMessagesCount ?? this.unreadMessagesCount,
      withPsychologist: this.withPsychologist,
    });
  }

  /** Who the chat is shown as: the peer, or for a group a member made of the chat's own title and picture. */
  get chatTo(): ChatUserModel {
    // A peer wins whenever there is one; `isGroup` is not consulted. Without a peer, title
    // "Группа" and image "i.jpg" give a member with that name and avatar and id 0, which stands
    // for no real member id here. That member is built anew on each access, so compare it with
    // `equals`.
    return (
      this.toUser ??
      new ChatUserModel({ id: 0, name: this.title, avatar: this.image, avatarPreview: this.imagePreview })
    );
  }

  /**
   * Live marks of members count, so a chat differs from its earlier copy as soon as someone starts
   * typing. The last message is compared by its own rules, which skip its read flag; a message
   * read from JSON still differs once read, because its status follows that flag.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChatModel &&
      this.hash === other.hash &&
      this.title === other.title &&
      this.image === other.image &&
      dateTimeEquals(this.createdAt, other.createdAt) &&
      this.imagePreview === other.imagePreview &&
      this.isGroup === other.isGroup &&
      listEquals(this.users, other.users) &&
      valueEquals(this.toUser, other.toUser) &&
      valueEquals(this.lastMessage, other.lastMessage) &&
      this.authorId === other.authorId &&
      this.unreadMessagesCount === other.unreadMessagesCount &&
      this.withPsychologist === other.withPsychologist
    );
  }
}
