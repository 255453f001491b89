/**
 * Playing a quiz: one statement on show at a time, resuming after the last one answered, every
 * answer sent at once and one at a time, and a countdown when the server granted limited time. The
 * game ends with the last statement, when the server says so, or when the countdown reaches zero;
 * after that nothing (a late reply, a tick) changes the state again.
 *
 * An answer whose reply was lost may have been taken all the same, and the server keeps the first
 * answer to a statement. So when the member then taps the other answer and the server refuses it,
 * the answer it holds is the one sent first: that one is sent again (a repeat the server takes as
 * one) to learn where the play stands, shown as the answer given, and the game goes on without a
 * word of failure, since nothing failed.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { sayHeldBackFailure } from '../../../core/dio/request_result';
import { HttpError } from '../../../core/dio/http_error';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { TimerSet } from '../../../core/utils/timer_set';
import type { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';
import { quizTimeText, trueFalsePlayRows, type TrueFalseAnswerResponse } from '../model/true_false_play_models';

EntityFactory.registerAll(trueFalsePlayRows);

export const TrueFalseGamePlayStatus = { init: 'init', loading: 'loading', endGame: 'endGame', timedOut: 'timedOut' } as const;
export type TrueFalseGamePlayStatus = (typeof TrueFalseGamePlayStatus)[keyof typeof TrueFalseGamePlayStatus];

interface PlayFields {
  readonly game: TrueFalseGameModel | null;
  readonly duration: number | null;
  readonly time: number | null;
  readonly selectedIndex: number;
  readonly status: TrueFalseGamePlayStatus;
  readonly lastAnswer: boolean | null;
}

export class TrueFalseGamePlayState implements PlayFields {
  readonly game: TrueFalseGameModel | null;
  /** Seconds granted for this visit; null: no limit. */
  readonly duration: number | null;
  /** Seconds left; null before the first countdown value and without a limit. */
  readonly time: number | null;
  /** The statement on show. */
  readonly selectedIndex: number;
  readonly status: TrueFalseGamePlayStatus;
  /** The answer on its way. */
  readonly lastAnswer: boolean | null;

  constructor(f: Partial<PlayFields> = {}) {
    this.game = f.game ?? null;
    this.duration = f.duration ?? null;
    this.time = f.time ?? null;
    this.selectedIndex = f.selectedIndex ?? 0;
    this.status = f.status ?? TrueFalseGamePlayStatus.init;
    this.lastAnswer = f.lastAnswer ?? null;
  }

  /** Left out or null keeps a field; `lastAnswer` given as null clears it. */
  copyWith(p: Partial<{ [K in keyof PlayFields]: PlayFields[K] | null }>): TrueFalseGamePlayState {
    return new TrueFalseGamePlayState({
      game: p.game ?? this.game,
      duration: p.duration ?? this.duration,
      time: p.time ?? this.time,
      selectedIndex: p.selectedIndex ?? this.selectedIndex,
      status: p.status ?? this.status,
      lastAnswer: 'lastAnswer' in p ? (p.lastAnswer ?? null) : this.lastAnswer,
    });
  }

  get getTime(): string {
    return quizTimeText(this.time);
  }

  get isOver(): boolean {
    return this.status === TrueFalseGamePlayStatus.endGame || this.status === TrueFalseGamePlayStatus.timedOut;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TrueFalseGamePlayState &&
      o.game === this.game &&
      o.duration === this.duration &&
      o.time === this.time &&
      o.selectedIndex === this.selectedIndex &&
      o.status === this.status &&
      o.lastAnswer === this.lastAnswer
    );
  }
}

/**
 * Where play resumes: after the last answered statement; the last statement again when that was
 * the last; the first when none (or an unknown one) was answered. Never below 0.
 */
export function resumeIndex(questions: readonly { id: number }[], lastQuestionId: number | null): number {
  const k = lastQuestionId === null ? -1 : questions.findIndex((q) => q.id === lastQuestionId);
  const next = k + 1 === questions.length ? k : k + 1;
  return Math.max(0, next);
}

export abstract class TrueFalseGamePlayEvent {}
export class InitPlayTrueFalse extends TrueFalseGamePlayEvent {
  constructor(
    readonly game: TrueFalseGameModel,
    readonly time: number | null,
    readonly lastQuestionId: number | null,
  ) {
    super();
  }
}
export class AnswerQuestion extends TrueFalseGamePlayEvent {
  constructor(
    readonly question: TrueFalseGameQuestionModel,
    readonly answer: boolean,
  ) {
    super();
  }
}
export class TimerStarted extends TrueFalseGamePlayEvent {
  constructor(readonly seconds: number) {
    super();
  }
}
export class TimerTicked extends TrueFalseGamePlayEvent {
  constructor(readonly seconds: number) {
    super();
  }
}
export class TimerCompleted extends TrueFalseGamePlayEvent {}

/** A countdown: one value a second, the first a second after it starts, seconds − 1 down to 0. */
export const Ticker = {
  tick(seconds: number, onValue: (left: number) => void, timers: TimerSet): void {
    const step = (left: number) => {
      if (left < 0) return;
      timers.later(1000, () => {
        onValue(left);
        step(left - 1);
      });
    };
    step(seconds - 1);
  },
} as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long the answer the server held shows before the next statement. */
export const HELD_ANSWER_SHOWN_MS = 700;

type AnswerReply = { readonly ok: true; readonly data: TrueFalseAnswerResponse | null } | { readonly ok: false; readonly error: HttpError };

/** One answer to the server; `showApiErrors` false keeps a refusal off the error channel. */
async function sendAnswer(id: number, answer: boolean, showApiErrors: boolean): Promise<AnswerReply> {
  let reply: AnswerReply = { ok: false, error: new HttpError(400, 'Error') };
  await DioManager.request<TrueFalseAnswerResponse>({
    method: HttpMethod.post,
    path: APIRouts.trueFalseAnswer,
    type: 'TrueFalseAnswerResponse',
    param: { id, answer },
    showApiErrors,
    onSuccess: (data) => {
      reply = { ok: true, data };
    },
    onError: (error) => {
      reply = { ok: false, error };
    },
  });
  return reply;
}

/** Whether a failed send may have been taken: no readable refusal came back (a lost or unreadable reply, a server fault). */
function mayHaveArrived(e: HttpError): boolean {
  const data: unknown = e.data;
  return e.code >= 500 || data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
}

export class TrueFalseGamePlayBloc extends Bloc<TrueFalseGamePlayEvent, TrueFalseGamePlayState> {
  private readonly countdown = new TimerSet();
  private readonly pauses = new TimerSet();
  /** The last answer whose reply was lost: the server may hold it. */
  private unsure: { readonly questionId: number; readonly answer: boolean } | null = null;

  constructor() {
    super(new TrueFalseGamePlayState());
    this.on(InitPlayTrueFalse, async (e, emit) => {
      const index = resumeIndex(e.game.questions, e.lastQuestionId);
      emit(this.state.copyWith({ game: e.game, duration: e.time, selectedIndex: index, status: TrueFalseGamePlayStatus.loading }));
      if (e.time === null) {
        emit(this.state.copyWith({ status: TrueFalseGamePlayStatus.init }));
        return;
      }
      this.add(new TimerStarted(e.time));
      await wait(100);
      if (this.isClosed || this.state.isOver) return;
      emit(this.state.copyWith({ status: TrueFalseGamePlayStatus.init }));
    });
    this.on(AnswerQuestion, (e, emit) => this.answer(e, emit));
    this.on(TimerStarted, (e) => {
      this.add(new TimerTicked(e.seconds));
      this.countdown.cancelAll();
      Ticker.tick(e.seconds, (left) => { this.add(new TimerTicked(left)); }, this.countdown);
    });
    this.on(TimerTicked, (e, emit) => {
      if (this.state.isOver) return;
      if (e.seconds === 0) this.add(new TimerCompleted());
      emit(this.state.copyWith({ time: e.seconds }));
    });
    this.on(TimerCompleted, (_e, emit) => {
      if (this.state.isOver) return;
      this.countdown.cancelAll();
      emit(this.state.copyWith({ status: TrueFalseGamePlayStatus.timedOut }));
    });
  }

  private async answer(e: AnswerQuestion, emit: (s: TrueFalseGamePlayState) => void): Promise<void> {
    if (this.state.status !== TrueFalseGamePlayStatus.init) return;
    emit(this.state.copyWith({ lastAnswer: e.answer, status: TrueFalseGamePlayStatus.loading }));
    const id = e.question.id;
    const doubt = this.unsure !== null && this.unsure.questionId === id && this.unsure.answer !== e.answer ? this.unsure : null;
    // After a lost reply a refusal of the other answer is expected, not shown: it is looked into first.
    let reply = await sendAnswer(id, e.answer, doubt === null);
    let given = e.answer;
    if (!reply.ok && doubt !== null) {
      let told = reply.error;
      if (reply.error.code === 409) {
        const held = await sendAnswer(id, doubt.answer, false);
        if (held.ok) {
          reply = held;
          given = doubt.answer;
        } else if (mayHaveArrived(held.error)) told = held.error;
      }
      if (!reply.ok) sayHeldBackFailure(told, APIRouts.trueFalseAnswer);
    } else if (!reply.ok) reportUnheardFailure(reply.error);
    // The countdown may have ended the game meanwhile: the reply then changes nothing.
    if (this.isClosed || this.state.isOver) return;
    if (!reply.ok) {
      if (mayHaveArrived(reply.error)) this.unsure = { questionId: id, answer: e.answer };
      emit(this.state.copyWith({ lastAnswer: null, status: TrueFalseGamePlayStatus.init }));
      return;
    }
    this.unsure = null;
    if (given !== e.answer) {
      // The answer that counts is the one the server kept: it shows before the game goes on.
      emit(this.state.copyWith({ lastAnswer: given }));
      await new Promise<void>((resolve) => { this.pauses.later(HELD_ANSWER_SHOWN_MS, resolve); });
      if (this.isClosed || this.state.isOver) return;
    }
    const count = this.state.game?.questions.length ?? 0;
    if (reply.data?.trueFalseEnded === true || this.state.selectedIndex + 1 >= count) {
      this.countdown.cancelAll();
      emit(this.state.copyWith({ status: TrueFalseGamePlayStatus.endGame }));
    } else emit(this.state.copyWith({ selectedIndex: this.state.selectedIndex + 1, lastAnswer: null, status: TrueFalseGamePlayStatus.init }));
  }

  override close(): Promise<void> {
    this.countdown.cancelAll();
    this.pauses.cancelAll();
    if (!this.state.isOver) void FirebaseAnalyticsService.sendEvent('tof_notend');
    return super.close();
  }
}
