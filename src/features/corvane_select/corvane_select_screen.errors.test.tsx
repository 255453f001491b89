/*
 * Mounts the real list screen on a navigator under an error bloc, with REST replies faked, and
 * checks where a failed request ends up: in a dialog, at the login or nowhere on this screen. Each
 * test registers its replies before calling `open`, because the screen sends its first load as it
 * mounts. `open` then waits long enough for an error to pass through the channel, so the
 * assertions can run straight after it. The session and the login route are set before each test,
 * since the 401 path clears the one and navigates to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { createErrorBloc } from '../../app';
import { SessionHelper } from '../../core/helpers/session_helper';
import { FirebaseService } from '../../core/services/firebase_service';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../core/routing/feature_routes';
import { UserModel } from '../../models/user_model';
import { BlocProvider } from '../../platform/bloc';
import { Navigator, NavigatorController, pageRoute, type Route } from '../../platform/navigator';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { CorvaneSelectScreen } from './corvane_select_screen';

const { api } = withFakeRest();
let nav: NavigatorController;

beforeEach(async () => {
  // The screen sets up push only when an access token is present, so the first test depends on
  // this one.
  await SessionHelper.setToken('secret');
  await SessionHelper.setUserModel(new UserModel({ id: 1, phone: '1', name: 'A' }));
  // Without this entry `loginRoute` would fall back to the splash screen, and the 401 test could
  // not find a route named `login`.
  fillFeatureRoutes({ login: () => pageRoute(() => <div>login page</div>, { name: 'login' }) });
});

afterEach(() => {
  resetFeatureRoutes();
});

async function open(route: Route): Promise<void> {
  nav = new NavigatorController();
  render(
    <BlocProvider create={createErrorBloc}>
      <Navigator controller={nav} home={route} />
    </BlocProvider>,
  );
  // The error channel takes an error after 500 ms of quiet.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 800));
  });
}

describe('the corvane list as the first screen', () => {
  it('sets up push for the signed-in member (permission and token), without the launching message', async () => {
    const setUp = vi.spyOn(FirebaseService, 'initialize').mockResolvedValue(true);
    api.on('GET corvane/list', { data: [] });
    await open(CorvaneSelectScreen.route());
    expect(setUp).toHaveBeenCalledWith({ withInitial: false });
    setUp.mockRestore();
  });

  it('shows a failed first load as a dialog', async () => {
    api.on('GET corvane/list', { status: 500, message: 'Storage is down' });
    await open(CorvaneSelectScreen.route());
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Storage is down');
  });

  it('signs the member out on a 401 and opens the login with the stack cleared', async () => {
    api.on('GET corvane/list', { status: 401, message: 'Unauthorized' });
    await open(CorvaneSelectScreen.routeWithError());
    expect(SessionHelper.accessToken).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('over the shell leaves errors to the shell', async () => {
    api.on('GET corvane/list', { status: 500, message: 'Storage is down' });
    // An id makes `route` pass `withErrors: false`, so this screen attaches no listener although
    // the load fails just as in the dialog test.
    await open(CorvaneSelectScreen.route({ initSelectedCorvaneId: 3 }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // In both cases the list loads and only the POST fails. The dropped request carries no server
  // message, so the generic text is expected instead.
  it.each([
    ['dropped', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }, 'error.unknownErrorMessage'],
    ['refused with a message', () => ({ status: 403, message: 'Not yours' }), 'Not yours'],
  ])('a %s selection says why once, and is not told as a failed list', async (_n, reply, text) => {
    api.on('GET corvane/list', { data: [{ id: 1, title: 'Club' }] });
    api.on('POST corvane/change', reply);
    await open(CorvaneSelectScreen.route());
    fireEvent.click(screen.getByRole('button', { name: 'Club' }));
    // The click starts a new request after the wait in `open` is over, so the 500 ms of quiet has
    // to be waited out again.
    await act(async () => {
      await settle();
      await new Promise((r) => setTimeout(r, 800));
    });
    // Comparing the whole array also fails on a second dialog, which a lookup of one matching text
    // would let through.
    expect(screen.getAllByRole('alertdialog').map((d) => d.textContent)).toEqual([expect.stringContaining(text)]);
    expect(screen.queryByText('page.corvaneSelect.loadFailed')).toBeNull();
  });
});
