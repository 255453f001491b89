/*
 * Drives the testing blocs against a fake REST layer and checks what they send, what state they
 * end in and which messages reach the user. A typical case registers replies by method and path,
 * adds events to a bloc, waits for a status, then compares requests and messages. Registering a
 * route again replaces its reply, which is how a case moves from a failure to a recovery. Errors
 * arrive in two places, the general ones in `shownErrors` and the server's own words through the
 * stubbed error bloc, so many cases check both to prove that a failure is said once or not at all.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { AddedErrorEvent, ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { resetNotSent } from '../../../core/dio/not_sent';
import { ToastService } from '../../../core/services/toast_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { TestingAnswerModel, TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { ChangeTextCreateTestingSheetEvent, CreateTestingSheetBloc, CreateTestingSheetStatus, SubmitCreateTestingSheetEvent, testingAiCaption, testingAiInstruction } from './create_testing_sheet_bloc';
import { AddTestingListEvent, InitialTestingListEvent, RemoveTestingListEvent, SearchSubmitEvent, TestingListBloc, TestingListStatus } from './testing_list_bloc';
import { InitialTestingQuestionListEvent, RemoveTestingQuestionListEvent, TestingQuestionListBloc, TestingQuestionListStatus } from './testing_question_list_bloc';
import {
  answerKey,
  InitialTestingQuestionCreateEvent,
  questionBody,
  RemoveImageTestingQuestionCreateEvent,
  SubmitTestingQuestionCreateEvent,
  TestingQuestionCreateBloc,
  TestingQuestionCreateState,
  TestingQuestionCreateStatus,
  TextAnswerChangeTestingQuestionCreateEvent,
  TextCorrectAnswerChangeTestingQuestionCreateEvent,
  TextQuestionChangeTestingQuestionCreateEvent,
} from './testing_question_create_bloc';
import {
  DownloadTestingInfoEvent,
  exportFileName,
  InitialTestingInfoEvent,
  InitialTestingStatsEvent,
  TestingInfoBloc,
  TestingInfoStatus,
  TestingStatsBloc,
  TestingStatsStatus,
} from './testing_stats_bloc';
import { resumeIndex, SelectTestingViewEvent, SubmitAnswerTestingViewEvent, InitialTestingViewEvent, TestingViewBloc, TestingViewStatus } from './testing_view_bloc';

/**
 * `api.on` sets the reply of a route and `api.to` lists the requests that reached it. The cases
 * compare `shownErrors` as a whole, so an extra message fails them just as a missing one does.
 */
const { api, shownErrors } = withFakeRest({ corvane: new CorvaneModel({ id: 1, title: 'C' }), catchErrors: true });

/**
 * The raw shape of a test as the server sends it, for replies; blocs and events are given
 * `TestingModel` objects instead.
 */
const testMap = (id: number, title: string) => ({ id, title, questions: [] });
/**
 * The hash follows from the id, so later checks can name an answer by it: id 10 gives 'h10', and
 * an answer without an id gives '#'.
 */
const answer = (id: number | null, title: string, isCorrect = false) => new TestingAnswerModel({ id, title, hash: id === null ? '#' : `h${String(id)}`, isCorrect });
/**
 * Answer ids come from the question id: question 1 has the right answer 10 ('h10') and the wrong
 * one 11 ('h11'), question 3 has 'h30' and 'h31'. With `myAnswer` set, the stored answer is the
 * right one.
 */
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
    // Spelled out here and not built as in the code under test, so a change of the indent there
    // makes this case fail.
    const pad = '\n              ';
    // The counts are strings put in as they come: '3.5' is neither rounded nor refused. Six lines
    // give five breaks between them and a sixth at the end.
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
  // Gives each case a bloc that already holds tests 1 and 2 in the server's order. The wait
  // matters, because the events that follow work on the loaded list.
  async function loaded(): Promise<TestingListBloc> {
    api.on('GET testing', { data: [testMap(1, 'Первый тест'), testMap(2, 'Второй тест')] });
    const bloc = new TestingListBloc();
    bloc.add(new InitialTestingListEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.success); });
    return bloc;
  }

  // One event serves both uses, and the id decides: 3 is unknown and goes to the front, 2 is known
  // and is replaced where it stands, in last place.
  it('puts a created test first and a renamed one in its place', async () => {
    const bloc = await loaded();
    bloc.add(new AddTestingListEvent(new TestingModel({ id: 3, title: 'Новый' })));
    bloc.add(new AddTestingListEvent(new TestingModel({ id: 2, title: 'Переименован' })));
    await settle();
    expect(bloc.state.tests.map((t) => t.title)).toEqual(['Новый', 'Первый тест', 'Переименован']);
  });

  // The query is trimmed and compared without regard to case, so '  второй ' finds 'Второй тест'.
  // A query of blanks alone is no search and puts the status back to initial.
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
    // This search shows test 1 alone, which is the test about to be deleted.
    bloc.add(new SearchSubmitEvent('первый'));
    // The body is empty, so there are no server words to show and the general message is expected.
    api.on('DELETE testing', { status: 500, body: '' });
    bloc.add(new RemoveTestingListEvent(new TestingModel({ id: 1, title: 'Первый тест' })));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.failure); });
    expect(bloc.state.tests).toHaveLength(2);
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    api.on('DELETE testing', { data: null });
    // Not the same object as the listed one: found by id.
    bloc.add(new RemoveTestingListEvent(new TestingModel({ id: 1, title: 'renamed meanwhile' })));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.success); });
    // Test 2 does not match the query 'первый', so seeing it here proves that the successful
    // delete also ended the search.
    expect(bloc.state.shown.map((t) => t.id)).toEqual([2]);
  });
});

describe('creating a test', () => {
  // In all three cases the client cannot tell whether the test was made, so the sheet must report
  // a failure and stay usable.
  it.each([
    ['a dropped connection', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }],
    ['a reply without the test', () => ({ data: null })],
    ['an unreadable reply', () => ({ body: '<html>gateway</html>' })],
  ])('says so after %s, and keeps the sheet for another try', async (_name, reply) => {
    api.on('POST testing', reply);
    // An empty list still counts as held. Only null makes the bloc read the tests before its first
    // send, so no GET reply is needed here.
    const bloc = new CreateTestingSheetBloc(() => []);
    bloc.add(new ChangeTextCreateTestingSheetEvent('Новый'));
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.failure); });
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    expect(bloc.state.title).toBe('Новый');
  });
});

describe('taking a test', () => {
  // The index is that of the first unanswered question: with the first two of three answered it is
  // 2. Null stands both for a test answered to the end and for one without questions.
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
    // Does nothing until the reply function below has run and put the real resolver here.
    let release: () => void = () => undefined;
    // The reply stays open until the case calls `release`, which gives it time to submit again
    // while the first answer is on its way.
    api.on('POST testing/userAnswer', () => new Promise((r) => { release = () => { r({ data: null }); }; }));
    const bloc = new TestingViewBloc(new TestingModel({ id: 1, title: 'T' }));
    bloc.add(new InitialTestingViewEvent());
    await vi.waitFor(() => { expect(bloc.state.questions).toHaveLength(2); });
    // No answer has been chosen yet, so this submit must send nothing.
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await settle();
    expect(api.to('POST testing/userAnswer')).toHaveLength(0);
    // The first argument is the question's place in the list, the second the hash of the chosen
    // answer; 'h11' is the wrong answer of question 1.
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    // Waits for the request to go out, since releasing the reply any earlier would have no effect.
    await vi.waitFor(() => { expect(api.to('POST testing/userAnswer')).toHaveLength(1); });
    // Comes while the first answer is still unanswered by the server and must be dropped, not
    // queued; the count after the release is still one.
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    release();
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    expect(api.to('POST testing/userAnswer')).toHaveLength(1);
    // The list index 0 has become the question's id 1 in the body, and the answer travels as its
    // hash, not its id.
    expect(api.to('POST testing/userAnswer')[0]?.body).toEqual({ questionId: 1, answerHash: 'h11' });
  });
});

describe('the question editor', () => {
  // Id 7 comes back as `testingId` in the request body checked below.
  const testing = new TestingModel({ id: 7, title: 'T' });

  it('starts a new question with an empty correct answer and one empty wrong answer', () => {
    const s = TestingQuestionCreateState.initial(testing, null);
    // Both conditions are folded into one boolean: the answer is marked correct and its text is
    // empty.
    expect(s.correctAnswer.isCorrect && s.correctAnswer.title === '').toBe(true);
    expect(s.answers.map((a) => [a.title, a.isCorrect])).toEqual([['', false]]);
  });

  it('sends the correct answer first and leaves blank wrong answers out, keeping them on the page', async () => {
    const bloc = new TestingQuestionCreateBloc(testing, null);
    const blank = bloc.state.answers[0]!;
    // An answer that was never saved has no server id, so the event finds it by its local one.
    bloc.add(new TextAnswerChangeTestingQuestionCreateEvent(blank.localId ?? 0, '   '));
    bloc.add(new SubmitTestingQuestionCreateEvent());
    // Nothing is expected to change, so there is no status to wait for; the queue is simply left
    // to run dry before the requests are counted.
    await settle();
    // Blanks only: no wrong answer, nothing is sent.
    expect(api.to('POST testing/question')).toHaveLength(0);
    // Built by copying the state, without events: it now holds a blank wrong answer and 'нет' with
    // id 5.
    const s = bloc.state.copyWith({ question: 'Зачем?', answers: [...bloc.state.answers, answer(5, 'нет')] });
    // An array inside `toMatchObject` must match in length too, so two entries mean that the blank
    // answer was left out and the correct one stands first.
    expect(questionBody(s)).toMatchObject({ testingId: 7, title: 'Зачем?', removeImage: false, answers: [{ isCorrect: true }, { id: 5, title: 'нет' }] });
    // The blank is dropped from the body only; the state keeps both answers, so the member's empty
    // field stays on the page.
    expect(s.answers).toHaveLength(2);
  });

  // The flag is raised only if the server has a picture to drop. The page's own picture address is
  // cleared in both cases.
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
  // JavaScript counts months from 0, so month 2 is March and appears as 3. The parts are not
  // padded: 9:07:02 becomes '9-7-2'.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), 'testing 2024_3_5 9-7-2'],
    [new Date(2025, 0, 1, 0, 0, 5), 'testing 2025_1_1 0-0-5'],
  ])('names the file from the local time without leading zeros', (at, name) => {
    expect(exportFileName(at)).toBe(name);
  });

  it('saves the fetched bytes under that name, and a failed fetch saves nothing', async () => {
    const save = vi.fn(() => Promise.resolve());
    // The save function and the clock are passed in, so the case can fix the file name and see the
    // save without touching a disk.
    const bloc = new TestingInfoBloc(new TestingModel({ id: 4, title: 'T' }), save, () => new Date(2024, 2, 5, 9, 7, 2));
    api.on('GET testing/excel', { status: 500 });
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingInfoStatus.failure); });
    // The failure status is already set at this point, so a save made by the failed fetch would
    // have been seen.
    expect(save).not.toHaveBeenCalled();
    api.on('GET testing/excel', { body: new Uint8Array([80, 75, 3, 4]).buffer });
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(save).toHaveBeenCalledOnce(); });
    // Checks the name exactly, but of the content only that it is an `ArrayBuffer`.
    expect(save).toHaveBeenCalledWith('testing 2024_3_5 9-7-2', expect.any(ArrayBuffer));
  });
});

describe('an answer given meanwhile in another tab', () => {
  it('takes the server answer and moves on when the question turns out answered; stays on a plain failure', async () => {
    const fresh = [question(1), question(2)];
    // This reply stays in force for the first submit, so whatever is read after the refusal still
    // shows question 1 as unanswered.
    api.on('GET testing/questions/1', { data: fresh.map((q) => q.toMap()) });
    const bloc = new TestingViewBloc(new TestingModel({ id: 1, title: 'T' }));
    bloc.add(new InitialTestingViewEvent());
    await vi.waitFor(() => { expect(bloc.state.questions).toHaveLength(2); });
    api.on('POST testing/userAnswer', { status: 409, message: 'already answered' });
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    // The refusal alone does not count as answered: the questions still show no stored answer, so
    // the bloc stays on the question with a failure.
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.failure); });
    // Now the server holds the right answer, 'h10', for question 1, as if it had been given
    // elsewhere.
    api.on('GET testing/questions/1', { data: [question(1, { myAnswer: true }), question(2)].map((q) => q.toMap()) });
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    // The member had chosen 'h11'. The stored answer wins, so the page shows what really counts.
    expect(bloc.state.questions[0]?.selectedAnswer?.hash).toBe('h10');
  });
});

/** Error-channel posts of the current test (the server's messages of replies with a body). */
function channelPosts(): string[] {
  const posted: string[] = [];
  // Only posts made after this line are caught, so a case calls the helper before its bloc sends
  // anything. The stub has `add` alone, hence the cast.
  DioManager.errorBloc = { add: (e: AddedErrorEvent) => posted.push(e.model.message) } as unknown as ErrorBloc;
  return posted;
}
/**
 * Stands for a connection lost with no response. It serves as a reply itself, or is called at the
 * end of one that has already changed the fake server, which gives a request that was carried out
 * but never confirmed.
 */
const dropped = () => {
  throw new AxiosError('Network Error', 'ERR_NETWORK');
};

describe('a create whose reply was lost, tapped again', () => {
  it('takes the test the first send made, never an older one of that title, and sends once', async () => {
    // The fake server's own list, which the POST reply below changes and every later GET reads.
    const server = [testMap(1, 'Поход в горы')];
    let posts = 0;
    api.on('GET testing', () => ({ data: [...server] }));
    api.on('POST testing', () => {
      posts += 1;
      // The test is stored before the connection drops, and its title equals that of test 1, so
      // the title alone cannot tell the two apart.
      server.unshift(testMap(9, 'Поход в горы'));
      return dropped();
    });
    // The opener already holds test 1. That is how the bloc knows that id 1 existed before its
    // first send.
    const bloc = new CreateTestingSheetBloc(() => [new TestingModel({ id: 1, title: 'Поход в горы' })]);
    bloc.add(new ChangeTextCreateTestingSheetEvent('Поход в горы'));
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.failure); });
    // The second tap reads the list again. Test 1 is old and test 9 is new with the title sent, so
    // 9 is taken and no second POST goes out.
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.success); });
    expect(bloc.state.testing?.id).toBe(9);
    expect(posts).toBe(1);
  });

  it('takes the question the first save made (same text and answers), not a look-alike', async () => {
    const testing = new TestingModel({ id: 7, title: 'T' });
    // Makes questions that differ only in their ids and the wrong answer's text; the title and the
    // right answer are the same in all of them.
    const made = (id: number, wrong: string) =>
      new TestingQuestionModel({ id, testingId: 7, title: 'Зачем?', answers: [answer(id * 10, 'Да', true), answer(id * 10 + 1, wrong)] }).toMap();
    const server = [made(1, 'Нет')];
    api.on('GET testing/questions/7', () => ({ data: [...server] }));
    api.on('POST testing/question', () => {
      // Two new questions appear: 8 differs from the one sent in its wrong answer, 9 matches it
      // fully.
      server.push(made(8, 'Иначе'), made(9, 'Нет'));
      return dropped();
    });
    // Question 1 has the same text and answers as the one being saved, but it is held from the
    // start and so counts as old.
    const bloc = new TestingQuestionCreateBloc(testing, null, () => [TestingQuestionModel.fromMap(made(1, 'Нет'))]);
    const wrong = bloc.state.answers[0]!;
    bloc.add(new TextQuestionChangeTestingQuestionCreateEvent('Зачем?'));
    bloc.add(new TextCorrectAnswerChangeTestingQuestionCreateEvent('Да'));
    // The wrong answer is addressed by its key, taken from the answer object, as it has no server
    // id yet.
    bloc.add(new TextAnswerChangeTestingQuestionCreateEvent(answerKey(wrong), 'Нет'));
    bloc.add(new SubmitTestingQuestionCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingQuestionCreateStatus.failure); });
    bloc.add(new SubmitTestingQuestionCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingQuestionCreateStatus.success); });
    // Question 1 falls out as old and 8 by its answers, which leaves 9.
    expect(bloc.state.newQuestion?.id).toBe(9);
    expect(api.to('POST testing/question')).toHaveLength(1);
  });
});

describe('a delete answered "not found"', () => {
  // Each entry brings a function that loads two rows, deletes the first and returns the ids left,
  // so the tests and the questions share one set of checks.
  it.each([
    [
      'a test',
      async () => {
        // `on` can be chained, so the list and the refused delete are set up together.
        api.on('GET testing', { data: [testMap(1, 'Первый тест'), testMap(2, 'Второй тест')] }).on('DELETE testing', { status: 404, message: 'Тест не найден' });
        const bloc = new TestingListBloc();
        bloc.add(new InitialTestingListEvent());
        await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
        bloc.add(new RemoveTestingListEvent(bloc.state.tests[0]!));
        await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.success); });
        return bloc.state.tests.map((t) => t.id);
      },
    ],
    [
      'a question',
      async () => {
        api.on('GET testing/questions/1', { data: [question(1), question(2)].map((q) => q.toMap()) }).on('DELETE testing/question', { status: 404, message: 'Вопрос не найден' });
        const bloc = new TestingQuestionListBloc(new TestingModel({ id: 1, title: 'T' }));
        bloc.add(new InitialTestingQuestionListEvent());
        await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
        // The row is taken from the loaded state; with a 404 it must leave the list exactly as
        // after a successful delete.
        bloc.add(new RemoveTestingQuestionListEvent(bloc.state.questions[0]!));
        await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingQuestionListStatus.success); });
        return bloc.state.questions.map((q) => q.id);
      },
    ],
  ])('drops %s from the list without a word: it is gone', async (_case, run) => {
    // Must come before `run`, which makes the bloc and sends its requests.
    const posted = channelPosts();
    expect(await run()).toEqual([2]);
    // The 404 carries a message, yet neither the server's words nor the general error may appear.
    expect([...posted, ...shownErrors]).toEqual([]);
  });
});

describe('a delete the server refuses', () => {
  it('says the server\'s own words once and keeps the row', async () => {
    const posted = channelPosts();
    api.on('GET testing', { data: [testMap(1, 'Первый тест'), testMap(2, 'Второй тест')] }).on('DELETE testing', { status: 403, message: 'Удалить тест может только автор' });
    const bloc = new TestingListBloc();
    bloc.add(new InitialTestingListEvent());
    await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
    bloc.add(new RemoveTestingListEvent(bloc.state.tests[0]!));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingListStatus.failure); });
    // Unlike a 404, a 403 keeps both rows. The server's message is posted once and the general
    // error stays away, so the member does not read two messages for one failure.
    expect([posted, shownErrors, bloc.state.tests.map((t) => t.id)]).toEqual([['Удалить тест может только автор'], [], [1, 2]]);
  });
});

describe('taking a test after a lost or refused answer', () => {
  // Opens test 1 with the given questions and waits until all of them are in the state, since the
  // events that follow name questions by index.
  async function started(questions: TestingQuestionModel[]): Promise<TestingViewBloc> {
    api.on('GET testing/questions/1', { data: questions.map((q) => q.toMap()) });
    const bloc = new TestingViewBloc(new TestingModel({ id: 1, title: 'T' }));
    bloc.add(new InitialTestingViewEvent());
    await vi.waitFor(() => { expect(bloc.state.questions).toHaveLength(questions.length); });
    return bloc;
  }
  // Copies a question with the answer of the given hash as the stored one, because `question` can
  // only store the right answer. A hash that is not among the answers leaves the question
  // unanswered.
  const answeredWith = (q: TestingQuestionModel, hash: string) =>
    new TestingQuestionModel({ id: q.id, testingId: q.testingId, title: q.title, answers: q.answers, myAnswer: q.answers.find((a) => a.hash === hash) ?? null });

  it('a reply lost with the connection: says so once and keeps the choice; then the other answer: shows the one the server holds and says nothing', async () => {
    const posted = channelPosts();
    const bloc = await started([question(1), question(2)]);
    api.on('POST testing/userAnswer', dropped);
    // The read is cut off as well, so the bloc cannot find out whether the answer arrived and has
    // to report a failure.
    api.on('GET testing/questions/1', dropped);
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.failure); });
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    // The choice is kept, so the member can send it again without picking it anew.
    expect(bloc.state.questions[0]?.selectedAnswer?.hash).toBe('h11');
    // Back online: the server took the first answer; the other one is refused.
    api.on('POST testing/userAnswer', { status: 409, message: 'На этот вопрос уже есть ответ' });
    // The server did take 'h11' from the first attempt, although its reply was lost.
    api.on('GET testing/questions/1', { data: [answeredWith(question(1), 'h11'), question(2)].map((q) => q.toMap()) });
    // The member changes to the right answer, which the server will refuse because one is already
    // stored.
    bloc.add(new SelectTestingViewEvent(0, 'h10'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    // The state goes back to the stored 'h11', so the later choice of 'h10' does not stay on the
    // page.
    expect(bloc.state.questions[0]?.selectedAnswer?.hash).toBe('h11');
    expect(resumeIndex(bloc.state.questions)).toBe(1);
    // Still the one message of the first attempt; the refusal has added none, neither here nor
    // among the server's words.
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    expect(posted).toEqual([]);
  });

  it('a lost reply of an answer the server took: goes on without a word', async () => {
    const bloc = await started([question(1), question(2)]);
    api.on('POST testing/userAnswer', dropped);
    // The questions can be read this time and show the very answer that was sent, so the lost
    // reply is treated as a success.
    api.on('GET testing/questions/1', { data: [answeredWith(question(1), 'h10'), question(2)].map((q) => q.toMap()) });
    bloc.add(new SelectTestingViewEvent(0, 'h10'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    expect(resumeIndex(bloc.state.questions)).toBe(1);
    expect(shownErrors).toEqual([]);
  });

  it('a question the author deleted meanwhile: reads the questions again and goes on with the next, keeping its choice', async () => {
    const posted = channelPosts();
    // Question 1 is answered already, so the test goes on at index 1, which is question 2.
    const bloc = await started([question(1, { myAnswer: true }), question(2), question(3)]);
    api.on('POST testing/userAnswer', { status: 404, message: 'Вопрос не найден' });
    // Question 2 is missing from the list read after the 404, so question 3 moves from index 2 to
    // index 1.
    api.on('GET testing/questions/1', { data: [question(1, { myAnswer: true }), question(3)].map((q) => q.toMap()) });
    // A choice made ahead on question 3, there to prove that it outlives the new read of the list.
    bloc.add(new SelectTestingViewEvent(2, 'h31'));
    bloc.add(new SelectTestingViewEvent(1, 'h21'));
    bloc.add(new SubmitAnswerTestingViewEvent(1));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.success); });
    expect(bloc.state.questions.map((q) => q.id)).toEqual([1, 3]);
    expect(resumeIndex(bloc.state.questions)).toBe(1);
    // Index 1 is now question 3 and still carries 'h31': choices are carried over by question, not
    // by position.
    expect(bloc.state.questions[1]?.selectedAnswer?.hash).toBe('h31');
    expect([...posted, ...shownErrors]).toEqual([]);
  });

  it('a refusal the server means: said once, the choice kept', async () => {
    const posted = channelPosts();
    const bloc = await started([question(1), question(2)]);
    // The question is still there and still unanswered, so nothing explains this refusal away and
    // it has to be shown.
    api.on('POST testing/userAnswer', { status: 400, message: 'Такого ответа нет' });
    bloc.add(new SelectTestingViewEvent(0, 'h11'));
    bloc.add(new SubmitAnswerTestingViewEvent(0));
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingViewStatus.failure); });
    // The server gave its own words, so those are posted and the general message is not added to
    // them.
    expect(posted).toEqual(['Такого ответа нет']);
    expect(shownErrors).toEqual([]);
    expect(bloc.state.questions[0]?.selectedAnswer?.hash).toBe('h11');
  });
});

describe('the question editor before its question has loaded', () => {
  it('saves nothing while the load failed, and saves the loaded question once it came', async () => {
    // The question as the list knows it. Having it is not enough to save: the editor first loads
    // the question by its id.
    const listed = question(3);
    api.on('GET testing/question/3', { status: 500, message: 'Сбой' });
    api.on('POST testing/question', { data: question(3).toMap() });
    const bloc = new TestingQuestionCreateBloc(new TestingModel({ id: 1, title: 'T' }), listed);
    bloc.add(new InitialTestingQuestionCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingQuestionCreateStatus.failure); });
    // A save now would send a question that never loaded, so the bloc must ignore it.
    bloc.add(new SubmitTestingQuestionCreateEvent());
    await settle();
    expect(api.to('POST testing/question')).toHaveLength(0);
    api.on('GET testing/question/3', { data: question(3).toMap() });
    // The same event that starts the editor also serves as the retry after a failed load.
    bloc.add(new InitialTestingQuestionCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.isLoaded).toBe(true); });
    bloc.add(new SubmitTestingQuestionCreateEvent());
    await vi.waitFor(() => { expect(api.to('POST testing/question')).toHaveLength(1); });
  });
});

describe('the export saves only a spreadsheet', () => {
  // Failure bodies are given as bytes too, because the reply to an export is read as a buffer
  // whatever it contains.
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;
  // The last two columns are the messages expected from the server and the general ones. The first
  // case sets no error status, so only `success: false` in its body marks it as a failure.
  it.each([
    ['an envelope with success false', { body: bytes(JSON.stringify({ success: false, message: { text: 'Нет доступа' }, data: null })) }, ['Нет доступа'], []],
    ['a refusal', { status: 403, body: bytes(JSON.stringify({ success: false, message: { text: 'Это может только автор' }, data: null })) }, ['Это может только автор'], []],
    ['an HTML page', { body: bytes('<html><body>Bad gateway</body></html>') }, [], ['error.unknownErrorMessage']],
    ['no reply', dropped, [], ['error.unknownErrorMessage']],
  ])('%s is said as a failure and nothing is saved', async (_case, reply, channel, general) => {
    const posted = channelPosts();
    const save = vi.fn(() => Promise.resolve());
    const bloc = new TestingInfoBloc(new TestingModel({ id: 4, title: 'T' }), save);
    api.on('GET testing/excel', reply);
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingInfoStatus.failure); });
    // Without this rule the member would get a file holding an error text or a web page under the
    // spreadsheet's name.
    expect(save).not.toHaveBeenCalled();
    expect(posted).toEqual(channel);
    expect(shownErrors).toEqual(general);
  });
});

describe('replies that cannot be read', () => {
  // Three ways a reply can be useless: not JSON at all, JSON of the wrong shape, and a list whose
  // items lack their id.
  const garbage = [
    ['an HTML page', { body: '<html>gateway</html>' }],
    ['an object where a list belongs', { data: { id: 1, title: 'x' } }],
    ['items without their keys', { data: [{ title: 'x' }] }],
  ] as const;
  // Each entry names a screen, its route and a function that starts its bloc and waits for the
  // failed status.
  const firstLoads = [
    ['the tests list', 'GET testing', async () => { const b = new TestingListBloc(); b.add(new InitialTestingListEvent()); await vi.waitFor(() => { expect(b.state.status).toBe(TestingListStatus.failure); }); }],
    ['the statistics', 'GET testing/info', async () => { const b = new TestingInfoBloc(new TestingModel({ id: 1, title: 'T' }), () => Promise.resolve()); b.add(new InitialTestingInfoEvent()); await vi.waitFor(() => { expect(b.state.status).toBe(TestingInfoStatus.failure); }); }],
    ['a result', 'GET testing/result', async () => { const b = new TestingStatsBloc(new TestingModel({ id: 1, title: 'T' }), new UserModel({ id: 2 })); b.add(new InitialTestingStatsEvent()); await vi.waitFor(() => { expect(b.state.status).toBe(TestingStatsStatus.failure); }); }],
  ] as const;

  // Crosses the three screens with the three kinds of reply, which makes nine cases, each with its
  // own title.
  it.each(firstLoads.flatMap(([screen, route, run]) => garbage.map(([kind, reply]) => [screen, kind, route, reply, run] as const)))(
    'a first load of %s answered with %s fails quietly: the page shows its failed-load view',
    async (_screen, _kind, route, reply, run) => {
      const posted = channelPosts();
      api.on(route, reply);
      await run();
      // A first load has a failed view to show on the page, so a message on top of it would say
      // the same thing twice.
      expect([...posted, ...shownErrors]).toEqual([]);
    },
  );

  // Unlike a first load, a create is something the member asked for and has no failed view, so its
  // failure must be spoken.
  it.each([
    ['an HTML page', { body: '<html>gateway</html>' }],
    ['a test without its id', { data: { title: 'Новый тест' } }],
    ['no test', { data: null }],
  ] as const)('a create answered with %s says so once', async (_kind, reply) => {
    const posted = channelPosts();
    api.on('POST testing', reply);
    const bloc = new CreateTestingSheetBloc(() => []);
    bloc.add(new ChangeTextCreateTestingSheetEvent('Новый тест'));
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.failure); });
    // Joining the two lists checks the total: one general message, and nothing from the server
    // beside it.
    expect([...posted, ...shownErrors]).toEqual(['error.unknownErrorMessage']);
  });
});

describe('offline', () => {
  // With a list held, the create goes straight to the POST. With null, the bloc first reads the
  // tests, so that GET is what fails and the POST is not reached; the member must get the same
  // single message either way.
  it.each([
    ['with the list held', () => [new TestingModel({ id: 1, title: 'Первый тест' })]],
    ['before the list ever loaded', () => null],
  ])('a create %s says once that it was not sent, and keeps the title for another try', async (_case, held) => {
    resetNotSent();
    const toasts: string[] = [];
    const stop = ToastService.messages.listen((m) => toasts.push(m));
    // Makes the browser report that it is offline, which sets these cases apart from a connection
    // dropped while online, where the general error is shown.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    api.on('GET testing', dropped).on('POST testing', dropped);
    const bloc = new CreateTestingSheetBloc(held);
    bloc.add(new ChangeTextCreateTestingSheetEvent('Поход в горы'));
    bloc.add(new SubmitCreateTestingSheetEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(CreateTestingSheetStatus.failure); });
    // Ends the subscription before the checks, so a failing check cannot leave this listener
    // behind for the next case.
    stop();
    expect(toasts).toEqual(['error.offlineNotSent']);
    expect(bloc.state.title).toBe('Поход в горы');
  });

  it('the spreadsheet export says once that it was not sent, and saves nothing', async () => {
    resetNotSent();
    const toasts: string[] = [];
    const stop = ToastService.messages.listen((m) => toasts.push(m));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    api.on('GET testing/excel', dropped);
    const save = vi.fn(() => Promise.resolve());
    const bloc = new TestingInfoBloc(new TestingModel({ id: 4, title: 'T' }), save);
    bloc.add(new DownloadTestingInfoEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(TestingInfoStatus.failure); });
    stop();
    // Only the offline toast appears; the general error is not added to it, and nothing is saved.
    expect([toasts, shownErrors, save.mock.calls.length]).toEqual([['error.offlineNotSent'], [], 0]);
  });
});
