/**
 * Fills the routes of the voters lists and the post card's poll slot; the poll view and the lists
 * load their code when first shown.
 */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { LazyModuleView, lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { fillPostItemSlots, type SurveySlotProps } from '../../core/widgets/post_item/post_item_slots';

const voteListModule = lazyModule(() => import('./vote_list_screen'));
const surveyModule = lazyModule(() => import('../../core/widgets/survey/survey'));

function SurveySlot(props: SurveySlotProps) {
  return <LazyModuleView module={surveyModule} render={({ Survey }) => <Survey model={props.survey} onChanged={props.onChange} />} />;
}

export function registerSurveyRoutes(): void {
  fillFeatureRoutes({
    voteList: (surveyId, item, totalVoteCount) => lazyPageRoute(voteListModule, ({ VoteListScreen }) => VoteListScreen.route(surveyId, item, totalVoteCount), { name: 'vote_list' }),
    voteListAll: (survey) => lazyPageRoute(voteListModule, ({ VoteListAllScreen }) => VoteListAllScreen.route(survey), { name: 'vote_list_all' }),
  });
  fillPostItemSlots({ survey: SurveySlot });
}
