/*
 * Drives the two lab blocs with events against a fake REST layer, then checks the requests that
 * went out, the state reached and the errors shown. For the push, the stress is on how often a
 * text is sent: once for a double tap, and not again after a lost reply unless `again` is set. For
 * the member search, it is on which submits send a request and what stays in the list after a
 * failure. `settle` is used where nothing more should happen, `vi.waitFor` where a status is
 * expected.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { LabSystemPushBloc, LabSystemPushStatus, SubmitPushEvent, unsurePushText } from './system_push/lab_system_push_bloc';
import { LabSystemUsersBloc, LabSystemUsersStatus, LabSystemUsersSubmitEvent, LabSystemUsersTextEditedEvent } from './users/lab_system_users_bloc';

/**
 * The exact counts below rely on the recorded requests and shown errors starting empty in each
 * case.
 */
const { api, shownErrors } = withFakeRest({ catchErrors: true });

describe('LabSystemPushBloc', () => {
  it('sends nothing for an empty text and blanks trimmed to nothing, one push for two quick taps, and stays usable after a refusal', async () => {
    const bloc = new LabSystemPushBloc();
    // The bloc drops an empty text before it goes to loading, while blanks pass that check and are
    // trimmed only when the request is built. Hence the single request with an empty `text`
    // further down.
    bloc.add(new SubmitPushEvent(''));
    await settle();
    expect(api.to('POST system/push')).toHaveLength(0);
    api.on('POST system/push', { status: 400, message: 'The push text is empty' });
    bloc.add(new SubmitPushEvent('  \n '));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.failure); });
    expect(api.to('POST system/push').map((r) => r.body)).toEqual([{ text: '' }]);
    // The reply is held back so that the bloc is still loading when the second tap arrives. It is
    // the loading status that drops the tap, not the equal text.
    const held = deferred<{ status: number; message: string }>();
    api.on('POST system/push', () => held.promise);
    bloc.add(new SubmitPushEvent('  Перезагрузка  '));
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await settle();
    expect(api.to('POST system/push').map((r) => r.body)).toEqual([{ text: '' }, { text: 'Перезагрузка' }]);
    held.resolve({ status: 403, message: 'Only administrators may do this' });
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.failure); });
    // Refusals in the envelope are the error channel's to show.
    expect([bloc.state.unsure, shownErrors]).toEqual([false, []]);
    api.on('POST system/push', { data: true });
    // Sent without `again`: a refusal is a definite answer, so `unsure` stayed false and the next
    // tap goes straight out.
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.success); });
    await bloc.close();
  });

  it.each([
    ['a lost reply', 'lost'],
    ['an HTML page', { body: '<html>OK</html>' }],
    ['garbage', { body: '{"success":tr' }],
  ] as const)('after %s says the push may have gone out, and sends it again only when asked to', async (_what, reply) => {
    // The lost reply is an error with no response attached; the other two rows do answer, but with
    // nothing that tells whether the push was accepted.
    api.on('POST system/push', (config) => (reply === 'lost' ? Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)) : reply));
    const bloc = new LabSystemPushBloc();
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.failure); });
    expect([bloc.state.unsure, shownErrors]).toEqual([true, [unsurePushText]]);
    // A success is ready from here on, so a push that slipped through would show as a second
    // request.
    api.on('POST system/push', { data: true });
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await settle();
    // The page closed and opened again asks all the same.
    await bloc.close();
    // The new bloc knows of the lost reply only from the state store, which its constructor reads.
    const reopened = new LabSystemPushBloc();
    reopened.add(new SubmitPushEvent('Перезагрузка'));
    await settle();
    expect([api.to('POST system/push').length, reopened.state.unsure]).toEqual([1, true]);
    reopened.add(new SubmitPushEvent('Перезагрузка', true));
    await vi.waitFor(() => { expect(reopened.state.status).toBe(LabSystemPushStatus.success); });
    expect([api.to('POST system/push').length, reopened.state.unsure]).toEqual([2, false]);
    await reopened.close();
    // One more bloc shows that the success cleared the stored flag too, not just the state of the
    // bloc that sent it.
    expect(new LabSystemPushBloc().state.unsure).toBe(false);
  });
});

describe('LabSystemUsersBloc', () => {
  // The member sits under `user`; the row "a hit without its member" below leaves out just that
  // level.
  const hit = (id: number, name: string) => ({ user: { id, name, phone: `7999000000${String(id)}` } });

  it('searches only on submit with the trimmed text; a blank query empties the list; a failure keeps the last hits', async () => {
    api.on('GET system/users/search', { data: [hit(3, 'Вера'), hit(5, 'Дина')] });
    const bloc = new LabSystemUsersBloc();
    // Editing only changes the query. The blanks around it are gone by the time the request is
    // made, so "  ве " is asked as "ве".
    bloc.add(new LabSystemUsersTextEditedEvent('  ве '));
    await settle();
    expect(api.to('GET system/users/search')).toHaveLength(0);
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.success); });
    expect(api.to('GET system/users/search')[0]?.params).toEqual({ text: 'ве' });
    expect(bloc.state.entities.map((e) => e.user.id)).toEqual([3, 5]);

    api.on('GET system/users/search', { status: 500 });
    // Submits the same query again, now answered with a 500; both earlier hits must survive it.
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.failure); });
    expect(bloc.state.entities).toHaveLength(2);

    bloc.add(new LabSystemUsersTextEditedEvent('   '));
    bloc.add(new LabSystemUsersSubmitEvent());
    await settle();
    expect(bloc.state.entities).toEqual([]);
    // Still the two requests from before, one answered and one failed: the blank query was settled
    // without asking the server.
    expect(api.to('GET system/users/search')).toHaveLength(2);
    await bloc.close();
  });

  // The first three replies arrive but do not have the shape of a list of hits. They must end as
  // failures, not as an empty or half-read list.
  it.each([
    ['an HTML page', { body: '<html></html>' }],
    ['a hit without its member', { data: [{ name: 'Вера' }] }],
    ['one hit instead of a list', { data: hit(4, 'Анна') }],
    ['a lost reply', 'lost'],
  ] as const)('a search answered with %s fails and keeps the hits of the last one', async (_what, reply) => {
    api.on('GET system/users/search', { data: [hit(3, 'Вера')] });
    const bloc = new LabSystemUsersBloc();
    bloc.add(new LabSystemUsersTextEditedEvent('ве'));
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.success); });
    api.on('GET system/users/search', (config) => (reply === 'lost' ? Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config)) : reply));
    // The first search has to succeed beforehand, otherwise there would be no hits whose survival
    // could be checked.
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.failure); });
    expect(bloc.state.entities.map((e) => e.user.id)).toEqual([3]);
    await bloc.close();
  });
});
