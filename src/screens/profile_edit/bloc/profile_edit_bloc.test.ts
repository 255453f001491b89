/*
 * Runs the profile editor's bloc against a fake REST layer and checks what it sends and which
 * state it ends in. Each test first loads the member through a shared helper, then registers
 * replies, adds events as the screen would and lets pending work settle before reading the state.
 * The cases cover a save without a picture, a save whose two replies arrive in a forced order, and
 * saves where the upload or the update fails. One variable holds the running bloc, and a hook
 * closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { UserGender, UserModel } from '../../../models/user_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  ChangeAboutProfileEditEvent,
  ChangeDateProfileEditEvent,
  ChangeGenderProfileEditEvent,
  ChangeNameProfileEditEvent,
  InitialProfileEditEvent,
  ProfileEditBloc,
  ProfileEditStatus,
  SubmitProfileEditEvent,
  UpdateAvatar,
} from './profile_edit_bloc';

const me = new UserModel({ id: 2, phone: '79990000002', name: 'Борис', userRole: 'admin' });
const { api } = withFakeRest({ user: me });
/**
 * Kept outside the tests so that the hook below can close the bloc even when an expectation threw
 * halfway.
 */
let bloc: ProfileEditBloc | null = null;

afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

async function loaded(): Promise<ProfileEditBloc> {
  api.on('GET user/profile', { data: me.toMap() });
  bloc = new ProfileEditBloc(me);
  bloc.add(new InitialProfileEditEvent());
  await settle();
  return bloc;
}

/**
 * Gives a new File on each call, so a test that checks identity has to keep its own reference.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

describe('ProfileEditBloc', () => {
  it('loads, then saves trimmed texts with nulls for no birthday and gender, and only the update without a picture', async () => {
    const b = await loaded();
    expect(api.to('GET user/profile')[0]?.params).toEqual({ id: 2 });
    expect(b.state.status).toBe(ProfileEditStatus.initial);
    api.on('PATCH user', { data: { ...me.toMap(), name: 'Боря' } });
    b.add(new ChangeNameProfileEditEvent('  Боря '));
    b.add(new ChangeAboutProfileEditEvent(' Привет '));
    b.add(new SubmitProfileEditEvent());
    await settle();
    // The events carry the raw text, yet the body holds it trimmed: '  Боря ' leaves as 'Боря'.
    // The id goes out as the string '2'.
    expect(api.to('PATCH user')[0]?.body).toEqual({ id: '2', name: 'Боря', about: 'Привет', birthdayDate: null, gender: null });
    expect(api.sent.filter((r) => r.url.startsWith('user/avatar'))).toHaveLength(0);
    expect(b.state.status).toBe(ProfileEditStatus.success);
  });

  it('runs both requests at once and merges the replies, whichever comes last', async () => {
    const b = await loaded();
    const late = deferred();
    // Holding this reply back makes the upload arrive first, so the profile reply is the later one
    // and becomes the base of the merge.
    api.on('PATCH user', async () => {
      await late.promise;
      return { data: { ...me.toMap(), name: 'Боря', gender: 'MALE', birthdayDate: '1990-04-05', avatar: null } };
    });
    api.on('PATCH user/avatar/2', { data: { ...me.toMap(), avatar: '/api/user/avatar/2?v=1' } });
    b.add(new ChangeGenderProfileEditEvent(UserGender.male));
    b.add(new ChangeDateProfileEditEvent(DateTime.local(1990, 4, 5)));
    b.add(new UpdateAvatar(picture()));
    b.add(new SubmitProfileEditEvent());
    await settle();
    expect(api.to('PATCH user/avatar/2')).toHaveLength(1);
    expect(api.to('PATCH user/avatar/2')[0]?.body).toBeInstanceOf(FormData);
    expect((api.to('PATCH user/avatar/2')[0]?.body as FormData).get('avatar')).toBeInstanceOf(Blob);
    // The upload has already been answered here; the status stays at loading because submit waits
    // for both requests.
    expect(b.state.status).toBe(ProfileEditStatus.loading);
    late.resolve();
    await settle();
    expect(b.state.status).toBe(ProfileEditStatus.success);
    // The profile reply came last with avatar null, yet the picture survives, because the merge
    // takes it from the upload's reply.
    expect(b.state.initialUser).toMatchObject({ name: 'Боря', gender: 'male', avatar: '/api/user/avatar/2?v=1', userRole: 'admin' });
    expect(api.to('PATCH user')[0]?.body).toMatchObject({ birthdayDate: '1990-04-05', gender: 'MALE' });
  });

  it('a failed upload keeps the editor open with the picture; a failed update keeps the edits', async () => {
    const b = await loaded();
    const file = picture();
    api.on('PATCH user', { data: { ...me.toMap(), name: 'Боря' } });
    api.on('PATCH user/avatar/2', { status: 422, message: 'not an image' });
    b.add(new ChangeNameProfileEditEvent('Боря'));
    b.add(new UpdateAvatar(file));
    b.add(new SubmitProfileEditEvent());
    await settle();
    expect(b.state.status).toBe(ProfileEditStatus.failure);
    expect(b.state.file).toBe(file);
    // The update went through although the upload did not, so the saved name is already part of
    // the initial member.
    expect(b.state.initialUser.name).toBe('Боря');

    // From here the update itself is answered with 500, so there is no saved member and the
    // working copy must stay as typed.
    api.on('PATCH user', { status: 500, message: 'down' });
    b.add(new ChangeAboutProfileEditEvent('Новый текст'));
    b.add(new SubmitProfileEditEvent());
    await settle();
    expect(b.state.status).toBe(ProfileEditStatus.failure);
    expect(b.state.updatingUser.about).toBe('Новый текст');
    expect(b.state.file).toBe(file);
  });
});
