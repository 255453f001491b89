/*
 * Runs the sign-in routes against a real server over HTTP, from the phone number through the code
 * to the access token and the first name. All tests share one server, so the data, the resend
 * delay and the pending logins are put back before each of them. `login` supplies the temporary
 * token that most of the later steps start from. Tests that need a second code set the delay to
 * zero first; the others stay within the 60 seconds, where a repeated login only adds a token to
 * the code already sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../app.ts';
import { MAX_WRONG_CODES, MAX_WRONG_CODES_PER_SMS } from './auth.ts';

let server: StandIn;

// Port 0 lets the system pick a free port, so requests go to `server.url`. `testHooks` is needed
// for the "__test/auth" route used below.
beforeAll(async () => {
  server = await startServer({ port: 0, smsCode: '4821', testHooks: true });
});
afterAll(async () => {
  await server.close();
});
// Pending logins and the delay are kept per server context, not in the data, so `reset` alone
// would leave them. The hook call sets the delay and also clears the pending logins; without it a
// phone used in one test would still be waiting in the next.
beforeEach(async () => {
  server.db.reset();
  await post('__test/auth', { resendSeconds: 60 }, null, '');
});

interface Reply {
  status: number;
  json: { success: boolean; message: { text: string }; data: Record<string, unknown> | null };
}

/**
 * Sends other methods too, despite its name. An empty `prefix` reaches the test hooks outside
 * "api/", and a null token leaves the header out. The language is fixed to English because some
 * tests compare message texts.
 */
async function post(path: string, body: unknown, token: string | null = null, prefix = 'api/', method = 'POST'): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', lang: 'en' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/${prefix}${path}`, { method, headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Reply['json'] };
}

/**
 * The status is 200 within the resend delay as well, so this also returns a token when a code is
 * already pending.
 */
async function login(phone = '+79990001122'): Promise<string> {
  const r = await post('login', { phone, deviceToken: 'd', platform: 'android' });
  expect(r.status).toBe(200);
  return r.json.data?.tempToken as string;
}

describe('login', () => {
  it('hands out a temporary token and the resend delay', async () => {
    const r = await post('login', { phone: '+79990001122' });
    expect(r.json).toMatchObject({ success: true, data: { banTime: 60 } });
    expect(String(r.json.data?.tempToken)).toMatch(/^tmp_/);
  });

  // In turn: no plus sign, only 4 digits where at least 10 are needed, spaces between the digits,
  // and no string at all.
  it.each(['79990001122', '+7999', '+7 999 000 11 22', null])('refuses the phone %j', async (phone) => {
    const r = await post('login', { phone });
    expect(r.status).toBe(422);
    expect(r.json.message.text).toMatch(/phone/);
  });

  it('answers a second ask within the delay with a token of its own and the seconds left', async () => {
    const first = await login();
    const again = await post('login', { phone: '+79990001122' });
    expect(again.status).toBe(200);
    expect(again.json.success).toBe(false);
    const second = again.json.data?.tempToken as string;
    expect(second).toMatch(/^tmp_/);
    expect(second).not.toBe(first);
    // The seconds left are rounded up from 60, so this holds as long as less than 5 seconds have
    // passed since the first login.
    expect(again.json.data?.banTime).toBeGreaterThan(55);
    // Wrong codes count per token: the first token's tries do not use up the second's.
    for (let i = 0; i < MAX_WRONG_CODES; i++) await post('login/verification', { code: '0000' }, first);
    // Even the right code is refused now, as the token is checked before the code. The second
    // token has no wrong tries of its own, and the shared count is 5 of 15, so it still works.
    expect((await post('login/verification', { code: '4821' }, first)).status).toBe(429);
    const signedIn = await post('login/verification', { code: '4821' }, second);
    expect(signedIn.status).toBe(200);
    // Signing in ends every temporary token of that code.
    expect((await post('login/verification', { code: '4821' }, first)).status).toBe(401);
  });

  it(`voids the code after ${String(MAX_WRONG_CODES_PER_SMS)} wrong tries on all tokens, however many are asked for`, async () => {
    await login();
    let last = '';
    for (let i = 0; i < MAX_WRONG_CODES_PER_SMS; i++) {
      // Takes a new token at tries 0, 5 and 10, so three tokens carry 5 wrong codes each and
      // together reach the shared limit of 15.
      if (i % MAX_WRONG_CODES === 0) last = (await post('login', { phone: '+79990001122' })).json.data?.tempToken as string;
      await post('login/verification', { code: '0000' }, last);
    }
    // This token has no wrong tries of its own; it is the shared count that blocks it.
    const fresh = (await post('login', { phone: '+79990001122' })).json.data?.tempToken as string;
    expect((await post('login/verification', { code: '4821' }, fresh)).status).toBe(429);
  });

  it('sends a new code once the delay is over, and the old token stops working', async () => {
    // With no delay the second login takes the path of a new code, which revokes the tokens of the
    // old one.
    await post('__test/auth', { resendSeconds: 0 }, null, '');
    const first = await login();
    const second = await login();
    expect(second).not.toBe(first);
    expect((await post('login/verification', { code: '4821', tempToken: first }, first)).status).toBe(401);
    expect((await post('login/verification', { code: '4821', tempToken: second }, second)).status).toBe(200);
  });
});

describe('verification', () => {
  it('swaps the temporary token for an access token and creates a member without a name', async () => {
    const temp = await login('+79995550000');
    const r = await post('login/verification', { code: '4821', tempToken: temp }, temp);
    expect(r.json.success).toBe(true);
    const token = r.json.data?.accessToken as string;
    // The plus sign is dropped when the phone is stored. The null name shows that the member was
    // just created.
    expect(r.json.data?.user).toMatchObject({ phone: '79995550000', name: null });
    // the temporary token is spent; the access token reaches member routes
    expect((await post('login/verification', { code: '4821', tempToken: temp }, temp)).status).toBe(401);
    const named = await post('user', { name: 'Ирина' }, token, 'api/', 'PATCH');
    expect(named.json.data).toMatchObject({ name: 'Ирина', phone: '79995550000' });
  });

  it('signs a seeded member in as that member', async () => {
    // The lookup by digits finds the existing member, so no second one is created for this phone.
    const temp = await login('+79990000001');
    const r = await post('login/verification', { code: '4821' }, temp);
    expect(r.json.data?.user).toMatchObject({ id: 1, name: 'Анна Смирнова' });
  });

  it('needs the temporary token', async () => {
    expect((await post('login/verification', { code: '4821' })).status).toBe(401);
    // An access token is valid but of the wrong kind: only a temporary token may verify a code.
    const access = server.db.issueToken(1);
    expect((await post('login/verification', { code: '4821' }, access)).status).toBe(401);
  });

  it(`voids the code after ${String(MAX_WRONG_CODES)} wrong tries, until a new code is sent`, async () => {
    await post('__test/auth', { resendSeconds: 0 }, null, '');
    const temp = await login();
    // Starts at 1 and so runs four times. The fifth wrong code, sent after the loop, already
    // answers 429, because the count goes up before the limit is checked again.
    for (let i = 1; i < MAX_WRONG_CODES; i++) {
      const r = await post('login/verification', { code: '0000' }, temp);
      expect([r.status, r.json.message.text]).toEqual([422, 'Wrong code']);
    }
    expect((await post('login/verification', { code: '0000' }, temp)).status).toBe(429);
    expect((await post('login/verification', { code: '4821' }, temp)).status).toBe(429);
    // The delay is zero, so this starts a new code with its counts at 0.
    const fresh = await login();
    expect((await post('login/verification', { code: '4821' }, fresh)).status).toBe(200);
  });
});

describe('first name', () => {
  // The name is trimmed before it is checked: spaces alone count as empty, and 61 characters are
  // one over the limit of 60.
  it.each([
    ['   ', 422],
    ['x'.repeat(61), 422],
    [' Олег ', 200],
  ])('name %j answers %i', async (name, status) => {
    const r = await post('user', { name }, server.db.issueToken(2), 'api/', 'PATCH');
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data).toMatchObject({ id: 2, name: 'Олег' });
  });

  it('needs an access token', async () => {
    // The reverse of the check in verification: a temporary token proves no member yet, so it
    // cannot set a name.
    const temp = await login();
    expect((await post('user', { name: 'Олег' }, temp, 'api/', 'PATCH')).status).toBe(401);
  });
});
