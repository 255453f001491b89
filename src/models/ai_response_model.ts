/**
 * One answer of the AI text service (rewriting a post's text, writing a test). Compared by identity.
 */
import { type JsonMap, readInt, readNum, readString } from '../core/utils/json';

export interface AiResponseModelFields {
  readonly id: number;
  readonly textRequest?: string;
  readonly textResponse?: string;
  readonly creativity?: number;
}

export class AiResponseModel {
  readonly id: number;
  /** What was asked. */
  readonly textRequest: string;
  /** The generated text. */
  readonly textResponse: string;
  readonly creativity: number;

  constructor(f: AiResponseModelFields) {
    this.id = f.id;
    this.textRequest = f.textRequest ?? '';
    this.textResponse = f.textResponse ?? '';
    this.creativity = f.creativity ?? 0.9;
  }

  static fromMap(map: JsonMap): AiResponseModel {
    return new AiResponseModel({
      id: readInt(map, 'id'),
      textRequest: readString(map, 'textRequest', ''),
      textResponse: readString(map, 'textResponse', ''),
      // Decoded JSON cannot tell 1 from 1.0, so any finite number is accepted.
      creativity: readNum(map, 'creativity', 0.9),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      textRequest: this.textRequest,
      textResponse: this.textResponse,
      creativity: this.creativity,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Identity: two answers are equal only when they are the same object. */
  equals(other: unknown): boolean {
    return this === other;
  }
}
