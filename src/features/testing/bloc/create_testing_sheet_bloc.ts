/**
 * The sheet that creates a test (by hand from its title, or from an AI answer) or renames one, and
 * the instruction it gives the AI to write a test.
 */
import { RepeatSafeCreate, type RepeatSafeOutcome } from '../../../core/dio/repeat_safe_create';
import type { AiResponseModel } from '../../../models/ai_response_model';
import type { TestingModel } from '../../../models/testing_model';
import { Bloc } from '../../../platform/bloc';
import { TestingApi, type Reply } from '../data/testing_api';

export const CreateTestingSheetStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CreateTestingSheetStatus = (typeof CreateTestingSheetStatus)[keyof typeof CreateTestingSheetStatus];

/** Every line break of the AI instruction is followed by this indent; the instruction ends with one more. */
const indent = '\n' + ' '.repeat(14);

/** The instruction that asks the AI for a test on `topic` with `questions` questions of `answers` options each. */
export function testingAiInstruction(topic: string, questions: string, answers: string): string {
  const lines = [
    `Напиши тестирование на тему "${topic}".`,
    `Вопросов должно быть ${questions}, в каждом вопросе должно быть по ${answers} вариантов ответа,`,
    'первый ответ в каждом вопросе должен быть правильным ответом, а остальные ложными.',
    'Каждый вопрос должен быть пронумерован 1., 2. и т.д., а ответы должны начинаться с букв a., b., и т.д.',
    'Перед каждым вопросом сделай отступ.',
    'Ничего кроме вопросов и ответов не пиши',
  ];
  return lines.join(indent) + indent;
}

/** The line the AI sheet shows in place of the instruction. */
export function testingAiCaption(topic: string, questions: string, answers: string): string {
  return `Тестирование на тему "${topic}". Вопросов: ${questions}. Ответов: ${answers}`;
}

export class CreateTestingSheetState {
  constructor(
    readonly initialTesting: TestingModel | null = null,
    readonly testing: TestingModel | null = null,
    readonly title: string = '',
    readonly useAi: boolean = false,
    readonly status: CreateTestingSheetStatus = CreateTestingSheetStatus.initial,
  ) {}

  copyWith(p: { initialTesting?: TestingModel; testing?: TestingModel; title?: string; useAi?: boolean; status?: CreateTestingSheetStatus }): CreateTestingSheetState {
    return new CreateTestingSheetState(p.initialTesting ?? this.initialTesting, p.testing ?? this.testing, p.title ?? this.title, p.useAi ?? this.useAi, p.status ?? this.status);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CreateTestingSheetState &&
      o.initialTesting === this.initialTesting &&
      o.testing === this.testing &&
      o.title === this.title &&
      o.useAi === this.useAi &&
      o.status === this.status
    );
  }
}

export abstract class CreateTestingSheetEvent {}
export class InitialCreateTestingSheetEvent extends CreateTestingSheetEvent {
  constructor(readonly testing: TestingModel | null) {
    super();
  }
}
export class SubmitCreateTestingSheetEvent extends CreateTestingSheetEvent {}
export class SubmitAiCreateTestingSheetEvent extends CreateTestingSheetEvent {
  constructor(readonly response: AiResponseModel) {
    super();
  }
}
export class ChangeTextCreateTestingSheetEvent extends CreateTestingSheetEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ChangeUseAICreateTestingSheetEvent extends CreateTestingSheetEvent {}

/** The tests the opener holds (null when it holds none yet: they are read before the first send). */
export type HeldTests = () => readonly TestingModel[] | null;

export class CreateTestingSheetBloc extends Bloc<CreateTestingSheetEvent, CreateTestingSheetState> {
  /**
   * A create has no key the server would use: a repeat after a lost reply takes the test that
   * send made (new since the first send, with the title sent) instead of making a second one.
   * By hand and from an AI answer apart, so that one is never taken for the other.
   */
  private readonly byHand = new RepeatSafeCreate<TestingModel>((t) => t.id);
  private readonly byAi = new RepeatSafeCreate<TestingModel>((t) => t.id);

  constructor(private readonly held: HeldTests = () => null) {
    super(new CreateTestingSheetState());
    this.on(InitialCreateTestingSheetEvent, (e, emit) => {
      if (e.testing !== null) emit(this.state.copyWith({ initialTesting: e.testing, title: e.testing.title }));
    });
    this.on(SubmitCreateTestingSheetEvent, async (_e, emit) => {
      if (this.state.status === CreateTestingSheetStatus.loading) return;
      emit(this.state.copyWith({ status: CreateTestingSheetStatus.loading }));
      const initial = this.state.initialTesting;
      const title = this.state.title;
      if (initial !== null) {
        // A rename names its test: sending it twice changes nothing.
        const reply = await TestingApi.rename(initial.id, title);
        this.settle(reply.ok ? { ok: true, data: reply.data, recovered: false } : { ok: false }, emit);
        return;
      }
      this.settle(await this.safely(this.byHand, title, () => TestingApi.create(title)), emit);
    });
    this.on(SubmitAiCreateTestingSheetEvent, async (e, emit) => {
      if (this.state.status === CreateTestingSheetStatus.loading) return;
      emit(this.state.copyWith({ status: CreateTestingSheetStatus.loading }));
      const title = this.state.title;
      this.settle(await this.safely(this.byAi, title, () => TestingApi.createFromAi(title, e.response)), emit);
    });
    this.on(ChangeTextCreateTestingSheetEvent, (e, emit) => {
      emit(this.state.copyWith({ title: e.text }));
    });
    this.on(ChangeUseAICreateTestingSheetEvent, (_e, emit) => {
      emit(this.state.copyWith({ useAi: !this.state.useAi }));
    });
  }

  private safely(guard: RepeatSafeCreate<TestingModel>, title: string, send: () => Promise<Reply<TestingModel>>): Promise<RepeatSafeOutcome<TestingModel>> {
    const read = async () => {
      const r = await TestingApi.list('say');
      return r.ok ? r.data : null;
    };
    return guard.run({ before: () => this.held() ?? read(), reread: read, matches: (t) => t.title === title, send });
  }

  private settle(outcome: RepeatSafeOutcome<TestingModel>, emit: (s: CreateTestingSheetState) => void): void {
    if (outcome.ok && outcome.data !== null) emit(this.state.copyWith({ testing: outcome.data, status: CreateTestingSheetStatus.success }));
    else emit(this.state.copyWith({ status: CreateTestingSheetStatus.failure }));
  }
}
