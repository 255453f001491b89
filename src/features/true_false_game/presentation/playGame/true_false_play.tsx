/**
 * Playing a quiz: the position among the statements, the time left when the game is timed, and one
 * statement a page (not swipeable) with the true and false buttons. The end gives this screen's
 * place to the leaderboard; a time-out first says so in a dialog that only its button closes.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { featureRoutes } from '../../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { InkWell } from '../../../../core/widgets/ink_well';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { AttachedFile } from '../../../../models/post_model';
import type { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../../theme';
import {
  AnswerQuestion,
  InitPlayTrueFalse,
  TrueFalseGamePlayBloc,
  TrueFalseGamePlayStatus,
  type TrueFalseGamePlayState,
} from '../../bloc/true_false_play_bloc';
import { TrueFalseButton } from '../widget/true_false_button';
import './true_false_play.css';

/** The statement's picture full screen, as one image attachment. */
export function openQuizImage(nav: NavigatorController, url: string, preview: string | null): void {
  // Without a preview the full picture stands in for it, so the gallery has something to show in
  // both places.
  const file = new AttachedFile({ id: 0, type: 'image', size: 1, sizeText: '', path: url, pathPreview: preview ?? url, attachedAsFile: false });
  const route = featureRoutes().postGallery({ files: [file], index: 0 });
  // A null route means there is no gallery to open, and the tap then does nothing.
  if (route !== null) void nav.push(route);
}

/**
 * Holds no state of its own: a tap goes up through `onAnswer`, and the mark comes back down as
 * `lastAnswer`. That value has three cases: null marks neither button, true marks the first and
 * false the second, which is why it is compared strictly and not tested for truthiness.
 */
function StatementPage(props: { question: TrueFalseGameQuestionModel; lastAnswer: boolean | null; onAnswer: (answer: boolean) => void }) {
  const { question, lastAnswer, onAnswer } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = useNavigator();
  // Kept in a constant so that the null check in the markup still holds inside the tap handler.
  // Null and an empty string both leave the picture out.
  const url = question.imageUrl;
  return (
    <section className="tf-play__page" aria-label={question.text}>
      <div className="tf-play__statement">
        {url !== null && url !== '' ? (
          <InkWell className="tf-play__picture" borderRadius={32} label={question.text} onTap={() => { openQuizImage(nav, url, question.imagePreviewUrl); }}>
            <img src={url} alt="" loading="lazy" decoding="async" />
          </InkWell>
        ) : null}
        <span style={textStyle('titleLarge', { fontSize: 15, color: argbToCss(ex.hintColor) })}>{t('page.trueFalse.isTrue')}</span>
        <p className="tf-play__text" style={textStyle('headlineMedium', { fontSize: 15, color: argbToCss(ex.textColor) })}>
          {question.text}
        </p>
      </div>
      <div className="tf-play__answers">
        <TrueFalseButton title={t('page.trueFalse.true')} type isActive isChecked={lastAnswer === true} onTap={() => { onAnswer(true); }} />
        <TrueFalseButton title={t('page.trueFalse.false')} type={false} isActive isChecked={lastAnswer === false} onTap={() => { onAnswer(false); }} />
      </div>
    </section>
  );
}

/**
 * An answer goes to the bloc as `AnswerQuestion`, and the page moves when `selectedIndex` changes.
 * The pages sit side by side on one track shifted by 100% per index, so index 2 gives -200% and
 * the header reads 3 of the total. Pages off screen stay mounted, and `inert` with `aria-hidden`
 * keeps them out of reach of focus, taps and screen readers. Just the current page receives
 * `lastAnswer`, so a mark cannot appear on a neighbour.
 */
export function TrueFalsePlay(props: { onComplete: (() => void) | null }) {
  const bloc = useBloc(TrueFalseGamePlayBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  // The page shown follows the statement on show: a resumed game slides there from the first page.
  const currentPage = state.selectedIndex;
  // A ref and not state: it changes at once, so a second state arriving before the next render
  // already sees it, and setting it draws nothing.
  const left = useRef(false);
  // The empty dependency list ties the start event to mounting, so answers and timer ticks do not
  // send it again.
  useEffect(() => {
    void FirebaseAnalyticsService.sendEvent('tof_start');
  }, []);
  const game = state.game;
  // A missing game also gives an empty list here, so the notice for a quiz without statements
  // checks `game !== null` as well and is not shown for a game that has yet to arrive.
  const questions = game?.questions ?? [];
  // Shared by both endings. Without a game, or without a leaderboard route, the play screen stays
  // where it is.
  const toLeaderBoard = (g: TrueFalseGameModel | null) => {
    if (g === null) return;
    const route = featureRoutes().leaderBoard({ game: g, onPassed: props.onComplete });
    if (route !== null) void nav.pushReplacement(route);
  };
  // The screen moves on once, whatever arrives after the end.
  const ended = (s: TrueFalseGamePlayState) => {
    // The listener has no `listenWhen`, so it is called for ordinary answers and ticks too;
    // `isOver` filters those out.
    if (left.current || !s.isOver) return;
    // Set before anything is opened, so that a further state that is also over cannot open a
    // second dialog or replace the route twice.
    left.current = true;
    void FirebaseAnalyticsService.sendEvent('tof_end');
    // `endGame` goes straight on. Any other state that is over is treated as a time-out and
    // explained first.
    if (s.status === TrueFalseGamePlayStatus.endGame) {
      toLeaderBoard(s.game);
      return;
    }
    void AppAlert.open(
      <AppDialog
        title={t('page.trueFalse.gameOver')}
        text={t('page.trueFalse.gameOverText')}
        acceptText={t('global.getIt')}
        isClosable={false}
        isAcceptExpanded
        onAccept={() => {
          // The dialog has to go first: the replacement acts on the screen on top, and with the
          // dialog still open the finished game would remain underneath the leaderboard.
          nav.pop();
          toLeaderBoard(s.game);
        }}
      />,
      { navigator: nav, name: 'true_false_game_over' },
    );
  };
  // A timed game stays under the loader until its first time value arrives: with a duration of 120
  // and a null time it is still waiting. An untimed game has a null duration, so the loading
  // status alone decides.
  const waiting = state.status === TrueFalseGamePlayStatus.loading || (state.duration !== null && state.time === null);
  const count = questions.length;
  return (
    <BlocListener bloc={bloc} listener={ended}>
      <main className="tf-play" style={{ background: argbToCss(ex.surfaceColor) }}>
        <AppAppBar title={t('page.trueFalse.title')} centerTitle backgroundColor={ex.surfaceColor} onBack={() => { nav.pop(); }} />
        <AppOverlay
          isLoading={waiting}
          loaderSize={80}
          child={
            <div className="tf-play__body">
              {game !== null && count === 0 ? (
                <div className="tf-play__empty" role="status">
                  <SvgWidget name="true_false" size={56} color={ex.hintColor} />
                  <p style={textStyle('bodyLarge', { color: argbToCss(ex.secondaryTextColor) })}>{t('page.trueFalse.empty')}</p>
                </div>
              ) : (
                <>
                  <div className="tf-play__head">
                    <span style={textStyle('headlineMedium')}>{t('page.trueFalse.questions', { value: `${String(state.selectedIndex + 1)}/${String(count)}` })}</span>
                    {state.duration !== null && state.time !== null ? (
                      <span key={state.time} className="tf-play__time" role="timer" style={textStyle('headlineMedium', { color: argbToCss(ex.accentColor) })}>
                        {state.getTime}
                      </span>
                    ) : null}
                  </div>
                  <div className="tf-play__bar" aria-hidden="true">
                    {questions.map((q, i) => (
                      <span key={q.id} className="tf-play__segment" style={{ background: argbToCss(i === currentPage ? ex.accentColor : ex.dividerColor) }} />
                    ))}
                  </div>
                  <div className="tf-play__pages">
                    <div className="tf-play__track" style={{ transform: `translateX(${String(-100 * currentPage)}%)` }}>
                      {questions.map((q, i) => (
                        <div key={q.id} className="tf-play__slot" aria-hidden={i !== currentPage} inert={i !== currentPage}>
                          <StatementPage question={q} lastAnswer={i === state.selectedIndex ? state.lastAnswer : null} onAnswer={(answer) => { bloc.add(new AnswerQuestion(q, answer)); }} />
                        </div>
                      ))}
                    </div>
                  </div>
                </>
              )}
            </div>
          }
        />
      </main>
    </BlocListener>
  );
}

// A null `time` plays without a countdown, and a null `lastQuestionId` starts at the first
// statement. The start screen sends a game with 0 seconds to the leaderboard, so it does not come
// here with that value.
TrueFalsePlay.route = (game: TrueFalseGameModel, lastQuestionId: number | null, onComplete: (() => void) | null, time: number | null): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TrueFalseGamePlayBloc();
          // Mind the order: the event takes the time before the last statement's id, while `route`
          // takes them the other way round. Both are `number | null`, so the compiler would not
          // notice a swap.
          bloc.add(new InitPlayTrueFalse(game, time, lastQuestionId));
          return bloc;
        }}
      >
        <TrueFalsePlay onComplete={onComplete} />
      </BlocProvider>
    ),
    { name: 'true_false_play' },
  );
