/*
 * Tests the calendar event editor's bloc against a fake REST layer: the rules between start, end
 * and day, then loading and saving. Each case builds its own bloc around a sample event, adds
 * events, waits, and compares the resulting state with the requests sent or the errors shown.
 * Cases that only change the form wait with settle, while those that need a reply poll for the
 * expected status or title. Blocs are closed at the end of each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { CorvaneModel } from '../../../models/corvane_model';
import { EventModel } from '../../../models/event_model';
import { UserModel } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  CreateEventStatus,
  EventChangeDay,
  EventChangeEndTime,
  EventChangeStartTime,
  EventCreateBloc,
  EventCreateEventButton,
  EventGetDetails,
  EventSelectUserEvent,
  EventTimeError,
} from './event_create_bloc';

/**
 * shownErrors is compared as a whole list in the last table, so an error said twice would fail
 * there just like one not said at all.
 */
const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });

/**
 * Times fall on the 5th unless a day is given: at(10, 30) is 10:30 on the 5th.
 */
const at = (h: number, m = 0, day = 5) => DateTime.local(2026, 3, day, h, m);
/**
 * An event from 10:00 to 11:00. The overrides are spread last, so `{ endAt: null }` really removes
 * the end; the id makes a save go out as PATCH.
 */
const event = (f: Partial<ConstructorParameters<typeof EventModel>[0]> = {}) =>
  new EventModel({ id: 7, title: 'Walk', color: 0xff219653, startAt: at(10), endAt: at(11), date: at(0), ...f });
/**
 * Keeps the day in the text, so a time moved to another date shows up: at(9, 30) reads "5 9:30".
 * Null stays null, to tell a cleared time from a set one.
 */
const hm = (d: DateTime | null) => (d === null ? null : `${String(d.day)} ${String(d.hour)}:${String(d.minute).padStart(2, '0')}`);

describe('EventCreateBloc', () => {
  // The first row is the boundary: a start equal to the end is not before it, so the end is
  // cleared. At 10:30 the end of 11:00 still lies ahead and stays.
  it.each([
    ['a start of 11:00 at the end clears the end', at(11), '5 11:00', null],
    ['a start past the end clears the end', at(12), '5 12:00', null],
    ['a start of 10:30 keeps the end', at(10, 30), '5 10:30', '5 11:00'],
  ])('%s', async (_what, start, startText, endText) => {
    const bloc = new EventCreateBloc(event());
    bloc.add(new EventChangeStartTime(start));
    await settle(1);
    expect([hm(bloc.state.newEvent.startAt), hm(bloc.state.newEvent.endAt)]).toEqual([startText, endText]);
    await bloc.close();
  });

  it('refuses an end before the start and keeps the old one; an end at the start is taken', async () => {
    const bloc = new EventCreateBloc(event());
    // One minute before the 10:00 start is enough for a refusal: only timeError changes. The next
    // step, exactly 10:00, is accepted and also clears that error.
    bloc.add(new EventChangeEndTime(at(9, 59)));
    await settle(1);
    expect([hm(bloc.state.newEvent.endAt), bloc.state.timeError]).toEqual(['5 11:00', EventTimeError.endBeforeStart]);
    bloc.add(new EventChangeEndTime(at(10)));
    await settle(1);
    expect([hm(bloc.state.newEvent.endAt), bloc.state.timeError]).toEqual(['5 10:00', null]);
    bloc.add(new EventChangeEndTime(at(12)));
    await settle(1);
    expect([hm(bloc.state.newEvent.endAt), bloc.state.timeError]).toEqual(['5 12:00', null]);
    await bloc.close();
  });

  it('a new day moves both times to it; without times only the day changes', async () => {
    const bloc = new EventCreateBloc(event());
    bloc.add(new EventChangeDay(DateTime.local(2026, 3, 9)));
    await settle(1);
    expect([hm(bloc.state.newEvent.startAt), hm(bloc.state.newEvent.endAt), bloc.state.newEvent.date?.day]).toEqual(['9 10:00', '9 11:00', 9]);
    // With no start or end there is no hour to carry over, so both must stay null and not turn
    // into midnight of the new day.
    const bare = new EventCreateBloc(new EventModel({ id: 8, color: 0 }));
    bare.add(new EventChangeDay(DateTime.local(2026, 3, 9)));
    await settle(1);
    expect([bare.state.newEvent.startAt, bare.state.newEvent.endAt, bare.state.newEvent.date?.day]).toEqual([null, null, 9]);
    await Promise.all([bloc.close(), bare.close()]);
  });

  it('removing the only responsible member saves an empty list; a save with an id sends the whole map by PATCH', async () => {
    const member = new UserModel({ id: 4, name: 'Глеб' });
    const bloc = new EventCreateBloc(event({ toUsers: [member] }));
    // Selecting the member filters them out of toUsers and leaves an empty list. That list has to
    // reach the request as empty, not be taken for "no change".
    bloc.add(new EventSelectUserEvent(member));
    // Echoes the request body, so the reply reads as a valid event and the save ends in success.
    api.on('PATCH calendar', (config) => ({ data: JSON.parse(String(config.data)) as unknown }));
    bloc.add(new EventCreateEventButton());
    // The second press comes while the first save is still running. The save handler is droppable,
    // so this one is discarded and a single request is expected below.
    bloc.add(new EventCreateEventButton());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(CreateEventStatus.success);
    });
    const sent = api.calls('PATCH calendar');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0]?.data))).toMatchObject({ id: 7, title: 'Walk', toUsers: [], toUserIds: [], color: 0xff219653 });
    await bloc.close();
  });

  it.each([
    ['no end', { endAt: null }, EventTimeError.noTimes],
    ['an end before the start', { endAt: at(9, 30) }, EventTimeError.endBeforeStart],
  ])('a save with %s sends nothing', async (_what, patch, error) => {
    const bloc = new EventCreateBloc(event(patch));
    bloc.add(new EventCreateEventButton());
    await settle();
    // The zero calls show that the times are checked before any request is made, while the status
    // still turns to failure.
    expect([bloc.state.status, bloc.state.timeError, api.calls('PATCH calendar').length]).toEqual([CreateEventStatus.failure, error, 0]);
    await bloc.close();
  });

  it('loads the stored event; a failed load or save leaves the form as it was', async () => {
    // The server's title differs from the local one, so the wait below ends only once the loaded
    // copy has replaced it.
    api.on('GET calendar/7', { data: { ...event().toMap(), title: 'Walk (server)' } });
    const bloc = new EventCreateBloc(event());
    bloc.add(new EventGetDetails(event()));
    await vi.waitFor(() => {
      expect(bloc.state.newEvent.title).toBe('Walk (server)');
    });
    // A finished load returns to initial; success is kept for saves.
    expect(bloc.state.status).toBe(CreateEventStatus.initial);
    api.on('PATCH calendar', { status: 500 });
    bloc.add(new EventCreateEventButton());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(CreateEventStatus.failure);
    });
    // Still the loaded title: a failed save changes the status and leaves the working copy alone.
    expect(bloc.state.newEvent.title).toBe('Walk (server)');
    api.on('GET calendar/7', { status: 404, data: { message: { text: 'gone' } } });
    const other = new EventCreateBloc(event());
    other.add(new EventGetDetails(event()));
    await vi.waitFor(() => {
      expect(other.state.status).toBe(CreateEventStatus.failure);
    });
    // event() builds a new object each time, so the comparison goes by value through equals, not
    // by identity.
    expect(other.state.newEvent.equals(event())).toBe(true);
    await Promise.all([bloc.close(), other.close()]);
  });

  it.each([
    // The server's own text goes out on the error channel: it is not said a second time.
    ['a refusal with the server\'s text', { status: 500, message: 'Сбой сервера' }, []],
    ['a reply that does not read', { data: { nonsense: 1 } }, ['error.unknownErrorMessage']],
    ['an empty error reply', { status: 502, body: '' }, ['error.unknownErrorMessage']],
  ])('a failed save after %s is said once, and the form stays', async (_case, reply, said) => {
    api.on('PATCH calendar', reply);
    const bloc = new EventCreateBloc(event());
    bloc.add(new EventCreateEventButton());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(CreateEventStatus.failure);
    });
    // For a refusal with text the list stays empty, because reportUnheardFailure leaves what the
    // error channel has already said. The other two replies carry no such text and give the
    // general message once.
    expect([shownErrors, bloc.state.newEvent.title]).toEqual([said, 'Walk']);
    await bloc.close();
  });
});
