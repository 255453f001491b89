/*
 * Opens the whole profile route over a fake REST layer and checks what a person would find on the
 * page. Replies are registered first, then the route is opened and given several rounds to load,
 * so the expectations see the settled page. Buttons and texts are looked up by translation keys
 * such as page.profile.menu, while names and story texts come from the replies. Posts and stories
 * default to empty lists, so a test sets up only the part it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { FakeDevice, resetDevice, setDevice } from '../../../platform/device';
import { settle } from '../../../testing/fake_api';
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
  api.on('GET story', { data: [] });
});
// The device is global, so a fake set by one test has to be taken out again before the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetDevice();
});

const storyMap = (id: number, text: string) => ({ id, text, createdAt: '2026-12-01T09:00:00.000Z', authorData: { id: 2, name: 'Борис' }, isPublished: true });

/**
 * The fields in reply are spread over the member's own, so they stand for what the server knows
 * and the caller did not. Tests open the page with an empty phone and put the real one in reply,
 * which proves that the header follows the loaded copy.
 */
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
    // Only the likes count is 9; the other two are 4 and 1.
    expect(screen.getByText('9')).toBeInTheDocument();
  });

  // After the reply, each row lists whether the call button, the about text and the role line are
  // expected, in that order.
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

  it("shows the member's own stories under the header, asked for by the member's id", async () => {
    api.on('GET story', { data: [storyMap(11, 'На вершине'), storyMap(12, 'Привал')] });
    await open(new UserModel({ id: 2, phone: '', name: 'Борис' }), {});
    await act(async () => {
      await settle(8);
    });
    // Page 0 of member 2, not the general story feed.
    expect(api.calls('GET story')[0]?.params).toMatchObject({ userId: 2, page: 0 });
    // The strip's chunk may still be on its way on a busy machine.
    const strip = await vi.waitFor(() => screen.getByTestId('stories-list'), { timeout: 5000 });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the posts title
    // comes after the strip in the document.
    expect(strip.compareDocumentPosition(screen.getByText('page.profile.posts')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: 'На вершине' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Привал' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'page.feed.createStory' })).toBeNull();
  });

  it('the call button hands the dialler "tel:+" and the phone digits', async () => {
    const fake = new FakeDevice();
    setDevice(fake);
    // Spaces, brackets and dashes must go, and the plus comes from the link's prefix, since this
    // phone has none.
    await open(new UserModel({ id: 2, phone: '', name: 'Борис' }), { phone: '7 (999) 000-00-02' });
    fireEvent.click(screen.getByRole('button', { name: 'page.profile.call' }));
    expect(fake.opened).toEqual(['tel:+79990000002']);
  });

  it('counts that failed to load show no figures, not zeros', async () => {
    api.on('GET user/profile-stats/2', { status: 500, body: '' });
    // Opened directly, because the open helper would register a successful reply over the 500.
    await openRoute(ProfileScreen.route(new UserModel({ id: 2, phone: '', name: 'Борис' })), { rounds: 8 });
    const stats = screen.getByRole('group', { name: 'page.profile.stats' });
    // Covers the whole group, so a zero in any of the three places would fail.
    expect(stats).not.toHaveTextContent(/\d/);
    expect(stats).toHaveTextContent('—');
  });

  it('a blocked member shows the blocked text instead of posts', async () => {
    // The flag arrives with the load here, not through a block action, and the posts title goes
    // away because it is part of the list that the blocked text replaces.
    await open(new UserModel({ id: 2, phone: '', name: 'Борис' }), { isBlocked: true });
    expect(screen.getByText('page.profile.userIsBlocked')).toBeInTheDocument();
    expect(screen.queryByText('page.profile.posts')).toBeNull();
  });
});
