/**
 * The statements of one of the author's games, on the picker's state holder: add one, open one to
 * edit (or, once the game has started, to view), delete one, change or delete the game, and open
 * its statistics.
 */
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { InkWell } from '../../../../core/widgets/ink_well';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import type { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppContextMenu } from '../../../../global_widgets/app_context_menu';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { BlocListener, BlocProvider, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import { argbToCss, useThemeEx, withOpacity } from '../../../../theme';
import {
  AddNewQuestion,
  DeleteTrueFalseGame,
  GetTrueFalseQuestions,
  RemoveQuestion,
  TrueFalseGameBloc,
  TrueFalseGameListStatus,
  TrueFalseGameQuestionStatus,
  UpdateTrueFalseGame,
} from '../../bloc/true_false_game_bloc';
import { TrueFalseStatsScreen } from '../stats/true_false_stats_screens';
import { CreateTrueFalseGame } from './create_true_false_game';
import { showGameStartedDialog, TrueFalseAddQuestion } from './true_false_add_question';
import './create_true_false.css';

/** Asks before deleting a game; accepting adds the delete to `bloc`. */
export function confirmGameDelete(nav: NavigatorController, bloc: TrueFalseGameBloc, game: TrueFalseGameModel, keys: { title: string; text: string }): Promise<unknown> {
  // Accepting only queues the delete. Leaving the statement page is the work of that page's own
  // listener, which waits until the bloc reports the game as deleted. `keys` are translation keys,
  // so each caller picks its own wording; the text is also given the game's title.
  return AppAlert.open(
    <AppDialog
      title={translate(keys.title)}
      text={translate(keys.text, { title: game.title })}
      acceptText={translate('context.delete')}
      onAccept={() => { bloc.add(new DeleteTrueFalseGame(game)); }}
    />,
    { navigator: nav },
  );
}

/** One statement: its picture (or a placeholder), its text on one line, and its menu. */
export function TrueFalseGameQuestion(props: { question: TrueFalseGameQuestionModel; onOpen: () => void; onMenu: () => void }) {
  // The menu button sits beside the tappable area and not inside it, so opening the menu does not
  // open the statement as well. A null and an empty `imageUrl` both lead to the placeholder.
  const { question, onOpen, onMenu } = props;
  const ex = useThemeEx();
  const { t } = useTranslation();
  return (
    <div className="tf-questions__row">
      <InkWell className="tf-questions__open" borderRadius={12} onTap={onOpen} label={question.text}>
        <span className="tf-questions__thumb" style={{ background: argbToCss(withOpacity(ex.accentColor, 0.1)) }}>
          {question.imageUrl !== null && question.imageUrl !== '' ? <img src={question.imageUrl} alt="" loading="lazy" decoding="async" /> : <SvgWidget name="gallery" size={24} color={ex.accentColor} />}
        </span>
        <span className="tf-questions__text">{question.text}</span>
      </InkWell>
      <SvgButton icon="more" size={24} label={t('button.more')} onTap={onMenu} />
    </div>
  );
}

/**
 * The page works on the game selected in the shared bloc, so changes made here reach the picker's
 * state too. With no game selected it still draws, with an empty title and list, and its actions
 * on the game do nothing. It closes itself only when the list status goes from `loading` to
 * `deleted`, so a delete that ends in another status leaves the page open.
 */
export function QuestionsTrueFalse(props: { bloc: TrueFalseGameBloc }) {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  const game = state.selectedGame;
  // Null asks for a new statement; otherwise the given one is opened.
  const openStatement = async (question: TrueFalseGameQuestionModel | null) => {
    if (game === null) return;
    // Only adding is stopped here. An existing statement of a started game still opens, and the
    // editor then gets `canBeEdit` as false and merely shows it.
    if (question === null && !game.canBeEdit) {
      void showGameStartedDialog(nav, game.title);
      return;
    }
    // For a new statement the flag can simply be true, because the check above has already turned
    // away games that cannot be edited.
    const saved = await nav.push(TrueFalseAddQuestion.route(game.id, question === null ? true : game.canBeEdit, { question, title: game.title }));
    // Undefined means the editor was left without saving, so neither the analytics event nor the
    // bloc event is sent.
    if (saved === undefined) return;
    if (question === null) void FirebaseAnalyticsService.sendEvent('post_add_tof_variant');
    // New and edited statements go through this same event, while the analytics event above counts
    // only new ones.
    bloc.add(new AddNewQuestion(saved));
  };
  const statementMenu = (question: TrueFalseGameQuestionModel) => {
    // With no game selected the comparison gives false, so the delete item is disabled then too,
    // just as for a started game.
    const enabled = game?.canBeEdit === true;
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('context.delete'),
            isDanger: true,
            isEnabled: enabled,
            onTap: () => {
              // The menu is itself a route, so it is popped first. Unlike deleting the whole game,
              // deleting a statement asks no further question.
              nav.pop();
              void FirebaseAnalyticsService.sendEvent('post_delete_tof_variant');
              bloc.add(new RemoveQuestion(question));
            },
          },
        ],
      },
      { navigator: nav },
    );
  };
  // Editing follows `canBeEdit`, but deleting has no such condition: a started game can still be
  // deleted, after a confirmation.
  const gameMenu = () => {
    if (game === null) return;
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('context.edit'),
            isEnabled: game.canBeEdit,
            onTap: () => {
              // The menu has to be popped before the form is pushed; in the other order the pop
              // would close the form that had just opened.
              nav.pop();
              void nav.push(CreateTrueFalseGame.route(game)).then((g) => {
                // The form gives undefined when it is left without saving. Otherwise `g` is the
                // saved game, and the bloc needs it to replace the copy it holds, or this page
                // would go on showing the old title.
                if (g !== undefined) bloc.add(new UpdateTrueFalseGame(g));
              });
            },
          },
          {
            title: t('context.delete'),
            isDanger: true,
            onTap: () => {
              nav.pop();
              void confirmGameDelete(nav, bloc, game, { title: 'page.trueFalseQuestion.delete.title', text: 'page.trueFalseQuestion.deleteText' });
            },
          },
        ],
      },
      { navigator: nav },
    );
  };
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(p, n) => p.listStatus === TrueFalseGameListStatus.loading && n.listStatus === TrueFalseGameListStatus.deleted}
      listener={() => { nav.pop(); }}
    >
      <main className="tf-form">
        <AppAppBar
          title={game?.title ?? ''}
          centerTitle
          onBack={() => { nav.pop(); }}
          actions={[<SvgButton key="more" icon="more" size={24} color={ex.textColor} label={t('page.trueFalse.gameMenu')} onTap={gameMenu} />]}
        />
        <AppOverlay
          isLoading={state.questionStatus === TrueFalseGameQuestionStatus.loading}
          child={
            <div className="tf-form__body" style={{ padding: 0, gap: 0 }}>
              <div className="tf-questions__bar">
                <AppLineButton icon="add" title={t('page.trueFalseQuestion.create')} onTap={() => { void openStatement(null); }} />
                <SvgButton
                  icon="stats"
                  size={26}
                  color={ex.textColor}
                  label={t('page.testingInfo.title')}
                  onTap={() => {
                    // Statistics can be opened whether or not the game can still be edited.
                    if (game !== null) void nav.push(TrueFalseStatsScreen.route(game));
                  }}
                />
              </div>
              <hr className="tf-form__divider" />
              <ul className="tf-questions__list">
                {(game?.questions ?? []).map((q) => (
                  <li key={q.id}>
                    <TrueFalseGameQuestion question={q} onOpen={() => { void openStatement(q); }} onMenu={() => { statementMenu(q); }} />
                  </li>
                ))}
              </ul>
            </div>
          }
        />
      </main>
    </BlocListener>
  );
}

/** The list works on the picker's state holder, which it neither creates nor closes. */
QuestionsTrueFalse.route = (bloc: TrueFalseGameBloc): Route => {
  // The statements are requested when the route is built, not while the page renders, so drawing
  // it again does not send the request again. The event names no game, so one must already be
  // selected in the bloc before this is called. The bloc is passed to the provider as a value
  // because it belongs to the caller.
  bloc.add(new GetTrueFalseQuestions());
  return pageRoute(
    () => (
      <BlocProvider value={bloc}>
        <QuestionsTrueFalse bloc={bloc} />
      </BlocProvider>
    ),
    { name: 'true_false_questions' },
  );
};
