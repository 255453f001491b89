/*
 * Tests storing a push token and loading a corvane, against one server started before all tests
 * and closed after them. Requests are injected into the app through `call`, and the stored token
 * is read back with `pushTokenOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StandIn } from '../app.ts';
import { pushTokenOf } from './core_device.ts';

let server: StandIn;

beforeAll(async () => {
  server = await startServer({ testHooks: false });
});
afterAll(async () => {
  await server.close();
});

/**
 * A null `userId` leaves out the authorization header, which is how the 401 case is made. Without
 * a body no payload key is passed at all.
 */
function call(method: 'GET' | 'POST', url: string, userId: number | null, body?: unknown, corvaneId?: number) {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.authorization = `Bearer ${server.db.issueToken(userId)}`;
  if (corvaneId !== undefined) headers.corvaneid = String(corvaneId);
  return server.app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as Record<string, unknown> }) });
}

describe('device routes', () => {
  it('stores the signed-in member\'s push token; 401 without a token, 400 without a text', async () => {
    expect((await call('POST', '/api/user/firebase-update', null, { firebaseToken: 't' })).statusCode).toBe(401);
    expect((await call('POST', '/api/user/firebase-update', 2, { firebaseToken: '' })).statusCode).toBe(400);
    const res = await call('POST', '/api/user/firebase-update', 2, { firebaseToken: 'tok-2' });
    expect(res.json()).toMatchObject({ success: true });
    expect(pushTokenOf(2)).toBe('tok-2');
  });

  it.each([
    [1, '2', 200],
    [5, '1', 404], // not a member
    [3, '3', 404], // membership not approved
    [1, 'abc', 400],
  ])('member %i loading corvane %s gets %i', async (userId, id, status) => {
    const res = await call('GET', `/api/corvane/get/${id}`, userId);
    expect(res.statusCode).toBe(status);
    // The fixed ids fit because the only row expecting 200 is member 1 loading corvane 2.
    if (status === 200) expect(res.json()).toMatchObject({ success: true, data: { id: 2, myProfile: { id: 1, profileRole: 'USER' } } });
  });
});
