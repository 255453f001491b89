/** Fills the route entries of the games hub and the rocket game; each screen is a chunk of its own. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { PageTransition } from '../../platform/navigator';

/**
 * The imports stay inside functions: the hub screen itself imports `snakeGameRoute` from here, so
 * a static import would close a cycle.
 */
const hubModule = lazyModule(() => import('./games_screen/games_screen'));
const rocketModule = lazyModule(() => import('./flappy_bird/flappy_bird_game_screen'));
const snakeModule = lazyModule(() => import('./snake/snake_game_screen'));

export const gameTransition = { transition: 'fade', transitionMs: PageTransition.gameFadeMs } as const;

export function flappyRocketGameRoute() {
  return lazyPageRoute(rocketModule, ({ FlappyBirdGameScreen }) => FlappyBirdGameScreen.route(), { name: 'flappy_rocket', ...gameTransition });
}

/**
 * The hub calls this directly and pushes the result; unlike the rocket game, snake gets no entry
 * in `registerGamesRoutes`.
 */
export function snakeGameRoute() {
  return lazyPageRoute(snakeModule, ({ SnakeGameScreen }) => SnakeGameScreen.route(), { name: 'snake', ...gameTransition });
}

export function registerGamesRoutes(): void {
  // The entries are functions handed over uncalled, so a route is built when its entry is called,
  // as the hub's rocket button does.
  fillFeatureRoutes({
    games: () => lazyPageRoute(hubModule, ({ GameScreen }) => GameScreen.route(), { name: 'games', transition: 'clip', transitionMs: PageTransition.clipMs }),
    flappyRocketGame: flappyRocketGameRoute,
  });
}
