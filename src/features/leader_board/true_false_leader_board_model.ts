/** One row of a quiz's leaderboard, as the server sends it. */
import type { EntityRows } from '../../core/dio/entity_factory';
import { asMap, type JsonMap, readInt, readString, readStringOrNull } from '../../core/utils/json';
import { HelperService } from '../../core/helpers/helper_service';

/**
 * The constructor takes its fields by position, and fromMap and toMap share the same four keys, so
 * a renamed key has to change in both.
 */
export class TrueFalseLeaderBoardModel {
  constructor(
    readonly avatar: string | null,
    readonly score: number,
    /** The player's member id. */
    readonly userId: number,
    readonly name: string,
  ) {}

  static fromMap(map: JsonMap): TrueFalseLeaderBoardModel {
    return new TrueFalseLeaderBoardModel(readStringOrNull(map, 'avatar'), readInt(map, 'score'), readInt(map, 'userId'), readString(map, 'name'));
  }

  toMap(): JsonMap {
    return { avatar: this.avatar, score: this.score, userId: this.userId, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The initials of the name ("#" for an empty one). */
  get letter(): string {
    return HelperService.letters(this.name);
  }

  /**
   * Compares values, not references: two rows parsed from the same reply are equal, and a null
   * avatar matches only another null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TrueFalseLeaderBoardModel &&
      other.avatar === this.avatar &&
      other.score === this.score &&
      other.userId === this.userId &&
      other.name === this.name
    );
  }
}

/**
 * The key is the model's name as text, the way requests name the type they expect, so renaming the
 * class alone does not change it.
 */
export const leaderBoardRows: EntityRows = {
  TrueFalseLeaderBoardModel: (json) => TrueFalseLeaderBoardModel.fromMap(asMap(json)),
};
