/*
 * Drives the statement page of a game that can no longer be edited, against a fake server. A
 * helper first brings a real state holder to the point where the picker would hand it over, with
 * the list loaded and a game selected. The single test then walks through the page in order, so
 * each step relies on the menus and dialogs of the step before being closed.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { deferred, settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { GetTrueFalseGames, SelectGame, TrueFalseGameBloc } from '../../bloc/true_false_game_bloc';
import { QuestionsTrueFalse } from './questions_true_false';

const { api } = withFakeRest({ catchErrors: true });

/**
 * Both replies are registered before the first event is added. The list has to settle before
 * `SelectGame(0)`, since the index refers to the loaded games.
 */
async function listOf(game: TrueFalseGameModel): Promise<TrueFalseGameBloc> {
  api.on('GET true-false/list', { data: [game.toMap()] });
  api.on(`GET true-false/${String(game.id)}`, { data: game.toMap() });
  const bloc = new TrueFalseGameBloc();
  bloc.add(new GetTrueFalseGames());
  await settle();
  bloc.add(new SelectGame(0));
  return bloc;
}

const statements = [new TrueFalseGameQuestionModel({ id: 1, text: 'First' })];

describe('the statement list', () => {
  it('of a started game: adding warns, deleting a statement is inert, the game can still be deleted', async () => {
    const bloc = await listOf(new TrueFalseGameModel({ id: 3, userId: 1, title: 'Started', canBeEdit: false, questions: statements }));
    const { nav } = await openRoute(QuestionsTrueFalse.route(bloc));
    await tap(screen.getByRole('button', { name: 'page.trueFalseQuestion.create' }));
    expect(screen.getByRole('alertdialog', { name: 'global.warning' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Ok' }));
    await tap(within(screen.getByRole('list')).getByRole('button', { name: 'button.more' }));
    await tap(within(screen.getByRole('menu')).getByText('context.delete'));
    // The disabled menu item sent no request.
    expect(api.to('DELETE true-false/question')).toHaveLength(0);
    // The inert item did not close its menu, so the test pops it by hand.
    nav.pop();
    await settle();
    // The game's own delete: the page closes once the server agreed.
    const done = deferred<{ data: unknown }>();
    // The reply is held back so that the page can be checked while the delete is pending: two
    // routes before the answer, one after it.
    api.on('DELETE true-false', () => done.promise);
    await tap(screen.getByRole('button', { name: 'page.trueFalse.gameMenu' }));
    await tap(within(screen.getByRole('menu')).getByText('context.delete'));
    await tap(screen.getByRole('button', { name: 'context.delete' }));
    expect(nav.routes).toHaveLength(2);
    done.resolve({ data: null });
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(bloc.state.games).toHaveLength(0);
    await bloc.close();
  });
});
