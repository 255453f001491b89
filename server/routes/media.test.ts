/*
 * Checks who gets the transcript of a voice note, for stored files and for chat messages. One
 * server serves all the cases, so the files added at the start and the transcripts made along the
 * way stay for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../app.ts';

let server: StandIn;

beforeAll(async () => {
  server = await startServer({ testHooks: false });
  // File 50 has no transcript yet and belongs to corvane 2, for the made-up text and the
  // cross-corvane refusal; file 51 is no audio.
  server.db.data.files.push(
    { id: 50, corvaneId: 2, ownerId: 2, type: 'audio', originalName: 'plan.m4a', size: 900, transcript: null },
    { id: 51, corvaneId: 1, ownerId: 1, type: 'image', originalName: 'a.jpg', size: 900, transcript: null },
  );
});
afterAll(async () => {
  await server.close();
});

function stt(userId: number | null, corvaneId: number, body: Record<string, unknown>) {
  const headers: Record<string, string> = { corvaneid: String(corvaneId) };
  if (userId !== null) headers.authorization = `Bearer ${server.db.issueToken(userId)}`;
  return server.app.inject({ method: 'POST', url: '/api/files/speech-to-text', headers, payload: body });
}

describe('speech to text', () => {
  it('gives a member of the corvane the transcript of its voice note', async () => {
    const res = await stt(2, 1, { fileId: 1, isPost: true });
    expect(res.json()).toMatchObject({ success: true, data: 'Сбор у станции в девять, возьмите воду и фонарики.' });
    // No chat holds file 50, so with isPost false the lookup falls through to the stored files.
    const made = await stt(5, 2, { fileId: 50, isPost: false });
    expect(made.json<{ data: string }>().data).toContain('plan.m4a');
    // Another member, asking with the other flag, gets the same text because the first request
    // saved it on the file.
    expect((await stt(1, 2, { fileId: 50, isPost: true })).json<{ data: string }>().data).toBe(made.json<{ data: string }>().data);
  });

  // Ids are not converted, so the text '1' is refused although file 1 exists.
  it.each([
    ['no token', null, 1, { fileId: 1, isPost: true }, 401],
    ['not a member', 5, 1, { fileId: 1, isPost: true }, 403],
    ['a file of another corvane', 1, 1, { fileId: 50, isPost: true }, 404],
    ['an unknown file', 1, 1, { fileId: 999, isPost: true }, 404],
    ['no voice note', 1, 1, { fileId: 51, isPost: true }, 400],
    ['a text id', 1, 1, { fileId: '1', isPost: true }, 400],
    ['no flag', 1, 1, { fileId: 1 }, 400],
  ])('%s gets %i', async (_name, userId, corvaneId, body, status) => {
    expect((await stt(userId, corvaneId, body)).statusCode).toBe(status);
  });
});

describe('speech to text of chat voice messages', () => {
  it('answers a member of the chat and nobody else', async () => {
    const chat = server.db.data.chats.find((c) => c.hash === 'c1a2b3c4d5e6');
    chat?.messages[0]?.media?.push({ id: 1500, type: 'audio', originalName: 'voice.m4a', size: 10, meta: null });
    // Covers a message without a media list, which the push above skips; after a push this changes
    // nothing.
    if (chat?.messages[0]) chat.messages[0].media ??= [{ id: 1500, type: 'audio', originalName: 'voice.m4a', size: 10, meta: null }];
    const res = await stt(2, 1, { fileId: 1500, isPost: false });
    expect(res.json<{ data: string }>().data).toContain('voice.m4a');
    // Member 3 belongs to the corvane but not to the chat, hence 404 rather than 403.
    expect((await stt(3, 1, { fileId: 1500, isPost: false })).statusCode).toBe(404);
  });
});
