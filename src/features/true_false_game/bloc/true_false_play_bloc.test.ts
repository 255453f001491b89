/*
 * Drives the quiz's play bloc through its events against a fake server and checks the state it
 * reaches, the requests it sent and the errors it reported. Each play test starts the bloc with
 * InitPlayTrueFalse, lets that settle, and only then answers, because an answer is ignored unless
 * the status is init. Tests that depend on the countdown or on the pause after a held answer
 * replace the timers and move time by hand; the others wait for the pending work with settle.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { AnswerQuestion, HELD_ANSWER_SHOWN_MS, InitPlayTrueFalse, resumeIndex, TrueFalseGamePlayBloc, TrueFalseGamePlayStatus } from './true_false_play_bloc';

const { api, shownErrors } = withFakeRest({ catchErrors: true });
// Puts the real timers back even when a test fails halfway, so that faked ones don't leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids start at 10, so an id can't be mistaken for an index: statements(5) has ids 10 to 14.
 */
const statements = (n: number) => Array.from({ length: n }, (_v, i) => new TrueFalseGameQuestionModel({ id: 10 + i, text: `s${String(i)}` }));
const game = (n: number) => new TrueFalseGameModel({ id: 1, userId: 9, title: 'Quiz', questions: statements(n) });

describe('where play resumes', () => {
  // With ids 10 to 14, last 12 is found at index 2 and gives 3; last 14 is at index 4, has no
  // successor and gives 4. Without statements the raw result is -1, which is raised to 0.
  it.each([
    ['after the third of five', 5, 12, 3],
    ['after the last: the last again', 5, 14, 4],
    ['nothing answered', 5, null, 0],
    ['an unknown statement', 5, 99, 0],
    ['a game without statements', 0, null, 0],
  ])('%s', (_name, count, last, index) => {
    expect(resumeIndex(statements(count), last)).toBe(index);
  });
});

describe('the play state holder', () => {
  it('counts 90 seconds down from 01:30 and times out at 00:00, ignoring a reply that arrives afterwards', async () => {
    // Only these two are faked; promises still run for real, and the async advance calls let them
    // finish between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Held open so that the answer is still on its way when the countdown reaches zero.
    const reply = deferred<{ data: unknown }>();
    api.on('POST true-false/answer', () => reply.promise);
    const bloc = new TrueFalseGamePlayBloc();
    bloc.add(new InitPlayTrueFalse(game(3), 90, null));
    // With a time limit the bloc stays in loading for 100 ms after the start, while the countdown
    // already runs.
    await vi.advanceTimersByTimeAsync(100);
    expect([bloc.state.getTime, bloc.state.status]).toEqual(['01:30', TrueFalseGamePlayStatus.init]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.getTime).toBe('01:29');
    bloc.add(new AnswerQuestion(game(3).questions[0] as TrueFalseGameQuestionModel, true));
    // The clock goes from 1,100 to 90,100 ms, just past the tick at 90,000 ms that brings the
    // value 0.
    await vi.advanceTimersByTimeAsync(89_000);
    expect([bloc.state.getTime, bloc.state.status]).toEqual(['00:00', TrueFalseGamePlayStatus.timedOut]);
    // The late reply would otherwise move play to index 1; both the status and the index must stay
    // as they are.
    reply.resolve({ data: { trueFalseEnded: false } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(bloc.state.status).toBe(TrueFalseGamePlayStatus.timedOut);
    expect(bloc.state.selectedIndex).toBe(0);
    await bloc.close();
  });

  it('sends one answer for a double tap, keeps the statement when it fails, and ends with the last one', async () => {
    const bloc = new TrueFalseGamePlayBloc();
    const g = game(2);
    // Statement 10 was answered last, so play resumes at index 1, the last of the two statements.
    // null as the time means no countdown, so time stays null.
    bloc.add(new InitPlayTrueFalse(g, null, 10));
    await settle();
    expect([bloc.state.selectedIndex, bloc.state.status, bloc.state.time]).toEqual([1, TrueFalseGamePlayStatus.init, null]);
    const last = g.questions[1] as TrueFalseGameQuestionModel;
    api.on('POST true-false/answer', { status: 500 });
    bloc.add(new AnswerQuestion(last, false));
    // The first tap has already set the status to loading, so this one is dropped without a
    // request.
    bloc.add(new AnswerQuestion(last, false));
    await settle();
    expect(api.to('POST true-false/answer')).toHaveLength(1);
    expect([bloc.state.selectedIndex, bloc.state.lastAnswer, bloc.state.status]).toEqual([1, null, TrueFalseGamePlayStatus.init]);
    // A reply without data still ends the game at its last statement.
    api.on('POST true-false/answer', { data: null });
    // The same choice as in the failed send, so there is no doubt about which answer the server
    // may hold, and it goes out as an ordinary answer.
    bloc.add(new AnswerQuestion(last, false));
    await settle();
    expect(api.to('POST true-false/answer').map((r) => r.body)).toEqual([{ id: 11, answer: false }, { id: 11, answer: false }]);
    expect(bloc.state.status).toBe(TrueFalseGamePlayStatus.endGame);
    await bloc.close();
  });

  it('the server’s end ends the game at any statement', async () => {
    // The game has four statements and the first is answered, so only this flag can end it.
    api.on('POST true-false/answer', { data: { trueFalseEnded: true } });
    const bloc = new TrueFalseGamePlayBloc();
    bloc.add(new InitPlayTrueFalse(game(4), null, null));
    await settle();
    bloc.add(new AnswerQuestion(game(4).questions[0] as TrueFalseGameQuestionModel, true));
    await settle();
    expect(bloc.state.status).toBe(TrueFalseGamePlayStatus.endGame);
    await bloc.close();
  });

  it.each([
    ['kept the first: that one shows, and the game goes on without a word', true, [true, false, true], true],
    ['never got it: the new choice is taken', false, [true, false], null],
  ])('an answer whose reply was lost, then the other one tapped, when the server %s', async (_case, arrived, sent, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel: unknown[] = [];
    DioManager.errorBloc = { add: (e: unknown) => channel.push(e) } as unknown as ErrorBloc;
    let held: boolean | null = null;
    // Acts as a server that keeps the first answer: a repeat of it is accepted, a different one
    // gets 409.
    api.on('POST true-false/answer', (config) => {
      const { answer } = JSON.parse(String(config.data)) as { answer: boolean };
      // The first request always loses its reply; arrived decides whether the answer was stored
      // before that.
      if (api.to('POST true-false/answer').length === 1) {
        if (arrived) held = answer;
        throw new AxiosError('Network Error', 'ERR_NETWORK');
      }
      if (held !== null && held !== answer) return { status: 409, message: 'This statement is already answered' };
      held = answer;
      return { data: { trueFalseEnded: false } };
    });
    const bloc = new TrueFalseGamePlayBloc();
    const g = game(3);
    bloc.add(new InitPlayTrueFalse(g, null, null));
    await vi.advanceTimersByTimeAsync(0);
    const first = g.questions[0] as TrueFalseGameQuestionModel;
    bloc.add(new AnswerQuestion(first, true));
    await vi.advanceTimersByTimeAsync(0);
    expect([bloc.state.selectedIndex, bloc.state.lastAnswer, bloc.state.status, shownErrors.length]).toEqual([0, null, TrueFalseGamePlayStatus.init, 1]);
    bloc.add(new AnswerQuestion(first, false));
    await vi.advanceTimersByTimeAsync(0);
    // When the first answer was kept, the sends are true, then false refused with 409, then true
    // again to learn where play stands. Otherwise false is simply accepted.
    expect(api.to('POST true-false/answer').map((r) => (r.body as { answer: boolean }).answer)).toEqual(sent);
    // Skipped when the new choice was taken: no held answer is shown then, and play has already
    // moved to index 1.
    if (shown !== null) expect([bloc.state.selectedIndex, bloc.state.lastAnswer]).toEqual([0, shown]);
    await vi.advanceTimersByTimeAsync(HELD_ANSWER_SHOWN_MS);
    expect([bloc.state.selectedIndex, bloc.state.lastAnswer, bloc.state.status]).toEqual([1, null, TrueFalseGamePlayStatus.init]);
    // held equals arrived in both cases: the kept first answer is true, the newly taken one false.
    // The single shown error is that of the lost reply; the refusal adds none.
    expect([held, shownErrors.length, channel]).toEqual([arrived, 1, []]);
    await bloc.close();
  });

  // Neither refusal is a 409, so the first answer is not sent again. The refusal was held back
  // from the error channel during the send and must then be reported exactly once.
  it('after a lost reply, a refusal of the other answer is said once, a sign-out as much as the server\'s words', async () => {
    for (const [refusal, said] of [
      [{ status: 401, message: 'Unauthorized' }, 'error.youNotAuthorized'],
      [{ status: 403, message: 'Игра закрыта' }, 'Игра закрыта'],
    ] as const) {
      // A new channel for each refusal, so that the count of messages starts from nothing.
      const channel: string[] = [];
      DioManager.errorBloc = { add: (e: { model: { message: string } }) => channel.push(e.model.message) } as unknown as ErrorBloc;
      api.on('POST true-false/answer', () => {
        throw new AxiosError('Network Error', 'ERR_NETWORK');
      });
      const bloc = new TrueFalseGamePlayBloc();
      const g = game(2);
      bloc.add(new InitPlayTrueFalse(g, null, null));
      await settle();
      const first = g.questions[0] as TrueFalseGameQuestionModel;
      bloc.add(new AnswerQuestion(first, true));
      await settle();
      api.on('POST true-false/answer', refusal);
      bloc.add(new AnswerQuestion(first, false));
      await settle();
      // The statement stays on show and can be answered again, as the refusal returns the status
      // to init.
      expect([channel, bloc.state.selectedIndex, bloc.state.status]).toEqual([[said], 0, TrueFalseGamePlayStatus.init]);
      await bloc.close();
    }
  });
});
