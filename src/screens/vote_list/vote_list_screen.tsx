/**
 * The two voters lists of a poll: the voters of one option, searched as the member types, and the
 * voters of the whole poll, searched on submit. Both share one layout: the search bar, a header
 * of two lines, the loader, and the voters in one card (or the no-results text).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { UserUnit } from '../../core/widgets/user_unit';
import { AppLoader } from '../../global_widgets/app_loader';
import { LazyListView } from '../../global_widgets/lazy_list_view';
import { PullToRefresh } from '../../global_widgets/pull_to_refresh';
import { SearchAppBar } from '../../global_widgets/search_app_bar';
import { SelectCorvaneStatus } from '../../constants/state_status';
import type { SurveyItemModel, SurveyModel } from '../../models/survey_model';
import type { UserModel } from '../../models/user_model';
import { useBlocState } from '../../platform/bloc';
import { pageRoute, type Route } from '../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../theme';
import { InitialEvent, SearchEvent, VoteListAllCubit, VoteListBloc, VoteListStatus } from './vote_list_blocs';
import './vote_list_screen.css';

/**
 * What a screen hands to the shared layout. The layout keeps neither the search text nor the
 * voters, so each screen decides what typing, submitting, clearing and pulling do.
 */
interface LayoutProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly onRefresh: () => void;
  readonly isSearching: boolean;
  readonly isLoading: boolean;
  readonly header: ReactNode;
  /**
   * Null shows the voters; a text takes their place, and the rows are then left out even if
   * `users` has entries.
   */
  readonly noResults: string | null;
  readonly users: readonly UserModel[];
}

function VoteListLayout(props: LayoutProps) {
  const { text, onText, onSubmit, onClear, onRefresh, isSearching, isLoading, header, noResults, users } = props;
  const ex = useThemeEx();
  // One ref for both the pull gesture and the list, so that they work on the same scrolling
  // element.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Is -1 for an empty list, which matches no row. With a single voter it is 0, so that row gets
  // both the first and the last class.
  const last = users.length - 1;
  return (
    <main className="vote-list" style={{ background: argbToCss(ex.backgroundColor) }}>
      <SearchAppBar value={text} isSearching={isSearching} onChanged={onText} onSubmit={onSubmit} onClear={onClear} />
      <PullToRefresh scrollRef={scroller} onRefresh={onRefresh}>
        <LazyListView
          controller={scroller}
          className="vote-list__list"
          padding={{ left: 16, top: 8, right: 16, bottom: 40 }}
          estimatedEntrySize={56}
          headers={[
            <div key="header" className="vote-list__header">
              {header}
            </div>,
            <AppLoader key="loader" isLoading={isLoading} size={50} />,
            ...(noResults !== null
              ? [
                  <p key="none" className="vote-list__none" style={textStyle('bodyLarge', { color: argbToCss(ex.hintColor) })}>
                    {noResults}
                  </p>,
                ]
              : []),
          ]}
          itemCount={noResults === null ? users.length : 0}
          itemBuilder={(i) => {
            // An index outside the current list builds no row instead of passing undefined to
            // `UserUnit`.
            const u = users[i];
            if (u === undefined) return null;
            return (
              <div
                className={`vote-list__row${i === 0 ? ' vote-list__row--first' : ''}${i === last ? ' vote-list__row--last' : ''}`}
                style={{ background: argbToCss(ex.surfaceColor) }}
                data-testid="voter"
              >
                <UserUnit user={u} avatarSize={44} hasAvatarBorder />
              </div>
            );
          }}
        />
      </PullToRefresh>
    </main>
  );
}

export function VoteListScreen(props: { bloc: VoteListBloc }) {
  const { bloc } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const state = useBlocState(bloc);
  // The field's text is kept apart from the bloc's `searchText`, which is trimmed: bound to that,
  // typing "Anna " would lose its space before the next word could follow.
  const [text, setText] = useState('');
  const searching = state.status === VoteListStatus.searching;
  // The effect does nothing on mount; its clean-up closes the bloc when the screen goes away or is
  // given another one. The route creates the bloc, but the screen ends it.
  useEffect(() => () => void bloc.close(), [bloc]);
  // Both steps are needed: the first empties the field, the second takes the bloc out of
  // `searching`, so that `usersToShow` gives the whole list again.
  const clearSearch = (): void => {
    setText('');
    bloc.add(new SearchEvent(''));
  };
  return (
    <VoteListLayout
      text={text}
      onText={(v) => {
        setText(v);
        // Sent on every change, untrimmed. This stays cheap because the bloc filters the voters it
        // already holds and makes no request.
        bloc.add(new SearchEvent(v));
      }}
      onSubmit={(v) => {
        // Reported on submit only; in `onText` it would count every keystroke as a search.
        void FirebaseAnalyticsService.sendEvent('survey_search');
        bloc.add(new SearchEvent(v));
      }}
      onClear={clearSearch}
      onRefresh={() => { bloc.add(new SearchEvent(text)); }}
      isSearching={searching}
      isLoading={state.status === VoteListStatus.loading}
      header={
        <>
          <div style={textStyle('bodyLarge', { color: argbToCss(ex.hintColor) })}>
            {searching ? t('global.searchResult') : t('page.voteList.votes', { count: state.item.voteCount, total: state.totalVoteCount })}
          </div>
          <h1 style={textStyle('headlineMedium')}>{`${t('page.voteList.answer')}: ${state.item.title}`}</h1>
        </>
      }
      noResults={state.noResults ? t('page.voteList.noResult', { text: state.searchText }) : null}
      users={state.usersToShow}
    />
  );
}

// The analytics event is sent once, when the route is made, and not in the builder, which may run
// again for the same route.
VoteListScreen.route = (surveyId: number, item: SurveyItemModel, totalVoteCount: number): Route => {
  void FirebaseAnalyticsService.sendEvent('survey_show_answer');
  let bloc: VoteListBloc | null = null;
  return pageRoute(
    () => {
      // The bloc lives in the closure of the route, so later runs of the builder reuse it. A new
      // one per run would request the voters again and drop the current search.
      if (bloc === null) {
        bloc = new VoteListBloc(surveyId, item, totalVoteCount);
        // Added only together with the new bloc, which keeps the load to one per route. Without it
        // the screen would stay on the loader, as the bloc doesn't start loading by itself.
        bloc.add(new InitialEvent());
      }
      return <VoteListScreen bloc={bloc} />;
    },
    { name: 'vote_list' },
  );
};

/**
 * Unlike `VoteListScreen`, typing here changes only the field; the cubit hears of the text on
 * submit, clear or pull. A pull with a blank field loads the voters again, one with text filters
 * those already loaded.
 */
export function VoteListAllScreen(props: { cubit: VoteListAllCubit }) {
  const { cubit } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const state = useBlocState(cubit);
  // May run ahead of the cubit: with "An" submitted and "Anna" typed, the list still shows the
  // matches for "An". The no-results text therefore uses `state.searchText`, not this value.
  const [text, setText] = useState('');
  useEffect(() => () => void cubit.close(), [cubit]);
  return (
    <VoteListLayout
      text={text}
      onText={setText}
      onSubmit={(v) => void cubit.search(v)}
      onClear={() => {
        // The field is emptied here because the cubit doesn't know it; the empty search below then
        // ends the search and requests the voters anew.
        setText('');
        void cubit.search('');
      }}
      onRefresh={() => void cubit.search(text)}
      isSearching={state.isSearching}
      isLoading={state.status === SelectCorvaneStatus.submitting}
      header={
        <>
          <h1 style={textStyle('headlineMedium')}>{state.survey.title}</h1>
          <div style={textStyle('bodyLarge', { color: argbToCss(ex.hintColor) })}>
            {state.isSearching ? t('global.searchResult') : `${t('page.voteListAll.totalVotes')}: ${String(state.survey.totalVoteUsersCount)}`}
          </div>
        </>
      }
      noResults={state.noResults ? t('page.voteListAll.noResult', { text: state.searchText }) : null}
      users={state.users}
    />
  );
}

VoteListAllScreen.route = (survey: SurveyModel): Route => {
  let cubit: VoteListAllCubit | null = null;
  return pageRoute(
    () => {
      // Made on the first build and kept for the life of the route, so a rebuild neither loads
      // again nor loses the search.
      if (cubit === null) {
        cubit = new VoteListAllCubit(survey);
        // Not awaited: the screen shows its loader at once, since the cubit's first state is
        // already `submitting`. A failed request arrives as an `error` state, not as a rejected
        // promise.
        void cubit.initial();
      }
      return <VoteListAllScreen cubit={cubit} />;
    },
    { name: 'vote_list_all' },
  );
};
