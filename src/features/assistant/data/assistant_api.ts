/**
 * The assistant's REST calls, each resolving with its outcome: the reply on success, null when the
 * request failed (its error has then reached the error channel, and a failure the channel does not
 * show gets the general text).
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory, type EntityRows } from '../../../core/dio/entity_factory';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { asMap } from '../../../core/utils/json';
import { AssistantChatMessageModel, AssistantChatModel } from '../../../models/assistant_chat_model';

export const assistantRows: EntityRows = {
  AssistantChatModel: (json) => AssistantChatModel.fromMap(asMap(json)),
  AssistantChatMessageModel: (json) => AssistantChatMessageModel.fromMap(asMap(json)),
};
EntityFactory.registerAll(assistantRows);

/** What the create call's reply says of the member's message: the conversation it went to, when the server names one. */
export interface SentMessage {
  readonly message: AssistantChatMessageModel | null;
}

/** Sends the member's text into the conversation `chatId` (null: a new conversation). */
export async function createChatMessage(content: string, chatId: number | null): Promise<SentMessage | null> {
  let outcome: SentMessage | null = null;
  await DioManager.request<AssistantChatMessageModel | null>({
    method: HttpMethod.post,
    path: APIRouts.openaiCreateChatMessage,
    type: 'AssistantChatMessageModel?',
    param: { content, chatId, calendarEventId: null },
    onSuccess: (data) => {
      outcome = { message: data instanceof AssistantChatMessageModel ? data : null };
    },
    onError: reportUnheardFailure,
  });
  return outcome;
}

/** The messages of one conversation, the newest first. */
export async function chatMessages(chatId: number): Promise<AssistantChatMessageModel[] | null> {
  let list: AssistantChatMessageModel[] | null = null;
  await DioManager.requestList<AssistantChatMessageModel>({
    method: HttpMethod.get,
    path: APIRouts.openaiChatMessages,
    type: 'AssistantChatMessageModel',
    param: { chatId },
    onSuccess: (items) => {
      list = items;
    },
    onError: reportUnheardFailure,
  });
  return list;
}

/** The member's saved conversations, in the server's order. */
export async function savedChats(): Promise<AssistantChatModel[] | null> {
  let list: AssistantChatModel[] | null = null;
  await DioManager.requestList<AssistantChatModel>({
    method: HttpMethod.get,
    path: APIRouts.openaiChats,
    type: 'AssistantChatModel',
    onSuccess: (items) => {
      list = items;
    },
    // The list says itself that it could not be loaded (with a retry): no general dialog over it.
    onError: () => undefined,
  });
  return list;
}

/** Renames a conversation; the conversation as the server now has it. */
export async function renameChat(id: number, title: string): Promise<AssistantChatModel | null> {
  let chat: AssistantChatModel | null = null;
  await DioManager.request<AssistantChatModel>({
    method: HttpMethod.patch,
    path: APIRouts.openaiChat,
    type: 'AssistantChatModel',
    param: { id, title },
    onSuccess: (data) => {
      if (data instanceof AssistantChatModel) chat = data;
    },
    onError: reportUnheardFailure,
  });
  return chat;
}

/** Deletes a conversation; whether the server did. */
export async function deleteChat(id: number): Promise<boolean> {
  let done = false;
  await DioManager.request<unknown>({
    method: HttpMethod.delete,
    path: APIRouts.openaiChat,
    type: 'unknown',
    param: { id },
    onSuccess: () => {
      done = true;
    },
    onError: reportUnheardFailure,
  });
  return done;
}
