/**
 * Delivery state of a chat message. The names are stored and name the status icons
 * ("chat/" + name) beside the member's own messages.
 */
export const ChatMessageStatus = {
  /** Sent, not yet confirmed by the server (the optimistic copy). */
  sending: 'sending',
  /** Stored by the server. */
  sended: 'sended',
  /** Read by its recipient. */
  readed: 'readed',
  /** Sending or uploading failed. */
  error: 'error',
} as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];

/** "ChatMessageStatus.sended" */
export const chatMessageStatusToString = (s: ChatMessageStatus): string => `ChatMessageStatus.${s}`;

/** Asset name of the status icon. */
export const chatMessageStatusIcon = (s: ChatMessageStatus): string => `chat/${s}`;
