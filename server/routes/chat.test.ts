/*
 * Exercises a two-member chat through HTTP and sockets together: a request is sent as one member,
 * and the tests check both its answer and the events that arrive at the sockets of others. `call`
 * and `send` make the requests, while `open` and `collect` gather events. Listeners are attached
 * before the request that triggers them, and `until` waits for delivery, since an event may come
 * after the HTTP answer. The chat is seeded with two messages, on which the expected lists depend.
 */
import { describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { StandIn } from '../app.ts';
import { apiData, closeSocketsAfterEach, collect, openSocket, until, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

const CHAT = 'c1a2b3c4d5e6'; // members 1 and 2, corvane 1
/**
 * Wraps each opened socket so that it is closed after its test and cannot receive events in a
 * later one.
 */
const track = closeSocketsAfterEach();

interface Reply {
  status: number;
  data: unknown;
}

const call = (userId: number | null, method: string, path: string, opts: { body?: unknown; form?: FormData; corvaneId?: number } = {}): Promise<Reply> =>
  apiData(server, userId, method, path, { ...opts, corvaneId: opts.corvaneId ?? 1 });

type Row = Record<string, unknown>;
const list = (r: Reply): Row[] => r.data as Row[];

const open = async (userId: number): Promise<Socket> => track(await openSocket(server, userId));

/**
 * `body` is spread last, so a test can override the chat or the muted flag.
 */
const send = (userId: number, body: Row) => call(userId, 'POST', 'chat/message', { body: { chatHash: CHAT, isMuted: false, ...body } });

describe('chat and pages', () => {
  it('gives the chat to its members only, with the partner as toUser', async () => {
    const chat = (await call(1, 'GET', `chat/get/${CHAT}`)).data as Row;
    expect(chat).toMatchObject({ hash: CHAT, isGroup: false, toUser: { id: 2 }, withPsychologist: false });
    // Member 3 gets 404 rather than 403, so an outsider is not told that the chat exists.
    expect((await call(3, 'GET', `chat/get/${CHAT}`)).status).toBe(404);
    // Membership in the chat is not enough: the request must also name the chat's own corvane.
    expect((await call(1, 'GET', `chat/get/${CHAT}`, { corvaneId: 2 })).status).toBe(404);
  });

  it('pages 16 messages newest first; "fromDate" gives the strictly newer ones', async () => {
    const chat = server.db.chat(CHAT);
    for (let i = 0; i < 20; i++) {
      // Written straight into the store to fix the times one minute apart. Only the author, member
      // 2, has read them, so member 1 must see them as unread.
      chat?.messages.push({ hash: `x${String(i)}`, chatHash: CHAT, authorId: 2, text: `n${String(i)}`, createdAt: `2026-12-06T10:${String(i).padStart(2, '0')}:00.000Z`, readBy: [2] });
    }
    const page0 = list(await call(1, 'GET', `chat/messages?chatHash=${CHAT}&page=0`));
    const page1 = list(await call(1, 'GET', `chat/messages?chatHash=${CHAT}&page=1`));
    // Twenty new messages and two seeded ones make 22: x19 down to x4 fill the first page, and the
    // remaining six are on the second.
    expect(page0).toHaveLength(16);
    expect(page0[0]).toMatchObject({ hash: 'x19', isReaded: false, author: { id: 2 } });
    expect(page1.map((m) => m.hash)).toEqual(['x3', 'x2', 'x1', 'x0', 'm100000002', 'm100000001']);
    expect(page1[4]).toMatchObject({ isReaded: false }); // own, not read by the partner
    expect(page1[5]).toMatchObject({ isReaded: true });
    // This is the exact time of x17, so its absence from the answer shows that the comparison is
    // strict.
    const newer = list(await call(1, 'GET', `chat/messages?chatHash=${CHAT}&fromDate=${encodeURIComponent('2026-12-06 10:17:00.000Z')}`));
    expect(newer.map((m) => m.hash)).toEqual(['x19', 'x18']);
    expect((await call(1, 'GET', `chat/messages?chatHash=${CHAT}&fromDate=soon`)).status).toBe(400);
  });
});

describe('sending, editing and deleting', () => {
  it('echoes the local hash, keeps one message per local hash, and delivers it to the members only', async () => {
    const partner = await open(2);
    const stranger = await open(3);
    const got = collect(partner, 'newChatMessage');
    const strangerGot = collect(stranger, 'newChatMessage');
    const first = (await send(1, { hash: 'LOCAL1', text: 'Привет' })).data as Row;
    // Repeats the request as a client would after losing the answer; the same local hash must lead
    // back to the first message.
    const again = (await send(1, { hash: 'LOCAL1', text: 'Привет' })).data as Row;
    expect(first).toMatchObject({ localHash: 'LOCAL1', text: 'Привет', author: { id: 1 }, chatHash: CHAT });
    expect(again.hash).toBe(first.hash);
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ hash: first.hash, localHash: 'LOCAL1' });
    // Checked after the partner's event has arrived, so an empty list means more than that nothing
    // has been delivered yet.
    expect(strangerGot).toEqual([]);
    expect((await send(3, { hash: 'L3', text: 'x' })).status).toBe(404);
    // An ordinary message needs a text; the temporary message further down may start with an empty
    // one.
    expect((await send(1, { hash: 'L4', text: '  ' })).status).toBe(400);
  });

  it('a reply carries its quote; an edit is the author’s only', async () => {
    const reply = (await send(1, { hash: 'R1', text: 'ответ', hashTo: 'm100000001' })).data as Row;
    expect(reply.toMessage).toMatchObject({ hash: 'm100000001' });
    // Member 2 belongs to the chat and can see the message, so the refusal is 403 and not 404.
    expect((await call(2, 'PATCH', 'chat/message', { body: { chatHash: CHAT, hash: reply.hash, text: 'чужое' } })).status).toBe(403);
    const edited = (await call(1, 'PATCH', 'chat/message', { body: { chatHash: CHAT, hash: reply.hash, text: 'исправлено' } })).data as Row;
    expect(edited).toMatchObject({ text: 'исправлено', isEdited: true });
  });

  it('deletes for all by the author only; deleting for oneself hides it from that member alone', async () => {
    const me = await open(1);
    const partner = await open(2);
    const mine = collect(me, 'deleteChatMessage');
    const theirs = collect(partner, 'deleteChatMessage');
    // This message was written by member 2, so member 1 may hide it but not delete it for both.
    expect((await call(1, 'DELETE', 'chat/message', { body: { hash: 'm100000001', isDeletedForAll: true } })).status).toBe(403);
    await call(1, 'DELETE', 'chat/message', { body: { hash: 'm100000001', isDeletedForAll: false } });
    // Even a deletion for oneself sends an event, which lets the member's other open sockets
    // follow.
    await until(() => mine.length === 1);
    const visible = async (userId: number) => list(await call(userId, 'GET', `chat/messages?chatHash=${CHAT}&page=0`)).map((m) => m.hash);
    expect(await visible(1)).toEqual(['m100000002']);
    expect(await visible(2)).toEqual(['m100000002', 'm100000001']);
    await call(1, 'DELETE', 'chat/message', { body: { hash: 'm100000002', isDeletedForAll: true } });
    // Expects exactly one event at the partner. Together with the next check it shows that member
    // 1's private deletion was not sent there.
    await until(() => theirs.length === 1);
    expect(theirs[0]).toEqual({ chatHash: CHAT, messageHash: ['m100000002'], authorId: 1 });
    expect(await visible(2)).toEqual(['m100000001']);
  });
});

describe('files through a temporary message', () => {
  it('uploads files into an unpublished message, publishes it once, and serves the files by their address', async () => {
    const partner = await open(2);
    const got = collect(partner, 'newChatMessage');
    const temp = (await call(1, 'POST', 'chat/message/temp', { body: { chatHash: CHAT, hash: 'TL1', text: '' } })).data as Row;
    expect(temp).toMatchObject({ localHash: 'TL1', media: [] });
    // Sends one file per request, tied to the temporary message by the server's hash and not by
    // the local one.
    const upload = async (name: string) => {
      const form = new FormData();
      form.append('hash', String(temp.hash));
      form.append('chatHash', CHAT);
      form.append('file', new Blob(['picture'], { type: 'image/jpeg' }), name);
      return call(1, 'POST', 'chat/message/temp-file', { form });
    };
    // Both uploads run at the same time, and neither may overwrite the other: the published
    // message must carry two files.
    const [a, b] = await Promise.all([upload('a.jpg'), upload('b.jpg')]);
    expect(a?.data).toMatchObject({ type: 'image', originalName: 'a.jpg' });
    // The partner still sees just the two seeded messages, so a message stays hidden until it is
    // published, even with files attached.
    expect(list(await call(2, 'GET', `chat/messages?chatHash=${CHAT}&page=0`))).toHaveLength(2);
    expect(got).toEqual([]);
    await call(1, 'POST', 'chat/message-publish', { body: { chatHash: CHAT, hash: temp.hash } });
    // Publishing again must not deliver the message a second time.
    await call(1, 'POST', 'chat/message-publish', { body: { chatHash: CHAT, hash: temp.hash } });
    await until(() => got.length === 1);
    expect((got[0] as Row).media).toHaveLength(2);
    // Files are fetched without a token, by an address only the chat's members were given.
    // The address ends with the file's name, so a saved copy keeps its name and type.
    const path = String((b?.data as Row).path);
    expect(path.endsWith('/b.jpg')).toBe(true);
    const res = await fetch(`${server.url}/api/${path}`);
    expect(await res.text()).toBe('picture');
    // Swaps the hexadecimal part of the address for "0000" and keeps the file name; the name alone
    // must not be enough to fetch the file.
    expect((await fetch(`${server.url}/api/${path.replace(/\/[0-9a-f]+\/b\.jpg$/, '/0000/b.jpg')}`)).status).toBe(404);
    // Once published, the message takes no more files, and a late upload gets a conflict.
    expect((await upload('late.jpg')).status).toBe(409);
  });
});

describe('test hooks', () => {
  it('send a message, a receipt and typing as another member, to the chat’s members only', async () => {
    const me = await open(1);
    const stranger = await open(3);
    const messages = collect(me, 'newChatMessage');
    const receipts = collect(me, 'chatMessageReaded');
    const typing = collect(me, 'userTyping');
    const strangerTyping = collect(stranger, 'userTyping');
    // The hooks are called without a user; the acting member is named in the body instead.
    await call(null, 'POST', '/__test/chat/message', { body: { chatHash: CHAT, authorId: 2, text: 'эй' } });
    await call(null, 'POST', '/__test/chat/receipt', { body: { chatHash: CHAT, readerId: 2 } });
    await call(null, 'POST', '/__test/chat/typing', { body: { chatHash: CHAT, userId: 2, isTyping: true } });
    // The three events are awaited together, so the test does not depend on their order of
    // arrival.
    await until(() => messages.length === 1 && receipts.length === 1 && typing.length === 1);
    expect(messages[0]).toMatchObject({ text: 'эй', author: { id: 2 } });
    // Here `authorId` is the reader, and the hashes are grouped under the id of the member who
    // wrote them. The message just sent by member 2 is not listed, as it is the reader's own.
    expect(receipts[0]).toEqual({ chatHash: CHAT, messageHash: { '1': ['m100000002'] }, authorId: 2 });
    // The typing event arrives as JSON text and has to be parsed, while the message and receipt
    // above arrive as objects.
    expect(JSON.parse(String(typing[0]))).toEqual({ chatHash: CHAT, userId: 2, isTyping: true });
    expect(strangerTyping).toEqual([]);
    // Member 3 is not in the chat, so even a hook may not write in that name.
    expect((await call(null, 'POST', '/__test/chat/message', { body: { chatHash: CHAT, authorId: 3 } })).status).toBe(400);
  });
});
