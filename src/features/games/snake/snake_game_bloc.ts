/** The snake screen's state holder: the leaders list and the score posts. */
import { APIRouts } from '../../../constants/api_routs';
import { listEquals } from '../../../core/utils/equality';
import type { UserGameScoreModel } from '../../../models/user_game_score_model';
import { Bloc } from '../../../platform/bloc';
import { fetchLeaders, postScore } from '../bloc/game_leaders';

export const SnakeGameStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type SnakeGameStatus = (typeof SnakeGameStatus)[keyof typeof SnakeGameStatus];

export class SnakeGameState {
  constructor(
    readonly users: readonly UserGameScoreModel[] = [],
    readonly status: SnakeGameStatus = SnakeGameStatus.initial,
  ) {}
  /**
   * Leaving out `users` keeps the present list, so a change of status, a failure included, does
   * not empty the leaders.
   */
  copyWith(status: SnakeGameStatus, p: { users?: readonly UserGameScoreModel[] } = {}): SnakeGameState {
    return new SnakeGameState(p.users ?? this.users, status);
  }
  /**
   * Rows are compared by identity: a list of newly read row objects differs from the old one even
   * when their contents match.
   */
  equals(other: unknown): boolean {
    return other instanceof SnakeGameState && other.status === this.status && listEquals(other.users, this.users, (a, b) => a === b);
  }
}

export abstract class SnakeGameEvent {}
export class GetStatsSnakeGameEvent extends SnakeGameEvent {}
export class SendScoreSnakeGameEvent extends SnakeGameEvent {
  constructor(readonly score: number) {
    super();
  }
}

export class SnakeGameBloc extends Bloc<SnakeGameEvent, SnakeGameState> {
  /** The score post on its way: the leaders are asked for once it has landed, so they hold it. */
  private posting: Promise<boolean> = Promise.resolve(true);

  constructor() {
    super(new SnakeGameState());
    this.on(GetStatsSnakeGameEvent, async (_e, emit) => {
      emit(this.state.copyWith(SnakeGameStatus.loading));
      // With no post pending this passes at once. The result is not looked at, so the leaders are
      // asked for even after a post that gave false.
      await this.posting;
      const users = await fetchLeaders(APIRouts.gameSnakeLeaders);
      // Null means the fetch failed, while an empty list is a success with nobody in it.
      emit(users === null ? this.state.copyWith(SnakeGameStatus.failure) : this.state.copyWith(SnakeGameStatus.success, { users }));
    });
    this.on(SendScoreSnakeGameEvent, async (e, emit) => {
      if (e.score <= 0) return;
      // Stored before the first await, so that a leaders event handled right after this one finds
      // the pending post and waits for it.
      this.posting = postScore(APIRouts.gameSnakeSetScore, { score: e.score });
      const ok = await this.posting;
      emit(this.state.copyWith(ok ? SnakeGameStatus.success : SnakeGameStatus.failure));
    });
  }
}
