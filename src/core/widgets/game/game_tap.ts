/**
 * Where a tap on the card of an attached quiz or test leads, decided from the item's state and from
 * what the host passed. Kept apart from the view so that the whole table reads in one place.
 */
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';

export type GameTap =
  /** The host's own tap action (the picker picks the game). */
  | 'click'
  /** The quiz's start screen. */
  | 'startQuiz'
  /** The quiz's leaderboard, without a completion callback. */
  | 'quizLeaderBoard'
  /** Close the current screen with the test as its result. */
  | 'handBack'
  /** The test's question list, for its author. */
  | 'editQuestions'
  /** Take the test. */
  | 'takeTest'
  /** The member's own result in an anonymous test. */
  | 'testStats'
  /** The test's leaderboard. */
  | 'testLeaderBoard'
  | 'none';

export interface GameTapInput {
  readonly game?: TrueFalseGameModel | null;
  readonly testing?: TestingModel | null;
  readonly hasOnClick?: boolean;
  /** Given at all (true or false): the card hands the test back. */
  readonly isAttached?: boolean | null;
  readonly editMode?: boolean | null;
}

export function gameTapOf(i: GameTapInput): GameTap {
  if (i.hasOnClick === true) return 'click';
  const game = i.game ?? null;
  if (game !== null) return game.isPassed ? 'quizLeaderBoard' : 'startQuiz';
  const testing = i.testing ?? null;
  if (testing === null) return 'none';
  if (i.isAttached !== undefined && i.isAttached !== null) return 'handBack';
  if (i.editMode === true) return 'editQuestions';
  if (!testing.passed) return 'takeTest';
  return testing.isAnonym ? 'testStats' : 'testLeaderBoard';
}
