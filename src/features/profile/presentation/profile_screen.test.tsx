import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute } from '../../../testing/open_route';
import { ProfileScreen } from './profile_screen';
import { fakeLayout } from '../../../testing/layout';

const me = new UserModel({ id: 1, phone: '79990000001', name: 'Анна' });
const { api } = withFakeRest({ user: me });

beforeEach(() => {
  // A phone-sized viewport, so the virtualised list builds its header.
  fakeLayout({ width: 390, height: 800, rowHeight: 300 });
  api.on('GET post', { data: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function open(user: UserModel, reply: Record<string, unknown>): Promise<void> {
  api.on(`GET user/profile-stats/${String(user.id)}`, {
    data: { profile: { ...user.toMap(), ...reply }, publicationsCount: 4, commentsCount: 1, likesCount: 9 },
  });
  await openRoute(ProfileScreen.route(user), { rounds: 8 });
}

describe('ProfileScreen', () => {
  it('the own page has the editor action, and no menu and no call button', async () => {
    await open(me, {});
    expect(screen.getByRole('button', { name: 'page.profile.edit' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'page.profile.menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'page.profile.call' })).toBeNull();
    expect(screen.getByText('9')).toBeInTheDocument();
  });

  it.each([
    ['with a phone and about text', { phone: '79990000002', about: 'Привет', profileRole: 'MANAGER' }, true, true, true],
    ['without a phone, about or role', { phone: '', about: '', profileRole: 'USER' }, false, false, false],
  ])('another member %s', async (_name, reply, call, about, role) => {
    await open(new UserModel({ id: 2, phone: '', name: 'Борис' }), reply);
    expect(screen.getByRole('button', { name: 'page.profile.menu' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'page.profile.call' }) !== null).toBe(call);
    expect(screen.queryByText('Привет') !== null).toBe(about);
    expect(screen.queryByText('userRole.manager') !== null).toBe(role);
  });

  it('a blocked member shows the blocked text instead of posts', async () => {
    await open(new UserModel({ id: 2, phone: '', name: 'Борис' }), { isBlocked: true });
    expect(screen.getByText('page.profile.userIsBlocked')).toBeInTheDocument();
    expect(screen.queryByText('page.profile.posts')).toBeNull();
  });
});
