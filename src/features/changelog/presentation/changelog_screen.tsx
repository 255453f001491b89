/**
 * The app's release notes, one card per release, page by page, with the bug report at the top and,
 * for a main admin, the button that adds an entry.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { ChangelogModel } from '../../../models/changelog_model';
import { MainUserRole } from '../../../models/user_model';
import { pageRoute, readBottomInset, useNavigator, type Route } from '../../../platform/navigator';
import { useThemeEx } from '../../../theme';
import { ChangelogCreateScreen } from '../../../screens/changelog_create/changelog_create_screen';
import { ChangelogBloc, ChangelogStatus, InitialChangelogEvent, PaginateChangelogEvent } from '../bloc/changelog_bloc';
import { openReportBugPage } from '../pages/report_bug/report_bug_page';
import { ReportBugBloc } from '../pages/report_bug/report_bug_bloc';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import './changelog_screen.css';

/** Closer than this to the end of the list, the next page is asked for. */
export const paginationDistance = 500;
/** A fling at the end of a list whose page just failed asks again only after this long. */
export const askAgainAfterMs = 700;

/**
 * The list of changes and the free text are both optional: an entry with neither shows just the
 * build, date and version. The divider belongs to the text and disappears with it. Changes carry
 * no id, so their position serves as key.
 */
export function ChangelogCard({ entry }: { entry: ChangelogModel }) {
  return (
    <article className="changelog-card">
      <div className="changelog-card__row">
        <div className="changelog-card__build">
          <span className="changelog-card__build-number">{entry.build}</span>
          <span className="changelog-card__build-label">Build</span>
        </div>
        <div className="changelog-card__facts">
          <span className="text-titleMedium">{HelperService.getStringDateTime(entry.createdAt, { withTime: false })}</span>
          <span className="text-titleMedium">
            Version: <span className="changelog-card__version">{entry.version}</span>
          </span>
        </div>
      </div>
      {entry.changes.length > 0 && (
        <ul className="changelog-card__changes text-bodyLarge">
          {entry.changes.map((c, i) => (
            <li key={i}>• {c}</li>
          ))}
        </ul>
      )}
      {entry.text !== '' && (
        <>
          <hr className="changelog-card__divider" />
          <p className="text-bodyLarge changelog-card__text">{entry.text}</p>
        </>
      )}
    </article>
  );
}

/** Whether the page on its way is one that failed before (it is being asked again). */
function useRetrying(bloc: ChangelogBloc): boolean {
  // The pagination status looks the same for a first request and for a repeated one, so the
  // difference has to be remembered outside the bloc's state.
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    // Seeded from the present state, so that a failure from before the subscription counts too.
    let failedBefore = bloc.state.status === ChangelogStatus.failure;
    return bloc.stream.listen((s) => {
      // Failure then pagination gives true; success then pagination gives false. A failure itself
      // changes nothing here, and any other status resets the flag.
      if (s.status === ChangelogStatus.pagination) setRetrying(failedBefore);
      else if (s.status !== ChangelogStatus.failure) setRetrying(false);
      // Updated last, because the lines above need the status of the state before this one.
      failedBefore = s.status === ChangelogStatus.failure;
    });
  }, [bloc]);
  return retrying;
}

/**
 * Works on two blocs: one for the list, one for the bug report. The report bloc belongs to the
 * screen and not to the sheet, so a half-written report is still there when the sheet is opened
 * again.
 */
export function ChangelogScreen(props: { bloc: ChangelogBloc; reportBloc: ReportBugBloc }) {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The function itself is passed, so the inset is read once at mount and stays the same for the
  // life of the screen.
  const [bottomInset] = useState(readBottomInset);
  const retrying = useRetrying(bloc);
  // Read during render without a subscription: a role that changes later shows with the next
  // render. Without a member the comparison is false and the button is left out.
  const isAdmin = SessionHelper.userModel?.role === MainUserRole.admin;

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    // When a page failed the list ends where it is, and a fling at its end scrolls nothing: the next
    // wheel turn or touch at the end asks again too, though not in the same breath as the failure.
    let failedAt = bloc.state.status === ChangelogStatus.failure ? Date.now() : 0;
    const off = bloc.stream.listen((s) => {
      if (s.status === ChangelogStatus.failure) failedAt = Date.now();
    });
    // With a scroll height of 3000 and a visible height of 800, this holds from a scroll position
    // of 1700 (3000 - 800 - 500). A list less than 500 longer than its view is near the end from
    // the start.
    const nearEnd = () => el.scrollTop >= el.scrollHeight - el.clientHeight - paginationDistance;
    const onScroll = () => {
      if (nearEnd()) bloc.add(new PaginateChangelogEvent());
    };
    const onFling = () => {
      // With no entries the failure fills the body and has its own retry button, so a stray touch
      // there asks for nothing.
      if (bloc.state.status !== ChangelogStatus.failure || bloc.state.changelogs.length === 0) return;
      // A failure at 10000 ms lets a touch at 10500 pass without effect, while one at 10700 asks
      // again.
      if (Date.now() - failedAt >= askAgainAfterMs && nearEnd()) bloc.add(new PaginateChangelogEvent());
    };
    // None of the handlers prevents the default action, so passive listeners let the browser
    // scroll without waiting for them.
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onFling, { passive: true });
    el.addEventListener('touchend', onFling, { passive: true });
    // The same function objects must be handed back, or the element would keep calling handlers of
    // a bloc no longer shown.
    return () => {
      off();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onFling);
      el.removeEventListener('touchend', onFling);
    };
  }, [bloc]);

  // The thank-you dialog follows just a sent report; a sheet that was dismissed ends here without
  // a word.
  const showReportForm = async () => {
    const sent = await openReportBugPage(navigator, props.reportBloc);
    if (!sent) return;
    await AppAlert.open(
      <AppDialog title={t('page.report.alert.title')} text={t('page.report.alert.text')} textAlign="start" isClosable acceptText="OK" />,
      { navigator, name: 'report-sent' },
    );
  };

  const failed = state.status === ChangelogStatus.failure;
  // The two failure views exclude each other: with nothing held the failure takes the body, with
  // entries held it becomes a footer below them.
  const failedEmpty = failed && state.changelogs.length === 0;
  // A page that failed below entries already shown (restored ones, or earlier pages) is said at the
  // end of the list, where the next one would have come; it stays while that page is asked again, so
  // that the list keeps its length.
  const failedMore = !failedEmpty && state.changelogs.length > 0 && (failed || (state.status === ChangelogStatus.pagination && retrying));
  return (
    <div className="changelog">
      <AppAppBar
        title="Changelog"
        centerTitle={false}
        actions={
          isAdmin
            ? [<SvgButton key="add" icon="add" size={30} color={ex.accentColor} label="Add" onTap={() => void navigator.push(ChangelogCreateScreen.route())} />]
            : []
        }
      />
      <AppOverlay
      isLoading={state.status === ChangelogStatus.loading}
      child={
        <>
        <div className="changelog__body">
          <LazyListView
            controller={scroller}
            className="changelog__list"
            padding={{ left: 16, top: 16, right: 16, bottom: 16 + bottomInset }}
            estimatedEntrySize={170}
            headers={[
              <div key="report" className="changelog__report">
                <AppButton isFullWidth text={t('button.reportError')} onPressed={() => void showReportForm()} />
              </div>,
            ]}
            footers={
              failedMore
                ? [
                    <LoadFailedView
                      key="failed"
                      className="changelog__more-failed"
                      text={t(state.paginationPage === 0 ? 'page.changelog.loadFailed' : 'page.changelog.moreFailed')}
                      onRetry={() => {
                        // Entries stay on screen, so this goes on with the pending page instead of
                        // starting over. Page 0 with entries present means the first page failed
                        // over restored ones, hence the other text.
                        bloc.add(new PaginateChangelogEvent());
                      }}
                    />,
                  ]
                : []
            }
            itemCount={state.changelogs.length}
            itemKey={(i) => `${state.changelogs[i]?.build ?? ''}-${String(i)}`}
            itemBuilder={(i) => {
              // An index past the end of the present list gives nothing instead of a card without
              // data.
              const entry = state.changelogs[i];
              return entry === undefined ? null : <ChangelogCard entry={entry} />;
            }}
          />
          {failedEmpty && (
            <LoadFailedView
              className="changelog__failed"
              text={t('page.changelog.loadFailed')}
              onRetry={() => {
                // Nothing is held here, so the retry is the same event the route adds when it
                // creates the bloc.
                bloc.add(new InitialChangelogEvent());
              }}
            />
          )}
        </div>
                </>
        }
      />
    </div>
  );
}

// Both blocs are created inside the route, so an opened changelog gets its own pair. The list bloc
// is given its first event at creation; the report bloc waits for the user.
ChangelogScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new ChangelogBloc();
          bloc.add(new InitialChangelogEvent());
          return bloc;
        }}
      >
        <BlocProvider create={() => new ReportBugBloc()}>
          <ChangelogPage />
        </BlocProvider>
      </BlocProvider>
    ),
    { name: 'changelog' },
  );

/**
 * Stands below the two providers because the blocs can be looked up just from there, and hands
 * them on as props, which lets the screen itself work without providers.
 */
function ChangelogPage() {
  const bloc = useBloc(ChangelogBloc);
  const report = useBloc(ReportBugBloc);
  return <ChangelogScreen bloc={bloc} reportBloc={report} />;
}
