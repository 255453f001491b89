/** Fills the routes of the voters lists; each loads its code when first shown. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

const voteListModule = lazyModule(() => import('./vote_list_screen'));

export function registerSurveyRoutes(): void {
  fillFeatureRoutes({
    voteList: (surveyId, item, totalVoteCount) => lazyPageRoute(voteListModule, ({ VoteListScreen }) => VoteListScreen.route(surveyId, item, totalVoteCount), { name: 'vote_list' }),
    voteListAll: (survey) => lazyPageRoute(voteListModule, ({ VoteListAllScreen }) => VoteListAllScreen.route(survey), { name: 'vote_list_all' }),
  });
}
