/**
 * The ranking of a quiz or of a test: a podium with the first three and every participant below
 * it, in the server's order. The system back calls the host's `onPassed` before it closes the
 * screen; the app bar's back arrow closes it without.
 */
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { HelperService } from '../../../core/helpers/helper_service';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { UserUnit } from '../../../core/widgets/user_unit';
import { InkWell } from '../../../core/widgets/ink_well';
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { Init, InitTesting, LeaderBoardBloc, LeaderBoardStateStatus } from '../bloc/leader_board_bloc';
import type { TrueFalseLeaderBoardModel } from '../true_false_leader_board_model';
import './leader_board_screen.css';

/**
 * What the host hands over. A game takes precedence when both it and a test are given; the
 * loading, the title and the results button follow that same order.
 */
export interface LeaderBoardArgs {
  readonly game?: TrueFalseGameModel | null;
  readonly testingModel?: TestingModel | null;
  /** The viewer wrote the test. */
  readonly isMine?: boolean;
  /**
   * Called only from the route's willPop, never by the app bar's arrow. Leaving it out is allowed.
   */
  readonly onPassed?: (() => void) | null;
}

/**
 * The width the podium is drawn from, capped at 480: a window of 1280 gives 480, one of 390 gives
 * 390. Without a window object the answer is 390.
 */
function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 480);
}

/** One place of the podium: nothing while it is empty, else the avatar popping up in its turn. */
function Place(props: { row: TrueFalseLeaderBoardModel | null; size: number; place: 1 | 2 | 3; style: CSSProperties }) {
  const { row, size, place, style } = props;
  const ex = useThemeEx();
  // The theme hook has to stay above this return, since hooks must run in the same order at every
  // render and a place may be empty at first and filled later. The key on the element below joins
  // user id and name, so another participant in the same place gets a new element instead of a
  // changed one.
  if (row === null) return null;
  return (
    <div key={`${String(row.userId)}-${row.name}`} className={`leader-board__place leader-board__place--${String(place)}`} style={style} data-testid={`podium-${String(place)}`}>
      <Avatar
        image={row.avatar}
        initials={row.letter}
        initialsStyle={textStyle('headlineMedium', { fontSize: Math.round(size / 3), color: argbToCss(ex.secondaryTextColor) })}
        size={size}
        hasBorder
        borderWidth={2}
        borderColor={0xffffffff}
      />
    </div>
  );
}

/** A quiz row: place, avatar, name and score; a tap opens the player's profile. */
export function LeaderBoardItem(props: { place: number; row: TrueFalseLeaderBoardModel; onTap: () => void }) {
  // The place is counted by the caller from the row's position in the list; nothing here derives
  // it from the score.
  const { place, row, onTap } = props;
  const style = textStyle('displayLarge', { fontSize: 15 });
  return (
    <InkWell className="leader-board__item" onTap={onTap} label={row.name} borderRadius={12}>
      <span style={style}>{place}</span>
      <Avatar image={row.avatar} initials={row.letter} size={52} />
      <span className="leader-board__name" style={style}>
        {row.name}
      </span>
      <span style={style}>{row.score}</span>
    </InkWell>
  );
}

/**
 * Draws the state of a bloc that the route's Body passes in, with a retry callback that already
 * knows what to load. The podium takes its three places from the state, and the list shows the
 * quiz rows if there are any, else the test results. While loading, the overlay is told so; on
 * failure only the list gives way to the retry view.
 */
export function LeaderBoardScreen(props: LeaderBoardArgs & { bloc: LeaderBoardBloc; onRetry: () => void }) {
  const { bloc, game, testingModel } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = useNavigator();
  const state = useBlocState(bloc);
  // Passing the function itself makes React measure once, at mount. The podium keeps that width,
  // so resizing the window later does not move the avatars.
  const [width] = useState(screenWidth);
  // The first avatar's size, from which the others and the offsets follow. At a width of 390 it is
  // 358 * 0.24 = 85.92, the second is 75.92 and the third 69.92; at the cap of 480 the first is
  // 107.52. The 32 taken off here is also taken off the width of the podium image, so the two must
  // change together.
  const v = (width - 32) * 0.24;
  // Folds undefined into null, so the tests below need to check for null only.
  const quiz = game ?? null;
  // A quiz opens its result. A test opens the statistics of the signed-in member, so with nobody
  // signed in a tap does nothing. Comparing `isMine` with true turns a missing value into false.
  const openResults = () => {
    if (quiz !== null) void pushFeature(nav, featureRoutes().trueFalseResult(quiz));
    else if (testingModel && SessionHelper.userModel) {
      void pushFeature(nav, featureRoutes().testingStats(testingModel, SessionHelper.userModel, { isMyTest: props.isMine === true }));
    }
  };
  // Used by the quiz rows only; the rows of a test are given no tap handler here.
  const openProfile = (userId: number) => {
    void pushFeature(nav, featureRoutes().profile(userId));
  };
  // The number after the slash in a test row: 2 right answers out of 3 questions show as 2/3. It
  // is 0 when no test is given, and the quiz rows do not use it.
  const questions = testingModel?.questions.length ?? 0;
  // A failure keeps the lists already in the state, so after a failed reload the podium still
  // shows the places loaded before, above the retry view.
  const failed = state.status === LeaderBoardStateStatus.failure;
  return (
    <main className="leader-board" style={{ background: argbToCss(ex.surfaceColor) }}>
      <AppAppBar
        title={t(quiz !== null ? 'page.trueFalse.title' : 'page.testingView.testing')}
        centerTitle
        hasDivider
        backgroundColor={ex.surfaceColor}
        onBack={() => {
          // Pops directly, without asking the route's willPop. Going through willPop instead would
          // make the arrow run the host's callback too.
          nav.pop();
        }}
        actions={[<SvgButton key="stats" icon="stats" size={32} padding={{ left: 12, top: 12, right: 12, bottom: 12 }} color={ex.textColor} label={t('page.trueFalseInfo.gameResult')} onTap={openResults} />]}
      />
      <AppOverlay
        isLoading={state.status === LeaderBoardStateStatus.loading}
        loaderSize={80}
        child={
          <div className="leader-board__body">
            <div className="leader-board__podium" style={{ height: 0.62 * width }}>
              <img className="leader-board__podium-places" src={`${import.meta.env.BASE_URL}assets/svg/leader_board_places.svg`} alt="" style={{ width: width - 32 }} />
              <Place row={state.firstPlace} place={1} size={v} style={{ left: (width - v) / 2, bottom: 1.62 * v }} />
              <Place row={state.secondPlace} place={2} size={v - 10} style={{ left: 0.75 * v, bottom: 1.3 * v }} />
              <Place row={state.thirdPlace} place={3} size={v - 16} style={{ right: 0.7 * v, bottom: v }} />
            </div>
            {failed ? (
              <LoadFailedView className="leader-board__failed" text={t('page.leaderBoard.loadFailed')} onRetry={props.onRetry} />
            ) : (
              <ol className="leader-board__list" aria-label={t('page.leaderBoard.title')}>
                {state.leaderBoard.length > 0
                  ? state.leaderBoard.map((row, i) => (
                      <li key={`${String(row.userId)}-${String(i)}`} className="leader-board__row">
                        <LeaderBoardItem
                          place={i + 1}
                          row={row}
                          onTap={() => {
                            openProfile(row.userId);
                          }}
                        />
                      </li>
                    ))
                  : state.testingResultModel.map((r, i) => (
                      <li key={`${String(r.user.id)}-${String(i)}`} className="leader-board__row">
                        <UserUnit
                          user={r.user}
                          position={i + 1}
                          avatarSize={52}
                          subtitle={HelperService.toPhoneFormat(r.user.phone)}
                          bottomMargin={10}
                          trailing={
                            <span className="leader-board__score" style={textStyle('headlineMedium')}>
                              {r.rightAnswers}
                              <span style={{ color: argbToCss(ex.secondaryTextColor) }}>{`/${String(questions)}`}</span>
                            </span>
                          }
                        />
                      </li>
                    ))}
              </ol>
            )}
          </div>
        }
      />
    </main>
  );
}

/** The leaderboard's route: a game or a test is given. */
LeaderBoardScreen.route = (args: LeaderBoardArgs): Route => {
  // A missing value and null are treated alike from here on.
  const game = args.game ?? null;
  const testing = args.testingModel ?? null;
  // Sent once for each route built, before anything loads, so a retry does not send it again.
  if (game !== null) void FirebaseAnalyticsService.sendEvent('tof_raiting');
  else if (testing !== null) void FirebaseAnalyticsService.sendEvent('test_raiting');
  // Shared by the first load and by every retry, so both ask for the same thing. One of the two
  // must be given: with neither, no event is added and the state stays at its initial loading
  // status.
  const load = (bloc: LeaderBoardBloc) => {
    if (game !== null) bloc.add(new Init(game.id));
    else if (testing !== null) bloc.add(new InitTesting(testing.id));
  };
  // useBloc needs the provider above it, so the lookup sits in a component of its own, rendered
  // inside BlocProvider. It is defined outside the page builder on purpose of identity: made
  // inside, it would be a new component type at each run, and React would remount the screen and
  // lose its state.
  const Body = () => {
    const bloc = useBloc(LeaderBoardBloc);
    return (
      <LeaderBoardScreen
        {...args}
        bloc={bloc}
        onRetry={() => {
          load(bloc);
        }}
      />
    );
  };
  return pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // The load is asked for before the bloc is handed over. The state starts out as loading,
          // so the first render is already veiled and shows no empty list in between.
          const bloc = new LeaderBoardBloc();
          load(bloc);
          return bloc;
        }}
      >
        <Body />
      </BlocProvider>
    ),
    {
      name: 'leader_board',
      // The system back tells the host first that the game is over for the member.
      willPop: () => {
        // The host's callback runs before the closing is allowed, and without a callback the
        // screen just closes. There is no guard against repeats: each time willPop is asked, the
        // callback runs again.
        args.onPassed?.();
        return true;
      },
    },
  );
};
