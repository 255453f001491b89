/**
 * Tests that members author and take, and that posts and chat messages carry: the test, its
 * questions and answer options, a member's result and the author's statistics rows.
 *
 * Only `TestingModel` has value equality; the other four compare by identity, so removing an answer
 * from a list removes that very object.
 */
import { listEquals } from '../core/utils/equality';
import {
  type JsonMap,
  readBool,
  readInt,
  readList,
  readMap,
  readObjectOrNull,
  readString,
  readStringOrNull,
} from '../core/utils/json';
import { UserModel } from './user_model';

export interface TestingAnswerModelFields {
  readonly id: number | null;
  readonly localId?: number | null;
  readonly title: string;
  readonly hash: string;
  readonly isCorrect?: boolean;
  readonly isSelected?: boolean;
}

export interface TestingAnswerModelPatch {
  readonly isSelected?: boolean | null;
  readonly title?: string | null;
}

export class TestingAnswerModel {
  /** The server's id; null for an option not saved yet. */
  readonly id: number | null;
  /** The editor's id of an option not saved yet (never sent). */
  readonly localId: number | null;
  readonly title: string;
  /** The answer's key, by which a member's choice is named. */
  readonly hash: string;
  readonly isCorrect: boolean;
  /** Chosen by the member in the running test. */
  readonly isSelected: boolean;

  constructor(f: TestingAnswerModelFields) {
    this.id = f.id;
    this.localId = f.localId ?? null;
    this.title = f.title;
    this.hash = f.hash;
    this.isCorrect = f.isCorrect ?? false;
    this.isSelected = f.isSelected ?? false;
  }

  static fromMap(map: JsonMap): TestingAnswerModel {
    return new TestingAnswerModel({
      id: readInt(map, 'id'),
      title: readString(map, 'title'),
      hash: readString(map, 'hash'),
      isCorrect: readBool(map, 'isCorrect', false),
      isSelected: readBool(map, 'isSelected', false),
    });
  }

  /** A new option for the question editor, identified by the current time until it is saved. */
  static createEmpty({ isCorrect = false }: { isCorrect?: boolean } = {}): TestingAnswerModel {
    return new TestingAnswerModel({ id: null, localId: Date.now(), title: '', hash: '#', isCorrect, isSelected: false });
  }

  toMap(): JsonMap {
    return { id: this.id, title: this.title, hash: this.hash, isCorrect: this.isCorrect, isSelected: this.isSelected };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Given values replace their fields; null keeps. `id`, `localId`, `hash` and `isCorrect` are kept. */
  copyWith(p: TestingAnswerModelPatch = {}): TestingAnswerModel {
    return new TestingAnswerModel({
      id: this.id,
      localId: this.localId,
      title: p.title ?? this.title,
      hash: this.hash,
      isCorrect: this.isCorrect,
      isSelected: p.isSelected ?? this.isSelected,
    });
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export interface TestingQuestionModelFields {
  readonly id: number;
  readonly testingId: number;
  readonly title: string;
  readonly imageUrl?: string | null;
  readonly answers?: readonly TestingAnswerModel[];
  readonly myAnswer?: TestingAnswerModel | null;
}

export class TestingQuestionModel {
  readonly id: number;
  readonly testingId: number;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly answers: readonly TestingAnswerModel[];
  /** The answer the signed-in member gave. */
  readonly myAnswer: TestingAnswerModel | null;

  constructor(f: TestingQuestionModelFields) {
    this.id = f.id;
    this.testingId = f.testingId;
    this.title = f.title;
    this.imageUrl = f.imageUrl ?? null;
    this.answers = f.answers ?? [];
    this.myAnswer = f.myAnswer ?? null;
  }

  static fromMap(map: JsonMap): TestingQuestionModel {
    return new TestingQuestionModel({
      id: readInt(map, 'id'),
      testingId: readInt(map, 'testingId'),
      title: readString(map, 'title'),
      imageUrl: readStringOrNull(map, 'imageUrl'),
      answers: readList(map, 'answers', (m) => TestingAnswerModel.fromMap(m), []),
      myAnswer: readObjectOrNull(map, 'myAnswer', (m) => TestingAnswerModel.fromMap(m)),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      testingId: this.testingId,
      title: this.title,
      imageUrl: this.imageUrl,
      answers: this.answers.map((a) => a.toMap()),
      myAnswer: this.myAnswer?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith({ answers }: { answers?: readonly TestingAnswerModel[] | null } = {}): TestingQuestionModel {
    return new TestingQuestionModel({
      id: this.id,
      testingId: this.testingId,
      title: this.title,
      imageUrl: this.imageUrl,
      answers: answers ?? this.answers,
      myAnswer: this.myAnswer,
    });
  }

  /** A copy in which exactly the answers with `hash` are selected, order kept. */
  selectAnswer(hash: string): TestingQuestionModel {
    return this.copyWith({ answers: this.answers.map((a) => a.copyWith({ isSelected: a.hash === hash })) });
  }

  /** The first selected answer, or null. */
  get selectedAnswer(): TestingAnswerModel | null {
    return this.answers.find((a) => a.isSelected) ?? null;
  }

  get hasAnswer(): boolean {
    return this.answers.some((a) => a.isSelected);
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export interface TestingModelFields {
  readonly id: number;
  readonly attached?: boolean;
  readonly passed?: boolean;
  readonly title: string;
  readonly questions?: readonly TestingQuestionModel[];
  readonly testingCompleteCount?: number;
  readonly isAnonym?: boolean;
}

export class TestingModel {
  readonly id: number;
  /** The test's card shows its icon in the highlight colour. */
  readonly attached: boolean;
  /** The signed-in member has completed the test. */
  readonly passed: boolean;
  readonly title: string;
  readonly questions: readonly TestingQuestionModel[];
  /** How many members completed the test. */
  readonly testingCompleteCount: number;
  /** An anonymous test: a member who completed it sees his own result instead of the leaderboard. */
  readonly isAnonym: boolean;

  constructor(f: TestingModelFields) {
    this.id = f.id;
    this.attached = f.attached ?? false;
    this.passed = f.passed ?? false;
    this.title = f.title;
    this.questions = f.questions ?? [];
    this.testingCompleteCount = f.testingCompleteCount ?? 0;
    this.isAnonym = f.isAnonym ?? false;
  }

  static fromMap(map: JsonMap): TestingModel {
    return new TestingModel({
      id: readInt(map, 'id'),
      attached: readBool(map, 'attached', false),
      passed: readBool(map, 'passed', false),
      title: readString(map, 'title'),
      questions: readList(map, 'questions', (m) => TestingQuestionModel.fromMap(m), []),
      testingCompleteCount: readInt(map, 'testingCompleteCount', 0),
      isAnonym: readBool(map, 'isAnonym', false),
    });
  }

  /** Also the storage form of a test inside a persisted post or chat message, anonymity included. */
  toMap(): JsonMap {
    return {
      id: this.id,
      attached: this.attached,
      passed: this.passed,
      title: this.title,
      questions: this.questions.map((q) => q.toMap()),
      testingCompleteCount: this.testingCompleteCount,
      isAnonym: this.isAnonym,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A copy marked as completed; the count is replaced when given, else kept. */
  copyWith({ testingCompleteCount }: { testingCompleteCount?: number | null } = {}): TestingModel {
    return new TestingModel({
      id: this.id,
      attached: this.attached,
      passed: true,
      title: this.title,
      questions: this.questions,
      testingCompleteCount: testingCompleteCount ?? this.testingCompleteCount,
      isAnonym: this.isAnonym,
    });
  }

  /** Value equality; questions compare by identity. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof TestingModel &&
      this.id === other.id &&
      this.attached === other.attached &&
      this.passed === other.passed &&
      this.title === other.title &&
      listEquals(this.questions, other.questions, (a, b) => a === b) &&
      this.testingCompleteCount === other.testingCompleteCount &&
      this.isAnonym === other.isAnonym
    );
  }
}

export interface TestingResultModelFields {
  readonly id: number;
  readonly title: string;
  readonly questions: readonly TestingQuestionModel[];
  readonly user: UserModel;
  readonly rightAnswers?: number;
}

/** One member's result in one test. */
export class TestingResultModel {
  /** The test. */
  readonly id: number;
  readonly title: string;
  /** The answered questions, each with `myAnswer`. */
  readonly questions: readonly TestingQuestionModel[];
  readonly user: UserModel;
  readonly rightAnswers: number;

  constructor(f: TestingResultModelFields) {
    this.id = f.id;
    this.title = f.title;
    this.questions = f.questions;
    this.user = f.user;
    this.rightAnswers = f.rightAnswers ?? 0;
  }

  static fromMap(map: JsonMap): TestingResultModel {
    return new TestingResultModel({
      id: readInt(map, 'id'),
      title: readString(map, 'title'),
      questions: readList(map, 'questions', (m) => TestingQuestionModel.fromMap(m)),
      user: UserModel.fromMap(readMap(map, 'userProfile')),
      rightAnswers: readInt(map, 'rightAnswers', 0),
    });
  }

  /** Writes the member under "user" and, so that the map reads back, under "userProfile" too. */
  toMap(): JsonMap {
    const user = this.user.toMap();
    return {
      id: this.id,
      title: this.title,
      questions: this.questions.map((q) => q.toMap()),
      user,
      rightAnswers: this.rightAnswers,
      userProfile: user,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

export interface TestingInfoItemModelFields {
  readonly user: UserModel;
  readonly rightAnswers: number;
}

/** One row of a test's statistics for its author. */
export class TestingInfoItemModel {
  readonly user: UserModel;
  readonly rightAnswers: number;

  constructor(f: TestingInfoItemModelFields) {
    this.user = f.user;
    this.rightAnswers = f.rightAnswers;
  }

  static fromMap(map: JsonMap): TestingInfoItemModel {
    return new TestingInfoItemModel({
      user: UserModel.fromMap(readMap(map, 'userProfile')),
      rightAnswers: readInt(map, 'rightAnswers'),
    });
  }

  /** Writes the member under "user" and, so that the map reads back, under "userProfile" too. */
  toMap(): JsonMap {
    const user = this.user.toMap();
    return { user, rightAnswers: this.rightAnswers, userProfile: user };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
