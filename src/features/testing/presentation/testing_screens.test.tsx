/*
 * Opens the testing pages through their real routes over a fake REST layer and checks what reaches
 * the screen, what a closed route returns and which requests were sent. Each test registers its
 * server answers before opening a route, because the routes start loading on their own. After a
 * tap, settle lets pending requests and state changes finish before the checks. The small builders
 * below supply the shared test data, and the texts looked up are translation keys rather than
 * translated words.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AiResponseModel } from '../../../models/ai_response_model';
import { TestingAnswerModel, TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { UserModel } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { describeGalleryAccess } from '../../../testing/gallery_access_cases';
import { fakeLayout } from '../../../testing/layout';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute, tap } from '../../../testing/open_route';
import { TestingListScreen } from './testing_list_screen';
import { TestingQuestionCreateScreen } from './testing_question_create_screen';
import { TestingInfoScreen } from './testing_stats_screen';
import { TestingViewScreen } from './testing_view_screen';

/**
 * The session's user matters to the first group: the route for taking a test opens the result page
 * only when SessionHelper.userModel is not null.
 */
const { api } = withFakeRest({ user: new UserModel({ id: 2, name: 'Борис' }), catchErrors: true });

const testing = new TestingModel({ id: 1, title: 'Правила похода' });
/**
 * Title and hash both derive from the id, so answers with different ids never share a hash: id 20
 * gives hash h20.
 */
const answer = (id: number, isCorrect = false) => new TestingAnswerModel({ id, title: `ответ ${String(id)}`, hash: `h${String(id)}`, isCorrect });
/**
 * Answers take ids from the question's: question 2 has answer 20, the correct one, and answer 21.
 * An answered question holds the correct answer as myAnswer.
 */
const question = (id: number, answered: boolean) =>
  new TestingQuestionModel({ id, testingId: 1, title: `Вопрос ${String(id)}`, answers: [answer(id * 10, true), answer(id * 10 + 1)], myAnswer: answered ? answer(id * 10) : null });

describe('taking a test', () => {
  // The flags say which questions already have an answer; the last column is the value the route
  // should return. Both cases end on the result page, so only that value tells a test finished
  // here from one finished earlier.
  it.each([
    ['finished before: its result opens, and no completion is reported', [true, true], undefined],
    ['its last question answered here: completed', [true, false], true],
  ])('%s', async (_case, answered, result) => {
    expect(SessionHelper.userModel).not.toBeNull();
    api.on('GET testing/questions/1', { data: answered.map((a, i) => question(i + 1, a).toMap()) });
    api.on('POST testing/userAnswer', { data: null });
    const opened = await openRoute(TestingViewScreen.route(testing, false), { rounds: 8 });
    // With every question answered, the route closes by itself while opening, leaving nothing to
    // tap. In the other case it resumes at question 2.
    if (!opened.result.done) {
      // All question pages are mounted side by side, so the filter keeps only controls inside the
      // active one, whose section has aria-hidden set to false.
      await tap(screen.getAllByRole('radio').filter((r) => r.closest('[aria-hidden="false"]'))[0]!);
      await tap(screen.getAllByRole('button', { name: 'page.testingView.answer' }).filter((b) => b.closest('[aria-hidden="false"]'))[0]!);
      await act(() => settle(4));
    }
    expect(opened.result).toEqual({ done: true, value: result });
    expect(screen.getByText('page.testingStats.resultOfTesting')).toBeInTheDocument();
  });
});

describe('the tests list', () => {
  it('takes only a test from the create sheet: a result of another kind (an AI answer) adds nothing', async () => {
    fakeLayout({ width: 390, height: 700, rowHeight: 88 });
    api.on('GET testing', { data: [testing.toMap()] });
    const { nav } = await openRoute(TestingListScreen.route({ isChat: false }), { rounds: 6 });
    await tap(screen.getByText('page.testingList.create'));
    expect(screen.getByText('page.testingCreate.title')).toBeInTheDocument();
    await act(async () => {
      // Closes the sheet with a model of the wrong kind, as a caller sharing the navigator could.
      nav.pop(new AiResponseModel({ id: 5, textRequest: 'q', textResponse: 'текст' }));
      await settle(4);
    });
    await vi.waitFor(() => { expect(screen.queryByText('page.testingCreate.title')).toBeNull(); });
    const cards = screen.getAllByTestId('game-item-testing');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('Правила похода');
  });
});

describe('the statistics page', () => {
  it('shows no count of members who passed under a failed load', async () => {
    api.on('GET testing/info', { status: 500, body: '' });
    await openRoute(TestingInfoScreen.route(testing), { rounds: 6 });
    expect(screen.getByRole('alert').textContent).toContain('page.testingInfo.loadFailed');
    // The count and its caption are drawn only once the statistics have loaded; a zero here would
    // pass for a real figure.
    expect(screen.queryByTestId('testing-passed-count')).toBeNull();
    expect(screen.queryByText('page.testingInfo.passed')).toBeNull();
  });
});

describe('editing a question', () => {
  it('whose load failed shows the failed-load view and saves nothing; once loaded it shows the server\'s copy and saves it', async () => {
    const listed = question(3, false);
    // Same id as the listed question but another title, so the text field reveals which copy the
    // page is showing.
    const current = new TestingQuestionModel({ id: 3, testingId: 1, title: 'Вопрос на сервере', answers: listed.answers, myAnswer: null });
    api.on('GET testing/question/3', { status: 500, body: '' });
    api.on('POST testing/question', { data: current.toMap() });
    await openRoute(TestingQuestionCreateScreen.route(testing, listed), { rounds: 6 });
    expect(screen.getByRole('alert').textContent).toContain('page.testingQuestionCreate.loadFailed');
    await tap(screen.getByRole('button', { name: 'button.save' }));
    expect(api.calls('POST testing/question')).toHaveLength(0);
    // Replaces the failing answer for the same request, so the retry below succeeds.
    api.on('GET testing/question/3', { data: current.toMap() });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    await act(() => settle(4));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'page.testingQuestionCreate.question' }).value).toBe('Вопрос на сервере');
    await tap(screen.getByRole('button', { name: 'button.save' }));
    await act(() => settle(4));
    expect(api.calls('POST testing/question')).toHaveLength(1);
  });
});

// Runs the shared gallery access cases on the page for a new question, hence the null.
describeGalleryAccess('adding a picture to a question', () => TestingQuestionCreateScreen.route(testing, null), 'global.addImage');
