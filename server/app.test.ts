import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startServer, type StandIn } from './app.ts';
import { withStandIn } from './test_support.ts';
import { requireMember, requireRole } from './auth.ts';
import { ok } from './envelope.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

async function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  const res = await fetch(server.url + path, {
    method: init.method ?? 'GET',
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as { success: boolean; message: { text: string }; data: unknown } };
}

describe('REST envelope and auth', () => {
  it('answers ping without a token, in the envelope', async () => {
    expect(await call('/api/system/ping')).toEqual({ status: 200, json: { success: true, message: { text: 'OK' }, data: { pong: true } } });
  });

  it('answers an unknown route with a 404 envelope', async () => {
    expect(await call('/api/nothing/here')).toEqual({ status: 404, json: { success: false, message: { text: 'Not found' }, data: null } });
  });

  it.each([
    ['no header', (): Record<string, string> => ({})],
    ['"Bearer null" (before login)', () => ({ authorization: 'Bearer null' })],
    ['an unknown token', () => ({ authorization: 'Bearer 0123456789abcdef' })],
    ['a temporary token', () => ({ authorization: `Bearer ${server.db.issueTempToken('79990000002')}` })],
  ])('rejects %s with 401', async (_name, headers) => {
    expect(await call('/api/system/me', { headers: headers() })).toEqual({
      status: 401,
      json: { success: false, message: { text: 'Unauthorized' }, data: null },
    });
  });

  it('returns the member of a valid token', async () => {
    const token = server.db.issueToken(3);
    const res = await call('/api/system/me', { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, data: { id: 3, phone: '79990000003' } });
  });

  it('forgets tokens on reset', async () => {
    const token = server.db.issueToken(1);
    server.db.reset();
    expect((await call('/api/system/me', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });
});

describe('corvane access helpers', () => {
  // Probe routes that report what the helpers decide for the corvane header.
  let probe: StandIn;
  beforeAll(async () => {
    probe = await startServer({
      port: 0,
      testHooks: true,
      extraRoutes: [{
        register(app) {
          app.get('/api/__probe/member', (req) => ok(requireMember(req).membership));
          app.get('/api/__probe/admin', (req) => ok(requireRole(req, ['ADMIN']).membership));
        },
      }],
    });
  });
  afterAll(async () => {
    await probe.close();
  });

  it.each([
    ['member of the corvane', 2, '1', '/api/__probe/member', 200],
    ['not a member', 5, '1', '/api/__probe/member', 403],
    ['membership not approved', 3, '3', '/api/__probe/member', 403],
    ['unknown corvane', 1, '99', '/api/__probe/member', 403],
    ['no corvane header', 1, '', '/api/__probe/member', 400],
    ['admin of the corvane', 1, '1', '/api/__probe/admin', 200],
    ['plain member asking for an admin route', 2, '1', '/api/__probe/admin', 403],
  ])('%s → %i', async (_name, userId, corvaneId, path, status) => {
    const headers: Record<string, string> = { authorization: `Bearer ${probe.db.issueToken(userId)}` };
    if (corvaneId !== '') headers.corvaneid = corvaneId;
    const res = await fetch(probe.url + path, { headers });
    expect(res.status).toBe(status);
  });
});

describe('test hooks', () => {
  it('issues a token that signs the member in', async () => {
    const res = await call('/__test/token', { method: 'POST', body: { userId: 4 } });
    const { token } = res.json.data as { token: string };
    expect((await call('/api/system/me', { headers: { authorization: `Bearer ${token}` } })).json.data).toMatchObject({ id: 4 });
  });

  it.each([[{}], [{ userId: '4' }], [{ userId: 404 }]])('refuses a token for %j', async (body) => {
    const res = await call('/__test/token', { method: 'POST', body });
    expect(res.json.success).toBe(false);
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('merges seed data by key and rejects malformed data', async () => {
    const res = await call('/__test/seed', { method: 'POST', body: { members: [{ id: 2, name: 'Новое имя' }, { ...server.db.member(1), id: 9 }] } });
    expect(res.json).toMatchObject({ success: true, data: { members: 2 } });
    expect(server.db.member(2)).toMatchObject({ name: 'Новое имя', phone: '79990000002' });
    expect(server.db.member(9)?.phone).toBe('79990000001');
    expect((await call('/__test/seed', { method: 'POST', body: { posts: [{ text: 'no id' }] } })).status).toBe(400);
    expect((await call('/__test/seed', { method: 'POST', body: { chats: 'x' } })).status).toBe(400);
  });

  it('is not served unless the stand-in is started for tests', async () => {
    const closed = await startServer({ port: 0 });
    try {
      const res = await fetch(`${closed.url}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' });
      expect(res.status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('socket.io /notifications', () => {
  const sockets: Socket[] = [];
  afterAll(() => {
    for (const s of sockets) s.close();
  });

  function open(auth: Record<string, unknown>): Socket {
    const s = connect(`${server.url}/notifications`, { transports: ['websocket'], auth, reconnection: false });
    sockets.push(s);
    return s;
  }

  function outcome(s: Socket): Promise<string> {
    return new Promise((resolve) => {
      s.on('connect', () => { resolve('connected'); });
      s.on('connect_error', (err) => { resolve(err.message); });
    });
  }

  const next = <T>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, resolve));

  it.each([
    ['no token', () => ({}), 'Unauthorized'],
    ['an unknown token', () => ({ token: 'nope', userId: 1 }), 'Unauthorized'],
    ['a temporary token', () => ({ token: server.db.issueTempToken('79990000001') }), 'Unauthorized'],
    ['another member id than the token', () => ({ token: server.db.issueToken(1), userId: 2 }), 'Unauthorized'],
    ['a corvane the member is not in', () => ({ token: server.db.issueToken(5), userId: 5, corvaneId: 1 }), 'Forbidden'],
    ['a valid token, member and corvane', () => ({ token: server.db.issueToken(1), userId: 1, corvaneId: 1 }), 'connected'],
    ['a valid token without a corvane', () => ({ token: server.db.issueToken(2), userId: 2, corvaneId: null }), 'connected'],
  ])('handshake with %s → %s', async (_name, auth, expected) => {
    expect(await outcome(open(auth()))).toBe(expected);
  });

  it('delivers a test emit to the user room only', async () => {
    const mine = open({ token: server.db.issueToken(1), userId: 1, corvaneId: 1 });
    const other = open({ token: server.db.issueToken(2), userId: 2, corvaneId: 1 });
    await Promise.all([outcome(mine), outcome(other)]);
    let otherGot = false;
    other.on('popup', () => { otherGot = true; });
    const got = next<unknown>(mine, 'popup');
    await call('/__test/emit', { method: 'POST', body: { event: 'popup', payload: { type: 'createPost' }, to: { userId: 1 } } });
    expect(await got).toEqual({ type: 'createPost' });
    // A broadcast after the targeted emit reaches the other socket; by then it must not have seen the first.
    const broadcast = next<unknown>(other, 'ping2');
    await call('/__test/emit', { method: 'POST', body: { event: 'ping2', payload: 1 } });
    expect(await broadcast).toBe(1);
    expect(otherGot).toBe(false);
  });

  async function roomsOf(socket: Socket): Promise<string[]> {
    const all = await server.ctx.notifications.fetchSockets();
    const rooms = all.find((x) => x.id === socket.id)?.rooms ?? new Set<string>();
    return [...rooms].filter((r) => r !== socket.id).sort();
  }

  async function settle(): Promise<void> {
    // inRoom has no acknowledgement; give the server a moment to handle what was sent.
    await new Promise((r) => setTimeout(r, 50));
  }

  it('joins and leaves rooms it may join, and refuses the rest', async () => {
    const s = open({ token: server.db.issueToken(2), userId: 2, corvaneId: 1 });
    await outcome(s);
    s.emit('inRoom', { id: 'c1a2b3c4d5e6', type: 'chat' }); // a member of this chat
    s.emit('inRoom', { id: 'g7f8e9d0c1b2', type: 'chat' }); // not a member
    s.emit('inRoom', { id: '1', type: 'chatList' });
    s.emit('inRoom', { id: '3', type: 'chatList' }); // not in corvane 3
    s.emit('inRoom', { id: '1', type: 'user' }); // another member's own room
    server.db.chat('c1a2b3c4d5e6')?.messages.push({ hash: 'm-poll', chatHash: 'c1a2b3c4d5e6', authorId: 2, text: '', createdAt: '2026-12-05T13:00:00.000Z', readBy: [], surveyId: 7 });
    s.emit('inRoom', { id: 7, type: 'survey' }); // a poll of a chat of this member
    s.emit('inRoom', { id: 8, type: 'survey' }); // a poll of no chat of this member
    s.emit('inRoom', 'garbage');
    await settle();
    expect(await roomsOf(s)).toEqual([
      'chat:c1a2b3c4d5e6', 'chatList:1', 'survey:7', 'user:2',
    ]);
    s.emit('outRoom', { id: '1', type: 'chatList' });
    await settle();
    expect(await roomsOf(s)).toEqual(['chat:c1a2b3c4d5e6', 'survey:7', 'user:2']);
  });

  const disconnected = (s: Socket) => new Promise<string>((resolve) => s.once('disconnect', resolve));

  it('disconnects the sockets of a revoked token and only those', async () => {
    const token = server.db.issueToken(2);
    const a = open({ token, userId: 2, corvaneId: 1 });
    const b = open({ token: server.db.issueToken(2), userId: 2, corvaneId: 1 });
    await Promise.all([outcome(a), outcome(b)]);
    const gone = disconnected(a);
    server.db.revokeToken(token);
    expect(await gone).toBe('io server disconnect');
    await settle();
    expect(b.connected).toBe(true);
  });

  it('checks rights again at every room join: a member who left the corvane joins none of its rooms', async () => {
    const s = open({ token: server.db.issueToken(2), userId: 2, corvaneId: 1 });
    await outcome(s);
    const corvane = server.db.corvane(1);
    if (!corvane) throw new Error('seed data missing');
    corvane.members = corvane.members.filter((m) => m.userId !== 2);
    s.emit('inRoom', { id: '1', type: 'chatList' });
    await settle();
    expect(await roomsOf(s)).toEqual(['user:2']);
    // A deleted corvane is refused at the handshake.
    corvane.members.push({ userId: 2, profileRole: 'USER', approved: true });
    corvane.isDeleted = true;
    expect(await outcome(open({ token: server.db.issueToken(2), userId: 2, corvaneId: 1 }))).toBe('Forbidden');
  });

  it('deleting an account revokes all its tokens, ends its sockets, and its id is never given again', async () => {
    const web = server.db.issueToken(5);
    const phone = server.db.issueToken(5);
    const s = open({ token: phone, userId: 5, corvaneId: null });
    await outcome(s);
    const gone = disconnected(s);
    const res = await call('/api/corvane/delete-account', { method: 'DELETE', headers: { authorization: `Bearer ${web}` } });
    expect(res.status).toBe(200);
    await gone;
    expect((await call('/api/corvane/list', { headers: { authorization: `Bearer ${phone}` } })).status).toBe(401);
    // The next new member gets a fresh id, so the old tokens cannot act as the newcomer either.
    const temp = (await call('/api/login', { method: 'POST', body: { phone: '+79995551234' } })).json.data as { tempToken: string };
    const signed = await call('/api/login/verification', { method: 'POST', body: { code: server.ctx.smsCode }, headers: { authorization: `Bearer ${temp.tempToken}` } });
    expect((signed.json.data as { user: { id: number } }).user.id).toBe(6);
    expect((await call('/api/corvane/list', { headers: { authorization: `Bearer ${phone}` } })).status).toBe(401);
  });
});

describe('test hooks', () => {
  it('are off unless asked for, by the option or STANDIN_TEST_HOOKS=1', async () => {
    const before = process.env.STANDIN_TEST_HOOKS;
    const statusOf = async (opts: Parameters<typeof startServer>[0], env: string | undefined): Promise<number> => {
      if (env === undefined) delete process.env.STANDIN_TEST_HOOKS;
      else process.env.STANDIN_TEST_HOOKS = env;
      const s = await startServer({ port: 0, ...opts });
      try {
        const res = await fetch(`${s.url}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1 }) });
        return res.status;
      } finally {
        await s.close();
      }
    };
    try {
      expect(await statusOf({}, undefined)).toBe(404);
      expect(await statusOf({}, '0')).toBe(404);
      expect(await statusOf({}, '1')).toBe(200);
      expect(await statusOf({ testHooks: true }, undefined)).toBe(200);
    } finally {
      if (before === undefined) delete process.env.STANDIN_TEST_HOOKS;
      else process.env.STANDIN_TEST_HOOKS = before;
    }
  });
});
