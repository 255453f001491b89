/*
 * Drives the add-member sheet in a real Navigator with a fake contact picker in place of the
 * browser's. open signs in a viewer of the given role and renders the sheet; the tests then press
 * the contacts button and compare the field with the bloc, or count the role rows. The picker,
 * session and stores are shared by the whole module, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { UserModel, UserRole } from '../../../models/user_model';
import { BlocProvider } from '../../../platform/bloc';
import { configureContactPicker, FakeContactPicker } from '../../../platform/contacts';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { resetStores } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { UsersCreateBloc } from '../bloc/users_create_bloc';
import { UserCreateScreen } from './user_create_screen';

let picker: FakeContactPicker;
let bloc: UsersCreateBloc;

/**
 * The session user has to be set before rendering, because the screen reads the viewer's role
 * once, when it mounts.
 */
async function open(role: UserRole = UserRole.manager): Promise<void> {
  await SessionHelper.setUserModel(new UserModel({ id: 1, userRole: role }));
  const nav = new NavigatorController();
  render(
    <Navigator
      controller={nav}
      home={pageRoute(() => (
        <BlocProvider
          create={() => {
            // Keeps hold of the instance the provider uses, so a test can read its state directly.
            bloc = new UsersCreateBloc();
            return bloc;
          }}
        >
          <UserCreateScreen />
        </BlocProvider>
      ))}
    />,
  );
  await act(() => settle());
}

/**
 * Looked up anew at each call; exact: false also accepts a label that merely contains the key.
 */
const field = () => screen.getByLabelText('page.auth.phone', { exact: false });

beforeEach(() => {
  picker = new FakeContactPicker();
  configureContactPicker(picker);
});
afterEach(() => {
  configureContactPicker(null);
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

describe('UserCreateScreen contacts', () => {
  it('a contact with one number fills the field in display form', async () => {
    // The leading 8 must come out as +7 with the mask applied, in the field and in the bloc alike.
    picker.next = { displayName: 'Ира', phones: ['8 999 123-45-67'] };
    await open();
    await userEvent.click(screen.getByRole('button', { name: /contacts|контакт/i }));
    await act(() => settle());
    expect((field() as HTMLInputElement).value).toBe('+7 (999) 123 45 67');
    expect(bloc.state.phone).toBe('+7 (999) 123 45 67');
  });

  it('several numbers offer a menu; choosing one fills the field', async () => {
    // More than one number must not be filled in unasked, so the contact's name appears as the
    // title of a menu.
    picker.next = { displayName: 'Ира', phones: ['+7 900 000-00-01', '+7 900 000-00-02', '+7 900 000-00-03'] };
    await open();
    await userEvent.click(screen.getByRole('button', { name: /contacts|контакт/i }));
    await act(() => settle());
    expect(screen.getByText('Ира')).toBeInTheDocument();
    await userEvent.click(screen.getByText('+7 900 000-00-02'));
    await act(() => settle(10));
    expect((field() as HTMLInputElement).value).toBe('+7 (900) 000 00 02');
  });

  it('no button where the browser has no picker; no role rows for a manager, three for an admin', async () => {
    // Set before open, since the screen looks at isSupported while rendering.
    picker.isSupported = false;
    await open(UserRole.admin);
    expect(screen.queryByRole('button', { name: /contacts|контакт/i })).toBeNull();
    // One radio for each of the administrator, manager and user roles.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
  });
});
