/*
 * Pushes the real notifications route into a navigator whose REST replies are scripted, then
 * follows one visit from a failed first load through a retry to the empty list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { NotificationsScreen } from './notifications_screen';

const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 4, title: 'C' }) });

// A simulated DOM does no layout, so heights would read as zero; an 800 pixel viewport over 80
// pixel rows gives the list sizes to work with.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  // The push is not awaited because its promise completes when the page is popped, which this test
  // does not do.
  await act(async () => {
    void nav.push(NotificationsScreen.route());
    await settle(8);
  });
}

describe('NotificationsScreen', () => {
  it('a first load that fails with nothing stored says so and offers a retry, not the empty list', async () => {
    // An entry without its author cannot be read, so the whole reply fails.
    api.on('GET notification/list', { data: [{ id: 1, authorData: null, text: 'x', type: 'follow', data: {} }] });
    await open();
    screen.getByText('page.notifications.loadFailed');
    expect(screen.queryByText('page.notifications.empty')).toBeNull();

    api.on('GET notification/list', { data: [] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
      await settle(8);
    });
    screen.getByText('page.notifications.empty');
    expect(screen.queryByText('page.notifications.loadFailed')).toBeNull();
    // One request comes from opening the page and one from the retry, so a retry that sent nothing
    // or loaded twice would fail here.
    expect(api.to('GET notification/list')).toHaveLength(2);
  });
});
