import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { LabSystemPushBloc, LabSystemPushStatus, SubmitPushEvent } from './system_push/lab_system_push_bloc';
import { LabSystemUsersBloc, LabSystemUsersStatus, LabSystemUsersSubmitEvent, LabSystemUsersTextEditedEvent } from './users/lab_system_users_bloc';

const { api } = withFakeRest({ catchErrors: true });

describe('LabSystemPushBloc', () => {
  it('refuses an empty or blank text, sends one trimmed push for two quick taps, and stays usable after a refusal', async () => {
    const bloc = new LabSystemPushBloc();
    bloc.add(new SubmitPushEvent(''));
    bloc.add(new SubmitPushEvent('  \n '));
    await settle();
    expect(api.to('POST system/push')).toHaveLength(0);
    const held = deferred<{ status: number; message: string }>();
    api.on('POST system/push', () => held.promise);
    bloc.add(new SubmitPushEvent('  Перезагрузка  '));
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await settle();
    expect(api.to('POST system/push').map((r) => r.body)).toEqual([{ text: 'Перезагрузка' }]);
    held.resolve({ status: 403, message: 'Only administrators may do this' });
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.failure); });
    api.on('POST system/push', { data: true });
    bloc.add(new SubmitPushEvent('Перезагрузка'));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemPushStatus.success); });
    await bloc.close();
  });
});

describe('LabSystemUsersBloc', () => {
  const hit = (id: number, name: string) => ({ user: { id, name, phone: `7999000000${String(id)}` } });

  it('searches only on submit with the trimmed text; a blank query empties the list; a failure keeps the last hits', async () => {
    api.on('GET system/users/search', { data: [hit(3, 'Вера'), hit(5, 'Дина')] });
    const bloc = new LabSystemUsersBloc();
    bloc.add(new LabSystemUsersTextEditedEvent('  ве '));
    await settle();
    expect(api.to('GET system/users/search')).toHaveLength(0);
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.success); });
    expect(api.to('GET system/users/search')[0]?.params).toEqual({ text: 'ве' });
    expect(bloc.state.entities.map((e) => e.user.id)).toEqual([3, 5]);

    api.on('GET system/users/search', { status: 500 });
    bloc.add(new LabSystemUsersSubmitEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(LabSystemUsersStatus.failure); });
    expect(bloc.state.entities).toHaveLength(2);

    bloc.add(new LabSystemUsersTextEditedEvent('   '));
    bloc.add(new LabSystemUsersSubmitEvent());
    await settle();
    expect(bloc.state.entities).toEqual([]);
    expect(api.to('GET system/users/search')).toHaveLength(2);
    await bloc.close();
  });
});
