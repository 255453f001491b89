/** Fills the leaderboard's route entry; its code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const leaderBoardModule = lazyModule(() => import('./presentation/leader_board_screen'));

export function registerLeaderBoardRoutes(): void {
  fillFeatureRoutes({
    leaderBoard: (args) => lazyPageRoute(leaderBoardModule, ({ LeaderBoardScreen }) => LeaderBoardScreen.route(args), { name: 'leader_board' }),
  });
}
