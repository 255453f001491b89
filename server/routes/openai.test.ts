/*
 * Checks the AI rewrite both as plain functions and through the route, where the text arrives over
 * a socket before the HTTP reply. A socket has to be in its room before the request is sent,
 * because pieces emitted earlier are not repeated. The helper joined therefore waits for the room
 * and returns an array that goes on filling while the request runs.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, closeSocketsAfterEach, openSocket, withStandIn } from '../test_support.ts';
import { piecesOf, rewrite } from './openai.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});
const track = closeSocketsAfterEach();

/** The pieces a socket of `userId` gets after asking to join room `roomId` (waited for when it may). */
async function joined(userId: number, roomId: string): Promise<string[]> {
  const s = track(await openSocket(server, userId));
  const got: string[] = [];
  s.on('text-generation', (piece: string) => got.push(piece));
  s.emit('inRoom', { type: 'postTextGeneration', id: roomId });
  // The member's own room is polled up to 100 times, 10 ms apart, so about a second at most. A
  // refused room would never show the socket, so five tries are enough there.
  for (let i = 0; i < (roomId === String(userId) ? 100 : 5); i++) {
    const inRoom = await server.ctx.notifications.in(`postTextGeneration:${roomId}`).fetchSockets();
    if (inRoom.some((x) => x.data.user.id === userId)) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  return got;
}

const regenerate = (body: unknown, userId: number | null = 1, corvaneId = 1) => apiCall(server, userId, 'POST', 'openai/regenerate', { body, corvaneId });

describe('AI rewrite', () => {
  it('streams the answer into the member\'s own room and then answers with the whole text', async () => {
    const own = await joined(1, '1');
    const other = await joined(2, '1'); // another member's room is refused
    const reply = await regenerate({ text: 'встреча  в субботу. приходите все', creativity: 0.9 });
    expect(reply.status).toBe(200);
    const answer = reply.json.data as { id: number; textRequest: string; textResponse: string; creativity: number };
    expect(answer).toMatchObject({ textRequest: 'встреча  в субботу. приходите все', creativity: 0.9 });
    expect(answer.textResponse).toContain('Встреча в субботу. Приходите все.');
    // More than one piece proves that the text was streamed and not sent whole.
    expect(own.length).toBeGreaterThan(1);
    expect(own.join('')).toBe(answer.textResponse);
    expect(other).toEqual([]);
  });

  it('keeps an accurate rewrite to the tidied text, in pieces that add up to it', () => {
    expect(rewrite(' hello   world ', 0.1)).toBe('Hello world.');
    expect(rewrite('Hello world', 0.9)).toMatch(/^Friends.*\n\nHello world\.\n\n/s);
    // With the opening and closing lines the answer has 15 words, which makes five pieces of
    // three. Joining them must restore the line breaks as well.
    const answer = rewrite('один два три четыре пять шесть семь', 0.9);
    expect(piecesOf(answer).join('')).toBe(answer);
  });

  // The 4001 letters are one over the limit.
  it.each([
    ['no text', { creativity: 0.9 }, 1, 1, 400],
    ['blank text', { text: '   ', creativity: 0.9 }, 1, 1, 400],
    ['too long a text', { text: 'a'.repeat(4001), creativity: 0.9 }, 1, 1, 400],
    ['creativity out of range', { text: 'hello there', creativity: 2 }, 1, 1, 400],
    ['no token', { text: 'hello there', creativity: 0.9 }, null, 1, 401],
    ['a corvane the member is not in', { text: 'hello there', creativity: 0.9 }, 1, 999, 403],
  ])('refuses %s', async (_what, body, userId, corvaneId, status) => {
    expect((await regenerate(body, userId, corvaneId)).status).toBe(status);
  });
});
