/** Fills the shooter's route entry; its screen, art and connection are a chunk of their own. */
import { fillFeatureRoutes } from '../../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../../core/routing/lazy_route';
import { gameTransition } from '../games_routes';

const shooterModule = lazyModule(() => import('./space_invaders_game_screen'));

export function spaceInvadersGameRoute() {
  return lazyPageRoute(shooterModule, ({ SpaceInvadersGameScreen }) => SpaceInvadersGameScreen.route(), { name: 'space_invaders', ...gameTransition });
}

export function registerSpaceInvadersRoutes(): void {
  fillFeatureRoutes({ spaceInvadersGame: spaceInvadersGameRoute });
}
