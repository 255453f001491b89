/**
 * The state holders of a quiz's results: one player's answers (the signed-in member's own, or for
 * the author another player's), and the author's statistics of every player. A failed load returns
 * from loading with status failure, so that the screen offers a retry; a failed refresh keeps the
 * list on show.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { requestListResult, requestResult } from '../../../core/dio/request_result';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { listEquals } from '../../../core/utils/equality';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';
import { trueFalsePlayRows, type TrueFalseInfoStatsModel } from '../model/true_false_play_models';

// The requests below name their reply type by string, so the readers of these rows are registered
// as the module loads, before a bloc can send anything.
EntityFactory.registerAll(trueFalsePlayRows);

export const TrueFalseInfoStatus = { init: 'init', loading: 'loading', failure: 'failure' } as const;
export type TrueFalseInfoStatus = (typeof TrueFalseInfoStatus)[keyof typeof TrueFalseInfoStatus];

/**
 * Starts as loading with no result, so the time before the first event already counts as loading.
 * Here init means settled with a result, not untouched.
 */
export class TrueFalseInfoState {
  constructor(
    readonly game: TrueFalseGameModel,
    readonly result: TrueFalseInfoStatsModel | null = null,
    readonly status: TrueFalseInfoStatus = TrueFalseInfoStatus.loading,
  ) {}

  /**
   * A result that arrives also ends loading or an earlier failure, since the status goes to init
   * in the same step.
   */
  copyWith(result: TrueFalseInfoStatsModel): TrueFalseInfoState {
    return new TrueFalseInfoState(this.game, result, TrueFalseInfoStatus.init);
  }

  /**
   * Keeps the result, so after one good load a reload that fails leaves the earlier result in the
   * state beside the failure status.
   */
  withStatus(status: TrueFalseInfoStatus): TrueFalseInfoState {
    return new TrueFalseInfoState(this.game, this.result, status);
  }

  /**
   * The game is compared by identity, the result by identity and then by value. Two null results
   * match at the identity test; null on one side only ends as unequal.
   */
  equals(o: unknown): boolean {
    return o instanceof TrueFalseInfoState && o.game === this.game && o.status === this.status && (o.result === this.result || (o.result?.equals(this.result) ?? false));
  }
}

export abstract class TrueFalseInfoEvent {}
/** Load the result of the player of `userStats`; without it the signed-in member's own. */
export class InitTrueFalseInfo extends TrueFalseInfoEvent {
  constructor(readonly userStats: TrueFalseInfoStatsModel | null = null) {
    super();
  }
}

export class TrueFalseInfoBloc extends Bloc<TrueFalseInfoEvent, TrueFalseInfoState> {
  constructor(game: TrueFalseGameModel) {
    super(new TrueFalseInfoState(game));
    this.on(InitTrueFalseInfo, async (e, emit) => {
      emit(this.state.withStatus(TrueFalseInfoStatus.loading));
      const reply = await requestResult<TrueFalseInfoStatsModel>({
        method: HttpMethod.get,
        path: APIRouts.trueFalseResult,
        type: 'TrueFalseInfoStatsModel',
        param: { trueFalseId: game.id, userId: e.userStats?.userProfile.id ?? null },
      });
      // The bloc may be closed while the request runs; the reply is then dropped instead of
      // emitted.
      if (this.isClosed) return;
      // A failed request and a successful reply without data both become null, and so both end as
      // failure.
      const result = reply.ok ? reply.data : null;
      emit(result === null ? this.state.withStatus(TrueFalseInfoStatus.failure) : this.state.copyWith(result));
    });
  }
}

export class TrueFalseStatsState {
  constructor(
    readonly game: TrueFalseGameModel,
    readonly results: readonly TrueFalseInfoStatsModel[] = [],
    readonly status: TrueFalseInfoStatus = TrueFalseInfoStatus.loading,
    /** The list arrived at least once. */
    readonly isLoaded = false,
  ) {}

  /**
   * Sets isLoaded even for an empty list, which tells an empty reply from a list that never came.
   */
  copyWith(results: readonly TrueFalseInfoStatsModel[]): TrueFalseStatsState {
    return new TrueFalseStatsState(this.game, results, TrueFalseInfoStatus.init, true);
  }

  withStatus(status: TrueFalseInfoStatus): TrueFalseStatsState {
    return new TrueFalseStatsState(this.game, this.results, status, this.isLoaded);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TrueFalseStatsState &&
      o.game === this.game &&
      o.status === this.status &&
      o.isLoaded === this.isLoaded &&
      listEquals(o.results, this.results, (a, b) => a.equals(b))
    );
  }
}

export abstract class TrueFalseStatsEvent {}
export class InitTrueFalseStats extends TrueFalseStatsEvent {}

export class TrueFalseStatsBloc extends Bloc<TrueFalseStatsEvent, TrueFalseStatsState> {
  constructor(game: TrueFalseGameModel) {
    super(new TrueFalseStatsState(game));
    // A refresh keeps the old list on show until the new one arrives.
    this.on(InitTrueFalseStats, async (_e, emit) => {
      // Loading is emitted only until a first list has arrived. A retry after a failed first load
      // passes here too, as isLoaded is still false.
      if (!this.state.isLoaded) emit(this.state.withStatus(TrueFalseInfoStatus.loading));
      const results = await requestListResult<TrueFalseInfoStatsModel>({ method: HttpMethod.get, path: APIRouts.trueFalseStats, type: 'TrueFalseInfoStatsModel', param: { id: game.id } });
      if (this.isClosed) return;
      // null means the request failed, while an empty list is a success. Once a list has arrived,
      // a failed refresh emits nothing and the status stays init.
      if (results !== null) emit(this.state.copyWith(results));
      else if (!this.state.isLoaded) emit(this.state.withStatus(TrueFalseInfoStatus.failure));
    });
  }
}
