/*
 * Checks the event editor at two levels: a table of cases covers the rule for where a time sheet
 * opens, and the whole screen is driven through its route against a fake REST backend. openEditor
 * registers the stored event's reply before it opens the route, because the route asks for the
 * details as soon as its bloc is created. It also puts a spy in place of the analytics sender, so
 * a test can read which events were logged. Controls are found by role and by translation key.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { DateTime } from '../../../../core/utils/date_time';
import { CorvaneModel } from '../../../../models/corvane_model';
import { EventModel } from '../../../../models/event_model';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { EventCreateScreen, TimePickerState, timeSheetStart } from './event_create_screen';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }), catchErrors: true });
afterEach(() => {
  cleanup();
  // Takes the sendEvent spy off again, so calls logged in one test are not counted in the next.
  vi.restoreAllMocks();
});

const at = (day: number, h: number, m = 0) => DateTime.local(2026, 3, day, h, m);
/**
 * Day and time as short text, so at(9, 12, 15) reads "9 12:15". A null stays null, which lets a
 * case state that there is no lower bound.
 */
const hm = (d: DateTime | null) => (d === null ? null : `${String(d.day)} ${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`);
/**
 * Fixed at 14:20 on the 5th: the case of day 5 counts as today and those of day 9 do not, whatever
 * the real clock says.
 */
const now = at(5, 14, 20);

describe('where a time sheet opens', () => {
  const base = { id: 1, color: 0 };
  it.each([
    ['the start of an event of today without one', TimePickerState.startTime, { date: at(5, 0) }, at(5, 0), '5 14:20', null],
    ['the start of an event of another day without one', TimePickerState.startTime, { date: at(9, 0) }, at(9, 0), '9 09:00', null],
    ['the end of an event without one: at the start', TimePickerState.endTime, { startAt: at(9, 10) }, at(9, 0), '9 10:00', '9 10:00'],
    ['the end of an event without both times', TimePickerState.endTime, {}, at(9, 0), '9 09:00', null],
    ['the end at its own time', TimePickerState.endTime, { startAt: at(9, 10), endAt: at(9, 12, 15) }, at(9, 0), '9 12:15', '9 10:00'],
  ])('%s', (_what, kind, patch, day, value, bound) => {
    const s = timeSheetStart(kind, new EventModel({ ...base, ...patch }), day, now);
    expect([hm(s.value), hm(s.startAt)]).toEqual([value, bound]);
  });
});

/**
 * The colour is one of the palette's, so a swatch is already checked when the editor opens; the
 * colour test relies on it.
 */
const stored = { id: 7, title: 'Поход', description: null, color: 0xff219653, fromCorvane: false, startAt: '2026-03-09 10:00:00.000', endAt: '2026-03-09 11:00:00.000', date: '2026-03-09 00:00:00.000', toUsers: [] };

async function openEditor() {
  api.on('GET calendar/7', { data: stored });
  const sent = vi.spyOn(FirebaseAnalyticsService, 'sendEvent').mockResolvedValue();
  const opened = await openRoute(EventCreateScreen.route(EventModel.fromMap(stored)));
  return { ...opened, sent };
}

describe('EventCreateScreen', () => {
  it('an empty title blocks the save with its message', async () => {
    await openEditor();
    // A lone space counts as empty for the validator, so no PATCH may go out.
    fireEvent.change(screen.getByRole('textbox', { name: 'page.createEvent.eventName' }), { target: { value: ' ' } });
    await tap(screen.getByRole('button', { name: 'page.createEvent.editEvent' }));
    expect(screen.getByText('validation.required')).toBeInTheDocument();
    expect(api.calls('PATCH calendar')).toHaveLength(0);
  });

  it('saves the changed event and closes with the server\'s copy', async () => {
    const { result } = await openEditor();
    // Echoes the request body, so the title in the route's result shows what the editor sent.
    api.on('PATCH calendar', (config) => ({ data: JSON.parse(String(config.data)) as unknown }));
    await userEvent.type(screen.getByRole('textbox', { name: 'page.createEvent.eventName' }), ' в горы');
    await tap(screen.getByRole('button', { name: 'page.createEvent.editEvent' }));
    await vi.waitFor(() => {
      expect(result.done).toBe(true);
    });
    expect(result.value?.title).toBe('Поход в горы');
  });

  it('logs a tap on the chosen colour and keeps it; turning a switch off logs nothing', async () => {
    const { sent } = await openEditor();
    await tap(screen.getByRole('radio', { name: '#219653' }));
    expect(sent.mock.calls.map(([n]) => n)).toEqual(['event_color']);
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('#219653');
    await tap(screen.getByRole('switch', { name: 'page.createEvent.fromCorvane' }));
    // The first tap turned the switch on and was logged; this one turns it off and must add no
    // entry.
    await tap(screen.getByRole('switch', { name: 'page.createEvent.fromCorvane' }));
    expect(sent.mock.calls.map(([n]) => n)).toEqual(['event_color', 'event_from_corvane']);
  });

  it('leaving with Back completes with nothing', async () => {
    const { nav, result } = await openEditor();
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    expect(result).toEqual({ done: true, value: undefined });
  });
});
