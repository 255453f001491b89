/*
 * Parses the take-over notice of a chat, writes it back and compares two notices by content.
 */
import { readString, readWholeInt, type JsonMap } from '../utils/json';

export interface RemovePatientModelFields {
  chatHash: string;
  userId: number;
}

/** Another psychologist took over a chat, received with "chatPsychologistAccepted". */
export class RemovePatientModel {
  readonly chatHash: string;
  /** The psychologist who took the chat. */
  readonly userId: number;

  constructor(f: RemovePatientModelFields) {
    this.chatHash = f.chatHash;
    this.userId = f.userId;
  }

  static fromMap(map: JsonMap): RemovePatientModel {
    return new RemovePatientModel({ chatHash: readString(map, 'chatHash'), userId: readWholeInt(map, 'userId') });
  }

  toMap(): JsonMap {
    return { chatHash: this.chatHash, userId: this.userId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Two separately parsed notices are equal when both chat and psychologist match. A plain object
   * with the same fields is not, because `instanceof` comes first; it also makes null and
   * undefined give false.
   */
  equals(other: unknown): boolean {
    return other instanceof RemovePatientModel && this.chatHash === other.chatHash && this.userId === other.userId;
  }
}
