import { listEquals } from '../../../core/utils/equality';
import type { AssistantChatMessageModel, AssistantChatModel } from '../../../models/assistant_chat_model';

export const AssistantStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type AssistantStatus = (typeof AssistantStatus)[keyof typeof AssistantStatus];

export interface AssistantStateFields {
  text?: string;
  selectedChat?: AssistantChatModel | null;
  messages?: readonly AssistantChatMessageModel[];
  status?: AssistantStatus;
  isAlertShown?: boolean | null;
  sockedConnected: boolean;
}

/** The conversation on the assistant page. `messages` are newest first (element 0 shows at the bottom). */
export class AssistantState {
  /** The typed text, trimmed. */
  readonly text: string;
  /** The saved conversation shown; null for a new one the server has not named yet. */
  readonly selectedChat: AssistantChatModel | null;
  readonly messages: readonly AssistantChatMessageModel[];
  readonly status: AssistantStatus;
  /** Whether the first-use notice was acknowledged; null until the stored flag was read. */
  readonly isAlertShown: boolean | null;
  readonly sockedConnected: boolean;

  constructor(f: AssistantStateFields) {
    this.text = f.text ?? '';
    this.selectedChat = f.selectedChat ?? null;
    this.messages = f.messages ?? [];
    this.status = f.status ?? AssistantStatus.initial;
    this.isAlertShown = f.isAlertShown ?? null;
    this.sockedConnected = f.sockedConnected;
  }

  /** An absent key keeps its field; `selectedChat: null` clears the conversation. */
  copyWith(p: Partial<AssistantStateFields>): AssistantState {
    return new AssistantState({
      text: p.text ?? this.text,
      selectedChat: p.selectedChat !== undefined ? p.selectedChat : this.selectedChat,
      messages: p.messages ?? this.messages,
      status: p.status ?? this.status,
      isAlertShown: p.isAlertShown !== undefined ? p.isAlertShown : this.isAlertShown,
      sockedConnected: p.sockedConnected ?? this.sockedConnected,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantState &&
      other.text === this.text &&
      other.selectedChat === this.selectedChat &&
      listEquals(other.messages, this.messages) &&
      other.status === this.status &&
      other.isAlertShown === this.isAlertShown &&
      other.sockedConnected === this.sockedConnected
    );
  }
}
