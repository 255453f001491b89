/** One row of a mini-game's leaders list: the member, the best score and the member's corvane. */
import { asMap, readBool, readInt, readMap, readObjectOrNull, type JsonMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { UserModel } from './user_model';

export class UserGameScoreModel {
  constructor(
    readonly user: UserModel,
    readonly score: number,
    /** Carried and written back; no view reads it (the own row is found by the member's id). */
    readonly isCurrentUserStats: boolean,
    readonly corvane: CorvaneModel | null = null,
  ) {}

  /** Throws when "user", "score" or "isCurrentUserStats" is missing or of another type. */
  static fromMap(map: JsonMap): UserGameScoreModel {
    return new UserGameScoreModel(
      UserModel.fromMap(readMap(map, 'user')),
      readInt(map, 'score'),
      readBool(map, 'isCurrentUserStats'),
      readObjectOrNull(map, 'corvane', (m) => CorvaneModel.fromMap(m)),
    );
  }

  toMap(): JsonMap {
    return {
      user: this.user.toMap(),
      score: this.score,
      isCurrentUserStats: this.isCurrentUserStats,
      corvane: this.corvane?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Registers the row with the reply factory (the games register it before their first list request). */
export const userGameScoreRows = {
  UserGameScoreModel: (json: unknown) => UserGameScoreModel.fromMap(asMap(json)),
};
