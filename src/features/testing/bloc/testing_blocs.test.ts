import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { CorvaneModel } from '../../../models/corvane_model';
import { TestingAnswerModel, TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { ChangeTextCreateTestingSheetEvent, CreateTestingSheetBloc, CreateTestingSheetStatus, SubmitCreateTestingSheetEvent, testingAiCaption, testingAiInstruction } from './create_testing_sheet_bloc';
import { AddTestingListEvent, InitialTestingListEvent, RemoveTestingListEvent, SearchSubmitEvent, TestingListBloc, TestingListStatus } from './testing_list_bloc';
import {
  questionBody,
  RemoveImageTestingQuestionCreateEvent,
  SubmitTestingQuestionCreateEvent,
  TestingQuestionCreateBloc,
  TestingQuestionCreateState,
  TextAnswerChangeTestingQuestionCreateEvent,
} from './testing_question_create_bloc';
import { DownloadTestingInfoEvent, exportFileName, TestingInfoBloc, TestingInfoStatus } from './testing_stats_bloc';
import { resumeIndex, SelectTestingViewEvent, SubmitAnswerTestingViewEvent, InitialTestingViewEvent, TestingViewBloc, TestingViewStatus } from './testing_view_bloc';

const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 1, title: 'C' }), catchErrors: true });

const testMap = (id: number, title: string) => ({ id, title, questions: [] });
const answer = (id: number | null, title: string, isCorrect = false) => new TestingAnswerModel({ id, title, hash: id === null ? '#' : `h${String(id)}`, isCorrect });
const question = (id: number, opts: { myAnswer?: boolean; imageUrl?: string } = {}) =>
  new TestingQuestionModel({
    id,
    testingId: 1,
    title: `Q${String(id)}`,
    imageUrl: opts.imageUrl ?? null,
    answers: [answer(id * 10, 'right', true), answer(id * 10 + 1, 'wrong')],
    myAnswer: opts.myAnswer === true ? answer(id * 10, 'right', true) : null,
  });

describe('the AI instruction for a test', () => {
  it('is the fixed text, each line break followed by 14 blanks, ending in one more', () => {
    const pad = '\n              ';
    expect(testingAiInstruction('Походы', '3.5', '4')).toBe(
      'Напиши тестирование на тему "Походы".' +
        pad +
        'Вопросов должно быть 3.5, в каждом вопросе должно быть по 4 вариантов ответа,' +
        pad +
        'первый ответ в каждом вопросе должен быть правильным ответом, а остальные ложными.' +
        pad +
        'Каждый вопрос должен быть пронумерован 1., 2. и т.д., а ответы должны начинаться с букв a., b., и т.д.' +
        pad +
        'Перед каждым вопросом сделай отступ.' +
        pad +
        'Ничего кроме вопросов и ответов не пиши' +
        pad,
    );
    expect(testingAiCaption('Походы', '10', '4')).toBe('Тестирование на тему "Походы". Вопросов: 10. Ответов: 4');
  });
});

describe('the tests list', () => {
  async function loaded(): Promise<TestingListBloc> {
    api.on('GET testing', { data: [testMap(1, 'Первый тест'), testMap(2, 'Второй тест')] });
    const bloc = new TestingListBloc();
    bloc.add(new InitialTestingListEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.success); });
    return bloc;
  }

  it('puts a created test first and a renamed one in its place', async () => {
    const bloc = await loaded();
    bloc.add(new AddTestingListEvent(new TestingModel({ id: 3, title: 'Новый' })));
    bloc.add(new AddTestingListEvent(new TestingModel({ id: 2, title: 'Переименован' })));
    await settle();
    expect(bloc.state.tests.map((t) => t.title)).toEqual(['Новый', 'Первый тест', 'Переименован']);
  });

  it.each([
    ['  второй ', ['Второй тест']],
    ['ТЕСТ', ['Первый тест', 'Второй тест']],
    ['   ', null],
  ])('searches %j', async (query, found) => {
    const bloc = await loaded();
    bloc.add(new SearchSubmitEvent(query));
    await settle();
    if (found === null) expect(bloc.state.status).toBe(TestingListStatus.initial);
    else expect(bloc.state.shown.map((t) => t.title)).toEqual(found);
  });

  it('removes a deleted test by id, ending a search; a failed delete keeps it', async () => {
    const bloc = await loaded();
    bloc.add(new SearchSubmitEvent('первый'));
    api.on('DELETE testing', { status: 500 });
    bloc.add(new RemoveTestingListEvent(new TestingModel({ id: 1, title: 'Первый тест' })));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.failure); });
    expect(bloc.state.tests).toHaveLength(2);
    api.on('DELETE testing', { data: null });
    // Not the same object as the listed one: found by id.
    bloc.add(new RemoveTestingListEvent(new TestingModel({ id: 1, title: 'renamed meanwhile' })));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.success); });
    expect(bloc.state.shown.map((t) => t.id)).toEqual([2]);
  });
});

describe('creating a test', () => {
  it.each([
    ['a dropped connection', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }],
    ['a reply without the test', () => ({ data: null })],
    ['an unreadable reply', () => ({ body: '<html>gateway</html>' })],
  ])('says so after %s, and keeps the sheet for another try', async (_name, reply) => {
    api.on('POST testing', reply);
    const bloc = new CreateTestingSheetBloc();
    bloc.add(new ChangeTextCreateTestingSheetEvent('Новый'));
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.failure); });
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    expect(bloc.state.title).toBe('Новый');
  });
});

describe('taking a test', () => {
  it.each([
    [[false, false, false], 0],
    [[true, true, false], 2],
    [[true, true], null],
    [[], null],
  ])('resumes %j at %j', (answered, at) => {
    expect(resumeIndex(answered.map((a, i) => question(i + 1, { myAnswer: a })))).toBe(at);
  });

  it('sends a confirmed answer once, and nothing without a choice or while one is on its way', async () => {
    api.on('GET testing/questions/1', { data: [question(1), question(2)].map((q) => q.toMap()) });
    let release: () => void = () => undefined;
    api.on('POST testing/userAnswer', () => new Promise((r) => { release = () => { r({ data: null }); }; }));
    const bloc = new TestingViewBloc(new TestingModel({ id: 1, title: 'T' }));
    bloc.add(new InitialTestingViewEvent());
    await vi.waitFor(() => { expect(bloc.state.questions).toHaveLength(2); });
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await settle();
    expect(api.to('POST testing/userAnswer')).toHaveLength(0);
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(api.to('POST testing/userAnswer')).toHaveLength(1); });
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    release();
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    expect(api.to('POST testing/userAnswer')).toHaveLength(1);
    expect(api.to('POST testing/userAnswer')[0]?.body).toEqual({ questionId: 1, answerHash: 'h11' });
  });
});

describe('the question editor', () => {
  const testing = new TestingModel({ id: 7, title: 'T' });

  it('starts a new question with an empty correct answer and one empty wrong answer', () => {
    const s = TestingQuestionCreateState.initial(testing, null);
    expect(s.correctAnswer.isCorrect && s.correctAnswer.title === '').toBe(true);
    expect(s.answers.map((a) => [a.title, a.isCorrect])).toEqual([['', false]]);
  });

  it('sends the correct answer first and leaves blank wrong answers out, keeping them on the page', async () => {
    const bloc = new TestingQuestionCreateBloc(testing, null);
    const blank = bloc.state.answers[0]!;
    bloc.add(new TextAnswerChangeTestingQuestionCreateEvent(blank.localId ?? 0, '   '));
    bloc.add(new SubmitTestingQuestionCreateEvent());
    await settle();
    // Blanks only: no wrong answer, nothing is sent.
    expect(api.to('POST testing/question')).toHaveLength(0);
    const s = bloc.state.copyWith({ question: 'Зачем?', answers: [...bloc.state.answers, answer(5, 'нет')] });
    expect(questionBody(s)).toMatchObject({ testingId: 7, title: 'Зачем?', removeImage: false, answers: [{ isCorrect: true }, { id: 5, title: 'нет' }] });
    expect(s.answers).toHaveLength(2);
  });

  it.each([
    ['a stored picture', 'https://x/pic.jpg', true],
    ['no stored picture', undefined, false],
  ])('removing the picture of a question with %s asks the server to drop it: %s', async (_case, imageUrl, expected) => {
    const bloc = new TestingQuestionCreateBloc(testing, question(3, { imageUrl }));
    bloc.add(new RemoveImageTestingQuestionCreateEvent());
    await settle();
    expect(bloc.state.removeImage).toBe(expected);
    expect(bloc.state.initImageUrl).toBeNull();
  });
});

describe('the statistics export', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), 'testing 2024_3_5 9-7-2'],
    [new Date(2025, 0, 1, 0, 0, 5), 'testing 2025_1_1 0-0-5'],
  ])('names the file from the local time without leading zeros', (at, name) => {
    expect(exportFileName(at)).toBe(name);
  });

  it('saves the fetched bytes under that name, and a failed fetch saves nothing', async () => {
    const save = vi.fn(() => Promise.resolve());
    const bloc = new TestingInfoBloc(new TestingModel({ id: 4, title: 'T' }), save, () => new Date(2024, 2, 5, 9, 7, 2));
    api.on('GET testing/excel', { status: 500 });
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingInfoStatus.failure); });
    expect(save).not.toHaveBeenCalled();
    api.on('GET testing/excel', { body: new Uint8Array([80, 75, 3, 4]).buffer });
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(save).toHaveBeenCalledOnce(); });
    expect(save).toHaveBeenCalledWith('testing 2024_3_5 9-7-2', expect.any(ArrayBuffer));
  });
});

describe('an answer given meanwhile in another tab', () => {
  it('takes the server answer and moves on when the question turns out answered; stays on a plain failure', async () => {
    const fresh = [question(1), question(2)];
    api.on('GET testing/questions/1', { data: fresh.map((q) => q.toMap()) });
    const bloc = new TestingViewBloc(new TestingModel({ id: 1, title: 'T' }));
    bloc.add(new InitialTestingViewEvent());
    await vi.waitFor(() => { expect(bloc.state.questions).toHaveLength(2); });
    api.on('POST testing/userAnswer', { status: 409, message: 'already answered' });
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.failure); });
    api.on('GET testing/questions/1', { data: [question(1, { myAnswer: true }), question(2)].map((q) => q.toMap()) });
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    expect(bloc.state.questions[0]?.selectedAnswer?.hash).toBe('h10');
  });
});
