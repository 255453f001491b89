/*
 * Tests the poll's bloc against a fake REST API and a fake socket: loading and joining the room,
 * live counts, voting, and waiting for a scrolling page to rest. Events are added to the bloc,
 * `settle` lets the pending work finish, and the tests then compare the state with the requests
 * and socket messages recorded by the fakes. Rooms, scroll state and the socket service are shared
 * between blocs, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../../../services/fake_socket';
import { NotificationSocketService } from '../../../services/notification_socket_service';
import { SurveyItemModel, SurveyModel } from '../../../../models/survey_model';
import { UserModel } from '../../../../models/user_model';
import { DateTime } from '../../../utils/date_time';
import { resetScrollRestForTests, scrollRestMs, whenScrollRests } from '../../../utils/scroll_rest';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { installFakeSockets } from '../../../../testing/fake_sockets';
import { resetSurveyRoomsForTests, surveyRoomHolders } from '../survey_room';
import { InitSurveyEvent, startWaitMs, SurveyBloc, SurveyItemSelectEvent, SurveyStatus } from './survey_bloc';

/**
 * One fixed time for the poll and its options, so polls built separately do not differ in it.
 */
const at = DateTime.parse('2026-12-20T10:00:00.000Z');
const item = (id: number, voteCount: number, isMyVote = false) => new SurveyItemModel({ id, title: `O${String(id)}`, voteCount, isMyVote, updatedAt: at });
/**
 * The totals stay at 2 whatever options are passed in; tests that need other totals set them with
 * `copyWith`. The default options are built anew on each call.
 */
const poll = (items = [item(1, 1), item(2, 1)]) =>
  new SurveyModel({ id: 4, title: 'Q', isAnonym: false, isMultiple: false, isEnumerateImages: false, isTemplate: false, surveyItems: items, isVote: false, totalVoteCount: 2, totalVoteUsersCount: 2, updatedAt: at });

/**
 * The signed-in member has id 1, which is what makes a live payload from user 1 an echo of the
 * member's own vote.
 */
const { api } = withFakeRest({ user: new UserModel({ id: 1 }) });
let socket: FakeSocket;

beforeEach(() => {
  api.on('GET survey/4', { data: poll().toMap() });
  // The fakes go in before `connect()`, and the callback has to have filled `socket` before
  // `serverConnect()` can be called on it.
  installFakeSockets((s) => (socket = s));
  NotificationSocketService.instance.connect();
  socket.serverConnect();
});

afterEach(() => {
  vi.useRealTimers();
  resetScrollRestForTests();
  resetSurveyRoomsForTests();
  NotificationSocketService.resetForTests();
});

/**
 * Settles before returning, so the load and the room join are over when a test begins its own
 * steps.
 */
async function started(): Promise<SurveyBloc> {
  const bloc = new SurveyBloc(poll());
  bloc.add(new InitSurveyEvent());
  await settle();
  return bloc;
}

/**
 * The counts are absolute, not increments: option 2 becomes 5 and the total 6. Option 1 is absent
 * from the payload.
 */
const livePayload = (emittedUserId: number) => ({ items: [{ id: 2, voteCount: 5 }], action: 'vote', totalVoteCount: 6, totalVoteUsersCount: 6, emittedUserId });

describe('SurveyBloc', () => {
  it('two views of one poll join its room once, and the room stays until the last one closes', async () => {
    const a = await started();
    const b = await started();
    // The second view only adds a holder: two holders, but one join message.
    expect(socket.sent('inRoom')).toEqual([{ id: '4', type: 'survey' }]);
    expect(surveyRoomHolders(4)).toBe(2);
    await a.close();
    // Closing the first view leaves one holder, so no leave message goes out and the other view
    // still receives live counts.
    expect(socket.sent('outRoom')).toEqual([]);
    socket.receive('survey-4', livePayload(2));
    await settle();
    expect(b.state.model.surveyItems[1]?.voteCount).toBe(5);
    await b.close();
    expect(socket.sent('outRoom')).toEqual([{ id: '4', type: 'survey' }]);
    // A view opened afterwards joins again.
    const c = await started();
    expect(socket.sent('inRoom')).toHaveLength(2);
    await c.close();
  });

  it('takes the live counts of other members and drops the echo of its own vote', async () => {
    const bloc = await started();
    // User 1 is the member, so this payload is dropped and the total stays at 2; the same counts
    // from user 3 are taken over below.
    socket.receive('survey-4', livePayload(1));
    await settle();
    expect(bloc.state.model.totalVoteCount).toBe(2);
    socket.receive('survey-4', livePayload(3));
    await settle();
    expect([bloc.state.model.totalVoteCount, bloc.state.model.surveyItems[1]?.voteCount]).toEqual([6, 5]);
    await bloc.close();
  });

  it.each([
    ['another option', 2, [2]],
    ['the same option', 1, [1]],
  ])('a single-choice poll sends one option, also when %s is tapped after a failed vote left a choice behind', async (_what, retry, retried) => {
    const bodies: unknown[] = [];
    let fail = true;
    // The handler reads `fail` at the time of the call, so flipping the variable changes the next
    // answer without registering the route again.
    api.on('POST survey/vote', (config) => {
      bodies.push(JSON.parse(String(config.data)));
      if (fail) return { status: 500, body: { success: false, message: { text: 'down' }, data: null } };
      return { data: poll([item(1, 1), item(2, 2, true)]).copyWith({ isVote: true, totalVoteCount: 3 }).toMap() };
    });
    const bloc = await started();
    bloc.add(new SurveyItemSelectEvent(item(1, 1)));
    await settle();
    expect(bloc.state.status).toBe(SurveyStatus.failure);
    // The failed vote leaves option 1 selected, which is the starting point the retry has to cope
    // with.
    expect(bloc.state.model.getSelectedIds()).toEqual([1]);
    fail = false;
    // The option is taken from the current state, as the view would do, so it carries the
    // selection left behind by the failure.
    bloc.add(new SurveyItemSelectEvent(bloc.state.model.surveyItems.find((i) => i.id === retry) ?? item(retry, 1)));
    await settle();
    // The retry sends exactly one id. Tapping option 2 gives [2] and not [1, 2], and tapping
    // option 1 again gives [1] rather than deselecting it into an empty list.
    expect(bodies).toEqual([{ surveyId: 4, surveyItemIds: [1] }, { surveyId: 4, surveyItemIds: retried }]);
    expect([bloc.state.status, bloc.state.model.isVote, bloc.state.model.totalVoteCount]).toEqual([SurveyStatus.success, true, 3]);
    await bloc.close();
  });

  it('is busy while its vote is on its way: another tap sends no second vote', async () => {
    const bloc = await started();
    let answer: () => void = () => undefined;
    // The handler stores the resolver in `answer` and leaves the request open, which holds the
    // bloc in its loading state until the test calls it.
    api.on('POST survey/vote', () => new Promise((r) => (answer = () => { r({ data: poll([item(1, 2, true), item(2, 1)]).copyWith({ isVote: true }).toMap() }); })));
    bloc.add(new SurveyItemSelectEvent(item(1, 1)));
    await settle();
    expect(bloc.state.status).toBe(SurveyStatus.loading);
    // Both the other option and the one already being sent are tapped, since neither may start a
    // second request.
    bloc.add(new SurveyItemSelectEvent(item(2, 1)));
    bloc.add(new SurveyItemSelectEvent(item(1, 1)));
    await settle();
    answer();
    await settle();
    expect(api.calls('POST survey/vote')).toHaveLength(1);
    expect(bloc.state.status).toBe(SurveyStatus.success);
    await bloc.close();
  });

  it('a failed start still joins the room and keeps the host\'s poll', async () => {
    // With no routes left, the poll's load fails; the room join must not depend on it.
    api.routes.clear();
    const bloc = await started();
    expect(bloc.state.status).toBe(SurveyStatus.failure);
    expect(bloc.state.model.equals(poll())).toBe(true);
    expect(socket.sent('inRoom')).toHaveLength(1);
    await bloc.close();
  });

  it('built while the page scrolls, starts once it rests (or after its longest wait); closed before, asks nothing', async () => {
    vi.useFakeTimers();
    const scroll = () => document.dispatchEvent(new Event('scroll'));
    // Shadows the outer `started` helper. It returns the number of loads, the number of joins and
    // the shown total, so [0, 0, 2] means not started and [1, 1, 4] means started with the
    // server's poll.
    const started = (b: SurveyBloc) => [api.to('GET survey/4').length, socket.sent('inRoom').length, b.state.model.totalVoteCount];
    api.on('GET survey/4', { data: poll([item(1, 3), item(2, 1)]).copyWith({ totalVoteCount: 4 }).toMap() });
    whenScrollRests(() => undefined, { maxWaitMs: 0 });
    scroll();
    const flownPast = new SurveyBloc(poll());
    flownPast.add(new InitSurveyEvent());
    const shown = new SurveyBloc(poll());
    shown.add(new InitSurveyEvent());
    // Half the rest time is too short for a start, so the first bloc is closed while it still
    // waits. The single load counted further down therefore belongs to `shown`.
    await vi.advanceTimersByTimeAsync(scrollRestMs / 2);
    await flownPast.close();
    expect(started(shown)).toEqual([0, 0, 2]);
    await vi.advanceTimersByTimeAsync(scrollRestMs);
    expect(started(shown)).toEqual([1, 1, 4]);
    // A page that keeps scrolling: the poll starts after the longest wait.
    const kept = new SurveyBloc(poll());
    scroll();
    kept.add(new InitSurveyEvent());
    // Scrolls every 100 ms so that the page never rests, stopping just short of `startWaitMs`. The
    // next 100 ms reach the limit and the load goes out although scrolling went on.
    for (let t = 0; t < startWaitMs - 100; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      scroll();
    }
    expect(api.to('GET survey/4')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.to('GET survey/4')).toHaveLength(2);
    // The page has long come to rest by now, and that must not start `kept` a second time. No
    // leave message is expected: two blocs are still open, and the one closed early never joined.
    await vi.advanceTimersByTimeAsync(5000);
    expect([api.to('GET survey/4').length, socket.sent('outRoom').length]).toEqual([2, 0]);
    await Promise.all([shown.close(), kept.close()]);
  });
});
