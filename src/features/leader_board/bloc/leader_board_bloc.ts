/**
 * The state holder of a leaderboard: the rows of a quiz, or the results of a test, in the server's
 * order. A failed load leaves the veil (status failure) so that the screen can offer a retry.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { requestListResult } from '../../../core/dio/request_result';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { listEquals } from '../../../core/utils/equality';
import type { TestingInfoItemModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { leaderBoardRows, TrueFalseLeaderBoardModel } from '../true_false_leader_board_model';

EntityFactory.registerAll(leaderBoardRows);

export const LeaderBoardStateStatus = { loading: 'loading', init: 'init', failure: 'failure' } as const;
export type LeaderBoardStateStatus = (typeof LeaderBoardStateStatus)[keyof typeof LeaderBoardStateStatus];

export class LeaderBoardState {
  constructor(
    readonly leaderBoard: readonly TrueFalseLeaderBoardModel[] = [],
    readonly testingResultModel: readonly TestingInfoItemModel[] = [],
    readonly status: LeaderBoardStateStatus = LeaderBoardStateStatus.loading,
  ) {}

  /** Keeps the list that is not given; the status becomes init. */
  copyWith(p: { leaderBoard?: readonly TrueFalseLeaderBoardModel[]; testingResultModel?: readonly TestingInfoItemModel[] }): LeaderBoardState {
    return new LeaderBoardState(p.leaderBoard ?? this.leaderBoard, p.testingResultModel ?? this.testingResultModel, LeaderBoardStateStatus.init);
  }

  withStatus(status: LeaderBoardStateStatus): LeaderBoardState {
    return new LeaderBoardState(this.leaderBoard, this.testingResultModel, status);
  }

  /** Place n (1 to 3): the quiz's n-th row, else one made from the test's n-th result, else none. */
  place(n: 1 | 2 | 3): TrueFalseLeaderBoardModel | null {
    const row = this.leaderBoard[n - 1];
    if (row) return row;
    const result = this.testingResultModel[n - 1];
    if (result) return new TrueFalseLeaderBoardModel(result.user.avatar, 0, 0, result.user.name ?? '');
    return null;
  }

  get firstPlace(): TrueFalseLeaderBoardModel | null {
    return this.place(1);
  }
  get secondPlace(): TrueFalseLeaderBoardModel | null {
    return this.place(2);
  }
  get thirdPlace(): TrueFalseLeaderBoardModel | null {
    return this.place(3);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeaderBoardState &&
      other.status === this.status &&
      listEquals(other.leaderBoard, this.leaderBoard, (a, b) => a.equals(b)) &&
      listEquals(other.testingResultModel, this.testingResultModel, (a, b) => a === b)
    );
  }
}

export abstract class LeaderBoardEvent {}
/** Load the rows of the quiz `id`. */
export class Init extends LeaderBoardEvent {
  constructor(readonly id: number) {
    super();
  }
}
/** Load the results of the test `id`. */
export class InitTesting extends LeaderBoardEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class LeaderBoardBloc extends Bloc<LeaderBoardEvent, LeaderBoardState> {
  constructor() {
    super(new LeaderBoardState());
    this.on(Init, async (e, emit) => {
      emit(this.state.withStatus(LeaderBoardStateStatus.loading));
      const rows = await requestListResult<TrueFalseLeaderBoardModel>({
        method: HttpMethod.get,
        path: `${APIRouts.trueFalseLeaderBoard}/${String(e.id)}`,
        type: 'TrueFalseLeaderBoardModel',
      });
      if (this.isClosed) return;
      emit(rows === null ? this.state.withStatus(LeaderBoardStateStatus.failure) : this.state.copyWith({ leaderBoard: rows }));
    });
    this.on(InitTesting, async (e, emit) => {
      emit(this.state.withStatus(LeaderBoardStateStatus.loading));
      const rows = await requestListResult<TestingInfoItemModel>({ method: HttpMethod.get, path: APIRouts.testingInfo, type: 'TestingInfoItemModel', param: { testingId: e.id } });
      if (this.isClosed) return;
      emit(rows === null ? this.state.withStatus(LeaderBoardStateStatus.failure) : this.state.copyWith({ testingResultModel: rows }));
    });
  }
}
