/*
 * Checks the phone conversion by itself, then UsersCreateBloc against a fake REST layer. A bloc
 * test registers the answer for "POST user", adds events, waits with settle, and reads the
 * recorded request and the final state. Each test gets a new bloc, which is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { UserModel, UserRole } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { PhoneUpdatedEvent, requestPhone, RoleSelectedEvent, SubmittedEvent, UserCreateStatus, UsersCreateBloc } from './users_create_bloc';

const { api } = withFakeRest();
let bloc: UsersCreateBloc;

beforeEach(() => {
  bloc = new UsersCreateBloc();
});
afterEach(async () => {
  await bloc.close();
});

describe('requestPhone', () => {
  // A leading 8 turns into 7 at exactly 11 digits: the 10-digit number just gains a plus, and the
  // 12-digit one keeps its 8.
  it.each([
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 (999) 123 45 67', '+79991234567'],
    ['9991234567', '+9991234567'],
    ['899912345678', '+899912345678'],
    ['+44 (7911) 123456', '+447911123456'],
  ])('%s is sent as %s', (typed, sent) => {
    expect(requestPhone(typed)).toBe(sent);
  });
});

describe('UsersCreateBloc', () => {
  // The chosen role is manager in all three rows, so the viewer's own role alone decides between
  // MANAGER and USER.
  it.each([
    [UserRole.admin, 'MANAGER'],
    [UserRole.manager, 'USER'],
    [UserRole.psychologist, 'USER'],
  ])('a %s viewer who chose manager sends %s', async (viewer, sent) => {
    await SessionHelper.setUserModel(new UserModel({ id: 1, userRole: viewer }));
    api.on('POST user', { data: { id: 9, phone: '79991234567' } });
    bloc.add(new PhoneUpdatedEvent('8 (999) 123-45-67'));
    bloc.add(new RoleSelectedEvent(UserRole.manager));
    bloc.add(new SubmittedEvent());
    await settle();
    expect(api.to('POST user')[0]?.body).toEqual({ phone: '+79991234567', name: '', gender: null, role: sent });
    expect(bloc.state.status).toBe(UserCreateStatus.success);
    expect(bloc.state.submittedUser?.id).toBe(9);
  });

  it('a refused number keeps the typed text and allows another try', async () => {
    api.on('POST user', { status: 409, message: 'already a member' });
    // These are only seven digits and are sent anyway: the bloc does not validate, the sheet's
    // form does.
    bloc.add(new PhoneUpdatedEvent('+7 999 123'));
    bloc.add(new SubmittedEvent());
    await settle();
    expect(bloc.state).toMatchObject({ status: UserCreateStatus.failure, phone: '+7 999 123', submittedUser: null });
  });
});
