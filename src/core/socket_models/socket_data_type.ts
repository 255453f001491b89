/** Room types of the real-time channel; the member name is the room type on the wire and in room keys. */
export const SocketDataType = {
  survey: 'survey',
  chatList: 'chatList',
  chat: 'chat',
  postTextGeneration: 'postTextGeneration',
  aiMessageGeneration: 'aiMessageGeneration',
} as const;
export type SocketDataType = (typeof SocketDataType)[keyof typeof SocketDataType];

/** "SocketDataType.chat" */
export const socketDataTypeToString = (t: SocketDataType): string => `SocketDataType.${t}`;

/** The key of a joined room: the type's name, "-" and the id. */
export const socketRoomKey = (type: SocketDataType, id: string): string => `${type}-${id}`;
