/*
 * Opens the profile editor through its real route with a fake REST layer and checks how the about
 * text is validated on save. Each case types a text, presses save and then looks at the error
 * shown and at whether the update was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { openRoute } from '../../testing/open_route';
import { ProfileEditScreen } from './profile_edit_screen';

const me = new UserModel({ id: 2, phone: '79990000002', name: 'Борис', about: null });
const { api } = withFakeRest({ user: me });

describe('ProfileEditScreen', () => {
  // Each row holds the title, the typed text, the expected error key or null, and whether a PATCH
  // goes out. The name 'Борис' already passes its own check, so the about text alone decides.
  it.each([
    ['an empty about text is required', '', 'validation.required', false],
    ['a two-letter about text is too short', 'Ок', 'validation.min', false],
    ['three letters are saved', 'Лес', null, true],
  ])('%s', async (_name, about, message, saved) => {
    api.on('GET user/profile', { data: me.toMap() });
    api.on('PATCH user', { data: me.copyWith({ about }).toMap() });
    await openRoute(ProfileEditScreen.route(), { rounds: 6 });
    const field = screen.getByRole('textbox', { name: 'page.profileEdit.about' });
    fireEvent.change(field, { target: { value: about } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'button.save' }));
      await settle(6);
    });
    if (message !== null) expect(screen.getByText(message)).toBeInTheDocument();
    expect(api.calls('PATCH user').length > 0).toBe(saved);
  });
});
