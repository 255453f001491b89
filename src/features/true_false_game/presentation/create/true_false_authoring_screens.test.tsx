/*
 * Drives the quiz authoring screens through their real routes while a fake REST layer answers the
 * requests. Replies are registered under a method and path, a route is opened, controls are
 * tapped, and the checks read the rendered text, the route's result or the requests recorded in
 * `api`. Texts are matched by translation key, so a renamed key fails here as well. The locked
 * game and the failed loads matter most: both must leave the screen readable without letting a
 * change through.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import type { Route } from '../../../../platform/navigator';
import { withFakeRest } from '../../../../testing/fake_rest';
import { describeGalleryAccess } from '../../../../testing/gallery_access_cases';
import { openRoute, tap } from '../../../../testing/open_route';
import { CreateTrueFalseGame } from './create_true_false_game';
import { TrueFalseAddQuestion } from './true_false_add_question';
import { TrueFalseGamesList } from './true_false_games_list';

const { api } = withFakeRest({ catchErrors: true });

/**
 * `canBeEdit: false` is what greys the edit row, and `isPassed: true` is the flag the picker hides
 * on its card but must still hand back.
 */
const started = new TrueFalseGameModel({ id: 4, userId: 1, title: 'Started', isPassed: true, canBeEdit: false, questionsCount: 2 });
const fresh = new TrueFalseGameModel({ id: 5, userId: 1, title: 'Fresh', questionsCount: 0 });

describe('the quiz picker', () => {
  it('a failed first load says so with a retry instead of an empty list', async () => {
    api.on('GET true-false/list', { status: 500 });
    await openRoute(TrueFalseGamesList.route(false));
    expect(screen.getByRole('alert').textContent).toContain('page.trueFalse.listLoadFailed');
    // Registering the same path again replaces the failing reply, so the retry is the first
    // request to succeed.
    api.on('GET true-false/list', { data: [fresh.toMap()] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.getByText('Fresh')).toBeInTheDocument();
  });

  it('picks the game as listed, passed flag included; from a chat its menu sends, and a started game’s edit row is inert', async () => {
    api.on('GET true-false/list', { data: [started.toMap(), fresh.toMap()] });
    const { result } = await openRoute(TrueFalseGamesList.route(true));
    await tap(within(screen.getAllByTestId('game-item-true-false')[0] as HTMLElement).getByRole('button', { name: 'button.more' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByText('page.testingInfo.attachToChat')).toBeInTheDocument();
    // The row's handler would close the menu before opening the editor, so a menu still on show
    // proves that the handler did not run.
    await tap(within(menu).getByText('context.edit'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await tap(within(screen.getByRole('menu')).getByText('page.testingInfo.attachToChat'));
    expect(result.value?.equals(started)).toBe(true);
    // Checked on its own because the card is drawn from a copy with the flag set to false; popping
    // that copy would lose it.
    expect(result.value?.isPassed).toBe(true);
  });
});

describe('the statement editor of a started game', () => {
  it('has no confirm button and answers every change with the warning', async () => {
    const question = new TrueFalseGameQuestionModel({ id: 8, text: 'Seen', correctAnswer: false });
    api.on('GET true-false/question/8', { data: question.toMap() });
    await openRoute(TrueFalseAddQuestion.route(4, false, { question, title: 'Started' }));
    expect(screen.queryByRole('button', { name: 'button.save' })).toBeNull();
    await tap(screen.getByRole('button', { name: 'page.trueFalse.true' }));
    expect(screen.getByRole('alertdialog', { name: 'global.warning' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Ok' }));
    await tap(screen.getByRole('button', { name: 'page.trueFalseQuestion.addPicture' }));
    expect(screen.getByRole('alertdialog', { name: 'global.warning' })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toBeDisabled();
  });
});

describe('an editor whose statement or game did not load', () => {
  // The last column holds functions, so a route is built inside its own test and not while the
  // table is read.
  it.each([
    ['the statement editor', 'GET true-false/question/8', 'page.trueFalseQuestion.loadFailed', (): Route => TrueFalseAddQuestion.route(5, true, { question: new TrueFalseGameQuestionModel({ id: 8, text: 'Listed' }), title: 'Fresh' })],
    ['the game settings', 'GET true-false/5', 'page.trueFalse.loadFailed', (): Route => CreateTrueFalseGame.route(fresh)],
  ])('%s offers a retry and no field, and its confirm saves nothing', async (_case, load, text, route) => {
    api.on(load, { status: 500 });
    await openRoute(route());
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByRole('textbox')).toBeNull();
    await tap(screen.getByRole('button', { name: 'button.save' }));
    // Loads are GET requests, so they are filtered out and any save would remain in the list.
    expect(api.sent.filter((r) => r.method !== 'GET')).toEqual([]);
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    // The reply is still a 500 on the second try: one request from opening the screen and one from
    // the retry make two.
    expect(api.to(load)).toHaveLength(2);
  });
});

// The shared gallery cases get a way to build the route and the label of the button that asks for
// a picture. No statement is passed, so the editor opens without a loaded one.
describeGalleryAccess("the statement editor's picture", () => TrueFalseAddQuestion.route(5, true), 'page.trueFalseQuestion.addPicture');
