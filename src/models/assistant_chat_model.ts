/**
 * The assistant's conversations as the server keeps them: a saved conversation and one of its
 * messages. Neither defines value equality: where two must be matched, their ids are compared.
 */
import { DateTime } from '../core/utils/date_time';
import { enumByName, JsonFormatError, readBool, readDateTime, readString, readInt, type JsonMap } from '../core/utils/json';

/** One saved conversation of the member with the assistant. */
export class AssistantChatModel {
  readonly id: number;
  readonly title: string;
  readonly createdAt: DateTime;

  constructor(f: { id: number; title?: string; createdAt?: DateTime }) {
    this.id = f.id;
    this.title = f.title ?? 'Empty';
    this.createdAt = f.createdAt ?? DateTime.now();
  }

  static fromMap(map: JsonMap): AssistantChatModel {
    return new AssistantChatModel({
      id: readInt(map, 'id'),
      title: readString(map, 'title', 'Empty'),
      createdAt: readDateTime(map, 'createdAt', () => DateTime.now()),
    });
  }

  /** "createdAt" as milliseconds since the epoch. */
  toMap(): JsonMap {
    return { id: this.id, title: this.title, createdAt: this.createdAt.millisecondsSinceEpoch };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(p: { title?: string }): AssistantChatModel {
    return new AssistantChatModel({ id: this.id, title: p.title ?? this.title, createdAt: this.createdAt });
  }
}

/** Where an answer stands: still arriving, cut off by a lost connection, or complete. */
export const AssistantChatMessageState = { generating: 'generating', error: 'error', done: 'done' } as const;
export type AssistantChatMessageState = (typeof AssistantChatMessageState)[keyof typeof AssistantChatMessageState];

/** Reads a message state by its exact name; absent means generating, any other text is unreadable. */
export function readMessageState(map: JsonMap): AssistantChatMessageState {
  const raw = map.state;
  if (raw === undefined || raw === null) return AssistantChatMessageState.generating;
  const found = enumByName(AssistantChatMessageState, raw, false);
  if (found === null) throw new JsonFormatError(`"state": unknown message state ${JSON.stringify(raw)}`);
  return found;
}

export interface AssistantChatMessageFields {
  id: number;
  aiChatId: number;
  content?: string;
  isAiMessage: boolean;
  createdAt?: DateTime;
  state?: AssistantChatMessageState;
}

/** One message of a conversation: the member's question or the assistant's answer. */
export class AssistantChatMessageModel {
  readonly id: number;
  /** The conversation's id (0 for a message made on the device before the server named it). */
  readonly aiChatId: number;
  readonly content: string;
  readonly isAiMessage: boolean;
  readonly createdAt: DateTime;
  readonly state: AssistantChatMessageState;

  constructor(f: AssistantChatMessageFields) {
    this.id = f.id;
    this.aiChatId = f.aiChatId;
    this.content = f.content ?? '';
    this.isAiMessage = f.isAiMessage;
    this.createdAt = f.createdAt ?? DateTime.now();
    this.state = f.state ?? AssistantChatMessageState.generating;
  }

  static fromMap(map: JsonMap): AssistantChatMessageModel {
    return new AssistantChatMessageModel({
      id: readInt(map, 'id'),
      aiChatId: readInt(map, 'aiChatId'),
      content: readString(map, 'content', ''),
      isAiMessage: readBool(map, 'isAiMessage'),
      createdAt: readDateTime(map, 'createdAt', () => DateTime.now()),
      state: readMessageState(map),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      aiChatId: this.aiChatId,
      content: this.content,
      isAiMessage: this.isAiMessage,
      createdAt: this.createdAt.toString(),
      state: this.state,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(p: { content?: string; state?: AssistantChatMessageState }): AssistantChatMessageModel {
    return new AssistantChatMessageModel({
      id: this.id,
      aiChatId: this.aiChatId,
      content: p.content ?? this.content,
      isAiMessage: this.isAiMessage,
      createdAt: this.createdAt,
      state: p.state ?? this.state,
    });
  }
}
