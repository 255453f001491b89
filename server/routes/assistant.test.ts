/*
 * Drives the assistant routes over HTTP while listening on sockets for the streamed answer.
 * `inRoom` opens a socket and gathers its pieces, `ask` posts a question, and the saved
 * conversation is then read back to compare it with the stream. A listener has to be in the room
 * before the question is asked, and the test hooks have to be set before it too, since an answer
 * takes up its cut when it starts. The last block checks the cutting of an answer without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, closeSocketsAfterEach, collect, openSocket, until, withStandIn } from '../test_support.ts';
import { answerTo, piecesOf } from './assistant.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});
const track = closeSocketsAfterEach();

type Piece = { id: number; chatId?: number; text: string; isEnd: boolean };

/**
 * Returns the array that `collect` goes on filling, so it is still empty here and grows as pieces
 * arrive. `roomId` defaults to the member's own id; another id tries to join someone else's room.
 */
async function inRoom(userId: number, roomId = String(userId)): Promise<Piece[]> {
  const s = track(await openSocket(server, userId));
  const got = collect(s, 'ai-message-generation') as Piece[];
  s.emit('inRoom', { type: 'aiMessageGeneration', id: roomId });
  // The join is sent without waiting for an acknowledgement, so this pause gives the server time
  // to handle it before a question is asked.
  await new Promise((r) => setTimeout(r, 50));
  return got;
}

const ask = (content: unknown, chatId: unknown = null, userId = 1, corvaneId = 1) =>
  apiData(server, userId, 'POST', 'openai/chat-message-create', { body: { content, chatId, calendarEventId: null }, corvaneId });

describe('assistant conversations', () => {
  it('answers in three pieces into the member room only, then keeps the conversation', async () => {
    await apiCall(server, null, 'POST', '/__test/assistant', { body: { pieceMs: 20 } });
    const own = await inRoom(1);
    const other = await inRoom(2, '1');
    const sent = await ask('How do we plan a trip?');
    expect(sent.status).toBe(200);
    const mine = sent.data as { id: number; aiChatId: number; isAiMessage: boolean; state: string };
    expect(mine).toMatchObject({ isAiMessage: false, state: 'done' });
    // With the default 300 ms before the first piece and 20 ms between pieces, the end comes after
    // about 340 ms, well within the limit.
    await until(() => own.some((p) => p.isEnd), 3000);
    expect(own).toHaveLength(3);
    expect(own[0]?.chatId).toBe(mine.aiChatId);
    // Only the first piece names the conversation; later ones can be matched to it by the shared
    // `id` alone.
    expect(own.slice(1).every((p) => p.chatId === undefined && p.id === own[0]?.id)).toBe(true);
    expect(own.map((p) => p.text).join('')).toBe(answerTo('How do we plan a trip?'));
    expect(other).toEqual([]);

    const chats = await apiData(server, 1, 'GET', 'openai/chats', { corvaneId: 1 });
    // The question has 22 characters, under the 40 at which a title is shortened, so it becomes
    // the title unchanged.
    expect(chats.data).toEqual([expect.objectContaining({ id: mine.aiChatId, title: 'How do we plan a trip?' })]);
    const list = await apiData(server, 1, 'GET', `openai/chat-messages?chatId=${String(mine.aiChatId)}`, { corvaneId: 1 });
    // Newest first: the answer was pushed after the question, so it leads.
    expect((list.data as { isAiMessage: boolean; state: string }[]).map((m) => [m.isAiMessage, m.state])).toEqual([[true, 'done'], [false, 'done']]);
  });

  it('renames and deletes only the member own conversations of the corvane', async () => {
    const { aiChatId } = (await ask('Q')).data as { aiChatId: number };
    const rename = (userId: number, corvaneId: number, title: unknown = 'New') =>
      apiCall(server, userId, 'PATCH', 'openai/chat', { body: { id: aiChatId, title }, corvaneId });
    expect((await rename(2, 1)).status).toBe(404);
    // 404 and not 403: member 1 passes the membership check of corvane 2, and it is the
    // conversation lookup that fails.
    expect((await rename(1, 2)).status).toBe(404);
    expect((await rename(1, 1, '')).status).toBe(400);
    // Only an empty title is refused; surrounding spaces are kept as sent.
    const renamed = await rename(1, 1, '  spaced  ');
    expect(renamed.json.data).toMatchObject({ id: aiChatId, title: '  spaced  ' });
    expect((await ask('more', aiChatId, 2)).status).toBe(404);
    expect((await apiCall(server, 2, 'DELETE', 'openai/chat', { body: { id: aiChatId }, corvaneId: 1 })).status).toBe(404);
    expect((await apiCall(server, 1, 'DELETE', 'openai/chat', { body: { id: aiChatId }, corvaneId: 1 })).status).toBe(200);
    expect((await apiData(server, 1, 'GET', 'openai/chats', { corvaneId: 1 })).data).toEqual([]);
  });

  it.each([
    ['blank content', '   ', null, 1, 1, 400],
    ['a chat id that is not a number', 'Q', 'x', 1, 1, 400],
    ['an unknown conversation', 'Q', 999, 1, 1, 404],
    ['a corvane the member is not in', 'Q', null, 1, 3, 403],
  ])('refuses %s', async (_what, content, chatId, userId, corvaneId, status) => {
    expect((await ask(content, chatId, userId, corvaneId)).status).toBe(status);
  });

  // The routes that take a conversation id parse it before `ownChat` checks the membership, so the
  // rows send well-formed ids. Conversation 1 need not exist, because the membership is checked
  // before the lookup.
  it.each([
    ['POST', 'openai/chat-message-create', { content: 'Q', chatId: null, calendarEventId: null }],
    ['GET', 'openai/chats', undefined],
    ['GET', 'openai/chat-messages?chatId=1', undefined],
    ['PATCH', 'openai/chat', { id: 1, title: 'T' }],
    ['DELETE', 'openai/chat', { id: 1 }],
  ] as const)('%s %s needs a valid token and the membership of the corvane', async (method, path, body) => {
    const call = (userId: number | null, corvaneId: number) => apiCall(server, userId, method, path, { ...(body ? { body } : {}), corvaneId });
    expect((await call(null, 1)).status).toBe(401);
    expect((await call(1, 3)).status).toBe(403);
  });

  it('a cut stream leaves the answer unfinished and marked as failed', async () => {
    // With `cutAfter` 1 the piece at index 0 is sent, and the loop stops at index 1 and sets the
    // state to "error". The hook is used up by the next answer.
    await apiCall(server, null, 'POST', '/__test/assistant', { body: { cutAfter: 1, pieceMs: 20 } });
    const own = await inRoom(1);
    const { aiChatId } = (await ask('Q')).data as { aiChatId: number };
    // Nothing is emitted when an answer is cut, so there is no event to wait for. The cut falls at
    // about 300 + 20 ms, before this wait ends.
    await new Promise((r) => setTimeout(r, 500));
    // Pieces of answers of earlier tests may still arrive in the room: only this answer's count.
    const first = own.find((p) => p.chatId === aiChatId);
    const mine = own.filter((p) => p.id === first?.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]?.isEnd).toBe(false);
    const list = await apiData(server, 1, 'GET', `openai/chat-messages?chatId=${String(aiChatId)}`, { corvaneId: 1 });
    expect((list.data as { state: string }[])[0]?.state).toBe('error');
  });

  it('cuts the pieces into three that add up to the answer', () => {
    // Cyrillic letters select the Russian answer. Its 25 words give ceil(25 / 3) = 9 words per
    // piece, so 9, 9 and 7; each word keeps the space after it, which is why joining restores the
    // text exactly.
    const answer = answerTo('как дела?');
    expect(piecesOf(answer)).toHaveLength(3);
    expect(piecesOf(answer).join('')).toBe(answer);
  });
});
