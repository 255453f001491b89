/*
 * Runs whole generations of the bloc against a fake REST layer and a fake socket, with a signed-in
 * user whose id is 7. The request stays pending until a test calls `answer`, so pieces can be sent
 * over the socket before, or after, the final reply. `answer` is assigned when the request handler
 * runs, which is why `settle()` has to come between adding the start event and answering. Socket,
 * analytics and the resolver are shared variables that the hooks renew or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSocket } from '../../../../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../../../../core/services/notification_socket_service';
import { settle, type FakeReply } from '../../../../../../testing/fake_api';
import { withFakeRest } from '../../../../../../testing/fake_rest';
import { installFakeSockets } from '../../../../../../testing/fake_sockets';
import { UserModel } from '../../../../../../models/user_model';
import { configureAnalytics, RecordingAnalytics, resetAnalytics } from '../../../../../../platform/analytics';
import {
  accurateCreativity,
  AppendNewTextRegenerateTextSheetEvent,
  InitialRegenerateTextSheetEvent,
  RegenerateTextSheetBloc,
  RegenerateTextSheetStatus,
  SetCreativityRegenerateTextSheetEvent,
} from './regenerate_text_sheet_bloc';

const { api, shownErrors } = withFakeRest({ user: new UserModel({ id: 7 }), catchErrors: true });
let socket: FakeSocket | null;
let rec: RecordingAnalytics;
/** Resolves the pending "openai/regenerate" request with a reply. */
let answer: (reply: FakeReply) => void;

beforeEach(() => {
  // A later request overwrites `answer`, so an earlier one that is still pending could no longer
  // be resolved.
  api.on('POST openai/regenerate', () => new Promise((resolve) => (answer = resolve)));
  socket = null;
  // `socket` stays null until the code under test creates one; the callback then captures it.
  installFakeSockets((s) => (socket = s));
  rec = new RecordingAnalytics();
  configureAnalytics(rec);
});

afterEach(() => {
  NotificationSocketService.resetForTests();
  resetAnalytics();
});

/**
 * Needs `connect()` to create the socket synchronously, because `socket` is read right after it.
 * Call it before the bloc starts, or joining the room throws and no pieces arrive.
 */
function connected(): FakeSocket {
  NotificationSocketService.instance.connect();
  const s = socket as unknown as FakeSocket;
  s.serverConnect();
  return s;
}

const reply = (textResponse: string) => ({ data: { id: 3, textRequest: 'hello there friends', textResponse, creativity: 0.9 } });

describe('RegenerateTextSheetBloc', () => {
  it('streams pieces into the answer, then replaces them with the final text and leaves the room on close', async () => {
    const s = connected();
    const bloc = new RegenerateTextSheetBloc('hello there friends');
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    expect(bloc.state.status).toBe(RegenerateTextSheetStatus.loading);
    // The room id is the user's numeric id turned into a string: 7 becomes '7'.
    expect(s.sent('inRoom')).toEqual([{ id: '7', type: 'postTextGeneration' }]);
    expect(JSON.parse(String(api.calls('POST openai/regenerate')[0]?.data))).toEqual({ text: 'hello there friends', creativity: 0.9 });
    s.receive('text-generation', 'Hello ');
    // The bloc's listener drops null pieces. Without that check, string concatenation would give
    // "Hello nullthere".
    s.receive('text-generation', null);
    s.receive('text-generation', 'there');
    await settle();
    expect(bloc.state.newText).toBe('Hello there');
    answer(reply('Hello there, friends!'));
    await settle();
    expect(bloc.state).toMatchObject({ status: RegenerateTextSheetStatus.success, newText: 'Hello there, friends!' });
    expect(bloc.state.aiResponse?.textResponse).toBe('Hello there, friends!');
    // A piece that comes after the final answer does not change what is shown and handed over.
    s.receive('text-generation', ' late');
    await settle();
    expect(bloc.state.newText).toBe('Hello there, friends!');
    await bloc.close();
    // `joinedRoom` is remembered from the start of the generation, so the room left is the one
    // that was joined.
    expect(s.sent('outRoom')).toEqual([{ id: '7', type: 'postTextGeneration' }]);
    expect(s.handlerCount('text-generation')).toBe(0);
  });

  it('fails when the request fails, keeps what streamed, and a retry starts from an empty answer', async () => {
    const s = connected();
    const bloc = new RegenerateTextSheetBloc('hello there friends');
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    s.receive('text-generation', 'Half an ans');
    // The failure state is emitted without a `newText`, and `copyWith` keeps fields that are
    // absent, so the half answer stays visible.
    answer({ status: 500, data: null });
    await settle();
    expect(bloc.state).toMatchObject({ status: RegenerateTextSheetStatus.failure, newText: 'Half an ans' });
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    expect(bloc.state).toMatchObject({ status: RegenerateTextSheetStatus.loading, newText: '', aiResponse: null });
    // `follow()` runs again on the retry, yet the join went out once. It cancels the old
    // subscription before listening again; with two live listeners the piece 'New' would be
    // appended twice and read 'NewNew'.
    expect(s.sent('inRoom')).toHaveLength(1);
    expect(s.handlerCount('text-generation')).toBe(1);
    s.receive('text-generation', 'New');
    await settle();
    expect(bloc.state.newText).toBe('New');
    // The retry's request is still unanswered here, so this also closes a bloc in the middle of
    // loading.
    await bloc.close();
  });

  it('ends in success without a real-time channel, and in failure on a reply that is no answer', async () => {
    // No socket was ever made: joining the room throws "Socket not connected".
    const bloc = new RegenerateTextSheetBloc('hello there friends');
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    answer(reply('Done.'));
    await settle();
    expect(bloc.state).toMatchObject({ status: RegenerateTextSheetStatus.success, newText: 'Done.' });
    await bloc.close();

    const other = new RegenerateTextSheetBloc('hello there friends');
    other.add(new InitialRegenerateTextSheetEvent());
    await settle();
    // The request itself succeeds, but a plain string cannot become an answer model, so the
    // outcome is null and the bloc fails.
    answer({ data: 'not an answer' });
    await settle();
    expect(other.state.status).toBe(RegenerateTextSheetStatus.failure);
    await other.close();
  });

  // Three different ways to end up with a null outcome: a readable reply with no data, a body that
  // is not JSON, and an error status with an empty body.
  it.each([
    ['a reply without the answer', { data: null }],
    ['a reply that cannot be read', { body: '<html>busy</html>' }],
    ['a reply lost on the way', { status: 502, body: '' }],
  ])('says once that it failed on %s, keeping what streamed', async (_name, bad) => {
    const s = connected();
    const bloc = new RegenerateTextSheetBloc('hello there friends');
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    s.receive('text-generation', 'Hello');
    answer(bad);
    await settle();
    expect(bloc.state).toMatchObject({ status: RegenerateTextSheetStatus.failure, newText: 'Hello' });
    // Comparing the whole list catches a second message as well as a missing one.
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    await bloc.close();
  });

  it('ignores a start while loading and sends the chosen creativity with its analytics type', async () => {
    connected();
    const bloc = new RegenerateTextSheetBloc('hello there friends');
    // Must come before the start event: the creativity is read from the state once, when the
    // generation begins.
    bloc.add(new SetCreativityRegenerateTextSheetEvent(accurateCreativity));
    bloc.add(new InitialRegenerateTextSheetEvent());
    // Dropped because the first start emits `loading` before its first await. Were it let through,
    // there would be two requests and two analytics events.
    bloc.add(new InitialRegenerateTextSheetEvent());
    await settle();
    expect(api.calls('POST openai/regenerate')).toHaveLength(1);
    expect(JSON.parse(String(api.calls('POST openai/regenerate')[0]?.data))).toMatchObject({ creativity: 0.1 });
    // The type depends on a comparison with 0.9 alone, so 0.1 is reported as 'Accurate'.
    expect(rec.events().filter((e) => e.name === 'post_ai_on').map((e) => e.props.type)).toEqual(['Accurate']);
    bloc.add(new AppendNewTextRegenerateTextSheetEvent('x'));
    answer(reply('Y'));
    await settle();
    await bloc.close();
  });
});
