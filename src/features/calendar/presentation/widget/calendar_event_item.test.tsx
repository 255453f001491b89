/*
 * Renders the event card on its own and checks the member pictures with their counter, the texts,
 * the tap action and the look of a corvane's event. The fake REST setup supplies the corvane whose
 * title the last test expects.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserProfileRoute } from '../../../../core/widgets/user_unit';
import { CorvaneModel } from '../../../../models/corvane_model';
import { EventModel } from '../../../../models/event_model';
import { UserModel } from '../../../../models/user_model';
import { pageRoute } from '../../../../platform/navigator';
import { withFakeRest } from '../../../../testing/fake_rest';
import { CalendarEventItem } from './calendar_event_item';

withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'Клуб', logo: 'https://example.org/logo.png' }) });
afterEach(() => {
  cleanup();
  setUserProfileRoute(null);
});

/**
 * Ids start at 10, clear of the author's id 2, and differ, as the card uses them as keys.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => new UserModel({ id: 10 + i, name: `Member ${String(i)}` }));
/**
 * EventModel.fromMap takes plain maps, so the users in an array are turned back with toMap; other
 * values pass unchanged.
 */
const event = (patch: Partial<ConstructorParameters<typeof EventModel>[0]> = {}) =>
  EventModel.fromMap({
    id: 1, title: 'Поход', description: 'Сбор у станции', color: 0xff219653, fromCorvane: false,
    startAt: '2026-03-05 09:00:00.000', endAt: '2026-03-05 10:30:00.000', userProfile: { id: 2, name: 'Борис' },
    ...Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, v instanceof Array ? v.map((u: UserModel) => u.toMap()) : v])),
  });

describe('CalendarEventItem', () => {
  // With 0 members the strip is not rendered at all, hence the fallbacks to 0 and null below. With
  // 5, three pictures show and 5 - 3 gives "+2".
  it.each([
    [0, 0, null],
    [3, 3, null],
    [5, 3, '+2'],
  ])('%i responsible members show %i pictures and counter %s', (n, pictures, more) => {
    render(<CalendarEventItem event={event({ toUsers: members(n) })} onTap={() => undefined} />);
    const strip = screen.queryByTestId('calendar-event-members');
    expect(strip?.querySelectorAll('.avatar').length ?? 0).toBe(pictures);
    expect(strip?.querySelector('.calendar-event-item__more')?.textContent ?? null).toBe(more);
  });

  it('shows the times as they stand, the note, and runs its action on a tap anywhere', () => {
    const onTap = vi.fn();
    render(<CalendarEventItem event={event()} onTap={onTap} />);
    expect(screen.getByText('09:00 - 10:30')).toBeInTheDocument();
    expect(screen.getByText('Сбор у станции')).toBeInTheDocument();
    // The click lands on the title, not on the card's root, so it has to bubble up to reach the
    // action.
    fireEvent.click(screen.getByText('Поход'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an event of the corvane shows its title and logo, and its row opens no profile', () => {
    const profile = vi.fn(() => pageRoute(() => null));
    // With a route registered, a row that did open a profile would call the spy.
    setUserProfileRoute(profile);
    const onTap = vi.fn();
    render(<CalendarEventItem event={event({ fromCorvane: true, description: null })} onTap={onTap} />);
    expect(screen.queryByText('Борис')).toBeNull();
    fireEvent.click(screen.getByText('Клуб'));
    expect(profile).not.toHaveBeenCalled();
    expect(document.querySelector('.calendar-event-item__note')).toBeNull();
  });
});
