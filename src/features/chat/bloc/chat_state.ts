/** The state of one open conversation: the chat, its messages newest first, the draft, paging and the selection. */
import { listEquals } from '../../../core/utils/equality';
import { asMap, isJsonMap, readList, readString, type JsonMap } from '../../../core/utils/json';
import { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import type { ChatUserModel } from '../../../models/chat_user_model';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';

export const ChatStatus = {
  initial: 'initial',
  /** The chat itself is being loaded by its hash (the page is veiled). */
  loadingChat: 'loadingChat',
  /** A catch-up or the chat's deletion runs. */
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  deleted: 'deleted',
} as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

/** "ChatStatus.loading" */
export const chatStatusToString = (s: ChatStatus): string => `ChatStatus.${s}`;

/** How a chat page ended when its chat was deleted. */
export const ChatScreenResultStatus = { deleted: 'deleted' } as const;
export type ChatScreenResultStatus = (typeof ChatScreenResultStatus)[keyof typeof ChatScreenResultStatus];

/** Messages per page, and how many the stored chat keeps. */
export const chatPageSize = 16;

export interface ChatStateFields {
  chat: ChatModel;
  messages?: readonly ChatMessageItemModel[];
  textMessage?: string;
  selectedHashToView?: string | null;
  paginationPage?: number;
  isPaginationEnd?: boolean;
  isPaginationLoading?: boolean;
  status?: ChatStatus;
  isSelected?: boolean;
  selectedType?: MessageSelectType;
  selectedMessage?: SelectedMessage;
  chatShouldClose?: boolean;
}

/** Left out keeps the value; `selectedHashToView` given as null clears it. */
export type ChatStatePatch = Partial<ChatStateFields>;

export class ChatState {
  readonly chat: ChatModel;
  /** Index 0 is the newest message. */
  readonly messages: readonly ChatMessageItemModel[];
  /** The composer's unsent text. */
  readonly textMessage: string;
  /** Key of a quoted message the page is to scroll to; null when no scroll is pending. */
  readonly selectedHashToView: string | null;
  /** Pages loaded so far: the next page to ask for. */
  readonly paginationPage: number;
  readonly isPaginationEnd: boolean;
  readonly isPaginationLoading: boolean;
  readonly status: ChatStatus;
  readonly isSelected: boolean;
  readonly selectedType: MessageSelectType;
  readonly selectedMessage: SelectedMessage;
  readonly chatShouldClose: boolean;

  constructor(f: ChatStateFields) {
    this.chat = f.chat;
    this.messages = f.messages ?? [];
    this.textMessage = f.textMessage ?? '';
    this.selectedHashToView = f.selectedHashToView ?? null;
    this.paginationPage = f.paginationPage ?? 0;
    this.isPaginationEnd = f.isPaginationEnd ?? false;
    this.isPaginationLoading = f.isPaginationLoading ?? false;
    this.status = f.status ?? ChatStatus.initial;
    this.isSelected = f.isSelected ?? false;
    this.selectedType = f.selectedType ?? MessageSelectType.none;
    this.selectedMessage = f.selectedMessage ?? SelectedMessage.empty;
    this.chatShouldClose = f.chatShouldClose ?? false;
  }

  copyWith(p: ChatStatePatch): ChatState {
    return new ChatState({
      chat: p.chat ?? this.chat,
      messages: p.messages ?? this.messages,
      textMessage: p.textMessage ?? this.textMessage,
      selectedHashToView: 'selectedHashToView' in p ? (p.selectedHashToView ?? null) : this.selectedHashToView,
      paginationPage: p.paginationPage ?? this.paginationPage,
      isPaginationEnd: p.isPaginationEnd ?? this.isPaginationEnd,
      isPaginationLoading: p.isPaginationLoading ?? this.isPaginationLoading,
      status: p.status ?? this.status,
      isSelected: p.isSelected ?? this.isSelected,
      selectedType: p.selectedType ?? this.selectedType,
      selectedMessage: p.selectedMessage ?? this.selectedMessage,
      chatShouldClose: p.chatShouldClose ?? this.chatShouldClose,
    });
  }

  /** The group's members who are online, in list order. */
  get onlineUsers(): ChatUserModel[] {
    return this.chat.users.filter((u) => u.isOnline);
  }

  /** The stored form: the chat, the newest 16 messages and the draft. */
  toMap(): JsonMap {
    return {
      chat: this.chat.toMap(),
      messages: this.messages.slice(0, chatPageSize).map((m) => m.toMap()),
      textMessage: this.textMessage,
    };
  }

  /** Reads the stored form back; throws when "chat" is missing or not an object. */
  static fromMap(json: unknown): ChatState {
    const map = asMap(json, 'stored chat');
    if (!isJsonMap(map.chat)) throw new Error('"chat" must be an object');
    return new ChatState({
      chat: ChatModel.fromMap(map.chat),
      messages: readList(map, 'messages', (m) => ChatMessageItemModel.fromMap(m), []),
      textMessage: readString(map, 'textMessage', ''),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ChatState &&
      this.chat.equals(other.chat) &&
      listEquals(this.messages, other.messages, sameMessage) &&
      this.textMessage === other.textMessage &&
      this.selectedHashToView === other.selectedHashToView &&
      this.paginationPage === other.paginationPage &&
      this.isPaginationEnd === other.isPaginationEnd &&
      this.isPaginationLoading === other.isPaginationLoading &&
      this.status === other.status &&
      this.isSelected === other.isSelected &&
      this.selectedType === other.selectedType &&
      this.selectedMessage.equals(other.selectedMessage) &&
      this.chatShouldClose === other.chatShouldClose
    );
  }
}

/** Messages compare by value, and a read mark counts (the model's own equality leaves it out). */
function sameMessage(a: ChatMessageItemModel, b: ChatMessageItemModel): boolean {
  return a === b || (a.equals(b) && a.isReaded === b.isReaded);
}
