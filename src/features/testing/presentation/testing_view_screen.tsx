/**
 * Taking a test, one question a page: the member picks an answer and confirms it; each confirmed
 * answer is sent at once, so the test resumes at the first unanswered question. After the last
 * answer the page closes with true and the member's result opens in its place.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppCheckbox } from '../../../global_widgets/app_checkbox';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { AttachedFile, UploadFileType } from '../../../models/post_model';
import type { TestingModel, TestingQuestionModel } from '../../../models/testing_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, rootNavigator, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import {
  InitialTestingViewEvent,
  resumeIndex,
  SelectTestingViewEvent,
  SubmitAnswerTestingViewEvent,
  TestingViewBloc,
  TestingViewStatus,
  type TestingViewState,
} from '../bloc/testing_view_bloc';
import { TestingStatsScreen } from './testing_stats_screen';
import './testing.css';

function QuestionPage(props: { question: TestingQuestionModel; index: number; onSelect: (hash: string) => void; onSubmit: () => void; active: boolean }) {
  const { question, index, onSelect, onSubmit, active } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const openImage = (url: string) => {
    const file = new AttachedFile({ id: 0, type: UploadFileType.image, path: url, pathPreview: url });
    void pushFeature(navigator, featureRoutes().postGallery({ files: [file], index: 0, heroTag: 'profile' }));
  };
  return (
    <section className="testing-view__page" aria-hidden={!active} inert={!active} data-testid={`testing-page-${String(index)}`}>
      <div className="testing-page__scroll">
        <h2 style={textStyle('titleLarge', { margin: 0 })}>{question.title}</h2>
        {question.imageUrl !== null && (
          <img
            className="testing-view__question-image"
            src={question.imageUrl}
            alt=""
            onClick={() => {
              if (question.imageUrl !== null) openImage(question.imageUrl);
            }}
          />
        )}
        <div className="testing-view__answers" role="radiogroup" aria-label={question.title}>
          {question.answers.map((answer) => (
            <div
              key={answer.hash}
              className="testing-view__answer"
              role="radio"
              aria-checked={answer.isSelected}
              tabIndex={active ? 0 : -1}
              onClick={() => {
                onSelect(answer.hash);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') onSelect(answer.hash);
              }}
            >
              <AppCheckbox value={answer.isSelected} onChanged={() => { onSelect(answer.hash); }} />
              <span style={textStyle('titleLarge', { flex: 1 })}>{answer.title}</span>
            </div>
          ))}
        </div>
        <div className="testing-view__submit">
          <AppButton isFullWidth text={t('page.testingView.answer')} onPressed={question.hasAnswer ? onSubmit : undefined} />
        </div>
      </div>
    </section>
  );
}

export function TestingViewScreen(props: { isMyTest: boolean; onDone: (answeredHere: boolean) => void }) {
  const { onDone } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(TestingViewBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const previous = useRef<TestingViewState>(state);

  useEffect(() => {
    void FirebaseAnalyticsService.sendEvent('test_start');
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before.questions.length > 0 && before.status === TestingViewStatus.loading && state.status === TestingViewStatus.success) {
      // An answer was taken (here, or found taken on the server): on to the first question still
      // open, or the end once none is. The questions may have been read again meanwhile (one the
      // author deleted is gone), so the page is found from them rather than counted on.
      const next = resumeIndex(state.questions);
      if (next === null) onDone(state.questions.length > 0);
      else {
        pageRef.current = next;
        setPage(pageRef.current);
      }
      return;
    }
    if (before.questions.length === 0 && before.status === TestingViewStatus.loading && state.questions.length > 0) {
      const at = resumeIndex(state.questions);
      // Every question answered already: the test was done before, its result shows instead (and
      // the completion is not counted again).
      if (at === null) onDone(false);
      else if (at > 0) {
        pageRef.current = at;
        setPage(at);
      }
    }
  }, [state, onDone]);

  const failedLoad = state.status === TestingViewStatus.failure && state.questions.length === 0;
  const loadedNone = state.status === TestingViewStatus.success && state.questions.length === 0;

  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingViewStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page">
            <AppAppBar
              title={<span className="testing-header__title" style={{ display: 'block' }}>{state.testing.title}</span>}
              centerTitle
              hasDivider
              isBack={false}
              onBack={() => { navigator.pop(); }}
            />
            <div className="testing-view__top" style={textStyle('titleLarge')}>
              {`${t('page.testingView.question')}: `}
              <span style={{ color: argbToCss(ex.secondaryTextColor) }} data-testid="testing-counter">{`${String(page + 1)}/${String(state.testing.questions.length)}`}</span>
            </div>
            <div className="testing-view__progress" aria-hidden>
              {state.questions.map((q, i) => (
                <div key={q.id} className={`testing-view__segment${i <= page ? ' testing-view__segment--filled' : ''}`}>
                  <span />
                </div>
              ))}
            </div>
            {failedLoad ? (
              <div className="testing-page__body">
                <LoadFailedView className="testing-page__failed" text={t('page.testingView.loadFailed')} onRetry={() => { bloc.add(new InitialTestingViewEvent()); }} />
              </div>
            ) : loadedNone ? (
              <p className="testing-page__empty">{t('page.testingQuestionList.empty')}</p>
            ) : (
              <div className="testing-view__pages">
                <div className="testing-view__track" style={{ transform: `translateX(-${String(page * 100)}%)` }}>
                  {state.questions.map((q, i) => (
                    <QuestionPage
                      key={q.id}
                      question={q}
                      index={i}
                      active={i === page}
                      onSelect={(hash) => {
                        bloc.add(new SelectTestingViewEvent(i, hash));
                      }}
                      onSubmit={() => {
                        bloc.add(new SubmitAnswerTestingViewEvent(i));
                      }}
                    />
                  ))}
                </div>
              </div>
            )}
          </main>
        }
      />
    </div>
  );
}

/**
 * The page over a new state holder for `testing`. It completes with true after the last answer
 * (the result then opens on the same navigator), and with nothing when left earlier or when the
 * test had been finished before (its result opens then too).
 */
TestingViewScreen.route = (testing: TestingModel, isMyTest: boolean): Route<boolean> => {
  const held: { navigator: NavigatorController | null; done: boolean } = { navigator: null, done: false };
  const done = (answeredHere: boolean) => {
    const nav = held.navigator ?? rootNavigator;
    if (held.done) return;
    held.done = true;
    if (answeredHere) void FirebaseAnalyticsService.sendEvent('test_end');
    queueMicrotask(() => {
      // True only for a test finished on this page: the card then counts a completion.
      nav.pop(answeredHere ? true : undefined);
      const me = SessionHelper.userModel;
      if (me !== null) void nav.push(TestingStatsScreen.route(testing, me, { isMyTest }));
    });
  };
  const Body = () => {
    const navigator = useNavigator();
    useEffect(() => {
      held.navigator = navigator;
    }, [navigator]);
    return <TestingViewScreen isMyTest={isMyTest} onDone={done} />;
  };
  return pageRoute<boolean>(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TestingViewBloc(testing);
          bloc.add(new InitialTestingViewEvent());
          return bloc;
        }}
      >
        <Body />
      </BlocProvider>
    ),
    { name: 'testing_view' },
  );
};
