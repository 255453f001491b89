/*
 * Plays another tab's messages to `followOtherTabs` and checks how this tab reacts: a restart for
 * a different member, the login page for a sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, pageRoute } from '../../platform/navigator';
import { fakeOtherTabs } from '../../platform/tabs';
import { configureStores, MemorySecureStore, resetStores } from '../../platform/storage';
import { SessionHelper } from '../helpers/session_helper';
import { UserModel } from '../../models/user_model';
import { fillFeatureRoutes, resetFeatureRoutes } from '../routing/feature_routes';
import { followOtherTabs } from './other_tabs';

afterEach(() => {
  SessionHelper.reset();
  resetFeatureRoutes();
  resetStores();
});

describe('followOtherTabs', () => {
  it("opens the login in place of every screen on another tab's sign-out, and starts again on another member's sign-in", async () => {
    const tabs = fakeOtherTabs();
    // The store is set before `initialize` and the session is filled with member 5 before
    // following starts, so the messages meet a signed-in tab.
    configureStores({ secure: new MemorySecureStore() });
    await SessionHelper.initialize();
    await SessionHelper.setToken('tok');
    await SessionHelper.setUserModel(new UserModel({ id: 5 }));
    const login = pageRoute(() => null, { name: 'login' });
    fillFeatureRoutes({ login: () => login });
    const pushAndRemoveUntil = vi.fn(() => Promise.resolve(undefined));
    // Only the one method expected to be called exists; any other navigator method would fail as
    // not a function.
    const nav = { pushAndRemoveUntil } as unknown as NavigatorController;
    const restart = vi.fn();
    const stop = followOtherTabs(nav, restart);
    const other = tabs.get('corvane-session');

    // Id 6 differs from the stored 5, which makes this another member's sign-in.
    other?.post({ kind: 'signedIn', memberId: 6 });
    expect(restart).toHaveBeenCalledOnce();

    other?.post({ kind: 'signedOut' });
    // The sign-out is handled asynchronously, so the check is retried until the login has been
    // pushed.
    await vi.waitFor(() => {
      expect(pushAndRemoveUntil).toHaveBeenCalledWith(login, expect.any(Function));
    });
    expect(SessionHelper.accessToken).toBeNull();
    stop();
  });
});
