/**
 * What playing a true/false quiz exchanges with the server besides the game itself: the reply to a
 * start, the reply to one answer, and one player's result with its statement rows; and the quiz's
 * time text, shared by the countdown and the result rows.
 */
import type { EntityRows } from '../../../core/dio/entity_factory';
import { listEquals } from '../../../core/utils/equality';
import { asMap, type JsonMap, readBool, readInt, readIntOrNull, readList, readMap, readString, readStringOrNull } from '../../../core/utils/json';
import { UserModel } from '../../../models/user_model';

/** The reply to "true-false/start". */
export class StartTrueFalseModel {
  constructor(
    /** Seconds of play granted for this visit; null: no limit; 0: no play (the leaderboard opens). */
    readonly time: number | null,
    /** The last statement already answered; null when none. */
    readonly lastAnsweredQuestionId: number | null,
  ) {}

  static fromMap(map: JsonMap): StartTrueFalseModel {
    return new StartTrueFalseModel(readIntOrNull(map, 'time'), readIntOrNull(map, 'lastAnsweredQuestionId'));
  }

  toMap(): JsonMap {
    return { time: this.time, lastAnsweredQuestionId: this.lastAnsweredQuestionId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof StartTrueFalseModel && other.time === this.time && other.lastAnsweredQuestionId === this.lastAnsweredQuestionId);
  }

  /** The two fields' hashes combined, so that equal values hash alike. */
  get hashCode(): number {
    return (this.time ?? 0) ^ (this.lastAnsweredQuestionId ?? 0);
  }

  toString(): string {
    return `StartTrueFalseModel(time: ${String(this.time)}, lastAnsweredQuestionId: ${String(this.lastAnsweredQuestionId)})`;
  }
}

/** The reply to "true-false/answer". */
export class TrueFalseAnswerResponse {
  constructor(readonly trueFalseEnded: boolean) {}

  static fromMap(map: JsonMap): TrueFalseAnswerResponse {
    return new TrueFalseAnswerResponse(readBool(map, 'trueFalseEnded'));
  }

  toMap(): JsonMap {
    return { trueFalseEnded: this.trueFalseEnded };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof TrueFalseAnswerResponse && other.trueFalseEnded === this.trueFalseEnded;
  }
}

/** A player's answer to one statement. */
export class TrueFalseInfoAnswer {
  constructor(
    readonly answer: boolean,
    readonly isCorrectAnswer: boolean,
  ) {}

  static fromMap(map: JsonMap): TrueFalseInfoAnswer {
    return new TrueFalseInfoAnswer(readBool(map, 'answer'), readBool(map, 'isCorrectAnswer'));
  }

  toMap(): JsonMap {
    return { answer: this.answer, isCorrectAnswer: this.isCorrectAnswer };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof TrueFalseInfoAnswer && other.answer === this.answer && other.isCorrectAnswer === this.isCorrectAnswer;
  }
}

/** One statement of a result, with the player's answer. */
export class TrueFalseInfoQuestion {
  constructor(
    readonly imageUrl: string | null,
    readonly imagePreviewUrl: string | null,
    readonly id: number,
    readonly text: string,
    readonly correctAnswer: boolean,
    readonly answer: TrueFalseInfoAnswer,
  ) {}

  static fromMap(map: JsonMap): TrueFalseInfoQuestion {
    return new TrueFalseInfoQuestion(
      readStringOrNull(map, 'imageUrl'),
      readStringOrNull(map, 'imagePreviewUrl'),
      readInt(map, 'id'),
      readString(map, 'text'),
      readBool(map, 'correctAnswer'),
      TrueFalseInfoAnswer.fromMap(readMap(map, 'answer')),
    );
  }

  toMap(): JsonMap {
    return {
      imageUrl: this.imageUrl,
      imagePreviewUrl: this.imagePreviewUrl,
      id: this.id,
      text: this.text,
      correctAnswer: this.correctAnswer,
      answer: this.answer.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrueFalseInfoQuestion &&
      other.imageUrl === this.imageUrl &&
      other.imagePreviewUrl === this.imagePreviewUrl &&
      other.id === this.id &&
      other.text === this.text &&
      other.correctAnswer === this.correctAnswer &&
      other.answer.equals(this.answer)
    );
  }
}

/** One player's result in one game. */
export class TrueFalseInfoStatsModel {
  constructor(
    readonly questions: readonly TrueFalseInfoQuestion[],
    readonly rightAnswers: number,
    readonly totalSeconds: number,
    readonly totalScore: number,
    readonly id: number,
    readonly title: string,
    readonly userProfile: UserModel,
  ) {}

  static fromMap(map: JsonMap): TrueFalseInfoStatsModel {
    return new TrueFalseInfoStatsModel(
      readList(map, 'questions', (m) => TrueFalseInfoQuestion.fromMap(m), []),
      readInt(map, 'rightAnswers'),
      readInt(map, 'totalSeconds'),
      readInt(map, 'totalScore'),
      readInt(map, 'id'),
      readString(map, 'title'),
      UserModel.fromMap(readMap(map, 'userProfile')),
    );
  }

  toMap(): JsonMap {
    return {
      questions: this.questions.map((q) => q.toMap()),
      rightAnswers: this.rightAnswers,
      totalSeconds: this.totalSeconds,
      totalScore: this.totalScore,
      id: this.id,
      title: this.title,
      userProfile: this.userProfile.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The time the player spent, as the quiz's time text. */
  get getTime(): string {
    return quizTimeText(this.totalSeconds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrueFalseInfoStatsModel &&
      listEquals(other.questions, this.questions, (a, b) => a.equals(b)) &&
      other.rightAnswers === this.rightAnswers &&
      other.totalSeconds === this.totalSeconds &&
      other.totalScore === this.totalScore &&
      other.id === this.id &&
      other.title === this.title &&
      other.userProfile.equals(this.userProfile)
    );
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as "mm:ss", "hh:mm:ss" from an hour, "dd:hh:mm:ss" from a day; every field two digits at least. */
export function quizTimeText(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.trunc(seconds ?? 0));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  if (s < 3600) return `${two(minutes)}:${two(rest)}`;
  if (s < 86_400) return `${two(hours)}:${two(minutes)}:${two(rest)}`;
  return `${two(days)}:${two(hours)}:${two(minutes)}:${two(rest)}`;
}

export const trueFalsePlayRows: EntityRows = {
  StartTrueFalseModel: (json) => StartTrueFalseModel.fromMap(asMap(json)),
  TrueFalseAnswerResponse: (json) => TrueFalseAnswerResponse.fromMap(asMap(json)),
  TrueFalseInfoStatsModel: (json) => TrueFalseInfoStatsModel.fromMap(asMap(json)),
};
