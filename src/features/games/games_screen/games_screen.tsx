/**
 * The games hub: the rocket game, snake and the shooter, the last one greyed out when the server
 * keeps it closed in the selected corvane. When its status could not be had, the hub says so in the
 * shooter's place and offers another try. All its texts are fixed English texts.
 */
import { useEffect, useMemo } from 'react';
import { pushFeature, featureRoutes } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { CircularProgress } from '../../../core/widgets/circular_progress';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { GamesBloc, GamesStatus, InitialGamesEvent } from '../bloc/games_bloc';
import { snakeGameRoute } from '../games_routes';
import { backgroundUrl } from '../widgets/game_backgrounds';
import '../widgets/games.css';

/** The corvane where the shooter is always open. */
const shooterCorvaneId = 139;

export function GameScreen() {
  const nav = useNavigator();
  const bloc = useBloc(GamesBloc);
  const state = useBlocState(bloc);
  const bg = useMemo(() => backgroundUrl('bg.jpg'), []);
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('mini_games_page').catch(() => undefined);
  }, []);
  const alwaysOpen = SessionHelper.selectedCorvaneId === shooterCorvaneId;
  const shooterOpen = state.spaceInvadersAvailable || alwaysOpen;
  // A failed status is no "closed": the hub says it failed instead of greying the shooter out.
  const statusFailed = state.status === GamesStatus.failure && !alwaysOpen;
  const white = 0xffffffff;
  return (
    <div className="games-hub" style={bg !== null ? { backgroundImage: `url(${bg})` } : undefined} data-testid="games-hub">
      <div className="games-hub__back">
        <SvgButton icon="back" size={32} color={white} label="Back" onTap={() => { nav.pop(); }} />
      </div>
      <div className="games-hub__column">
        <h1 className="games-hub__title">Minigames</h1>
        <AppLineButton
          isCard
          title="Flappy Rocket"
          icon="assets/game/svg/user-single"
          isIconPath
          onTap={() => void pushFeature(nav, featureRoutes().flappyRocketGame())}
        />
        <AppLineButton isCard title="Snake" icon="assets/game/svg/user-single" isIconPath onTap={() => void nav.push(snakeGameRoute())} />
        {statusFailed ? (
          <LoadFailedView className="games-hub__failed" text="Space Defenders could not be checked." onRetry={() => { bloc.add(new InitialGamesEvent()); }} />
        ) : (
          <div className={`games-hub__shooter${shooterOpen ? '' : ' games-hub__shooter--closed'}`} aria-disabled={!shooterOpen || undefined}>
            <AppLineButton
              isCard
              title="Space Defenders"
              icon="assets/game/svg/user-multiple"
              isIconPath
              onTap={shooterOpen ? () => void pushFeature(nav, featureRoutes().spaceInvadersGame()) : undefined}
            />
            {state.status === GamesStatus.loading && (
              <span className="games-hub__progress">
                <CircularProgress size={24} strokeWidth={3} color={white} label="Loading" />
              </span>
            )}
          </div>
        )}
        <button type="button" className="games-hub__text-button" onClick={() => { nav.pop(); }}>
          Back
        </button>
      </div>
    </div>
  );
}

GameScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const b = new GamesBloc();
          b.add(new InitialGamesEvent());
          return b;
        }}
      >
        <GameScreen />
      </BlocProvider>
    ),
    { name: 'games' },
  );
