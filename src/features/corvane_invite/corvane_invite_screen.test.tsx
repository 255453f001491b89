/*
 * Renders the invite screen inside a Navigator over fake answers and follows one path: the first
 * request fails, then a retry succeeds. `settle` runs inside `act` so that React has applied the
 * state changes before the checks read the page.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CorvaneModel } from '../../models/corvane_model';
import { Navigator, NavigatorController } from '../../platform/navigator';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { CorvaneInviteScreen } from './corvane_invite_screen';

const { api } = withFakeRest();

describe('CorvaneInviteScreen', () => {
  it('a failed first request shows no empty code and no share; its retry brings the code', async () => {
    api.on('GET corvane/invite-code', { status: 500, message: 'Down' });
    render(<Navigator controller={new NavigatorController()} home={CorvaneInviteScreen.route(new CorvaneModel({ id: 5, title: 'Club' }))} />);
    await act(settle);
    expect(screen.getByRole('alert').textContent).toContain('page.corvaneInvite.loadFailed');
    expect(screen.queryByTestId('invite-link')).toBeNull();
    // The share button is present in both phases; only its disabled property changes.
    expect(screen.getByRole('button', { name: 'page.selectCorvane.share' })).toHaveProperty('disabled', true);

    // The new answer has to be registered before the click, because the click is what sends the
    // second request.
    api.on('GET corvane/invite-code', { data: 'AB12CD' });
    fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
    await act(settle);
    expect(screen.getByTestId('invite-code').textContent).toBe('AB12CD');
    expect(screen.getByTestId('invite-link').textContent).toMatch(/\/join\/AB12CD$/);
    expect(screen.getByRole('button', { name: 'page.selectCorvane.share' })).toHaveProperty('disabled', false);
  });
});
