/** State holders of the rocket game's game-over dialog (the score post) and leaders dialog. */
import { APIRouts } from '../../../../constants/api_routs';
import { DateTime } from '../../../../core/utils/date_time';
import type { UserGameScoreModel } from '../../../../models/user_game_score_model';
import { Bloc } from '../../../../platform/bloc';
import { fetchLeaders, postScore } from '../../bloc/game_leaders';
import { scoreHash } from '../score_hash';

export const FlappyBirdGameOverDialogStatus = { initial: 'initial', success: 'success', failure: 'failure' } as const;
export type FlappyBirdGameOverDialogStatus = (typeof FlappyBirdGameOverDialogStatus)[keyof typeof FlappyBirdGameOverDialogStatus];

export class FlappyBirdGameOverDialogState {
  constructor(readonly status: FlappyBirdGameOverDialogStatus = FlappyBirdGameOverDialogStatus.initial) {}
  copyWith(status: FlappyBirdGameOverDialogStatus): FlappyBirdGameOverDialogState {
    return new FlappyBirdGameOverDialogState(status);
  }
  equals(other: unknown): boolean {
    return other instanceof FlappyBirdGameOverDialogState && other.status === this.status;
  }
}

export class InitialFlappyBirdGameOverDialogEvent {
  constructor(
    readonly score: number,
    /** Local start time of the game. */
    readonly startedAt: DateTime,
  ) {}
}

/** The last score post: the leaders dialog asks for the list once it has landed. */
let scorePost: Promise<boolean> = Promise.resolve(true);

/** Posts a score above 0 with its start time and check text; a score of 0 sends nothing. */
export class FlappyBirdGameOverDialogBloc extends Bloc<InitialFlappyBirdGameOverDialogEvent, FlappyBirdGameOverDialogState> {
  constructor(now: () => DateTime = () => DateTime.now()) {
    super(new FlappyBirdGameOverDialogState());
    this.on(InitialFlappyBirdGameOverDialogEvent, async (e, emit) => {
      if (e.score <= 0) return;
      const duration = now().millisecondsSinceEpoch - e.startedAt.millisecondsSinceEpoch;
      scorePost = postScore(APIRouts.gameFlappyRocketSetScore, {
        score: e.score,
        startedAt: e.startedAt.toString(),
        hash: scoreHash(duration),
      });
      const ok = await scorePost;
      emit(this.state.copyWith(ok ? FlappyBirdGameOverDialogStatus.success : FlappyBirdGameOverDialogStatus.failure));
    });
  }
}

export const FlappyBirdStatsDialogStatus = { initial: 'initial', success: 'success', failure: 'failure' } as const;
export type FlappyBirdStatsDialogStatus = (typeof FlappyBirdStatsDialogStatus)[keyof typeof FlappyBirdStatsDialogStatus];

export class FlappyBirdStatsDialogState {
  constructor(
    readonly users: readonly UserGameScoreModel[] = [],
    readonly status: FlappyBirdStatsDialogStatus = FlappyBirdStatsDialogStatus.initial,
  ) {}
  copyWith(status: FlappyBirdStatsDialogStatus, p: { users?: readonly UserGameScoreModel[] } = {}): FlappyBirdStatsDialogState {
    return new FlappyBirdStatsDialogState(p.users ?? this.users, status);
  }
  equals(other: unknown): boolean {
    // The list takes no part: each opening asks for it once.
    return other instanceof FlappyBirdStatsDialogState && other.status === this.status;
  }
}

export class InitialFlappyBirdStatsDialogEvent {}

export class FlappyBirdStatsDialogBloc extends Bloc<InitialFlappyBirdStatsDialogEvent, FlappyBirdStatsDialogState> {
  constructor() {
    super(new FlappyBirdStatsDialogState());
    this.on(InitialFlappyBirdStatsDialogEvent, async (_e, emit) => {
      // Another try after a failure: back under the veil until the reply.
      emit(this.state.copyWith(FlappyBirdStatsDialogStatus.initial));
      await scorePost;
      const users = await fetchLeaders(APIRouts.gameFlappyRocketLeaders);
      emit(users === null ? this.state.copyWith(FlappyBirdStatsDialogStatus.failure) : this.state.copyWith(FlappyBirdStatsDialogStatus.success, { users }));
    });
  }
}
