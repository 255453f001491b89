/*
 * Runs CorvaneBloc against a fake REST layer: tests register the answers to GET and PATCH, add
 * events, and check the requests sent and the state left behind. `settle()` is awaited after the
 * events so the handlers' requests can finish before anything is read. The tests start from the
 * same held corvane with id 4, while `make()` builds a new bloc and stores it where the afterEach
 * hook can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddedErrorEvent, ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { CorvaneBloc, CorvaneInitedEvent, CorvaneNameUpdatedEvent, CorvaneStatus, CorvaneSubmittedEvent, SetIsStoryOnEvent } from './corvane_bloc';

const creator = new UserModel({ id: 1, phone: '1' });
const held = new CorvaneModel({ id: 4, title: 'Old', countUsers: 12, usersPreview: [creator], creator, isPrivate: true });
const { api } = withFakeRest();
let bloc: CorvaneBloc | null = null;

afterEach(async () => {
  await bloc?.close();
});

function make(): CorvaneBloc {
  bloc = new CorvaneBloc(held);
  return bloc;
}

describe('CorvaneBloc', () => {
  it('loads and saves the edited corvane by its own header, keeping the held member count and previews', async () => {
    api.on('GET corvane', { data: { id: 4, title: 'Old', isPrivate: true, ablCreateGroup: false, countUsers: 12, authorData: creator.toMap() } });
    // The reply counts 1 member while the held corvane counts 12; the differing numbers make the
    // later check prove that the reply's count was not taken over.
    api.on('PATCH corvane', { data: { id: 4, title: 'New name', countUsers: 1, isPrivate: true } });
    const b = make();
    b.add(new CorvaneInitedEvent());
    await settle();
    expect(b.state.corvaneTitle).toBe('Old');
    b.add(new CorvaneNameUpdatedEvent(' New name '));
    b.add(new SetIsStoryOnEvent(false));
    b.add(new CorvaneSubmittedEvent());
    await settle();
    expect(api.sent.map((r) => r.headers['corvaneid'])).toEqual(['4', '4']);
    // `toEqual` pins the whole body: the name is trimmed, the story right is the edited false, and
    // the group right is the false that the load brought, as no event here changed it.
    expect(api.to('PATCH corvane')[0]?.body).toEqual({
      title: 'New name',
      ablCreatePost: true,
      ablCreateStory: false,
      ablCreateGroup: false,
      isPrivate: true,
    });
    expect(b.state.status).toBe(CorvaneStatus.success);
    expect(b.state.corvane).toMatchObject({ title: 'New name', countUsers: 12 });
    expect(b.state.corvane.creator?.id).toBe(1);
  });

  it('a corvane that is not private saves every right as true', async () => {
    api.on('GET corvane', { data: { id: 4, title: 'Open', isPrivate: false, ablCreatePost: false, ablCreateStory: false } });
    api.on('PATCH corvane', { data: { id: 4, title: 'Open' } });
    const b = make();
    b.add(new CorvaneInitedEvent());
    await settle();
    b.add(new CorvaneSubmittedEvent());
    await settle();
    expect(api.to('PATCH corvane')[0]?.body).toMatchObject({ ablCreatePost: true, ablCreateStory: true, ablCreateGroup: true, isPrivate: false });
  });

  // The first row adds no name event, so the title is still empty; the other rows trim to 0 and 2
  // characters. All three fall below the minimum of 3, so no PATCH goes out.
  it.each([
    ['before the load answered', ''],
    ['a name of blanks', '     '],
    ['two characters around blanks', ' ab '],
  ])('saves nothing for %s', async (_n, name) => {
    const b = make();
    if (name !== '') b.add(new CorvaneNameUpdatedEvent(name));
    b.add(new CorvaneSubmittedEvent());
    await settle();
    expect(api.to('PATCH corvane')).toEqual([]);
  });

  it('a failed load or save keeps the typed name, lifts the veil and tells the error channel why', async () => {
    api.on('GET corvane', { status: 500, message: 'down' });
    api.on('PATCH corvane', { status: 403, message: 'not yours' });
    const errors = new ErrorBloc();
    const posted = vi.spyOn(errors, 'add');
    DioManager.errorBloc = errors;
    const b = make();
    b.add(new CorvaneInitedEvent());
    await settle();
    expect(b.state.status).toBe(CorvaneStatus.failure);
    b.add(new CorvaneNameUpdatedEvent('Newer'));
    b.add(new CorvaneSubmittedEvent());
    await settle();
    // The failed load had already left the status at failure, so the status alone would not show
    // that the save ran; the second message, 'not yours', does.
    expect(b.state).toMatchObject({ status: CorvaneStatus.failure, corvaneTitle: 'Newer' });
    const messages = posted.mock.calls.map(([e]) => (e instanceof AddedErrorEvent ? e.model.message : null));
    expect(messages).toEqual(['down', 'not yours']);
    await errors.close();
  });
});
