/**
 * Between a quiz card and the game: the game's title and number of statements over a picture, and
 * "Start", which starts (or resumes) the game on the server and then gives this screen's place to
 * play, or to the leaderboard when no time is left.
 */
import { useTranslation } from 'react-i18next';
import { featureRoutes } from '../../../../core/routing/feature_routes';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import type { TrueFalseGameModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../../theme';
import { InitStartTrueFalse, StartTrueFalse, StartTrueFalseBloc, StartTrueFalseStatus, type StartTrueFalseState } from '../../bloc/start_true_false_bloc';
import { TrueFalsePlay } from './true_false_play';
import './true_false_play.css';

/**
 * The button only sends `StartTrueFalse`; moving on is left to the listener, which waits for the
 * server's answer. On failure the card and the button both disappear, and the retry sends
 * `InitStartTrueFalse` again. The card's `key` changes when the status enters or leaves `init`, so
 * React mounts it afresh at that point instead of updating it.
 */
export function StartTrueFalseGame(props: { onComplete: (() => void) | null }) {
  const bloc = useBloc(StartTrueFalseBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  const game = state.game;
  // Looks for the step from loading to success, not for success itself, so later states that are
  // still successful do not navigate a second time. A success without a game does not count.
  const arrived = (prev: StartTrueFalseState, next: StartTrueFalseState) =>
    prev.status === StartTrueFalseStatus.loading && next.status === StartTrueFalseStatus.success && next.game !== null;
  const moveOn = (next: StartTrueFalseState) => {
    // `arrived` has already ruled this out; the check is repeated because the compiler cannot
    // carry that knowledge over, and the routes below need a game.
    if (next.game === null) return;
    // The comparison with 0 is strict on purpose of the three cases: null means no limit and must
    // go to play, 120 goes to play with two minutes, and only 0 goes to the leaderboard. A plain
    // truthiness test would send untimed games to the leaderboard.
    const route =
      next.seconds !== 0
        ? TrueFalsePlay.route(next.game, next.lastQuestionId, props.onComplete, next.seconds)
        : featureRoutes().leaderBoard({ game: next.game, onPassed: props.onComplete });
    // The leaderboard's route may be null, and then this screen simply stays. Replacing instead of
    // pushing means that going back from play does not land on "Start" again.
    if (route !== null) void nav.pushReplacement(route);
  };
  return (
    <BlocListener bloc={bloc} listenWhen={arrived} listener={moveOn}>
      <main className="tf-start" style={{ background: argbToCss(ex.surfaceColor) }}>
        <AppAppBar title={t('page.trueFalse.title')} centerTitle backgroundColor={ex.surfaceColor} onBack={() => { nav.pop(); }} />
        <div className="tf-start__body">
          <AppOverlay
            isLoading={state.status === StartTrueFalseStatus.loading}
            loaderSize={80}
            child={
              <div className="tf-start__scene">
                {state.status === StartTrueFalseStatus.failure ? (
                  <LoadFailedView className="tf-start__failed" text={t('page.trueFalse.loadFailed')} onRetry={() => { bloc.add(new InitStartTrueFalse()); }} />
                ) : game !== null ? (
                  <div className="tf-start__card" key={state.status === StartTrueFalseStatus.init ? 'shown' : 'waiting'}>
                    <div className="tf-start__icon">
                      <SvgWidget name="true_false" size={24} />
                    </div>
                    <div className="tf-start__title">
                      <span style={textStyle('displayMedium')}>{game.title}</span>
                      <span style={textStyle('bodyLarge', { color: argbToCss(ex.secondaryTextColor) })}>{`${String(game.questions.length)} question`}</span>
                    </div>
                  </div>
                ) : null}
              </div>
            }
          />
          {game !== null && state.status !== StartTrueFalseStatus.failure ? (
            <div className="tf-start__button">
              <AppButton text="Start" isFullWidth onPressed={() => { bloc.add(new StartTrueFalse()); }} />
            </div>
          ) : null}
        </div>
      </main>
    </BlocListener>
  );
}

// `onComplete` is not used here but passed on, through play if need be, to the leaderboard, which
// receives it as `onPassed`. Null means that nobody waits for the end.
StartTrueFalseGame.route = (game: TrueFalseGameModel, onComplete: (() => void) | null): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // The bloc begins with the game from the card, then the queued event loads it. The title
          // and statement count on screen come from the bloc's state, not from the argument, so
          // they follow whatever the load brings.
          const bloc = new StartTrueFalseBloc(game);
          bloc.add(new InitStartTrueFalse());
          return bloc;
        }}
      >
        <StartTrueFalseGame onComplete={onComplete} />
      </BlocProvider>
    ),
    { name: 'true_false_start' },
  );
