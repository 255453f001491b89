/** Fills the route entries of the quiz game's screens; their code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/**
 * Each import() sits inside a function, so setting up these constants loads no screen code. The
 * paths must stay literal for the bundler to split the modules off.
 */
const playModule = lazyModule(() => import('./presentation/playGame/start_true_false_game'));
const statsModule = lazyModule(() => import('./presentation/stats/true_false_stats_screens'));
const pickerModule = lazyModule(() => import('./presentation/create/true_false_games_list'));

export function registerTrueFalseGameRoutes(): void {
  fillFeatureRoutes({
    trueFalseStart: (game, onComplete) =>
      lazyPageRoute(playModule, ({ StartTrueFalseGame }) => StartTrueFalseGame.route(game, onComplete), { name: 'true_false_start' }),
    // Only the game is passed on, so the result screen starts with a null userStats. The name
    // repeats the one the screen's own route uses; keep the two the same.
    trueFalseResult: (game) => lazyPageRoute(statsModule, ({ TrueFalseInfoScreen }) => TrueFalseInfoScreen.route(game), { name: 'true_false_info' }),
    trueFalseGamesList: ({ inChat }) =>
      lazyPageRoute(pickerModule, ({ TrueFalseGamesList }) => TrueFalseGamesList.route(inChat), { name: 'true_false_games_list' }),
  });
}
