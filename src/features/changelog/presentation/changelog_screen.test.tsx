/*
 * Opens the changelog screen through its real route on a fake REST layer and checks who gets the
 * add button and how a failed first load is shown and retried. The answer for the list must be set
 * before the route opens, because creating the route's bloc already asks for the first page.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { MainUserRole, UserModel } from '../../../models/user_model';
import { withFakeRest } from '../../../testing/fake_rest';
import { fakeLayout } from '../../../testing/layout';
import { openRoute, tap } from '../../../testing/open_route';
import { ChangelogScreen } from './changelog_screen';

const { api } = withFakeRest({ catchErrors: true });

beforeEach(() => {
  // The row height equals the entry size the screen gives its lazy list as an estimate.
  fakeLayout({ width: 390, height: 800, rowHeight: 170 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const entry = { build: '47', version: '1.7.0', text: '', changes: ['Faster feed'], createdAt: '2026-12-17T10:00:00.000Z' };

describe('ChangelogScreen', () => {
  it.each([
    [MainUserRole.admin, 1],
    [MainUserRole.owner, 0],
    [null, 0],
  ])('a member whose main role is %s sees %i add buttons', async (role, count) => {
    // The null row stores no member here, which covers a screen opened without a known role.
    if (role !== null) await SessionHelper.setUserModel(new UserModel({ id: 3, name: 'Вера', role }));
    api.on('GET changelog', { data: [entry] });
    await openRoute(ChangelogScreen.route());
    await vi.waitFor(() => { expect(screen.getByText('• Faster feed')).toBeInTheDocument(); });
    // The card is awaited first, so a count of 0 means a loaded screen without the button and not
    // one still loading.
    expect(screen.queryAllByRole('button', { name: 'Add' })).toHaveLength(count);
    // An entry without additional text has no divider.
    expect(document.querySelector('.changelog-card__divider')).toBeNull();
  });

  it('says that a failed first load failed instead of showing an empty list, and tries again', async () => {
    api.on('GET changelog', { status: 500 });
    await openRoute(ChangelogScreen.route());
    await vi.waitFor(() => { expect(screen.getByRole('alert').textContent).toContain('page.changelog.loadFailed'); });
    // The good answer replaces the failing one before the tap, so the entry can appear just
    // through a new request.
    api.on('GET changelog', { data: [entry] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    await vi.waitFor(() => { expect(screen.getByText('• Faster feed')).toBeInTheDocument(); });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
