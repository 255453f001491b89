/**
 * The results of a test: one member's result (the score and, per question, the member's answer
 * marked right or wrong; in an anonymous test neither the score nor the correctness shows), and the
 * author's statistics (every member who passed with their score, each opening that member's result,
 * and the export as a spreadsheet).
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { UserUnit } from '../../../core/widgets/user_unit';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { mediaGallery } from '../../../platform/files';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { TestingModel } from '../../../models/testing_model';
import type { UserModel } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import {
  countsAsRight,
  DownloadTestingInfoEvent,
  InitialTestingInfoEvent,
  InitialTestingStatsEvent,
  spreadsheetMimeType,
  TestingInfoBloc,
  TestingInfoStatus,
  TestingStatsBloc,
  TestingStatsStatus,
} from '../bloc/testing_stats_bloc';
import './testing.css';

/**
 * Draws one member's result from the bloc's state. The isMyTest prop decides one thing here:
 * whether the app bar offers the button that opens the statistics of the whole test. It has no
 * effect on the score or the answers shown.
 */
export function TestingStatsScreen(props: { isMyTest: boolean }) {
  const { isMyTest } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(TestingStatsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // testingResult is null until a result arrives, and everything about the member hangs on it. The
  // test itself is there from the start, so the title can be drawn during loading and after a
  // failure.
  const { testing, testingResult } = state;

  // Three outcomes share this layout: the overlay while loading, the retry view when loading
  // failed with no result held, and the result once there is one. A failure that leaves a result
  // in the state keeps showing it. The score is right answers over the test's question count, so 3
  // right out of 5 reads 3/5; for an anonymous test the trailing part is null and no score
  // appears.
  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingStatsStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page">
            <AppAppBar
              title={t('page.testingStats.resultOfTesting')}
              centerTitle
              hasDivider
              actions={
                isMyTest
                  ? [<SvgButton key="stats" icon="stats" size={30} label={t('page.testingInfo.title')} onTap={() => void navigator.push(TestingInfoScreen.route(testing))} />]
                  : []
              }
            />
            <div className="testing-page__scroll" style={{ padding: '0 16px' }}>
              <div className="testing-result__title" style={textStyle('displaySmall')}>
                {testing.title}
              </div>
              <div className="testing-page__divider testing-page__divider--thick" />
              <div style={{ height: 16 }} />
              {state.status === TestingStatsStatus.failure && testingResult === null && (
                <LoadFailedView className="testing-page__failed-inline" text={t('page.testingStats.loadFailed')} onRetry={() => { bloc.add(new InitialTestingStatsEvent()); }} />
              )}
              {testingResult !== null && (
                <>
                  <UserUnit
                    user={testingResult.user}
                    avatarSize={52}
                    subtitle={HelperService.toPhoneFormat(testingResult.user.phone ?? '')}
                    trailing={
                      testing.isAnonym ? null : (
                        <span style={{ marginRight: 8 }} data-testid="testing-score">
                          <span style={textStyle('headlineMedium')}>{String(testingResult.rightAnswers)}</span>
                          <span style={textStyle('headlineMedium', { color: argbToCss(ex.secondaryTextColor) })}>{`/${String(testing.questions.length)}`}</span>
                        </span>
                      )
                    }
                  />
                  <div style={{ height: 6 }} />
                  <div className="testing-page__divider" />
                  <div style={{ height: 16 }} />
                  {testingResult.questions.map((q, i) => {
                    // The verdict takes the test as well as the answer, because an anonymous test
                    // must not reveal correctness. Keep this call rather than reading isCorrect
                    // from the answer directly. The one boolean then feeds the colour, the icon
                    // and the data-right attribute, so they cannot disagree.
                    const right = countsAsRight(testing, q.myAnswer);
                    const color = right ? ex.accentColor : ex.dangerColor;
                    // Numbers follow the order of the result's questions, starting at 1. A
                    // question without an answer still gets its block, with an empty answer text.
                    return (
                      <div key={q.id} className="testing-result__block" data-testid="testing-result-block" data-right={right}>
                        <span style={textStyle('titleSmall', { color: argbToCss(ex.secondaryTextColor) })}>{`#${String(i + 1)} ${t('page.testingStats.question')}`}</span>
                        <span style={textStyle('headlineMedium')}>{q.title}</span>
                        <div className="testing-result__answer" style={{ borderColor: argbToCss(color) }}>
                          <span className="testing-result__mark" style={{ background: argbToCss(color) }}>
                            <SvgWidget name={right ? 'check' : 'dismiss'} size={7} color={0xffffffff} />
                          </span>
                          <span style={textStyle('headlineMedium')}>{q.myAnswer?.title ?? ''}</span>
                        </div>
                      </div>
                    );
                  })}
                </>
              )}
              <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 50px)' }} />
            </div>
          </main>
        }
      />
    </div>
  );
}

// Builds the page for one test and one member, each time with a new bloc. Leaving isMyTest out
// counts as true, so a caller has to pass false to hide the statistics button. The route is
// attached after the function, yet the screens can refer to each other's routes because they do so
// only inside tap handlers, which run once the whole module has loaded.
TestingStatsScreen.route = (testing: TestingModel, user: UserModel, opts: { isMyTest?: boolean } = {}): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TestingStatsBloc(testing, user);
          // Queued before the bloc is handed over, so loading begins with the page. The screen
          // itself sends this event again only from the retry button.
          bloc.add(new InitialTestingStatsEvent());
          return bloc;
        }}
      >
        <TestingStatsScreen isMyTest={opts.isMyTest ?? true} />
      </BlocProvider>
    ),
    { name: 'testing_stats' },
  );

/** The browser's save: a download of the spreadsheet under its name. */
async function saveSpreadsheet(name: string, bytes: ArrayBuffer): Promise<void> {
  // The extension is added here, so the name must come without one: "results" is saved as
  // results.xlsx. The Blob carries the spreadsheet type, since the raw bytes have none.
  const saved = await mediaGallery().saveFile(new Blob([bytes], { type: spreadsheetMimeType }), `${name}.xlsx`);
  // A missing result and an unsuccessful one are treated alike. Throwing rejects the promise,
  // which is how the bloc that was given this function can learn that the save failed; returning
  // normally would look like success.
  if (saved?.isSuccess !== true) throw new Error('The spreadsheet was not saved');
}

/**
 * Shows who has passed the test. The list, the loading status and the test come from
 * TestingInfoBloc, and the screen answers only with events: load again, or download. Each row
 * leads to the result page of its member.
 */
export function TestingInfoScreen() {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(TestingInfoBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  const { testing, infoList } = state;
  // The number of questions in the test, used both in the header and as the second figure of each
  // row's score. With 10 questions, a member with 7 right answers reads 7/10.
  const count = testing.questions.length;

  // Only asks. Cancelling the dialog sends nothing to the bloc; the export starts from onAccept.
  const askDownload = () => {
    void AppAlert.open(
      <AppDialog
        title={t('page.testingInfo.excelDownloadTitle')}
        text={t('page.testingInfo.excelDownloadText')}
        acceptText={t('global.download')}
        onAccept={() => {
          // The screen neither builds nor saves the file. The bloc handles this event and holds
          // saveSpreadsheet, passed to it by the route, for the saving step.
          bloc.add(new DownloadTestingInfoEvent());
        }}
      />,
      { navigator },
    );
  };

  // True only when loading failed and nothing has been loaded. If the statistics are already
  // there, a failed refresh leaves the members and their count in place instead of covering them
  // with the retry view.
  const failedFirst = state.status === TestingInfoStatus.failure && !state.isLoaded;

  // The header's count and the empty message both wait for isLoaded, so an unfinished load is not
  // taken for a test nobody has passed. After a load with no members, the count is 0 and the
  // message appears as the list's header. The same scroller goes to the pull gesture and to the
  // list, which ties the gesture to the list's own scroll position.
  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingInfoStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page">
            <AppAppBar
              title={t('page.testingInfo.title')}
              centerTitle
              hasDivider
              actions={[<SvgButton key="excel" icon="to-excel" size={29} label={t('global.download')} onTap={askDownload} />]}
            />
            <div className="testing-header">
              <div className="testing-header__texts">
                <span className="testing-header__title" style={textStyle('displaySmall')}>{testing.title}</span>
                <span style={textStyle('headlineMedium', { color: argbToCss(ex.secondaryTextColor) })}>{`${t('page.testingList.itemQuestions')}: ${String(count)}`}</span>
              </div>
              {/* The count is a figure of the loaded statistics: none before they arrive, nor under a failed load. */}
              {state.isLoaded && (
                <div className="testing-header__count">
                  <span style={textStyle('displaySmall')} data-testid="testing-passed-count">{String(infoList.length)}</span>
                  <span style={textStyle('headlineMedium', { color: argbToCss(ex.secondaryTextColor) })}>{t('page.testingInfo.passed')}</span>
                </div>
              )}
            </div>
            <div className="testing-page__divider testing-page__divider--thick" />
            <div className="testing-page__body">
              {failedFirst ? (
                <LoadFailedView className="testing-page__failed" text={t('page.testingInfo.loadFailed')} onRetry={() => { bloc.add(new InitialTestingInfoEvent()); }} />
              ) : (
                <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new InitialTestingInfoEvent()); }}>
                  <LazyListView
                    controller={scroller}
                    className="testing-page__list"
                    padding={{ left: 16, top: 16, right: 16, bottom: 50 }}
                    estimatedEntrySize={68}
                    headers={state.isLoaded && infoList.length === 0 ? [<p key="e" className="testing-page__empty">{t('page.testingInfo.empty')}</p>] : []}
                    itemCount={infoList.length}
                    itemBuilder={(i) => {
                      // Guards against an index the list no longer has, for instance after a
                      // refresh brought fewer members; such a row draws nothing.
                      const item = infoList[i];
                      if (!item) return null;
                      // Tapping opens this member's result, not that of the signed-in user.
                      // isMyTest is passed as true, so that page also has the statistics button. A
                      // missing phone number is turned into an empty string before formatting.
                      return (
                        <UserUnit
                          key={item.user.id}
                          user={item.user}
                          avatarSize={52}
                          subtitle={HelperService.toPhoneFormat(item.user.phone ?? '')}
                          onTap={() => void navigator.push(TestingStatsScreen.route(testing, item.user, { isMyTest: true }))}
                          trailing={
                            <span style={{ marginRight: 8 }}>
                              <span style={textStyle('headlineMedium')}>{String(item.rightAnswers)}</span>
                              <span style={textStyle('headlineMedium', { color: argbToCss(ex.secondaryTextColor) })}>{`/${String(count)}`}</span>
                            </span>
                          }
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

// Needs only the test, as the members come from the bloc's load. Every opening creates a new bloc,
// so the figures are requested again rather than kept from an earlier visit.
TestingInfoScreen.route = (testing: TestingModel): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // Saving is passed in as a function, which keeps the platform's file access out of the
          // bloc's constructor call and lets another way of saving be supplied in its place.
          const bloc = new TestingInfoBloc(testing, saveSpreadsheet);
          // Starts the first load. Retry and pull to refresh send the same event later, so all
          // three go through one path in the bloc.
          bloc.add(new InitialTestingInfoEvent());
          return bloc;
        }}
      >
        <TestingInfoScreen />
      </BlocProvider>
    ),
    { name: 'testing_info' },
  );
