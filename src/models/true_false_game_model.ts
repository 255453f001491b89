/**
 * A true/false quiz game: a titled list of statements judged true or false, optionally timed.
 */
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { listEquals } from '../core/utils/equality';
import {
  type JsonMap,
  readBool,
  readBoolOrNull,
  readDateTimeOrNull,
  readInt,
  readIntOrNull,
  readList,
  readString,
  readStringOrNull,
} from '../core/utils/json';

export interface TrueFalseGameQuestionModelFields {
  readonly id: number;
  readonly text: string;
  readonly correctAnswer?: boolean | null;
  readonly imageUrl?: string | null;
  readonly imagePreviewUrl?: string | null;
}

/**
 * One statement of a game. It compares by value, which lets two games read separately from the
 * same map be equal.
 */
export class TrueFalseGameQuestionModel {
  readonly id: number;
  /** The statement. */
  readonly text: string;
  /** Whether the statement is true; unknown to players before they answer. */
  readonly correctAnswer: boolean | null;
  readonly imageUrl: string | null;
  readonly imagePreviewUrl: string | null;

  constructor(f: TrueFalseGameQuestionModelFields) {
    this.id = f.id;
    this.text = f.text;
    // `??` matters here: false is a real answer and must be kept, so only undefined and null end
    // up as null.
    this.correctAnswer = f.correctAnswer ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.imagePreviewUrl = f.imagePreviewUrl ?? null;
  }

  /**
   * `id` and `text` are required. The game reads its list through this method, so one statement
   * without text makes reading the whole game throw.
   */
  static fromMap(map: JsonMap): TrueFalseGameQuestionModel {
    return new TrueFalseGameQuestionModel({
      id: readInt(map, 'id'),
      text: readString(map, 'text'),
      correctAnswer: readBoolOrNull(map, 'correctAnswer'),
      imageUrl: readStringOrNull(map, 'imageUrl'),
      imagePreviewUrl: readStringOrNull(map, 'imagePreviewUrl'),
    });
  }

  /**
   * Missing values are written as explicit nulls, so the set of keys is the same for every
   * statement.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      correctAnswer: this.correctAnswer,
      imageUrl: this.imageUrl,
      imagePreviewUrl: this.imagePreviewUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The comparison is strict, so a statement with a null `correctAnswer` differs from the same
   * statement with false.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof TrueFalseGameQuestionModel &&
      this.id === other.id &&
      this.text === other.text &&
      this.correctAnswer === other.correctAnswer &&
      this.imageUrl === other.imageUrl &&
      this.imagePreviewUrl === other.imagePreviewUrl
    );
  }
}

export interface TrueFalseGameModelFields {
  readonly id: number;
  readonly userId: number;
  readonly questionsCount?: number | null;
  readonly title: string;
  readonly questions?: readonly TrueFalseGameQuestionModel[];
  readonly timeToComplete?: number | null;
  readonly endAt?: DateTime | null;
  readonly isPassed?: boolean;
  readonly canBeEdit?: boolean;
}

/**
 * The only fields `copyWith` can change. Null means the same as leaving a field out, so a known
 * `questionsCount` can't be set back to null this way.
 */
export interface TrueFalseGameModelPatch {
  readonly isPassed?: boolean | null;
  readonly questions?: readonly TrueFalseGameQuestionModel[] | null;
  readonly questionsCount?: number | null;
}

/**
 * An immutable game; changes go through `copyWith`, which returns a new object. A new field has to
 * be carried through the constructor, `fromMap`, `toMap`, `copyWith` and `equals`: an optional one
 * forgotten in `copyWith` would silently fall back to its default in every copy.
 */
export class TrueFalseGameModel {
  readonly id: number;
  /** The author's member id (not part of equality). */
  readonly userId: number;
  /**
   * Kept as given and not derived from `questions`. A copy with a new list keeps the old count
   * unless `questionsCount` is passed along with it.
   */
  readonly questionsCount: number | null;
  readonly title: string;
  readonly questions: readonly TrueFalseGameQuestionModel[];
  /** Time limit in seconds; null means no limit. */
  readonly timeToComplete: number | null;
  readonly endAt: DateTime | null;
  /** The signed-in member has played it. */
  readonly isPassed: boolean;
  /** The author may still change the statements. */
  readonly canBeEdit: boolean;

  constructor(f: TrueFalseGameModelFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.questionsCount = f.questionsCount ?? null;
    this.title = f.title;
    // The array is stored by reference and shared with copies that keep their questions, so it
    // must not be changed after it is handed over.
    this.questions = f.questions ?? [];
    this.timeToComplete = f.timeToComplete ?? null;
    this.endAt = f.endAt ?? null;
    this.isPassed = f.isPassed ?? false;
    // The default is true, unlike that of `isPassed`: a game whose map lacks the flag counts as
    // editable.
    this.canBeEdit = f.canBeEdit ?? true;
  }

  /**
   * `id`, `userId` and `title` must be present. The other keys may be missing, but a value of the
   * wrong kind still throws, such as 'yes' for `isPassed` or 'soon' for `endAt`.
   */
  static fromMap(map: JsonMap): TrueFalseGameModel {
    return new TrueFalseGameModel({
      id: readInt(map, 'id'),
      userId: readInt(map, 'userId'),
      questionsCount: readIntOrNull(map, 'questionsCount'),
      title: readString(map, 'title'),
      questions: readList(map, 'questions', (m) => TrueFalseGameQuestionModel.fromMap(m), []),
      timeToComplete: readIntOrNull(map, 'timeToComplete'),
      endAt: readDateTimeOrNull(map, 'endAt'),
      isPassed: readBool(map, 'isPassed', false),
      canBeEdit: readBool(map, 'canBeEdit', true),
    });
  }

  /**
   * The end date is written as text, the form `fromMap` reads, and stays null when there is none.
   * Keep the key order, since the tests check it.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      questionsCount: this.questionsCount,
      title: this.title,
      questions: this.questions.map((q) => q.toMap()),
      timeToComplete: this.timeToComplete,
      isPassed: this.isPassed,
      canBeEdit: this.canBeEdit,
      endAt: this.endAt?.toString() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Given values replace their fields; left out or null keeps. */
  copyWith(p: TrueFalseGameModelPatch = {}): TrueFalseGameModel {
    // `??` lets false, 0 and an empty list through as real values: `{ questions: [],
    // questionsCount: 0 }` empties the game, while `{ questions: null }` keeps the current list.
    return new TrueFalseGameModel({
      id: this.id,
      userId: this.userId,
      questionsCount: p.questionsCount ?? this.questionsCount,
      title: this.title,
      questions: p.questions ?? this.questions,
      timeToComplete: this.timeToComplete,
      endAt: this.endAt,
      isPassed: p.isPassed ?? this.isPassed,
      canBeEdit: this.canBeEdit,
    });
  }

  /** Value equality; `userId` is not compared. */
  equals(other: unknown): boolean {
    // The same object needs no walk through its statements. Otherwise the statements and end date
    // are compared by value, and games with `userId` 2 and 99 but the same content are equal, so
    // code that cares about the author must compare `userId` itself.
    if (this === other) return true;
    return (
      other instanceof TrueFalseGameModel &&
      this.id === other.id &&
      this.questionsCount === other.questionsCount &&
      this.title === other.title &&
      listEquals(this.questions, other.questions, (a, b) => a.equals(b)) &&
      this.timeToComplete === other.timeToComplete &&
      dateTimeEquals(this.endAt, other.endAt) &&
      this.isPassed === other.isPassed &&
      this.canBeEdit === other.canBeEdit
    );
  }
}
