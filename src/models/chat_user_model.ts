/** Members as a chat shows them: group members and the peer of a one-to-one chat, and who saw a message. */
import { MainUserRole, UserModel, UserRole } from './user_model';
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { nameLetters } from '../core/utils/text_format';
import { readBool, readDateTime, readDateTimeOrNull, readInt, readStringOrNull, type JsonMap } from '../core/utils/json';

/**
 * Every field is optional, so `new ChatUserModel()` is valid: id 0, no name, no pictures, all
 * marks false.
 */
export interface ChatUserModelFields {
  id?: number;
  name?: string | null;
  avatar?: string | null;
  avatarPreview?: string | null;
  isOnline?: boolean;
  isBlocked?: boolean;
  isTyping?: boolean;
  lastActive?: DateTime | null;
}

/** Left out or null keeps the current value. */
export interface ChatUserModelPatch {
  /**
   * To switch a mark off, pass false; null would keep it on. For the same reason `name` and
   * `lastActive` can be replaced but not reset to null.
   */
  isOnline?: boolean | null;
  isTyping?: boolean | null;
  lastActive?: DateTime | null;
  name?: string | null;
}

/**
 * An immutable mix of stored data (name, pictures, blocked flag, last activity) and live marks
 * (online, typing). The live part lasts only as long as the object and its copies, because `toMap`
 * leaves it out.
 */
export class ChatUserModel {
  /**
   * 0 when the source gave no id, so members without an id cannot be told apart by it.
   */
  readonly id: number;
  readonly name: string | null;
  readonly avatar: string | null;
  /**
   * The constructor does not fall back to `avatar`; only `fromMap` does. Code that builds a member
   * directly has to pass both.
   */
  readonly avatarPreview: string | null;
  readonly isOnline: boolean;
  readonly isBlocked: boolean;
  readonly isTyping: boolean;
  readonly lastActive: DateTime | null;

  constructor(f: ChatUserModelFields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.avatar = f.avatar ?? null;
    this.avatarPreview = f.avatarPreview ?? null;
    this.isOnline = f.isOnline ?? false;
    this.isBlocked = f.isBlocked ?? false;
    this.isTyping = f.isTyping ?? false;
    this.lastActive = f.lastActive ?? null;
  }

  /**
   * No key is required, but a present value of the wrong type, such as the id "12" as text, throws
   * `JsonFormatError`. Online and typing marks are accepted when the map has them; a map made by
   * `toMap` has neither, so a restored member starts offline and not typing.
   */
  static fromMap(map: JsonMap): ChatUserModel {
    const avatar = readStringOrNull(map, 'avatar');
    return new ChatUserModel({
      id: readInt(map, 'id', 0),
      name: readStringOrNull(map, 'name'),
      avatar,
      avatarPreview: readStringOrNull(map, 'avatarPreview') ?? avatar,
      isOnline: readBool(map, 'isOnline', false),
      isBlocked: readBool(map, 'isBlocked', false),
      isTyping: readBool(map, 'isTyping', false),
      lastActive: readDateTimeOrNull(map, 'lastActive'),
    });
  }

  /**
   * `isTyping` is not passed on and starts as false. A typing member taken through `toUser` and
   * back is therefore not equal to the original.
   */
  static fromUserModel(user: UserModel): ChatUserModel {
    return new ChatUserModel({
      id: user.id,
      name: user.name,
      avatar: user.avatar,
      avatarPreview: user.avatarPreview,
      isOnline: user.isOnline,
      isBlocked: user.isBlocked,
      lastActive: user.lastActive,
    });
  }

  /** Online and typing marks are live state and are not stored. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      isBlocked: this.isBlocked,
      lastActive: this.lastActive?.toString() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Called without a patch, it gives a new object equal to this one. Id, pictures and the blocked
   * flag cannot be changed this way.
   */
  copyWith(p: ChatUserModelPatch = {}): ChatUserModel {
    return new ChatUserModel({
      id: this.id,
      name: p.name ?? this.name,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      isOnline: p.isOnline ?? this.isOnline,
      isBlocked: this.isBlocked,
      isTyping: p.isTyping ?? this.isTyping,
      lastActive: p.lastActive ?? this.lastActive,
    });
  }

  /** Avatar initials of the name ("No Name" when there is none). */
  get letter(): string {
    // Only a null name falls back, giving "NN"; an empty name goes to `nameLetters` as it is.
    return nameLetters(this.name ?? 'No Name');
  }

  /** A member for opening the profile. */
  toUser(): UserModel {
    // A chat member carries no phone, role or approval, so these are fixed values and say nothing
    // about the real account. Do not base decisions about rights on the result.
    return new UserModel({
      id: this.id,
      phone: '',
      name: this.name,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      isOnline: this.isOnline,
      isBlocked: this.isBlocked,
      lastActive: this.lastActive,
      role: MainUserRole.user,
      userRole: UserRole.user,
      approved: true,
    });
  }

  /**
   * The online and typing marks take part, so `ChatModel.equals`, which compares its members, also
   * reports a change when only a mark has flipped.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChatUserModel &&
      this.id === other.id &&
      this.name === other.name &&
      this.avatar === other.avatar &&
      this.avatarPreview === other.avatarPreview &&
      this.isOnline === other.isOnline &&
      this.isBlocked === other.isBlocked &&
      this.isTyping === other.isTyping &&
      dateTimeEquals(this.lastActive, other.lastActive)
    );
  }
}

/**
 * Unlike the fields of a chat member, `viewedAt` is required, and there is no blocked flag or last
 * activity.
 */
export interface ChatViewUserModelFields {
  id?: number;
  name?: string | null;
  avatar?: string | null;
  avatarPreview?: string | null;
  isOnline?: boolean;
  isTyping?: boolean;
  viewedAt: DateTime;
}

/** A member who has seen a message, with when. */
export class ChatViewUserModel {
  readonly id: number;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly avatarPreview: string | null;
  readonly isOnline: boolean;
  readonly isTyping: boolean;
  /**
   * Never null, which is why `toMap` and `equals` use it without a null check.
   */
  readonly viewedAt: DateTime;

  constructor(f: ChatViewUserModelFields) {
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.avatar = f.avatar ?? null;
    this.avatarPreview = f.avatarPreview ?? null;
    this.isOnline = f.isOnline ?? false;
    this.isTyping = f.isTyping ?? false;
    this.viewedAt = f.viewedAt;
  }

  /**
   * A map without `viewedAt` gets the time of reading, so two reads of such a map at different
   * moments give unequal viewers. The preview falls back to `avatar`, as it does for a chat
   * member.
   */
  static fromMap(map: JsonMap): ChatViewUserModel {
    const avatar = readStringOrNull(map, 'avatar');
    return new ChatViewUserModel({
      id: readInt(map, 'id', 0),
      name: readStringOrNull(map, 'name'),
      avatar,
      avatarPreview: readStringOrNull(map, 'avatarPreview') ?? avatar,
      isOnline: readBool(map, 'isOnline', false),
      isTyping: readBool(map, 'isTyping', false),
      viewedAt: readDateTime(map, 'viewedAt', () => DateTime.now()),
    });
  }

  /**
   * Leaves out the online and typing marks, which read back as false. Only a viewer with both
   * marks off equals its restored copy.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      viewedAt: this.viewedAt.toString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The blocked flag is set to false because a viewer does not hold one, even if the member is
   * blocked elsewhere. The time of viewing is dropped, and phone, roles and approval are fixed
   * values as in `ChatUserModel.toUser`.
   */
  toUser(): UserModel {
    return new UserModel({
      id: this.id,
      phone: '',
      name: this.name,
      avatar: this.avatar,
      avatarPreview: this.avatarPreview,
      isOnline: this.isOnline,
      isBlocked: false,
      role: MainUserRole.user,
      userRole: UserRole.user,
      approved: true,
    });
  }

  /**
   * The same member seen at two different times counts as two different viewers; to find a person
   * in a list, compare `id` instead.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChatViewUserModel &&
      this.id === other.id &&
      this.name === other.name &&
      this.avatar === other.avatar &&
      this.avatarPreview === other.avatarPreview &&
      this.isOnline === other.isOnline &&
      this.isTyping === other.isTyping &&
      this.viewedAt.equals(other.viewedAt)
    );
  }
}
