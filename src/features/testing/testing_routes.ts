/** Fills the route entries of the tests: the list, taking a test, its results and its question list; each screen's code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

/**
 * The import sits inside a function, so nothing is fetched when this module loads. A static value
 * import of a screen here would pull its code in at once. The loaders are module constants, shared
 * by all routes built from them.
 */
const listModule = lazyModule(() => import('./presentation/testing_list_screen'));
const viewModule = lazyModule(() => import('./presentation/testing_view_screen'));
const statsModule = lazyModule(() => import('./presentation/testing_stats_screen'));
const questionListModule = lazyModule(() => import('./presentation/testing_question_list_screen'));

/**
 * Must run before a screen asks for one of these entries; until then they are not filled from
 * here.
 */
export function registerTestingRoutes(): void {
  fillFeatureRoutes({
    testingList: (opts) => lazyPageRoute(listModule, ({ TestingListScreen }) => TestingListScreen.route(opts), { name: 'testing_list' }),
    // `isMyTest` arrives inside an options object but is passed on by position.
    testingView: (testing, { isMyTest }) => lazyPageRoute(viewModule, ({ TestingViewScreen }) => TestingViewScreen.route(testing, isMyTest), { name: 'testing_view' }),
    testingStats: (testing, user, opts) => lazyPageRoute(statsModule, ({ TestingStatsScreen }) => TestingStatsScreen.route(testing, user, opts), { name: 'testing_stats' }),
    testingQuestionList: (testing) =>
      lazyPageRoute(questionListModule, ({ TestingQuestionListScreen }) => TestingQuestionListScreen.route(testing), { name: 'testing_question_list' }),
  });
}
