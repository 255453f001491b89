/*
 * Opens the quiz and test cards on a page and checks what they show and where a tap leads. The
 * screens behind a tap are stubs put into the feature route table, so a test can see which route
 * was asked for and with which arguments, and can play the part of the opened screen: it calls the
 * callback handed over, or pops with a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../routing/feature_routes';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { TestingModel } from '../../../models/testing_model';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { pageRoute } from '../../../platform/navigator';
import { settle } from '../../../testing/fake_api';
import { openRoute, tap } from '../../../testing/open_route';
import { GameItem } from './game_item';

// The route table outlives a single test, so stubs left in it would serve the next one. Restoring
// the mocks also puts the real `sendEvent` back.
afterEach(() => {
  resetFeatureRoutes();
  vi.restoreAllMocks();
});

/**
 * An explicit null count must reach the model, so absence is tested with `=== undefined`; `??`
 * would turn null into 3. The single question makes the fallback count 1, distinct from 3.
 */
const quiz = (f: Partial<{ isPassed: boolean; questionsCount: number | null }> = {}) =>
  new TrueFalseGameModel({
    id: 7,
    userId: 1,
    title: 'Capitals',
    questionsCount: f.questionsCount === undefined ? 3 : f.questionsCount,
    questions: [new TrueFalseGameQuestionModel({ id: 1, text: 'a' })],
    isPassed: f.isPassed ?? false,
  });

describe('the attached game card', () => {
  it('shows the title and the count, falling back to the statements carried', async () => {
    // The second card has no stored count, so it shows `questions.length`, which is 1. Matching
    // only the end of the line leaves the translated label out of the check.
    await openRoute(pageRoute(() => <><GameItem.trueFalse game={quiz()} /><GameItem.trueFalse game={quiz({ questionsCount: null })} /></>));
    expect(screen.getAllByText('Capitals')).toHaveLength(2);
    expect(screen.getByText(/: 3$/)).toBeInTheDocument();
    expect(screen.getByText(/: 1$/)).toBeInTheDocument();
  });

  it('hands the completion callback to the start screen, and opens a passed quiz’s leaderboard without one', async () => {
    const start = vi.fn((_g: TrueFalseGameModel, _c: (() => void) | null) => pageRoute(() => <div>start screen</div>));
    const board = vi.fn((_a: { onPassed?: (() => void) | null }) => pageRoute(() => <div>leaderboard</div>));
    fillFeatureRoutes({ trueFalseStart: start, leaderBoard: board });
    const onComplete = vi.fn();
    const { nav } = await openRoute(pageRoute(() => <><GameItem.trueFalse game={quiz()} onComplete={onComplete} /><GameItem.trueFalse game={quiz({ isPassed: true })} onComplete={onComplete} /></>));
    // Matches come in document order, so the quiz not yet passed is first.
    const [fresh, passed] = screen.getAllByRole('button', { name: 'Capitals' });
    await tap(fresh as HTMLElement);
    expect(screen.getByText('start screen')).toBeInTheDocument();
    // The stub screen never plays the quiz, so the test runs the second argument of the recorded
    // call itself. Exactly one call afterwards also shows that the tap alone did not report
    // completion.
    start.mock.calls[0]?.[1]?.();
    expect(onComplete).toHaveBeenCalledOnce();
    // The start screen is closed first, so that the second tap lands on the page with the cards.
    nav.pop();
    await tap(passed as HTMLElement);
    expect(board).toHaveBeenCalledWith({ game: expect.any(TrueFalseGameModel) as unknown });
    expect(board.mock.calls[0]?.[0].onPassed).toBeUndefined();
  });

  it('a test taken to its end reports completion; one left early logs it and reports nothing', async () => {
    const send = vi.spyOn(FirebaseAnalyticsService, 'sendEvent').mockResolvedValue();
    fillFeatureRoutes({ testingView: () => pageRoute<boolean>(() => <div>taking the test</div>) });
    const onComplete = vi.fn();
    const { nav } = await openRoute(pageRoute(() => <GameItem.testing testing={new TestingModel({ id: 3, title: 'Safety' })} isMine={false} editMode={false} onComplete={onComplete} />));
    const card = () => screen.getAllByRole('button', { name: 'Safety' })[0] as HTMLElement;
    // Each test screen is closed before the card is tapped again: a page left open above the card
    // covers it as soon as its slide-in ends, however long the run takes.
    const close = (done?: boolean) => act(async () => {
      // The popped value is what `openGameTap` receives as `done`: only true counts as completion,
      // so closing with undefined takes the branch that logs. Settling inside `act` lets that
      // promise callback run before the assertions.
      nav.pop(done);
      await settle();
    });
    await tap(card());
    await close(true);
    expect([onComplete.mock.calls.length, send.mock.calls.length]).toEqual([1, 0]);
    await tap(card());
    await close();
    // Still one call, the one from the first visit; leaving early added only the event.
    expect(onComplete).toHaveBeenCalledOnce();
    expect(send.mock.calls).toEqual([['test_notend']]);
  });

  it('a card with a menu shows the more button, which calls it', async () => {
    const onContext = vi.fn();
    await openRoute(pageRoute(() => <GameItem.trueFalse game={quiz()} onContext={onContext} onClick={() => undefined} />));
    await tap(screen.getByRole('button', { name: /more|ещё/i }));
    expect(onContext).toHaveBeenCalledOnce();
  });
});
