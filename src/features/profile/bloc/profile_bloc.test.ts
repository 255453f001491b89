/*
 * Drives ProfileBloc against a fake REST layer and checks its state, the requests it sent and the
 * stored signed-in member. Each test registers replies by method and path, adds events, and waits
 * with settle until the handlers have finished before it looks at the result. Actions are added
 * only after the first load has settled, because the bloc starts in pageLoading and drops them
 * until then. The session belongs to the member with id 1, so id 2 stands for somebody else
 * throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { ReportType } from '../../../models/report_type';
import { UserModel } from '../../../models/user_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { BlockEvent, ProfileBloc, ProfileInitedEvent, ProfileStatus, ReportEvent, UnblockEvent } from './profile_bloc';

const me = new UserModel({ id: 1, phone: '79990000001', name: 'Анна' });
const other = new UserModel({ id: 2, phone: '79990000002', name: 'Борис' });
/**
 * A complete reply of the stats request. The extra fields are spread last and so override the
 * member's own, which lets a test tell the server copy from the local one. The three counts
 * differ, so a mix-up between them would show.
 */
const stats = (u: UserModel, extra: Record<string, unknown> = {}) => ({
  data: { profile: { ...u.toMap(), ...extra }, publicationsCount: 3, commentsCount: 2, likesCount: 7 },
});

const { api, shownErrors } = withFakeRest({ user: me, catchErrors: true });
let bloc: ProfileBloc | null = null;

afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/**
 * Remembers the bloc so that afterEach closes it even when an expectation fails. It holds one bloc
 * at a time, which is why the tests build their second, own-profile bloc directly and close it
 * themselves.
 */
function make(user: UserModel, isMe = false): ProfileBloc {
  bloc = new ProfileBloc(user, isMe);
  return bloc;
}

describe('ProfileBloc', () => {
  it('loads the counts and the server copy; only the own reply replaces the signed-in member', async () => {
    api.on('GET user/profile-stats/2', stats(other, { name: 'Борис И.' }));
    const b = make(other);
    b.add(new ProfileInitedEvent());
    await settle();
    expect(b.state.status).toBe(ProfileStatus.initial);
    expect([b.state.publicationsCount, b.state.commentsCount, b.state.likesCount]).toEqual([3, 2, 7]);
    expect(b.state.user.name).toBe('Борис И.');
    // The reply was about member 2, so the session must still hold member 1.
    expect(SessionHelper.userModel?.id).toBe(1);

    api.on('GET user/profile-stats/1', stats(me, { name: 'Анна С.' }));
    const own = new ProfileBloc(me, true);
    own.add(new ProfileInitedEvent());
    await settle();
    expect(SessionHelper.userModel?.name).toBe('Анна С.');
    await own.close();
  });

  it('a reply without a count is a failure and keeps the member', async () => {
    // likesCount is left out on purpose.
    api.on('GET user/profile-stats/2', { data: { profile: other.toMap(), publicationsCount: 1, commentsCount: 1 } });
    const b = make(other);
    b.add(new ProfileInitedEvent());
    await settle();
    expect(b.state.status).toBe(ProfileStatus.failure);
    // Checked by identity: the failure path patches only the status, so the very same object stays
    // in the state.
    expect(b.state.user).toBe(other);
    expect(b.state.countsKnown).toBe(false);
    // Said, so that the counters are not read as zeros.
    expect(shownErrors).toHaveLength(1);

    // Loaded once, a failed reload keeps the last known counts.
    api.on('GET user/profile-stats/2', stats(other));
    b.add(new ProfileInitedEvent());
    await settle();
    // Replaces the good reply for the same path; the 3 and 7 expected below can only come from the
    // load before it.
    api.on('GET user/profile-stats/2', { status: 500, body: '' });
    b.add(new ProfileInitedEvent());
    await settle();
    expect([b.state.status, b.state.countsKnown, b.state.publicationsCount, b.state.likesCount]).toEqual([ProfileStatus.failure, true, 3, 7]);
  });

  it('report then block then unblock, each by the member id; a failed block keeps the flag', async () => {
    api.on('GET user/profile-stats/2', stats(other));
    api.on('POST report/user', { data: true });
    api.on('POST user/block', { data: true });
    // Fails so that the flag set by the preceding block must survive: the patch that would clear
    // it is applied on success only.
    api.on('POST user/unblock', { status: 500, message: 'boom' });
    const b = make(other);
    b.add(new ProfileInitedEvent());
    await settle();
    b.add(new ReportEvent(ReportType.spam));
    await settle();
    expect(b.state.status).toBe(ProfileStatus.reported);
    expect(api.to('POST report/user')[0]?.body).toEqual({ id: 2, type: 'spam' });
    b.add(new BlockEvent());
    await settle();
    expect(b.state.status).toBe(ProfileStatus.success);
    expect(b.state.user.isBlocked).toBe(true);
    expect(api.to('POST user/block')[0]?.body).toEqual({ id: 2 });
    b.add(new UnblockEvent());
    await settle();
    expect(b.state.status).toBe(ProfileStatus.failure);
    expect(b.state.user.isBlocked).toBe(true);
  });

  it('drops an action while another is in flight, and any action on the own profile', async () => {
    api.on('GET user/profile-stats/2', stats(other));
    // Holds the block reply back, so that the report arrives while the status is still
    // pageLoading. Without the gate the block could finish first and the report would rightly be
    // sent.
    const gate = deferred();
    api.on('POST user/block', async () => {
      await gate.promise;
      return { data: true };
    });
    const b = make(other);
    b.add(new ProfileInitedEvent());
    await settle();
    b.add(new BlockEvent());
    b.add(new ReportEvent(ReportType.spam));
    gate.resolve();
    await settle();
    expect(api.to('POST report/user')).toHaveLength(0);
    expect(b.state.user.isBlocked).toBe(true);

    api.on('GET user/profile-stats/1', stats(me));
    const own = new ProfileBloc(me, true);
    own.add(new ProfileInitedEvent());
    await settle();
    own.add(new BlockEvent());
    own.add(new ReportEvent(ReportType.spam));
    await settle();
    // The single POST is the block from the first half; the own profile has added none. Its status
    // is still initial because the action returns before its first emit.
    expect(api.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(own.state.status).toBe(ProfileStatus.initial);
    await own.close();
  });
});
