/*
 * Runs the create-corvane bloc against a faked REST layer and checks both sides of it: the body
 * that goes out and the state that comes back. Events are added as the sheet would add them, then
 * settle lets the asynchronous handlers finish. The cases cover the JSON and multipart bodies,
 * blank and doubled submits, a refused request and the name restored from storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBloc } from '../../../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../../../core/dio/dio_manager';
import { GalleryEntity } from '../../../../../models/gallery_entity';
import { stateStore } from '../../../../../platform/storage';
import { deferred, settle } from '../../../../../testing/fake_api';
import { withFakeRest } from '../../../../../testing/fake_rest';
import {
  ChangeTitleEvent,
  CreateGroupBloc,
  CreateGroupStatus,
  ImageUpdatedEvent,
  InitialCreateGroupEvent,
  SetIsPostOnEvent,
  SubmitEvent,
} from './create_group_bloc';

/**
 * Has no isFirst, which the first test expects to end up as false; the logo test adds it as true.
 */
const reply = { corvane: { id: 9, title: 'Хор' }, user: { id: 1, phone: '7' } };
const { api } = withFakeRest();
let bloc: CreateGroupBloc | null = null;

/**
 * Each test builds its own bloc instead of sharing a beforeEach, because the restore test has to
 * write to storage before the constructor reads it.
 */
function make(): CreateGroupBloc {
  bloc = new CreateGroupBloc();
  return bloc;
}

afterEach(async () => {
  await bloc?.close();
});

describe('CreateGroupBloc', () => {
  it('sends a JSON body with the trimmed name and the rights, then resets with the created corvane', async () => {
    api.on('POST corvane', { data: reply });
    const b = make();
    b.add(new ChangeTitleEvent('  Хор  '));
    b.add(new SetIsPostOnEvent(false));
    b.add(new SubmitEvent());
    await settle();
    // Only the posts switch was touched, so ablCreatePost is false while the other rights keep
    // their default true. The empty contact list travels as the text '[]', not as an array.
    expect(api.to('POST corvane')[0]?.body).toEqual({
      title: 'Хор',
      grade: null,
      language: 'kk',
      contacts: '[]',
      ablCreatePost: false,
      ablCreateStory: true,
      ablCreateGroup: true,
      isPrivate: true,
    });
    // Success builds a fresh state, so the posts switch is back to true although false was sent.
    expect(b.state).toMatchObject({ status: CreateGroupStatus.success, title: '', isPostsOn: true, isFirst: false });
    expect(b.state.corvane?.id).toBe(9);
  });

  it('sends the logo as the multipart part "logo" with the fields as text', async () => {
    api.on('POST corvane', { data: { ...reply, isFirst: true } });
    const b = make();
    b.add(new ImageUpdatedEvent(new GalleryEntity({ id: 'x', file: new File([new Uint8Array([1])], 'me.png') })));
    b.add(new ChangeTitleEvent('Хор'));
    // The logo is read asynchronously; a submit added without this wait would take its snapshot
    // while the image is still null.
    await settle();
    b.add(new SubmitEvent());
    await settle();
    const form = api.to('POST corvane')[0]?.body as FormData;
    expect(form.get('ablCreateStory')).toBe('true');
    // The File was made without a type, so image/png has to be supplied on the way into the form.
    expect((form.get('logo') as File).type).toBe('image/png');
    expect(b.state.isFirst).toBe(true);
  });

  it('sends nothing for a blank name and ignores a second submit while one runs', async () => {
    // Holds the first reply back, so the state is still loading when the second submit arrives.
    const held = deferred();
    api.on('POST corvane', async () => {
      await held.promise;
      return { data: reply };
    });
    const b = make();
    b.add(new ChangeTitleEvent('   '));
    b.add(new SubmitEvent());
    await settle();
    expect(api.sent).toEqual([]);
    // Three blanks trim to an empty name, and submit returns before it emits loading.
    expect(b.state.status).toBe(CreateGroupStatus.initial);
    b.add(new ChangeTitleEvent('Хор'));
    b.add(new SubmitEvent());
    b.add(new SubmitEvent());
    held.resolve();
    await settle();
    expect(api.to('POST corvane')).toHaveLength(1);
  });

  it('keeps what was entered after a failure, whose message reaches the error channel', async () => {
    api.on('POST corvane', { status: 422, message: 'bad' });
    const errors = new ErrorBloc();
    const posted = vi.spyOn(errors, 'add');
    DioManager.errorBloc = errors;
    const b = make();
    b.add(new ChangeTitleEvent('Хор'));
    b.add(new SetIsPostOnEvent(false));
    b.add(new SubmitEvent());
    await settle();
    expect(b.state).toMatchObject({ status: CreateGroupStatus.failure, title: 'Хор', isPostsOn: false });
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ model: expect.objectContaining({ message: 'bad' }) }));
    await errors.close();
  });

  it('restores a stored name, which the first event of an opening drops', async () => {
    await stateStore().write('CreateGroupBloc', { title: 'черновик' });
    const b = make();
    expect(b.state.title).toBe('черновик');
    b.add(new InitialCreateGroupEvent());
    expect(b.state.title).toBe('');
    // The reset is saved as well, so the old draft does not return with the next bloc.
    expect(stateStore().read('CreateGroupBloc')).toEqual({ title: '' });
  });
});
