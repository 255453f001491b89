/**
 * The assistant's REST calls, each resolving with its outcome. A failure reaches the error channel
 * (a reply with a body) or `reportUnheardFailure` (no body, a dropped connection, an unreadable
 * reply) once, unless the caller says it shows the failure itself (`quiet`: a first load that
 * shows its failed-load view instead).
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod, type RequestListArgs } from '../../../core/dio/dio_manager';
import { EntityFactory, type EntityRows } from '../../../core/dio/entity_factory';
import type { HttpError } from '../../../core/dio/http_error';
import { isOffline } from '../../../core/dio/not_sent';
import { deleteGone, requestItem, requestListResult, type RequestResult } from '../../../core/dio/request_result';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { mayHaveArrived } from '../../../core/helpers/unsure_send';
import { asMap } from '../../../core/utils/json';
import { AssistantChatMessageModel, AssistantChatModel } from '../../../models/assistant_chat_model';

export const assistantRows: EntityRows = {
  AssistantChatModel: (json) => AssistantChatModel.fromMap(asMap(json)),
  AssistantChatMessageModel: (json) => AssistantChatMessageModel.fromMap(asMap(json)),
};
EntityFactory.registerAll(assistantRows);

interface ListOptions {
  /** The caller shows the failure itself: nothing is reported beyond what the error channel hears. */
  readonly quiet?: boolean;
}

/** What a create call gave; a failure tells whether it is sure that nothing was made. */
export interface SentMessage {
  readonly result: RequestResult<AssistantChatMessageModel>;
  /** The server refused, or the send never went out. Otherwise the reply was lost or unreadable, and the message may have been made. */
  readonly refused: boolean;
}

/** Sends the member's text into the conversation `chatId` (null: a new conversation). */
export async function createChatMessage(content: string, chatId: number | null): Promise<SentMessage> {
  const sentOffline = isOffline();
  let outcome: SentMessage = { result: { ok: false }, refused: false };
  await DioManager.request<AssistantChatMessageModel | null>({
    method: HttpMethod.post,
    path: APIRouts.openaiCreateChatMessage,
    type: 'AssistantChatMessageModel?',
    param: { content, chatId, calendarEventId: null },
    onSuccess: (data) => {
      outcome = { result: { ok: true, data: data instanceof AssistantChatMessageModel ? data : null }, refused: false };
    },
    onError: (e: HttpError) => {
      outcome = { result: { ok: false }, refused: !mayHaveArrived(e, sentOffline) };
      reportUnheardFailure(e);
    },
  });
  return outcome;
}

async function list<T>(a: Omit<RequestListArgs<T>, 'onSuccess' | 'onError'>, opts: ListOptions): Promise<T[] | null> {
  if (opts.quiet !== true) return requestListResult<T>(a);
  let items: T[] | null = null;
  await DioManager.requestList<T>({
    ...a,
    onSuccess: (got) => {
      items = got;
    },
    onError: () => undefined,
  });
  return items;
}

/** The messages of one conversation, the newest first. */
export function chatMessages(chatId: number, opts: ListOptions = {}): Promise<AssistantChatMessageModel[] | null> {
  return list<AssistantChatMessageModel>({ method: HttpMethod.get, path: APIRouts.openaiChatMessages, type: 'AssistantChatMessageModel', param: { chatId } }, opts);
}

/** The member's saved conversations, in the server's order. */
export function savedChats(opts: ListOptions = {}): Promise<AssistantChatModel[] | null> {
  return list<AssistantChatModel>({ method: HttpMethod.get, path: APIRouts.openaiChats, type: 'AssistantChatModel' }, opts);
}

/** Renames a conversation; the conversation as the server now has it (a reply without it is a failure, said as one). */
export function renameChat(id: number, title: string): Promise<AssistantChatModel | null> {
  return requestItem<AssistantChatModel>({ method: HttpMethod.patch, path: APIRouts.openaiChat, type: 'AssistantChatModel', param: { id, title } });
}

/** Deletes a conversation; whether it is gone from the server (deleted now, or already: "not found"). */
export function deleteChat(id: number): Promise<boolean> {
  return deleteGone({ path: APIRouts.openaiChat, param: { id } });
}
