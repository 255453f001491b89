/**
 * The quiz start screen's state holder: the current version of the game, then the start (or the
 * resume) on the server, which says how many seconds are left and which statement was answered last.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { requestItem, requestResult } from '../../../core/dio/request_result';
import { EntityFactory } from '../../../core/dio/entity_factory';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';
import { trueFalsePlayRows, type StartTrueFalseModel } from '../model/true_false_play_models';

EntityFactory.registerAll(trueFalsePlayRows);

/** `failure`: the game could not be loaded (the screen offers a retry instead of a veil that stays). */
export const StartTrueFalseStatus = { init: 'init', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type StartTrueFalseStatus = (typeof StartTrueFalseStatus)[keyof typeof StartTrueFalseStatus];

export class StartTrueFalseState {
  constructor(
    readonly game: TrueFalseGameModel | null,
    readonly status: StartTrueFalseStatus,
    /** The "time" of the last start reply; null: no limit. */
    readonly seconds: number | null = null,
    readonly lastQuestionId: number | null = null,
  ) {}

  /** game and lastQuestionId keep their values when not given or null; seconds given as null is set. */
  copyWith(status: StartTrueFalseStatus, p: { game?: TrueFalseGameModel | null; lastQuestionId?: number | null; seconds?: number | null } = {}): StartTrueFalseState {
    return new StartTrueFalseState(p.game ?? this.game, status, 'seconds' in p ? (p.seconds ?? null) : this.seconds, p.lastQuestionId ?? this.lastQuestionId);
  }

  equals(o: unknown): boolean {
    return o instanceof StartTrueFalseState && o.game === this.game && o.status === this.status && o.seconds === this.seconds && o.lastQuestionId === this.lastQuestionId;
  }
}

export abstract class StartTrueFalseEvent {}
export class InitStartTrueFalse extends StartTrueFalseEvent {}
export class StartTrueFalse extends StartTrueFalseEvent {}

export class StartTrueFalseBloc extends Bloc<StartTrueFalseEvent, StartTrueFalseState> {
  constructor(game: TrueFalseGameModel) {
    super(new StartTrueFalseState(game, StartTrueFalseStatus.loading));
    this.on(InitStartTrueFalse, async (_e, emit) => {
      emit(this.state.copyWith(StartTrueFalseStatus.loading));
      const r = await requestResult<TrueFalseGameModel>({ method: HttpMethod.get, path: `${APIRouts.trueFalse}/${String(game.id)}`, type: 'TrueFalseGameModel' });
      if (this.isClosed) return;
      const fetched = r.ok ? r.data : null;
      if (fetched === null) emit(this.state.copyWith(StartTrueFalseStatus.failure));
      else emit(this.state.copyWith(StartTrueFalseStatus.init, { game: fetched }));
    });
    this.on(StartTrueFalse, async (_e, emit) => {
      if (this.state.status !== StartTrueFalseStatus.init) return;
      emit(this.state.copyWith(StartTrueFalseStatus.loading));
      const r = await requestItem<StartTrueFalseModel>({
        method: HttpMethod.post,
        path: APIRouts.trueFalseStart,
        type: 'StartTrueFalseModel',
        param: { id: this.state.game?.id ?? game.id },
      });
      if (this.isClosed) return;
      if (r === null) emit(this.state.copyWith(StartTrueFalseStatus.init));
      else emit(this.state.copyWith(StartTrueFalseStatus.success, { seconds: r.time, lastQuestionId: r.lastAnsweredQuestionId }));
    });
  }
}
