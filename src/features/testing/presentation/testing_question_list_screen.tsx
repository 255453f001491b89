/**
 * The author's page of one test's questions: search, add, edit and delete questions, and open the
 * test's statistics.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { SearchAppBar } from '../../../global_widgets/search_app_bar';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import {
  AddTestingQuestionListEvent,
  InitialTestingQuestionListEvent,
  RemoveTestingQuestionListEvent,
  SearchQuestionSubmitEvent,
  TestingQuestionListBloc,
  TestingQuestionListStatus,
} from '../bloc/testing_question_list_bloc';
import { TestingInfoScreen } from './testing_stats_screen';
import { TestingQuestionCreateScreen } from './testing_question_create_screen';
import './testing.css';

/**
 * Kept as a path from the site root. The error handler below can only match it as a suffix,
 * because an image's src property reads back as a full address with the origin in front.
 */
const placeholderImage = '/assets/images/placeholder/user.jpg';

/** "#2 | Answers: 4": the row's place in the shown list and its number of answers. */
export function questionLabel(index: number, answers: number, answersText: string): string {
  return `#${String(index + 1)} | ${answersText}: ${String(answers)}`;
}

/**
 * One row with two click targets: the row runs onTap, the "more" button runs onContext. The div
 * around the button stops the click from bubbling; without it, opening the menu would also run the
 * row's onTap and push the edit page. The thumbnail is left out when imageUrl is null.
 */
export function TestingQuestionItem(props: { question: TestingQuestionModel; label: string; onTap: () => void; onContext: () => void }) {
  const { question, label, onTap, onContext } = props;
  const ex = useThemeEx();
  const { t } = useTranslation();
  return (
    <div className="testing-question-item" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => { if (e.key === 'Enter') onTap(); }} data-testid="testing-question-item">
      {question.imageUrl !== null && (
        <img
          className="testing-question-item__thumb"
          src={question.imageUrl}
          alt=""
          loading="lazy"
          onError={(e) => {
            // Setting src starts a new load, which can fail and call this handler again. The check
            // lets the swap happen once: a broken picture turns into the placeholder, and if the
            // placeholder is missing too, the handler does nothing instead of looping.
            if (!e.currentTarget.src.endsWith(placeholderImage)) e.currentTarget.src = placeholderImage;
          }}
        />
      )}
      <div className="testing-question-item__texts">
        <span className="testing-question-item__title">{question.title}</span>
        <span style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>{label}</span>
      </div>
      <div onClick={(e) => { e.stopPropagation(); }}>
        <SvgButton icon="more" size={30} label={t('widget.post.context.more')} onTap={onContext} />
      </div>
    </div>
  );
}

/**
 * Must be drawn under the provider that the route below sets up, since useBloc takes its bloc from
 * there. The questions, the status and the test come from the bloc's state; only the text in the
 * search field lives in the component.
 */
export function TestingQuestionListScreen() {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(TestingQuestionListBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  // Searching is a status of the bloc, not a test on the field's text. It drives the search bar's
  // indicator, the "results" heading and the hiding of the empty message, so these three change
  // together.
  const searching = state.status === TestingQuestionListStatus.searching;
  // Rows, their keys and their numbers are taken from shown, while the header's count and the
  // empty message use state.questions. With 12 questions and 3 of them shown, the header says 12
  // and the rows are numbered 1 to 3.
  const shown = state.shown;
  const testing = state.testing;

  // Typing, submitting and clearing the field all come through here, so the text on screen and the
  // text the bloc searches for stay the same.
  const search = (text: string) => {
    setQuery(text);
    bloc.add(new SearchQuestionSubmitEvent(text));
  };

  // Null opens the page for a new question, a question opens it for editing. The push settles when
  // that page closes, and leaving it without a result ends here with no event, so the list stays
  // as it was.
  const createUpdate = async (question: TestingQuestionModel | null) => {
    // Passed as a function so that the create page reads the bloc's state when it asks, not the
    // state of the render that opened it. Null means the list has not loaded, which an empty array
    // could not tell apart from a test with no questions.
    const held = () => (bloc.state.isLoaded ? bloc.state.questions : null);
    const saved = await navigator.push(TestingQuestionCreateScreen.route(testing, question, held));
    if (saved === undefined || saved === null) return;
    void FirebaseAnalyticsService.sendEvent('post_add_test_variant');
    // New and edited questions both go to the bloc as this one event, so telling a replacement
    // from an addition is left to the bloc.
    bloc.add(new AddTestingQuestionListEvent(saved));
  };

  const openMenu = (question: TestingQuestionModel) => {
    void AppContextMenu.open(
      {
        title: question.title,
        items: [
          {
            title: t('widget.post.context.edit'),
            // The menu has to be popped first: createUpdate pushes onto the same navigator before
            // its first await, so popping afterwards would take away the edit page and leave the
            // menu.
            onTap: () => {
              navigator.pop();
              void createUpdate(question);
            },
          },
          {
            title: t('widget.post.context.delete'),
            isDanger: true,
            // The same order as for editing: the menu leaves before the dialog opens on this
            // navigator. Choosing delete removes nothing yet; the question goes to the bloc only
            // from onAccept.
            onTap: () => {
              navigator.pop();
              void AppAlert.open(
                <AppDialog
                  title={t('page.testingQuestionList.sureDelete.title')}
                  text={t('page.testingQuestionList.sureDelete.message')}
                  acceptText="OK"
                  onAccept={() => {
                    // Sent on acceptance, before the bloc has handled the removal, so it counts
                    // confirmed deletions whether or not they succeed.
                    void FirebaseAnalyticsService.sendEvent('post_delete_test_variant');
                    bloc.add(new RemoveTestingQuestionListEvent(question));
                  }}
                />,
                { navigator },
              );
            },
          },
        ],
      },
      { navigator },
    );
  };

  // The failure view replaces the list only while nothing has loaded. When a refresh fails with
  // isLoaded still true, the questions already on screen stay usable.
  const firstLoadFailed = state.status === TestingQuestionListStatus.failure && !state.isLoaded;
  // Waits for isLoaded, so a list still loading is not called empty. It looks at questions rather
  // than shown: a search that matches nothing leaves just the results heading, not the message
  // that the test has no questions.
  const empty = state.isLoaded && state.questions.length === 0 && !searching;

  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingQuestionListStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page testing-page--grey">
            <SearchAppBar value={query} onChanged={search} onSubmit={search} onClear={() => { search(''); }} isSearching={searching} />
            <AppLineButton icon="add" title={t('page.testingQuestionList.create')} onTap={() => void createUpdate(null)} />
            <div className="testing-page__divider" />
            <div className="testing-header">
              <div className="testing-header__texts">
                <span className="testing-header__title" style={textStyle('displaySmall')}>{testing.title}</span>
                <span style={textStyle('headlineMedium', { color: argbToCss(ex.secondaryTextColor) })} data-testid="question-count">
                  {/* No figure before the list has loaded: a failed load has counted nothing. */}
                  {state.isLoaded ? `${t('page.testingList.itemQuestions')}: ${String(state.questions.length)}` : t('page.testingList.itemQuestions')}
                </span>
              </div>
              <SvgButton icon="stats" size={30} label={t('page.testingInfo.title')} onTap={() => void navigator.push(TestingInfoScreen.route(testing))} />
            </div>
            <div className="testing-page__body">
              {firstLoadFailed ? (
                <LoadFailedView className="testing-page__failed" text={t('page.testingQuestionList.loadFailed')} onRetry={() => { bloc.add(new InitialTestingQuestionListEvent()); }} />
              ) : (
                <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new InitialTestingQuestionListEvent()); }}>
                  <LazyListView
                    controller={scroller}
                    className="testing-page__list"
                    padding={{ left: 0, top: 4, right: 0, bottom: 50 }}
                    estimatedEntrySize={72}
                    headers={[
                      ...(searching ? [<div key="h" className="testing-page__heading" style={textStyle('titleMedium')}>{`${t('global.searchResult')}:`}</div>] : []),
                      ...(empty ? [<p key="e" className="testing-page__empty">{t('page.testingQuestionList.empty')}</p>] : []),
                    ]}
                    itemCount={shown.length}
                    itemKey={(i) => shown[i]?.id ?? i}
                    itemBuilder={(i) => {
                      // An index past the end of shown draws nothing instead of failing on
                      // question.id; itemKey guards the same case by falling back to the index.
                      const question = shown[i];
                      if (!question) return null;
                      return (
                        <TestingQuestionItem
                          key={question.id}
                          question={question}
                          label={questionLabel(i, question.answers.length, t('page.testingList.itemAnswers'))}
                          onTap={() => void createUpdate(question)}
                          onContext={() => {
                            openMenu(question);
                          }}
                        />
                      );
                    }}
                  />
                </PullToRefresh>
              )}
            </div>
          </main>
        }
      />
    </div>
  );
}

// Pairs the screen with its own bloc, created for the given test, so each opened page starts from
// fresh state.
TestingQuestionListScreen.route = (testing: TestingModel): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TestingQuestionListBloc(testing);
          // The screen never asks for its first load; it sends this event only on retry and on
          // pull to refresh. Without this line the page would open and wait with no questions.
          bloc.add(new InitialTestingQuestionListEvent());
          return bloc;
        }}
      >
        <TestingQuestionListScreen />
      </BlocProvider>
    ),
    { name: 'testing_question_list' },
  );
