/**
 * The author's quiz games, to attach one to a post or a chat message, and from which the author
 * creates, edits and deletes games and reaches their statements and statistics. Every card looks
 * unplayed here; a tap picks the game as the server listed it.
 */
import { useTranslation } from 'react-i18next';
import { GameItem } from '../../../../core/widgets/game/game_item';
import type { TrueFalseGameModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppContextMenu } from '../../../../global_widgets/app_context_menu';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { AddNewGame, GetTrueFalseGames, SelectGame, TrueFalseGameBloc, TrueFalseGameListStatus, UpdateTrueFalseGame } from '../../bloc/true_false_game_bloc';
import { TrueFalseStatsScreen } from '../stats/true_false_stats_screens';
import { CreateTrueFalseGame } from './create_true_false_game';
import { confirmGameDelete, QuestionsTrueFalse } from './questions_true_false';
import './create_true_false.css';

/**
 * Works on the bloc that the route below provides. `inChat` changes only the wording of the attach
 * row; attaching pops the game as the route's result in both cases. Cards are drawn from the
 * rendered state, while a tap reads `bloc.state` at that moment and falls back to the rendered
 * game if the index no longer exists.
 */
export function TrueFalseGamesList(props: { inChat: boolean }) {
  const bloc = useBloc(TrueFalseGameBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  // One path for both uses of the editor: null creates a game, a game edits that one. The push
  // resolves when the editor is left, with the saved game as its result.
  const openCreateGame = async (game: TrueFalseGameModel | null) => {
    const saved = await nav.push(CreateTrueFalseGame.route(game));
    // Leaving the editor without a result gives undefined; the list then stays as it is and no
    // event is sent.
    if (saved === undefined) return;
    // The choice depends on what was passed in, not on what came back, because a newly created
    // game must be added and an edited one must replace its entry.
    bloc.add(game === null ? new AddNewGame(saved) : new UpdateTrueFalseGame(saved));
  };
  const menu = (index: number) => {
    // Read from the bloc when the menu opens, not from the render that drew the card. An index
    // past the end gives undefined, and no menu opens.
    const game = bloc.state.games[index];
    if (!game) return;
    void AppContextMenu.open(
      {
        title: game.title,
        items: [
          {
            title: t(props.inChat ? 'page.testingInfo.attachToChat' : 'widget.post.context.attach'),
            onTap: () => {
              // Order matters: the first pop closes the menu, the second leaves the picker with
              // the game as its result. A single pop would hand the game to the menu's route, and
              // the picker would stay open.
              nav.pop();
              nav.pop(game);
            },
          },
          {
            title: t('page.testingInfo.title'),
            onTap: () => {
              nav.pop();
              void nav.push(TrueFalseStatsScreen.route(game));
            },
          },
          {
            title: t('widget.post.context.editQuestions'),
            onTap: () => {
              nav.pop();
              // The questions screen shares this bloc, so the game is selected before the screen
              // is pushed. The event carries the position in the list and not the id, so `index`
              // has to match the bloc's current order.
              bloc.add(new SelectGame(index));
              void nav.push(QuestionsTrueFalse.route(bloc));
            },
          },
          {
            title: t('context.edit'),
            isEnabled: game.canBeEdit,
            onTap: () => {
              // Closing the menu first puts the editor directly above the picker, so leaving the
              // editor returns to the list and not to a stale menu.
              nav.pop();
              void openCreateGame(game);
            },
          },
          {
            title: t('context.delete'),
            isDanger: true,
            onTap: () => {
              nav.pop();
              // The questions module supplies the confirmation; it receives the navigator, the
              // bloc and the two text keys, which name the wording for this screen.
              void confirmGameDelete(nav, bloc, game, { title: 'page.trueFalse.delete.title', text: 'page.trueFalse.delete.text' });
            },
          },
        ],
      },
      { navigator: nav },
    );
  };
  // A failed first load is worked out from three facts: nothing was ever loaded, no load is
  // running and no games are held. An author with no games has `isLoaded` set and sees an empty
  // list, and a failure with games already listed keeps them on screen.
  const failed = !state.isLoaded && state.listStatus === TrueFalseGameListStatus.init && state.games.length === 0;
  return (
    <main className="tf-form">
      <AppAppBar title={t('page.trueFalse.title')} centerTitle onBack={() => { nav.pop(); }} />
      <AppOverlay
        isLoading={state.listStatus === TrueFalseGameListStatus.loading}
        child={
          <div className="tf-form__body" style={{ padding: 0, gap: 0 }}>
            <AppLineButton icon="add" title={t('button.create')} onTap={() => { void openCreateGame(null); }} />
            <hr className="tf-form__divider" />
            {failed ? (
              <LoadFailedView className="tf-stats__empty tf-form__failed" text={t('page.trueFalse.listLoadFailed')} onRetry={() => { bloc.add(new GetTrueFalseGames()); }} />
            ) : (
              <ul className="tf-questions__list tf-picker__list" aria-label={t('page.trueFalse.title')}>
                {state.games.map((game, i) => (
                  <li key={game.id}>
                    <GameItem.trueFalse
                      game={game.copyWith({ isPassed: false })}
                      onClick={() => { nav.pop(bloc.state.games[i] ?? game); }}
                      onContext={() => { menu(i); }}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        }
      />
    </main>
  );
}

// The type argument is the picker's result: a caller that awaits the push gets the tapped game, or
// undefined when the back button is used.
TrueFalseGamesList.route = (inChat: boolean): Route<TrueFalseGameModel> =>
  pageRoute<TrueFalseGameModel>(
    () => (
      <BlocProvider
        create={() => {
          // A bloc is created per opened route and the first load is queued before it is handed
          // over, so the screen itself never has to ask for it. The retry sends the same event
          // again.
          const bloc = new TrueFalseGameBloc();
          bloc.add(new GetTrueFalseGames());
          return bloc;
        }}
      >
        <TrueFalseGamesList inChat={inChat} />
      </BlocProvider>
    ),
    { name: 'true_false_games_list' },
  );
