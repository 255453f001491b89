/*
 * Opens the event sheet as a route for a chosen signed-in member and checks its texts, its menu
 * and the result the route closes with. Requests go to a fake REST layer, whose corvane is the
 * publisher in one case. Buttons are found by their translation keys, such as "button.delete".
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { CorvaneModel } from '../../../../models/corvane_model';
import { EventModel } from '../../../../models/event_model';
import { UserModel, UserRole } from '../../../../models/user_model';
import { pageRoute } from '../../../../platform/navigator';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { calendarEventDetailsSheet } from './calendar_event_details';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'Клуб', logo: null }), catchErrors: true });
// The editor route filled in by one test must not stay registered for the next.
afterEach(() => {
  cleanup();
  resetFeatureRoutes();
});

/**
 * Id 2 makes a viewer the author; the tests sign in as id 3 for anyone else.
 */
const author = { id: 2, name: 'Борис', profileRole: 'USER' };
/**
 * The patch is spread last, so its fields replace the defaults.
 */
const event = (patch: Record<string, unknown> = {}) =>
  EventModel.fromMap({
    id: 8, title: 'Поход', description: 'Сбор у станции', color: 0xff219653, fromCorvane: false,
    startAt: '2026-03-05 09:00:00.000', endAt: '2026-03-05 10:30:00.000', userProfile: author,
    toUsers: [{ id: 4, name: 'Глеб' }], ...patch,
  });

/**
 * The user is stored before the route opens, because the sheet reads the session's user while it
 * renders to decide the rights.
 */
async function openAs(me: { id: number; userRole: UserRole }, e = event()) {
  await SessionHelper.setUserModel(new UserModel({ id: me.id, name: 'Я', userRole: me.userRole }));
  return openRoute(pageRoute<EventModel>(() => calendarEventDetailsSheet(e)));
}

/**
 * Leaves the menu open, so a caller can tap a row next. The "button." prefix filters out other
 * buttons on the screen, such as the one that opened the menu.
 */
async function menuRows(): Promise<string[]> {
  await tap(screen.getByRole('button', { name: 'global.more' }));
  return screen.getAllByRole('button').map((b) => b.textContent ?? '').filter((t) => t.startsWith('button.'));
}

describe('CalendarEventDetails', () => {
  it('shows date, times, duration, publisher, note and members', async () => {
    await openAs({ id: 2, userRole: UserRole.user });
    for (const text of ['05 Mar 2026', '09:00 - 10:30', 'Борис', 'Поход', 'Сбор у станции', 'Глеб', 'page.eventDetails.responsible']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // A null list means that the menu button itself is missing. The cancel row is not among the
  // items the sheet passes; the menu brings it along.
  it.each([
    ['a plain member on another\'s event', { id: 3, userRole: UserRole.user }, null],
    ['a manager who is not the author', { id: 3, userRole: UserRole.manager }, ['button.delete', 'button.cancel']],
    ['a psychologist who is not the author', { id: 3, userRole: UserRole.psychologist }, ['button.delete', 'button.cancel']],
    ['the author as a plain member', { id: 2, userRole: UserRole.user }, ['button.edit', 'button.delete', 'button.cancel']],
  ])('%s gets the menu %j', async (_who, me, rows) => {
    await openAs(me);
    if (rows === null) expect(screen.queryByRole('button', { name: 'global.more' })).toBeNull();
    else expect(await menuRows()).toEqual(rows);
  });

  it('an event of the corvane shows the corvane as publisher; without members there is no members label', async () => {
    // The author stays set in the event, so his missing name proves that the corvane replaces him.
    await openAs({ id: 3, userRole: UserRole.user }, event({ fromCorvane: true, toUsers: [] }));
    expect(screen.getByText('Клуб')).toBeInTheDocument();
    expect(screen.queryByText('Борис')).toBeNull();
    expect(screen.queryByText('page.eventDetails.responsible')).toBeNull();
  });

  it('delete closes the sheet with the event at once, and the request goes out after it closed', async () => {
    let release: () => void = () => undefined;
    // The reply is held until `release` runs, so the checks below see a sheet that closed while
    // its request was still unanswered.
    api.on('DELETE calendar', () => new Promise((r) => { release = () => { r({ data: null }); }; }));
    const { result } = await openAs({ id: 3, userRole: UserRole.admin });
    await menuRows();
    await tap(screen.getByRole('button', { name: 'button.delete' }));
    expect(result.done).toBe(true);
    expect(result.value?.id).toBe(8);
    expect(api.calls('DELETE calendar').map((c): unknown => c.data)).toEqual(['{"eventId":8}']);
    // Lets the held delete finish inside the test.
    await act(async () => { release(); await Promise.resolve(); });
  });

  it('the author\'s edit closes the sheet without a value once saved, and leaves it open when the editor is left', async () => {
    const editor = vi.fn((e: EventModel) => pageRoute<EventModel>(() => <p>editor of {e.title}</p>));
    fillFeatureRoutes({ eventCreate: editor });
    const { nav, result } = await openAs({ id: 2, userRole: UserRole.user });
    await menuRows();
    await tap(screen.getByRole('button', { name: 'button.edit' }));
    expect(screen.getByText('editor of Поход')).toBeInTheDocument();
    // Leaving the editor without a value fails the sheet's EventModel check, so the sheet's own
    // route is not done.
    await act(async () => { nav.pop(); await Promise.resolve(); });
    expect(result.done).toBe(false);
    // Tapping a row closed the menu, so it has to be opened again.
    await menuRows();
    await tap(screen.getByRole('button', { name: 'button.edit' }));
    // The zero timeout lets the steps that wait on the editor's result run, including the second
    // pop that closes the sheet.
    await act(async () => { nav.pop(event({ title: 'Поход в 10' })); await new Promise((r) => setTimeout(r, 0)); });
    // The undefined value tells an edit from a delete, which closes with the event.
    expect(result).toEqual({ done: true, value: undefined });
  });
});
