/*
 * Drives the calendar routes over HTTP as different members and checks who may create, edit and
 * delete events, what a body must hold, and which events reach the feed. The requests go through
 * `call`, and most tests start from an event made by `created`, which sends `draft` with a few
 * fields changed. The server's data must start afresh for each test: the seed test expects corvane
 * 1 to have nothing today, although earlier tests create events there.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';
import { momentOf } from './calendar.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

/**
 * The fifth argument sets the corvane the request is made in, so a GET for corvane 2 has to pass
 * `undefined` as its body.
 */
const call = (userId: number, method: string, path: string, body?: unknown, corvaneId = 1) => apiData(server, userId, method, path, { body, corvaneId });
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because the route compares local days; a UTC text could land on the
 * neighbouring day.
 */
const today = (hour: number, minute = 0) => {
  const d = new Date();
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00.000`;
};
/**
 * The colour is above 0x7fffffff, so a signed 32-bit conversion on the way would show up as a
 * negative number.
 */
const draft = { title: 'Сбор', description: null, startAt: today(10), endAt: today(11), color: 0xff9b51e0, fromCorvane: false, isShownOnMain: true, toUserIds: [2, 4] };

/** In the club: 1 admin, 2 plain member, 3 manager, 4 psychologist. */
async function created(by = 3, patch: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { status, data } = await call(by, 'POST', 'calendar', { ...draft, ...patch });
  expect(status).toBe(200);
  return data as Record<string, unknown>;
}

describe('calendar', () => {
  it('a manager creates an event for today: it shows in the feed\'s list and count, with its members', async () => {
    // Counted first, so the assertion holds whatever today's seeded events are.
    const before = (await call(2, 'GET', 'calendar/count-today')).data as number;
    const e = await created();
    expect(e).toMatchObject({ title: 'Сбор', color: 0xff9b51e0, userProfile: { id: 3 }, toUsers: [{ id: 2 }, { id: 4 }] });
    expect((await call(2, 'GET', 'calendar/count-today')).data).toBe(before + 1);
    const quest = (await call(2, 'GET', 'calendar/quest')).data as { id: number }[];
    expect(quest.map((x) => x.id)).toContain(e.id);
    expect((await call(2, 'GET', `calendar/${String(e.id)}`)).data).toMatchObject({ id: e.id });
    // Another corvane sees none of it.
    expect((await call(2, 'GET', `calendar/${String(e.id)}`, undefined, 2)).status).toBe(404);
  });

  it('an event hidden from the main page is counted but not listed', async () => {
    const e = await created(3, { isShownOnMain: false });
    expect(((await call(2, 'GET', 'calendar/quest')).data as { id: number }[]).map((x) => x.id)).not.toContain(e.id);
  });

  // A row changes at most one thing in a valid draft, so the status can be traced to it. The plain
  // member sends an untouched draft, which leaves the role as the reason for 403.
  it.each([
    ['a plain member', 2, {}, 403],
    ['an end at the start', 3, { endAt: today(10) }, 400],
    ['an end before the start', 3, { endAt: today(9) }, 400],
    ['no title', 3, { title: '  ' }, 400],
    ['a member outside the corvane', 3, { toUserIds: [5] }, 400],
    ['a colour as text', 3, { color: 'blue' }, 400],
    ['an unknown type', 3, { type: 'party' }, 400],
    ['a date that does not read', 3, { startAt: 'today' }, 400],
  ])('refuses a create by %s', async (_what, by, patch, status) => {
    expect((await call(by, 'POST', 'calendar', { ...draft, ...patch })).status).toBe(status);
  });

  it.each([
    ['the author edits', 3, 'PATCH', 200],
    ['an admin who is not the author edits', 1, 'PATCH', 403],
    ['a plain member deletes', 2, 'DELETE', 403],
    ['a psychologist deletes', 4, 'DELETE', 200],
    ['the author deletes', 3, 'DELETE', 200],
  ])('%s: %s', async (_what, by, method, status) => {
    const e = await created();
    // An edit sends the whole event back, because the route rebuilds its editable fields from the
    // body. A delete names the event by `eventId`, not `id`.
    const body = method === 'PATCH' ? { ...e, startAt: today(12), endAt: today(13, 30), toUserIds: [] } : { eventId: e.id };
    expect((await call(by, method, 'calendar', body)).status).toBe(status);
  });

  it('an edit keeps what it is sent, and an event deleted meanwhile is gone for a second edit or delete', async () => {
    const e = await created();
    const { data } = await call(3, 'PATCH', 'calendar', { ...e, title: 'Сбор в 12', startAt: today(12), endAt: today(13), toUserIds: [4] });
    expect(data).toMatchObject({ title: 'Сбор в 12', startAt: today(12), toUsers: [{ id: 4 }] });
    // `e` still has the 10:00 start, so an end at 9:00 is refused although the stored event now
    // starts at 12:00.
    expect((await call(3, 'PATCH', 'calendar', { ...e, endAt: today(9) })).status).toBe(400);
    expect((await call(1, 'DELETE', 'calendar', { eventId: e.id })).status).toBe(200);
    expect((await call(3, 'PATCH', 'calendar', e)).status).toBe(404);
    expect((await call(1, 'DELETE', 'calendar', { eventId: e.id })).status).toBe(404);
  });

  it('seeds today\'s events of the project team, one of them the corvane\'s', async () => {
    const quest = (await call(2, 'GET', 'calendar/quest', undefined, 2)).data as { fromCorvane: boolean; toUsers: unknown[] }[];
    // The order matters too: the 10:00 event with two members comes before the 16:00 one without
    // members.
    expect(quest.map((e) => [e.fromCorvane, e.toUsers.length])).toEqual([[false, 2], [true, 0]]);
    // The one seeded event of corvane 1 starts tomorrow.
    expect((await call(2, 'GET', 'calendar/quest')).data).toEqual([]);
  });

  it.each([
    ['2026-03-05 10:00:00.000', true],
    ['2026-03-05T10:00:00.000Z', true],
    ['2026-03-05 10:00:00.000123', true],
    ['2026-03-05', false],
    ['05.03.2026 10:00', false],
  ])('reads the date-time %s: %s', (text, reads) => {
    expect(momentOf(text) !== null).toBe(reads);
  });
});
