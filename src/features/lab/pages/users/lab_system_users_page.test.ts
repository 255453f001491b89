/*
 * Drives the member search page through a faked REST layer: a query is typed, Enter submits it,
 * and the rendered alert, rows and buttons are checked. One case goes from a failed search to a
 * retry that works, the other from a hit to a cleared field. The reply has to be set before the
 * action that asks for it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { LabSystemUsersPage } from './lab_system_users_page';

const { api } = withFakeRest({ catchErrors: true });

describe('LabSystemUsersPage', () => {
  it('says a failed search and searches again from there, instead of showing nothing as found', async () => {
    api.on('GET system/users/search', { status: 502 });
    await openRoute(LabSystemUsersPage.route());
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'Вера' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('page.users.loadFailed');
    // Takes the place of the 502 before the retry is tapped, so the same request now succeeds.
    api.on('GET system/users/search', { data: [{ user: { id: 3, name: 'Вера', phone: '79990000003' } }] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    await vi.waitFor(() => {
      expect(screen.queryByRole('alert')).toBeNull();
    });
    expect(screen.getByText('Вера')).toBeTruthy();
    // Two equal entries show that the retry sent the stored query again and that typing alone sent
    // nothing.
    expect(api.to('GET system/users/search').map((r) => r.params)).toEqual([{ text: 'Вера' }, { text: 'Вера' }]);
  });

  it('offers the clear button while the field holds text; clearing empties the field and the hits', async () => {
    api.on('GET system/users/search', { data: [{ user: { id: 3, name: 'Вера', phone: '79990000003' } }] });
    await openRoute(LabSystemUsersPage.route());
    const field = screen.getByRole('textbox');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    fireEvent.change(field, { target: { value: 'Вера' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Вера');
    await tap(screen.getByRole('button', { name: 'clear' }));
    expect((field as HTMLInputElement).value).toBe('');
    // The field empties at once from local state, but the hits go by way of bloc events, so their
    // removal is waited for.
    await vi.waitFor(() => {
      expect(screen.queryByText('Вера')).toBeNull();
    });
  });
});
