/*
 * Checks CorvaneInviteBloc against fake answers for the invite-code request, and the QR text
 * helpers on their own. The bloc tests add events, await `settle()` so the replies arrive, then
 * read the state; a new bloc for corvane 5 is built before each test and closed after it. One test
 * holds a reply back with a deferred promise to make the replies arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { codeFromInviteQr, CorvaneInviteBloc, CorvaneInviteStatus, InitialCorvaneInviteEvent, inviteQrText, SetIsPublic } from './corvane_invite_bloc';

const { api } = withFakeRest();
let bloc: CorvaneInviteBloc;

beforeEach(() => {
  bloc = new CorvaneInviteBloc(new CorvaneModel({ id: 5 }));
});
afterEach(async () => {
  await bloc.close();
});

describe('CorvaneInviteBloc', () => {
  it('fetches the private code, then the public one after a toggle', async () => {
    api.on('GET corvane/invite-code', (r) => ({ data: (r.params as { isPublic: boolean }).isPublic ? 'PUB123' : 'PRV123' }));
    bloc.add(new InitialCorvaneInviteEvent());
    await settle();
    expect(bloc.state).toMatchObject({ code: 'PRV123', status: CorvaneInviteStatus.success });
    // The toggle alone is enough: its handler adds the fetch event itself.
    bloc.add(SetIsPublic.instance);
    await settle();
    expect(api.sent.map((r) => r.params)).toEqual([
      { corvaneId: 5, isPublic: false },
      { corvaneId: 5, isPublic: true },
    ]);
    expect(bloc.state).toMatchObject({ code: 'PUB123', isPublic: true });
  });

  it('ignores the reply of a request that a later toggle superseded', async () => {
    const slow = deferred();
    api.on('GET corvane/invite-code', async (r) => {
      const isPublic = (r.params as { isPublic: boolean }).isPublic;
      // Only the public request waits, so the second toggle's private reply overtakes it.
      // Releasing it later brings 'PUB123' under number 1 while the latest request is 2, and the
      // bloc drops it.
      if (isPublic) await slow.promise;
      return { data: isPublic ? 'PUB123' : 'PRV123' };
    });
    bloc.add(SetIsPublic.instance);
    await settle();
    bloc.add(SetIsPublic.instance);
    await settle();
    slow.resolve();
    await settle();
    expect(bloc.state).toMatchObject({ code: 'PRV123', isPublic: false });
  });

  it('a failure lifts the veil and keeps the previous code', async () => {
    api.on('GET corvane/invite-code', { data: 'PRV123' });
    bloc.add(new InitialCorvaneInviteEvent());
    await settle();
    api.on('GET corvane/invite-code', { status: 403 });
    bloc.add(SetIsPublic.instance);
    await settle();
    expect(bloc.state).toMatchObject({ code: 'PRV123', status: CorvaneInviteStatus.failure });
  });
});

describe('invite QR text', () => {
  it('round-trips a code and refuses other texts', () => {
    expect(inviteQrText('AB12CD')).toBe('corvane:invite:AB12CD');
    expect(codeFromInviteQr(inviteQrText('AB12CD'))).toBe('AB12CD');
    // This text has two parts instead of three; the next has three but lacks the required word.
    expect(codeFromInviteQr('corvane:invite')).toBeNull();
    expect(codeFromInviteQr('other:invite:AB12CD')).toBeNull();
  });
});
