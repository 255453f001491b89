/*
 * Parses a read receipt whose hashes are grouped by member, and writes it back. JSON object keys
 * are text, so parsing turns them into numeric map keys and `toMap` turns them back.
 */
import { scalarText } from './socket_enums';
import { JsonFormatError, readMap, readString, readWholeInt, type JsonMap } from '../utils/json';

export interface MessageReadedSocketModelFields {
  chatHash: string;
  /** Member id → hashes of that member's messages that were read. */
  messageHash: ReadonlyMap<number, readonly string[]>;
  authorId: number;
}

/**
 * Needed beside `Number()`, which alone would accept '' as 0, '0x10' as 16 and '1e3' as 1000.
 */
const DECIMAL = /^[+-]?\d+$/;

/** A read receipt: received with "chatMessageReaded" and sent with the same event. */
export class MessageReadedSocketModel {
  readonly chatHash: string;
  readonly messageHash: ReadonlyMap<number, readonly string[]>;
  readonly authorId: number;

  constructor(f: MessageReadedSocketModelFields) {
    this.chatHash = f.chatHash;
    this.messageHash = f.messageHash;
    this.authorId = f.authorId;
  }

  static fromMap(map: JsonMap): MessageReadedSocketModel {
    const raw = readMap(map, 'messageHash');
    const messageHash = new Map<number, string[]>();
    for (const [key, list] of Object.entries(raw)) {
      const id = Number(key);
      // The safe-integer test catches digits too long to be held exactly, which would otherwise
      // round to another member's id.
      if (!DECIMAL.test(key) || !Number.isSafeInteger(id)) {
        throw new JsonFormatError(`"messageHash": key ${JSON.stringify(key)} is not a member id`);
      }
      if (!Array.isArray(list)) throw new JsonFormatError(`"messageHash.${key}": expected list`);
      // '7' and '07' both become id 7, and the list handled later replaces the earlier one.
      messageHash.set(
        id,
        (list as unknown[]).map((item, i) => scalarText(item, `messageHash.${key}[${String(i)}]`)),
      );
    }
    return new MessageReadedSocketModel({
      chatHash: readString(map, 'chatHash'),
      messageHash,
      authorId: readWholeInt(map, 'authorId'),
    });
  }

  /**
   * A plain object is built because `JSON.stringify` writes a Map as `{}`, which would lose the
   * hashes.
   */
  toMap(): JsonMap {
    const hashes: Record<string, string[]> = {};
    for (const [id, list] of this.messageHash) hashes[String(id)] = [...list];
    return { chatHash: this.chatHash, messageHash: hashes, authorId: this.authorId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
