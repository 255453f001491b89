import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createErrorBloc } from '../../app';
import { SessionHelper } from '../../core/helpers/session_helper';
import { FirebaseService } from '../../core/services/firebase_service';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../core/routing/feature_routes';
import { UserModel } from '../../models/user_model';
import { BlocProvider } from '../../platform/bloc';
import { Navigator, NavigatorController, pageRoute, type Route } from '../../platform/navigator';
import { withFakeRest } from '../../testing/fake_rest';
import { CorvaneSelectScreen } from './corvane_select_screen';

const { api } = withFakeRest();
let nav: NavigatorController;

beforeEach(async () => {
  await SessionHelper.setToken('secret');
  await SessionHelper.setUserModel(new UserModel({ id: 1, phone: '1', name: 'A' }));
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
    await open(CorvaneSelectScreen.route({ initSelectedCorvaneId: 3 }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
