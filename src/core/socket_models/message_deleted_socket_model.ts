/*
 * Turns the payload of a deletion event into a record with readonly fields, and back into a plain
 * map or JSON text. One item without a text form, such as null or a nested object, makes the whole
 * parse fail, so no shortened list gets through.
 */
import { scalarText } from './socket_enums';
import { readRawList, readString, readWholeInt, type JsonMap } from '../utils/json';

export interface MessageDeletedSocketModelFields {
  chatHash: string;
  messageHash: readonly string[];
  authorId: number;
}

/** Messages deleted, received with "deleteChatMessage". */
export class MessageDeletedSocketModel {
  readonly chatHash: string;
  readonly messageHash: readonly string[];
  readonly authorId: number;

  constructor(f: MessageDeletedSocketModelFields) {
    this.chatHash = f.chatHash;
    this.messageHash = f.messageHash;
    this.authorId = f.authorId;
  }

  static fromMap(map: JsonMap): MessageDeletedSocketModel {
    return new MessageDeletedSocketModel({
      chatHash: readString(map, 'chatHash'),
      messageHash: readRawList(map, 'messageHash').map((item, i) => scalarText(item, `messageHash[${String(i)}]`)),
      authorId: readWholeInt(map, 'authorId'),
    });
  }

  /**
   * The hash list is copied, so a change to the returned array does not reach this record.
   */
  toMap(): JsonMap {
    return { chatHash: this.chatHash, messageHash: [...this.messageHash], authorId: this.authorId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
