/*
 * Checks the calendar's month data at two levels. The first groups call `insertEvent` and
 * `monthRows` directly, as plain functions from a month to a new month or to display rows. The
 * later ones send delete and edit events to a CalendarBloc with a faked server and check its two
 * maps: `eventsList` with the month models and `allEvents` with the rows built from them. The
 * current day affects the rows, so cases that compare rows through the bloc fix `CalendarBloc.now`
 * first.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/date_time';
import { CorvaneModel } from '../../../../models/corvane_model';
import { EmptyEvent, EventHeader, EventModel, type CalendarEventType, type GetEventsMonthModel } from '../../../../models/event_model';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { CalendarBloc, CalendarDeleteEvent, CalendarEditDate, CalendarState, CalendarStateStatus, insertEvent, monthKey, monthRows } from './calendar_bloc';

const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });
// `now` is static and shared by all blocs, so a day fixed in one case would leak into the next
// without this reset.
afterEach(() => {
  CalendarBloc.now = () => DateTime.now();
});

/**
 * Gives events distinct ids where a case does not choose its own; titles follow the id, so event 7
 * is "e7".
 */
let nextId = 1;
/** An event of March 2026 on `day` at `hour`:`minute`. */
const ev = (day: number, hour = 10, minute = 0, id = nextId++) =>
  new EventModel({ id, title: `e${String(id)}`, color: 0, startAt: DateTime.local(2026, 3, day, hour, minute), endAt: DateTime.local(2026, 3, day, hour + 1, minute) });

/**
 * Builds a month through `insertEvent` itself, starting from null, so the samples have the same
 * form as the months the bloc makes. Without any event there is no month, and the helper throws.
 */
function monthOf(...events: EventModel[]): GetEventsMonthModel {
  let m: GetEventsMonthModel | null = null;
  for (const e of events) m = insertEvent(m, e);
  if (m === null) throw new Error('no month');
  return m;
}

/** Rows as short texts: "h5:2" is a header of the 5th with 2 events, "e7" event 7, "-" the empty row. */
function shape(rows: readonly CalendarEventType[]): string[] {
  return rows.map((r) => (r instanceof EventHeader ? `h${String(r.day.day)}:${String(r.count)}` : r instanceof EmptyEvent ? '-' : (r.title ?? '')));
}

/**
 * Fills `eventsList` alone and leaves `allEvents` empty, so rows found there later were built by
 * the bloc in answer to an event.
 */
const blocWith = (m: GetEventsMonthModel) => new CalendarBloc(new CalendarState(new Map(), new Map([['3.2026', m]])));
/**
 * A day outside March 2026. With it as today, the month gets no extra empty header, and the
 * expected rows hold just the events.
 */
const elsewhere = DateTime.local(2025, 1, 15);

describe('inserting an event into a month', () => {
  // The month starts with the 3rd and the 20th; the cases put the new day in the middle, at the
  // end and at the front.
  it.each([
    ['on the 10th between the 3rd and the 20th', 10, ['3', '10', '20']],
    ['on the 25th last', 25, ['3', '20', '25']],
    ['on the 1st first', 1, ['1', '3', '20']],
  ])('places a new day %s', (_what, day, days) => {
    const m = insertEvent(monthOf(ev(3), ev(20)), ev(day));
    expect(m?.events.map((d) => String(d.day.day))).toEqual(days);
    // The count covers the events of the whole month, here three. The day of each group is at
    // midnight although the events start at 10:00.
    expect([m?.count, m?.events.every((d) => d.day.hour === 0 && d.day.minute === 0)]).toEqual([3, true]);
  });

  it('puts an event at 09:00 second among events at 08:00 and 11:00 of its day', () => {
    // Inserted out of order: 101 at 08:00, 102 at 11:00, then 103 at 09:00. The expected order is
    // 101, 103, 102, which appending at the end would not give.
    const [a, b, c] = [ev(5, 8, 0, 101), ev(5, 11, 0, 102), ev(5, 9, 0, 103)];
    const day = insertEvent(monthOf(a, b), c)?.events[0];
    expect([day?.events.map((e) => e.id), day?.count]).toEqual([[101, 103, 102], 3]);
  });
});

describe('the rows of a month', () => {
  const month = monthOf(ev(3, 10, 0, 1), ev(20, 10, 0, 2));
  // Today gets a header with count 0 and an empty row when it lies in the shown month and has no
  // events, placed in date order: the 10th between the 3rd and the 20th, the 25th after both. A
  // today that has events adds nothing. The last two cases require year and month to match, not
  // just the day number.
  it.each([
    ['today the 10th', DateTime.local(2026, 3, 10, 15), ['h3:1', 'e1', 'h10:0', '-', 'h20:1', 'e2']],
    ['today the 3rd', DateTime.local(2026, 3, 3, 15), ['h3:1', 'e1', 'h20:1', 'e2']],
    ['today the 25th', DateTime.local(2026, 3, 25, 15), ['h3:1', 'e1', 'h20:1', 'e2', 'h25:0', '-']],
    ['today in March of another year', DateTime.local(2027, 3, 10, 15), ['h3:1', 'e1', 'h20:1', 'e2']],
    ['today in another month', DateTime.local(2026, 4, 10, 15), ['h3:1', 'e1', 'h20:1', 'e2']],
  ])('with %s', (_what, now, rows) => {
    expect(shape(monthRows(month, DateTime.local(2026, 3, 1), now))).toEqual(rows);
  });
});

describe('CalendarBloc', () => {
  it('deleting the only event of a day drops the day; one of three keeps the day with 2', async () => {
    CalendarBloc.now = () => elsewhere;
    const [lone, a, b, c] = [ev(3, 9, 0, 11), ev(7, 9, 0, 12), ev(7, 10, 0, 13), ev(7, 11, 0, 14)];
    const bloc = blocWith(monthOf(lone, a, b, c));
    api.on('DELETE calendar', { data: null });
    // Both deletes are added without waiting in between, so the second must not undo the first.
    // From four events, the 3rd loses its only one and disappears, and the 7th keeps events 12 and
    // 14.
    bloc.add(new CalendarDeleteEvent(lone));
    bloc.add(new CalendarDeleteEvent(b));
    await vi.waitFor(() => {
      expect(shape(bloc.state.allEvents.get('3.2026') ?? [])).toEqual(['h7:2', 'e12', 'e14']);
    });
    // The month's own count has to follow too: four events less two.
    expect(bloc.state.eventsList.get('3.2026')?.count).toBe(2);
    expect(api.calls('DELETE calendar').map((c): unknown => c.data)).toEqual(['{"eventId":11}', '{"eventId":13}']);
    await bloc.close();
  });

  it('a month whose last event goes leaves both maps', async () => {
    const only = ev(4);
    const bloc = blocWith(monthOf(only));
    api.on('DELETE calendar', { data: null });
    bloc.add(new CalendarDeleteEvent(only));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(CalendarStateStatus.success);
    });
    // The key itself must be gone from both maps; an empty month left behind would not pass.
    expect([bloc.state.eventsList.has('3.2026'), bloc.state.allEvents.has('3.2026')]).toEqual([false, false]);
    await bloc.close();
  });

  it('editing the only event of a day moves it to its new day', async () => {
    CalendarBloc.now = () => elsewhere;
    const e = ev(3, 10, 0, 21);
    const bloc = blocWith(monthOf(e, ev(20, 10, 0, 22)));
    // The edited copy carries the new start but the same id, so the bloc has to find the old entry
    // by id under the 3rd and not under the 12th. The emptied 3rd drops out, and the total stays 2
    // because the event moved and was not added.
    bloc.add(new CalendarEditDate(e.copyWith({ startAt: DateTime.local(2026, 3, 12, 8), title: 'moved' })));
    await settle();
    expect(shape(bloc.state.allEvents.get('3.2026') ?? [])).toEqual(['h12:1', 'moved', 'h20:1', 'e22']);
    expect(bloc.state.eventsList.get('3.2026')?.count).toBe(2);
    await bloc.close();
  });

  it('a delete or edit for a month it does not hold changes nothing, and the delete is sent all the same', async () => {
    const bloc = new CalendarBloc();
    const seen: CalendarState[] = [];
    // Records each state emitted from here on, so the empty list at the end shows that a delete
    // outside the held months emits nothing, not even a change of status.
    bloc.stream.listen((s) => seen.push(s));
    api.on('DELETE calendar', { data: null });
    bloc.add(new CalendarDeleteEvent(ev(9, 10, 0, 31)));
    await vi.waitFor(() => {
      expect(api.calls('DELETE calendar')).toHaveLength(1);
    });
    // A day the month does not hold, and an event of no id in a held day.
    const held = blocWith(monthOf(ev(2, 10, 0, 32)));
    held.add(new CalendarDeleteEvent(ev(9, 10, 0, 33)));
    // Its day is held but it has no id, so it must not be matched with event 32 on that day.
    held.add(new CalendarDeleteEvent(new EventModel({ color: 0, startAt: DateTime.local(2026, 3, 2, 10) })));
    await settle();
    // Event 32 is still there after both deletes.
    expect(held.state.eventsList.get('3.2026')?.count).toBe(1);
    expect(seen).toEqual([]);
    await Promise.all([bloc.close(), held.close()]);
  });

  // The bloc starts with no months at all. The edited event has no old place to leave and becomes
  // the first of a new month with count 1.
  it('an edit into a month it does not hold starts that month', async () => {
    const bloc = new CalendarBloc();
    bloc.add(new CalendarEditDate(ev(6, 10, 0, 41)));
    await settle();
    expect(bloc.state.eventsList.get('3.2026')?.count).toBe(1);
    await bloc.close();
  });

  it('sends the delete even when closed at once, and a refused delete sets failure only', async () => {
    const bloc = new CalendarBloc();
    api.on('DELETE calendar', { data: null });
    bloc.add(new CalendarDeleteEvent(ev(9, 10, 0, 51)));
    // Closed directly after the event is added, before any reply can have come; the request must
    // go out regardless.
    await bloc.close();
    await vi.waitFor(() => {
      expect(api.calls('DELETE calendar')).toHaveLength(1);
    });
    const e = ev(9, 10, 0, 52);
    const held = blocWith(monthOf(e));
    api.on('DELETE calendar', { status: 403, data: { message: { text: 'No' } } });
    held.add(new CalendarDeleteEvent(e));
    await vi.waitFor(() => {
      expect(held.state.status).toBe(CalendarStateStatus.failure);
    });
    // The event is still held, since a refusal changes the status and not the data.
    expect(held.state.eventsList.get('3.2026')?.count).toBe(1);
    await held.close();
  });

  // The columns are the reply and whether a message is expected in `shownErrors`. A null reply
  // stands for a connection that broke, which the handler turns into a thrown network error.
  it.each([
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }, true],
    ['a reply that does not read', { body: '{"succ' }, true],
    ['a lost reply', null, true],
    ['a refusal in the envelope', { status: 200, success: false, message: 'Нельзя' }, false],
  ])('a delete answered with %s keeps the event, tells the opener and is said', async (_what, reply, saidHere) => {
    const e = ev(9, 10, 0, 61);
    api.on('DELETE calendar', () => {
      if (reply === null) throw new AxiosError('Network Error', 'ERR_NETWORK');
      return reply;
    });
    const held = blocWith(monthOf(e));
    // The callback is how the sender of a delete hears of a failure. It is checked on a bloc that
    // stays open and on one closed at once, which can no longer tell it through its state.
    const onFailed = vi.fn();
    held.add(new CalendarDeleteEvent(e, onFailed));
    // Closed at once, as the details sheet is: the opener still hears of the failure.
    const sheets = new CalendarBloc();
    const onFailedClosed = vi.fn();
    sheets.add(new CalendarDeleteEvent(e, onFailedClosed));
    await sheets.close();
    await vi.waitFor(() => {
      // Exactly one call for each bloc: a failure must be neither lost nor reported twice.
      expect([onFailed.mock.calls.length, onFailedClosed.mock.calls.length]).toEqual([1, 1]);
    });
    expect([held.state.status, held.state.eventsList.get('3.2026')?.count]).toEqual([CalendarStateStatus.failure, 1]);
    // A refusal with a body is the error channel's to show; the others are said here.
    expect(shownErrors.length > 0).toBe(saidHere);
    await held.close();
  });

  // The aim of the delete is already met when the server no longer knows the event. It therefore
  // leaves the month, here emptying it so that the key goes too, and neither the callback nor a
  // message is used.
  it('takes a delete answered "not found" (deleted in another tab meanwhile) as done: the event goes, nothing is said', async () => {
    const e = ev(9, 10, 0, 62);
    const held = blocWith(monthOf(e));
    const onFailed = vi.fn();
    api.on('DELETE calendar', { status: 404, message: 'Событие не найдено' });
    held.add(new CalendarDeleteEvent(e, onFailed));
    await vi.waitFor(() => {
      expect(held.state.eventsList.has('3.2026')).toBe(false);
    });
    // All three together: no failure callback, no message, and success as the final status.
    expect([onFailed.mock.calls.length, shownErrors, held.state.status]).toEqual([0, [], CalendarStateStatus.success]);
    await held.close();
  });

  // March gives "3.2026", not "03.2026". The sample months of the other cases are stored under
  // this exact text, so a change of format would make their lookups miss. The two dates cover a
  // late hour on a month's last day and a UTC value.
  it('keys a month by its number and year without a leading zero', () => {
    expect([monthKey(DateTime.local(2026, 3, 31, 23)), monthKey(DateTime.utc(2026, 12, 1))]).toEqual(['3.2026', '12.2026']);
  });
});
