import { readBool, readString, readWholeInt, readWholeIntOrNull, type JsonMap } from '../utils/json';

export interface AssistantSocketResponseModelFields {
  id: number;
  chatId?: number | null;
  text: string;
  isEnd?: boolean;
}

/**
 * One piece of a streamed AI answer ("ai-message-generation"). A piece with a `chatId` starts an
 * answer in that conversation; later pieces carry the same `id` without one; the last has `isEnd`.
 */
export class AssistantSocketResponseModel {
  readonly id: number;
  readonly chatId: number | null;
  readonly text: string;
  readonly isEnd: boolean;

  constructor(f: AssistantSocketResponseModelFields) {
    this.id = f.id;
    this.chatId = f.chatId ?? null;
    this.text = f.text;
    this.isEnd = f.isEnd ?? false;
  }

  static fromMap(map: JsonMap): AssistantSocketResponseModel {
    return new AssistantSocketResponseModel({
      id: readWholeInt(map, 'id'),
      chatId: readWholeIntOrNull(map, 'chatId'),
      text: readString(map, 'text'),
      isEnd: readBool(map, 'isEnd', false),
    });
  }

  toMap(): JsonMap {
    return { id: this.id, chatId: this.chatId, text: this.text, isEnd: this.isEnd };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
