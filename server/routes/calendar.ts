/**
 * The calendar of a corvane: today's events for the feed ("calendar/quest", those shown on the main
 * page) and their count, one event, and creating, editing and deleting events. Only approved members
 * of the corvane in the "corvaneid" header see its events. An event is edited by its author only;
 * it is deleted by its author or by a member whose role in the corvane is not a plain member's, and
 * only such a member creates one. An event ends after it starts, on its own day or later.
 *
 * Times travel as the client writes them (local wall-clock text, or UTC with "Z") and are kept as
 * text; "today" is the stand-in's own local day.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { noAccess, requireMember, type MemberAccess } from '../auth.ts';
import type { Db, DbData } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { paramsOf, say, wholeNumber } from '../params.ts';
import { memberJson } from '../shapes.ts';

/**
 * Serves both as the source of the `EventKind` union and as the list `fieldsOf` searches at run
 * time. Entries must be lower case, since the client's value is lower-cased before the search.
 */
const EVENT_TYPES = ['none', 'post', 'story', 'ai', 'testing', 'pull'] as const;
type EventKind = (typeof EVENT_TYPES)[number];

/**
 * The stored form of an event. Members are kept as ids and turned into profiles when an answer is
 * built, so a changed profile needs no update here.
 */
export interface CalendarEvent {
  id: number;
  corvaneId: number;
  authorId: number;
  title: string;
  description: string | null;
  startAt: string;
  endAt: string;
  date: string | null;
  /**
   * Kept unsigned, from 0 to 0xffffffff; `fieldsOf` converts a negative number.
   */
  color: number;
  fromCorvane: boolean;
  isNotificationOff: boolean;
  isShownOnMain: boolean;
  type: EventKind;
  toUserIds: number[];
}

interface CalendarData {
  events: CalendarEvent[];
  /**
   * The highest id handed out so far. Deleting does not lower it, so an id is not used twice
   * within a data set.
   */
  lastId: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The client's local date-time text of `d` at `hour`:`minute`. */
function at(d: Date, hour: number, minute = 0): string {
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00.000`;
}

/** Seeded events around the day the data set was made: two today in the project team, one tomorrow in the club. */
function seedEvents(now = new Date()): CalendarEvent[] {
  // The Date constructor carries an overflowing day into the next month, so 31 January gives 1
  // February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const base = { description: null, date: null, fromCorvane: false, isNotificationOff: false, isShownOnMain: true, type: 'none' as const, toUserIds: [] };
  return [
    { ...base, id: 1, corvaneId: 2, authorId: 2, title: 'Планёрка команды', description: 'Итоги недели и планы на следующую', startAt: at(now, 10), endAt: at(now, 10, 45), date: at(now, 0), color: 0xff187ffb, toUserIds: [1, 5] },
    { ...base, id: 2, corvaneId: 2, authorId: 2, title: 'Разбор релиза', startAt: at(now, 16), endAt: at(now, 17, 30), date: at(now, 0), color: 0xffeb5757, fromCorvane: true },
    { ...base, id: 3, corvaneId: 1, authorId: 3, title: 'Поход в лес', description: 'Сбор у станции, берём палатки', startAt: at(tomorrow, 9), endAt: at(tomorrow, 18), date: at(tomorrow, 0), color: 0xff219653, toUserIds: [1, 2, 4] },
  ];
}

/**
 * Keyed by the data object, not by the `Db`: once `db.data` is another object the lookup misses
 * and the events are seeded again. The weak key does not keep an old data set alive.
 */
const dataByDb = new WeakMap<DbData, CalendarData>();

/**
 * Seeds on the first call for a data set, so the seeded "today" is the day of that call. Later
 * calls return the same live object, and the routes change it in place.
 */
export function calendarOf(db: Db): CalendarData {
  let data = dataByDb.get(db.data);
  if (!data) {
    const events = seedEvents();
    // With the seeds above this is 3, so the next id handed out is 4.
    data = { events, lastId: events.reduce((m, e) => Math.max(m, e.id), 0) };
    dataByDb.set(db.data, data);
  }
  return data;
}

/** The moment of a date-time text: local time without a zone, UTC with "Z" or an offset; null when it does not read. */
export function momentOf(text: string): Date | null {
  // The shape is checked first because Date accepts more than the client's format. A bare
  // "2026-03-05" would be read as UTC midnight, which can be another local day.
  if (!/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) return null;
  // Digits after the milliseconds are cut off: "2026-03-05 10:00:00.000123" becomes
  // "2026-03-05T10:00:00.000".
  const d = new Date(text.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1'));
  // Catches texts of the right shape with impossible values, such as month 13.
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A text with a zone is judged by the local day it falls on: 22:00Z on 5 March is already 6 March
 * on a server at UTC+3.
 */
function isToday(text: string, now = new Date()): boolean {
  const d = momentOf(text);
  return d !== null && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/**
 * Compares moments, not texts, so local and UTC times sort correctly together. A start that does
 * not read counts as 0 and comes before present-day events.
 */
function byStart(a: CalendarEvent, b: CalendarEvent): number {
  return (momentOf(a.startAt)?.getTime() ?? 0) - (momentOf(b.startAt)?.getTime() ?? 0);
}

/**
 * Looks up the author and members at answer time, with their membership in the event's own
 * corvane. A missing author becomes null, while a missing member is dropped from `toUsers`.
 */
export function eventJson(db: Db, e: CalendarEvent): Record<string, unknown> {
  const author = db.member(e.authorId);
  const member = (id: number) => {
    const u = db.member(id);
    return u ? memberJson(u, db.membership(e.corvaneId, id) ?? null) : null;
  };
  return {
    id: e.id,
    title: e.title,
    description: e.description,
    startAt: e.startAt,
    endAt: e.endAt,
    date: e.date,
    color: e.color,
    fromCorvane: e.fromCorvane,
    isNotificationOff: e.isNotificationOff,
    isShownOnMain: e.isShownOnMain,
    type: e.type,
    userProfile: author ? memberJson(author, db.membership(e.corvaneId, e.authorId) ?? null) : null,
    toUsers: e.toUserIds.map(member).filter((u) => u !== null),
  };
}

/**
 * An event of another corvane gets the same 404 as an unknown id, so the answer does not reveal
 * that it exists. The result is the stored object itself: PATCH writes into it and DELETE finds it
 * by identity.
 */
function eventOf(req: FastifyRequest, access: MemberAccess, id: number): CalendarEvent {
  const event = calendarOf(req.server.ctx.db).events.find((e) => e.id === id && e.corvaneId === access.corvane.id);
  if (!event) throw new ApiError(404, say(req, 'No such event', 'Событие не найдено'));
  return event;
}

const isManaging = (access: MemberAccess) => access.membership.profileRole !== 'USER';

/**
 * A blank text counts as missing: an error when required, otherwise null. The length is measured
 * before trimming, and the text is returned as sent.
 */
function text(body: Record<string, unknown>, key: string, max: number, required: boolean): string | null {
  const v = body[key];
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    if (required) throw new ApiError(400, `"${key}" is required`);
    return null;
  }
  if (typeof v !== 'string') throw new ApiError(400, `"${key}" must be a text`);
  if (v.length > max) throw new ApiError(400, `"${key}" is longer than ${String(max)} characters`);
  return v;
}

/**
 * Unlike `text`, an empty string is not taken as missing here; it fails as an unreadable date. A
 * valid text is returned unchanged, with its own notation.
 */
function dateText(body: Record<string, unknown>, key: string, required: boolean): string | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new ApiError(400, `"${key}" is required`);
    return null;
  }
  if (typeof v !== 'string' || momentOf(v) === null) throw new ApiError(400, `"${key}" must be a date-time`);
  return v;
}

/**
 * Takes real booleans only, so the text "true" is refused; null and a missing key give the
 * fallback.
 */
function flag(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ApiError(400, `"${key}" must be true or false`);
  return v;
}

/** The event fields of a create or edit body, checked. */
function fieldsOf(req: FastifyRequest, access: MemberAccess, body: Record<string, unknown>): Omit<CalendarEvent, 'id' | 'corvaneId' | 'authorId'> {
  const db = req.server.ctx.db;
  // The casts hold because a required field throws instead of returning null.
  const startAt = dateText(body, 'startAt', true) as string;
  const endAt = dateText(body, 'endAt', true) as string;
  const start = momentOf(startAt)?.getTime() ?? 0;
  // Moments are compared, so the two texts may use different zones. An end equal to the start is
  // refused.
  if ((momentOf(endAt)?.getTime() ?? 0) <= start) throw new ApiError(400, say(req, 'The end must be after the start', 'Окончание должно быть позже начала'));
  const color = body.color;
  // The range covers both signed and unsigned 32-bit notation. The `>>> 0` below merges them: -1
  // is stored as 4294967295.
  if (typeof color !== 'number' || !Number.isInteger(color) || color < -0x80000000 || color > 0xffffffff) throw new ApiError(400, '"color" must be a 32-bit colour');
  const type = body.type ?? 'none';
  // Case does not matter: "Post" finds "post". A null or missing type has already become "none".
  const kind = typeof type === 'string' ? EVENT_TYPES.find((t) => t === type.toLowerCase()) : undefined;
  if (kind === undefined) throw new ApiError(400, '"type" is not an event type');
  const rawIds = body.toUserIds ?? [];
  if (!Array.isArray(rawIds)) throw new ApiError(400, '"toUserIds" must be a list');
  // Duplicates go after the conversion to numbers, so [2, 4, 2] is stored as [2, 4].
  const toUserIds = [...new Set(rawIds.map((v) => wholeNumber(v, 'toUserIds', 1)))];
  for (const id of toUserIds) {
    // One bad id refuses the whole request. A membership that exists but is not yet approved fails
    // just like none at all.
    if (db.membership(access.corvane.id, id)?.approved !== true) throw new ApiError(400, say(req, 'A responsible member is not in this corvane', 'Ответственный не состоит в корване'));
  }
  // Built field by field, so an `id` or `authorId` in the body has no effect. On an edit this is a
  // full replacement: a flag left out goes back to false and a missing description to null.
  return {
    title: (text(body, 'title', 200, true) as string).trim(),
    description: text(body, 'description', 4000, false),
    startAt,
    endAt,
    date: dateText(body, 'date', false),
    color: color >>> 0,
    fromCorvane: flag(body, 'fromCorvane', false),
    isNotificationOff: flag(body, 'isNotificationOff', false),
    isShownOnMain: flag(body, 'isShownOnMain', false),
    type: kind,
    toUserIds,
  };
}

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  // The start alone decides, so an event that began yesterday and still runs is left out. `filter`
  // makes a new array, which keeps `sort` from reordering the stored events.
  const todayOf = (req: FastifyRequest, access: MemberAccess) =>
    calendarOf(req.server.ctx.db).events.filter((e) => e.corvaneId === access.corvane.id && isToday(e.startAt)).sort(byStart);

  app.get('/api/calendar/count-today', (req) => ok(todayOf(req, requireMember(req)).length));

  app.get('/api/calendar/quest', (req) => {
    const access = requireMember(req);
    const db = req.server.ctx.db;
    return ok(todayOf(req, access).filter((e) => e.isShownOnMain).map((e) => eventJson(db, e)));
  });

  // Fastify prefers static paths to parameters, so "quest" and "count-today" are not taken for an
  // id.
  app.get('/api/calendar/:id', (req) => {
    const access = requireMember(req);
    const id = wholeNumber(paramsOf(req.params).id, 'id', 1);
    return ok(eventJson(req.server.ctx.db, eventOf(req, access, id)));
  });

  app.post('/api/calendar', (req) => {
    const access = requireMember(req);
    if (!isManaging(access)) throw noAccess(req);
    const data = calendarOf(req.server.ctx.db);
    // The id is taken before the fields are checked, so a refused create leaves a gap: with
    // `lastId` 3 it uses up 4, and the next event gets 5.
    const event: CalendarEvent = { id: ++data.lastId, corvaneId: access.corvane.id, authorId: access.user.id, ...fieldsOf(req, access, paramsOf(req.body)) };
    data.events.push(event);
    return ok(eventJson(req.server.ctx.db, event));
  });

  app.patch('/api/calendar', (req) => {
    const access = requireMember(req);
    const body = paramsOf(req.body);
    const event = eventOf(req, access, wholeNumber(body.id, 'id', 1));
    if (event.authorId !== access.user.id) throw noAccess(req);
    // `fieldsOf` finishes its checks before anything is assigned, so a refused edit leaves the
    // event untouched. Its result has no id, corvane or author, so those stay.
    Object.assign(event, fieldsOf(req, access, body));
    return ok(eventJson(req.server.ctx.db, event));
  });

  app.delete('/api/calendar', (req) => {
    const access = requireMember(req);
    const event = eventOf(req, access, wholeNumber(paramsOf(req.body).eventId, 'eventId', 1));
    if (event.authorId !== access.user.id && !isManaging(access)) throw noAccess(req);
    const data = calendarOf(req.server.ctx.db);
    // Puts a new array into the shared holder; an `events` array fetched earlier would still
    // contain the deleted event.
    data.events = data.events.filter((e) => e !== event);
    return ok(null);
  });
}
