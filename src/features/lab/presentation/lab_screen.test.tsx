/*
 * Checks which laboratory entries each kind of visitor sees, that the routes into it are
 * registered, and what the app info page shows and copies. The cases put a member, tokens and
 * preferences into the shared session and storage helpers first, then open the route and read the
 * buttons' text in document order. Because that state is shared by the whole module, the cleanup
 * after each case is part of what makes the cases independent.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HelperService } from '../../../core/helpers/helper_service';
import { PreferenceHelper } from '../../../core/helpers/preference_helper';
import { featureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { resetShellRoutes, shellRoutes } from '../../navigator/shell_routes';
import { registerLabRoutes } from '../lab_routes';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { ToastService } from '../../../core/services/toast_service';
import { MainUserRole, UserModel, UserRole } from '../../../models/user_model';
import { resetStores } from '../../../platform/storage';
import { openRoute, tap } from '../../../testing/open_route';
import { LabAppInfoPage } from '../pages/app_info/lab_app_info_page';
import { LabScreen } from './lab_screen';

/**
 * Only the main role varies; the other role stays manager, so a difference in the entries shown
 * can come from `role` alone.
 */
const member = (role: MainUserRole) => new UserModel({ id: 7, name: 'Вера', role, userRole: UserRole.manager, phone: '79990000007' });

// The page is unmounted before the session and the stores are reset. A member left signed in would
// leak into the next case, and the signed-out ones rely on there being none.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  SessionHelper.reset();
  resetStores();
});

/**
 * Buttons without text of their own, such as the log-out icon, are left out, so only the named
 * entries are compared.
 */
const entries = () => screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '');

describe('LabScreen', () => {
  it.each([
    [MainUserRole.admin, ['System Push Notification', 'Changelog', 'Users', 'App Info', 'Back']],
    [MainUserRole.owner, ['App Info', 'Back']],
    [null, ['App Info', 'Back']],
  ])('a member whose main role is %s sees %j', async (role, shown) => {
    // The null row signs nobody in, so it covers the signed-out visitor, who sees the same as an
    // owner.
    if (role !== null) await SessionHelper.setUserModel(member(role));
    await openRoute(LabScreen.route());
    expect(entries()).toEqual(shown);
  });
});

describe('the ways into the laboratory', () => {
  it('open it for anyone, in a build for members, signed out and without developer mode', () => {
    // Set before the registration, so the routes are registered as in a build for members.
    vi.stubEnv('DEV', false);
    registerLabRoutes();
    try {
      expect(SessionHelper.userModel).toBeNull();
      expect(featureRoutes().lab()).not.toBeNull();
      expect(shellRoutes().lab()).not.toBeNull();
    } finally {
      // The filled routes are module-wide and afterEach does not reset them, so this has to run
      // even when an expectation above throws.
      resetFeatureRoutes();
      resetShellRoutes();
    }
  });
});

describe('LabAppInfoPage', () => {
  const rows = () => screen.getAllByRole('button').map((b) => b.textContent);

  it('shows the own tokens only by their last four characters outside development builds, and copies what it shows', async () => {
    vi.stubEnv('DEV', false);
    await SessionHelper.setUserModel(member(MainUserRole.admin));
    await SessionHelper.setToken('secret-access-token-1234');
    await PreferenceHelper.setString('deviceId', 'device-identifier-5678');
    const copied: string[] = [];
    // Records the copied text in the array instead of writing to the browser's clipboard.
    HelperService.clipboardWriter = (text) => {
      copied.push(text);
      return Promise.resolve();
    };
    const toasts: string[] = [];
    ToastService.messages.listen((t) => toasts.push(t));
    await openRoute(LabAppInfoPage.route());
    const shown = rows().join('\n');
    expect(shown).toContain('Token: ****1234');
    expect(shown).toContain('Device Token: ****5678');
    expect(shown).not.toContain('secret');
    expect(shown).not.toContain('device-identifier');
    // Matching the start together with the colon tells 'Token' apart from 'Device Token' and
    // 'Firebase Token', which contain the same word.
    const row = (label: string) => screen.getAllByRole('button').find((b) => b.textContent.startsWith(`${label}:`)) as HTMLElement;
    await tap(row('Token'));
    expect(copied).toEqual(['****1234']);
    expect(toasts.at(-1)).toBe('Token - Copied');
    // No push token: the row shows its label alone and copies nothing.
    await tap(row('Firebase Token'));
    // The one entry is still that of the first tap, although the toast is shown for this row as
    // well.
    expect(copied).toHaveLength(1);
    expect(toasts.at(-1)).toBe('Firebase Token - Copied');
    // The own page offers the server switch, whoever opened it.
    expect(document.querySelector('.lab-page__server')).not.toBeNull();
  });

  it("shows another member's five rows and Back only", async () => {
    await SessionHelper.setUserModel(member(MainUserRole.admin));
    await openRoute(LabAppInfoPage.route({ user: new UserModel({ id: 9, name: '', role: MainUserRole.user, userRole: UserRole.user }) }));
    // The app bar's back button has no text of its own.
    expect(rows().map((r) => r?.split(':')[0])).toEqual(['', 'ID', 'Name', 'Last Active', 'User Role', 'Company Role', 'Back']);
    // The member's name is empty, so the row falls back to 'User-' and the id: id 9 gives User-9.
    expect(rows()).toContain('Name: User-9');
  });
});
