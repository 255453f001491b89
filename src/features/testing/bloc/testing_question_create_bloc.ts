/**
 * The question editor: a new question, or an existing one loaded again from the server; its text,
 * an optional picture, the correct answer and the wrong ones; saved as JSON, or as a multipart form
 * when a picture was picked.
 */
import { RepeatSafeCreate } from '../../../core/dio/repeat_safe_create';
import { listEquals } from '../../../core/utils/equality';
import type { JsonMap } from '../../../core/utils/json';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { TestingAnswerModel, type TestingModel, type TestingQuestionModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { TestingApi } from '../data/testing_api';

export const TestingQuestionCreateStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type TestingQuestionCreateStatus = (typeof TestingQuestionCreateStatus)[keyof typeof TestingQuestionCreateStatus];

/** An answer's key in the editor: its id once saved, else its local id. */
export function answerKey(a: TestingAnswerModel): number {
  return a.id ?? a.localId ?? 0;
}

interface Fields {
  readonly testing: TestingModel;
  readonly newQuestion: TestingQuestionModel | null;
  readonly editedQuestion: TestingQuestionModel | null;
  readonly question: string;
  readonly initImageUrl: string | null;
  readonly correctAnswer: TestingAnswerModel;
  readonly answers: readonly TestingAnswerModel[];
  readonly image: Blob | null;
  readonly removeImage: boolean;
  readonly status: TestingQuestionCreateStatus;
  /** The question is the server's current one (a new question always is): only then can it be saved. */
  readonly isLoaded: boolean;
}

type Patch = { [K in keyof Fields]?: Fields[K] };

export class TestingQuestionCreateState implements Fields {
  readonly testing!: TestingModel;
  readonly newQuestion!: TestingQuestionModel | null;
  readonly editedQuestion!: TestingQuestionModel | null;
  readonly question!: string;
  readonly initImageUrl!: string | null;
  readonly correctAnswer!: TestingAnswerModel;
  readonly answers!: readonly TestingAnswerModel[];
  readonly image!: Blob | null;
  readonly removeImage!: boolean;
  readonly status!: TestingQuestionCreateStatus;
  readonly isLoaded!: boolean;

  constructor(f: Fields) {
    Object.assign(this, f);
  }

  /**
   * The editor's start for `question` of `testing` (a new question when none). `loaded`: the
   * question is as the server has it now (a question handed by the list is loaded again first).
   */
  static initial(testing: TestingModel, question: TestingQuestionModel | null, loaded = question === null): TestingQuestionCreateState {
    const correct = question?.answers.find((a) => a.isCorrect) ?? null;
    return new TestingQuestionCreateState({
      testing,
      newQuestion: null,
      editedQuestion: question,
      question: question?.title ?? '',
      initImageUrl: question?.imageUrl ?? null,
      correctAnswer: correct ?? TestingAnswerModel.createEmpty({ isCorrect: true }),
      answers: question === null ? [TestingAnswerModel.createEmpty()] : question.answers.filter((a) => !a.isCorrect),
      image: null,
      removeImage: false,
      status: TestingQuestionCreateStatus.initial,
      isLoaded: loaded,
    });
  }

  /** Given keys replace their fields (null sets a nullable field to null). */
  copyWith(p: Patch): TestingQuestionCreateState {
    return new TestingQuestionCreateState({ ...(this as Fields), ...p });
  }

  /** The wrong answers that are sent: those whose text is not blank. */
  get filledAnswers(): TestingAnswerModel[] {
    return this.answers.filter((a) => a.title.trim() !== '');
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TestingQuestionCreateState &&
      o.newQuestion === this.newQuestion &&
      o.editedQuestion === this.editedQuestion &&
      o.question === this.question &&
      o.initImageUrl === this.initImageUrl &&
      o.correctAnswer === this.correctAnswer &&
      listEquals(o.answers, this.answers) &&
      o.image === this.image &&
      o.removeImage === this.removeImage &&
      o.status === this.status &&
      o.isLoaded === this.isLoaded
    );
  }
}

export abstract class TestingQuestionCreateEvent {}
export class InitialTestingQuestionCreateEvent extends TestingQuestionCreateEvent {}
export class SetImageTestingQuestionCreateEvent extends TestingQuestionCreateEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}
export class AddAnswerTestingQuestionCreateEvent extends TestingQuestionCreateEvent {}
export class RemoveImageTestingQuestionCreateEvent extends TestingQuestionCreateEvent {}
export class RemoveAnswerTestingQuestionCreateEvent extends TestingQuestionCreateEvent {
  constructor(readonly answer: TestingAnswerModel) {
    super();
  }
}
export class TextAnswerChangeTestingQuestionCreateEvent extends TestingQuestionCreateEvent {
  constructor(
    readonly key: number,
    readonly text: string,
  ) {
    super();
  }
}
export class TextQuestionChangeTestingQuestionCreateEvent extends TestingQuestionCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class TextCorrectAnswerChangeTestingQuestionCreateEvent extends TestingQuestionCreateEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SubmitTestingQuestionCreateEvent extends TestingQuestionCreateEvent {}

/** The body of a save: the correct answer first, then the wrong answers that are not blank. */
export function questionBody(s: TestingQuestionCreateState): JsonMap {
  const body: JsonMap = {
    testingId: s.testing.id,
    title: s.question,
    removeImage: s.removeImage,
    answers: [s.correctAnswer, ...s.filledAnswers].map((a) => a.toMap()),
  };
  if (s.editedQuestion !== null) body.id = s.editedQuestion.id;
  return body;
}

/** Whether a listed question is the one a save of `body` made: the same text and the same answers, in order. */
export function madeFrom(body: JsonMap, q: TestingQuestionModel): boolean {
  const sent = (body.answers as JsonMap[] | undefined) ?? [];
  return (
    q.title === body.title &&
    q.answers.length === sent.length &&
    q.answers.every((a, i) => a.title === sent[i]?.title && a.isCorrect === sent[i].isCorrect)
  );
}

/** The questions the opener shows (null when it holds none yet: they are read before the first send). */
export type HeldQuestions = () => readonly TestingQuestionModel[] | null;

export class TestingQuestionCreateBloc extends Bloc<TestingQuestionCreateEvent, TestingQuestionCreateState> {
  /**
   * A new question has no key the server would use: a save repeated after a lost reply takes the
   * question that save made (new since the first send, with the text and answers sent) instead of
   * making a second one. An existing question names its id, and saving it twice changes nothing.
   */
  private readonly create = new RepeatSafeCreate<TestingQuestionModel>((q) => q.id);

  constructor(testing: TestingModel, question: TestingQuestionModel | null, private readonly held: HeldQuestions = () => null) {
    super(TestingQuestionCreateState.initial(testing, question));
    this.on(InitialTestingQuestionCreateEvent, async (_e, emit) => {
      const edited = this.state.editedQuestion;
      if (edited === null) {
        emit(this.state.copyWith({ status: TestingQuestionCreateStatus.initial }));
        return;
      }
      emit(this.state.copyWith({ status: TestingQuestionCreateStatus.loading }));
      const reply = await TestingApi.question(edited.id);
      if (reply.ok) emit(TestingQuestionCreateState.initial(this.state.testing, reply.data, true));
      else emit(this.state.copyWith({ status: TestingQuestionCreateStatus.failure }));
    });
    this.on(SetImageTestingQuestionCreateEvent, async (e, emit) => {
      const file = await e.entity.getFile();
      if (file !== null) emit(this.state.copyWith({ image: file }));
    });
    this.on(AddAnswerTestingQuestionCreateEvent, (_e, emit) => {
      emit(this.state.copyWith({ answers: [...this.state.answers, TestingAnswerModel.createEmpty()] }));
    });
    this.on(RemoveImageTestingQuestionCreateEvent, (_e, emit) => {
      emit(this.state.copyWith({ image: null, initImageUrl: null, removeImage: (this.state.editedQuestion?.imageUrl ?? null) !== null }));
    });
    this.on(RemoveAnswerTestingQuestionCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ answers: this.state.answers.filter((a) => a !== e.answer) }));
    });
    this.on(TextAnswerChangeTestingQuestionCreateEvent, (e, emit) => {
      const at = this.state.answers.findIndex((a) => a.id === e.key || a.localId === e.key);
      if (at < 0) return;
      emit(this.state.copyWith({ answers: this.state.answers.map((a, i) => (i === at ? a.copyWith({ title: e.text }) : a)) }));
    });
    this.on(TextQuestionChangeTestingQuestionCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ question: e.text }));
    });
    this.on(TextCorrectAnswerChangeTestingQuestionCreateEvent, (e, emit) => {
      emit(this.state.copyWith({ correctAnswer: this.state.correctAnswer.copyWith({ title: e.text }) }));
    });
    this.on(SubmitTestingQuestionCreateEvent, async (_e, emit) => {
      if (this.state.status === TestingQuestionCreateStatus.loading) return;
      // A question whose load failed holds the list's older copy: saving it would overwrite the server's.
      if (!this.state.isLoaded) return;
      // A question needs a wrong answer that is more than blanks: nothing is sent without one.
      if (this.state.filledAnswers.length === 0) return;
      emit(this.state.copyWith({ status: TestingQuestionCreateStatus.loading }));
      const body = questionBody(this.state);
      const image = this.state.image;
      const send = () => TestingApi.saveQuestion(body, image);
      let saved: TestingQuestionModel | null = null;
      if (this.state.editedQuestion !== null) {
        const reply = await send();
        if (reply.ok) saved = reply.data;
      } else {
        const testingId = this.state.testing.id;
        const read = async () => {
          const r = await TestingApi.questions(testingId, 'say');
          return r.ok ? r.data : null;
        };
        const outcome = await this.create.run({ before: () => this.held() ?? read(), reread: read, matches: (q) => madeFrom(body, q), send });
        if (outcome.ok) saved = outcome.data;
      }
      if (saved !== null) emit(this.state.copyWith({ newQuestion: saved, status: TestingQuestionCreateStatus.success }));
      else emit(this.state.copyWith({ status: TestingQuestionCreateStatus.failure }));
    });
  }
}
