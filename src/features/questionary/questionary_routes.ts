/** Fills the route entry of the psychologist's questionnaire; its code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const questionaryModule = lazyModule(() => import('./presentation/questionary_screen'));

export function registerQuestionaryRoutes(): void {
  fillFeatureRoutes({
    questionary: (chat) => lazyPageRoute(questionaryModule, ({ QuestionaryScreen }) => QuestionaryScreen.route(chat), { name: 'questionary' }),
  });
}
