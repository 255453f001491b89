/*
 * Converts a typing notice between its JSON text and a record. Incoming text goes through
 * `fromJson` and then `fromMap`; outgoing records go through `toMap` and then `toJson`.
 */
import { decodeJsonMap, readBool, readString, readWholeInt, type JsonMap } from '../utils/json';

export interface UserTypingSocketModelFields {
  chatHash: string;
  userId: number;
  isTyping?: boolean;
}

/** Typing in a chat; travels as the JSON text of the record, not as an object. */
export class UserTypingSocketModel {
  readonly chatHash: string;
  readonly userId: number;
  readonly isTyping: boolean;

  /**
   * An omitted `isTyping` means true, the same default as in `fromMap`, so a sender has to pass
   * false explicitly to report that typing stopped.
   */
  constructor(f: UserTypingSocketModelFields) {
    this.chatHash = f.chatHash;
    this.userId = f.userId;
    this.isTyping = f.isTyping ?? true;
  }

  static fromMap(map: JsonMap): UserTypingSocketModel {
    return new UserTypingSocketModel({
      chatHash: readString(map, 'chatHash'),
      userId: readWholeInt(map, 'userId'),
      isTyping: readBool(map, 'isTyping', true),
    });
  }

  static fromJson(text: string): UserTypingSocketModel {
    return UserTypingSocketModel.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return { chatHash: this.chatHash, userId: this.userId, isTyping: this.isTyping };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
