/**
 * The notifications page: the selected corvane's in-app notifications, newest first, page by page,
 * with a marker where the entries seen on the last visit begin; an entry opens its post's comments,
 * its story or its author's profile.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import type { DateTime } from '../../../core/utils/date_time';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { tapProps } from '../../../core/widgets/tap_props';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { NotificationType, type NotificationModel } from '../../../models/notification_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import {
  dataId,
  isPostNotification,
  isStoryNotification,
  NotificationsActionEvent,
  NotificationsBloc,
  NotificationsInitedEvent,
  NotificationsPaginatedEvent,
  NotificationsStatus,
  showsUnseenMarker,
  type NotificationsState,
} from '../bloc/notifications_bloc';
import './notifications_screen.css';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';

/** Opens what a tapped entry points to, once its target has arrived. */
function openTarget(navigator: NavigatorController, state: NotificationsState): void {
  const n = state.selectedNotification;
  const data = state.selectedData;
  // The caller passes in every state the bloc emits, so a state without both the tapped entry and
  // its loaded data must end here.
  if (n === null || data === null) return;
  const commentId = dataId(n, 'commentId');
  if (isPostNotification(n)) {
    // The second argument is false for a postCreated entry and true for the other post entries;
    // the comment id goes along in both cases.
    void pushFeature(navigator, featureRoutes().postComments(data.id, n.type !== NotificationType.postCreated, commentId));
  } else if (isStoryNotification(n)) {
    void pushFeature(navigator, featureRoutes().story(data.id, commentId));
  } else {
    // An entry that concerns neither a post nor a story falls through to its author, and the
    // author data already in hand is passed on with the id. The loaded data is needed here only to
    // get past the null check above.
    void pushFeature(navigator, featureRoutes().profile(n.authorData.id, { user: n.authorData }));
  }
}

/**
 * Draws one entry and makes the whole row tappable, labelled with the author's name and the text.
 * The attachment count appears only above zero and the preview image only when there is one.
 */
function NotificationRow(props: { notification: NotificationModel; onTap: () => void }) {
  const { notification: n, onTap } = props;
  const ex = useThemeEx();
  const name = n.authorData.getName;
  return (
    <div className="notification-row" {...tapProps(onTap, `${name}: ${n.text}`)}>
      <Avatar image={n.authorData.avatarPreview} initials={n.authorData.letter} size={40} hasBorder borderWidth={2} radius={200} />
      <div className="notification-row__body">
        <span className="notification-row__name text-headlineMedium">{name}</span>
        <span className="notification-row__text text-bodyLarge">{n.text}</span>
        <span className="notification-row__meta" style={{ color: argbToCss(ex.hintColor) }}>
          {n.createdAtText}
          {n.mediaCount > 0 && (
            <span className="notification-row__media">
              {n.mediaCount}
              <SvgWidget name="attach" size={12} color={ex.hintColor} />
            </span>
          )}
        </span>
      </div>
      {n.preview !== null && <img className="notification-row__preview" src={n.preview} alt="" loading="lazy" />}
    </div>
  );
}

/**
 * Renders the list from the bloc's state and turns scrolling, pulling, retrying and tapping into
 * events for it. It needs a NotificationsBloc provided above it, which the route below sets up.
 */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useBloc(NotificationsBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The empty dependency list reports the screen view once per mount, not on each render.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('notification_screen_page');
  }, []);

  // Navigation hangs on the stream instead of on the rendered state, so a re-render for another
  // reason cannot open the same target again. The value returned by listen serves as the effect's
  // cleanup, which ends the subscription on unmount.
  useEffect(
    () =>
      bloc.stream.listen((s) => {
        openTarget(navigator, s);
      }),
    [bloc, navigator],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      // Asks for the next page once 300 pixels or less remain below the viewport. With a scroll
      // height of 2000 and a viewport of 800, a scroll offset of 900 leaves exactly 300 and
      // triggers it, while 899 does not. Each scroll event inside that range adds another request
      // event.
      if (el.scrollHeight - el.clientHeight - el.scrollTop <= 300) bloc.add(new NotificationsPaginatedEvent());
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc]);

  const list = state.notifications;
  const loading = state.status === NotificationsStatus.loading;
  return (
    <div className="notifications-host">
      <AppOverlay
        isLoading={loading}
        child={
          <main className="notifications-page">
            <AppAppBar title={t('page.notifications.title')} onBack={() => { navigator.pop(bloc.state.updatedDate); }} />
            <div className="notifications-page__divider" />
            <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new NotificationsInitedEvent()); }}>
              <LazyListView
                controller={scroller}
                className="notifications-page__list"
                padding={{ left: 0, top: 0, right: 0, bottom: 30 }}
                estimatedEntrySize={80}
                itemCount={list.length}
                itemBuilder={(i) => {
                  const n = list[i];
                  // An index that has no entry draws nothing instead of failing on a missing
                  // notification.
                  if (n === undefined) return null;
                  // The marker shares a list item with the row it follows, so it takes no index of
                  // its own and the item count stays equal to the number of notifications.
                  return (
                    <>
                      <NotificationRow
                        notification={n}
                        onTap={() => {
                          void FirebaseAnalyticsService.sendEvent('notification_screen_open');
                          // The tap only tells the bloc which entry was chosen; the page opens
                          // later, when the stream listener above sees a state that holds the
                          // target's data.
                          bloc.add(new NotificationsActionEvent(n));
                        }}
                      />
                      {showsUnseenMarker(list, i, state.lastViewDate) && (
                        <div className="notifications-page__marker" role="separator">
                          {t('page.notifications.oldest')}
                        </div>
                      )}
                    </>
                  );
                }}
                footers={[
                  <div key="footer" className="notifications-page__footer">
                    {state.paginationIsEnd && list.length > 0 ? t('page.notifications.end') : null}
                  </div>,
                ]}
              />
            </PullToRefresh>
            {list.length === 0 && state.status === NotificationsStatus.failure && (
              <LoadFailedView
                className="notifications-page__empty notifications-page__empty--failed"
                text={t('page.notifications.loadFailed')}
                onRetry={() => {
                  // Like the pull to refresh, a retry carries no last view date; only the first
                  // load, queued by the route, passes one.
                  bloc.add(new NotificationsInitedEvent());
                }}
              />
            )}
            {list.length === 0 && state.status === NotificationsStatus.initial && (
              <div className="notifications-page__empty" role="status">
                <span className="notifications-page__empty-art">
                  <SvgWidget name="notification" size={88} color={0xffb8bfd1} />
                </span>
                <p className="text-bodyLarge">{t('page.notifications.empty')}</p>
              </div>
            )}
          </main>
        }
      />
    </div>
  );
}

/** The page; `lastViewDate` marks the border of the unseen entries. Completes with the last successful load's moment. */
NotificationsScreen.route = (opts: { lastViewDate?: DateTime | null } = {}): Route<DateTime | null> => {
  // Created anew for each route, this object links the React tree with willPop, which runs outside
  // any component and so cannot use hooks. The bloc is filled in by the provider, the navigator by
  // Capture, and closing records that a system back is already under way.
  const held: { bloc: NotificationsBloc | null; navigator: NavigatorController | null; closing: boolean } = { bloc: null, navigator: null, closing: false };
  // Renders nothing; it exists to call useNavigator inside the tree and hand the result to
  // willPop.
  const Capture = () => {
    const navigator = useNavigator();
    useEffect(() => {
      held.navigator = navigator;
    }, [navigator]);
    return null;
  };
  return pageRoute<DateTime | null>(
    () => (
      <BlocProvider
        create={() => {
          const b = new NotificationsBloc();
          // The first load is queued as the bloc is created, so the page itself never has to start
          // it. A missing date is passed on as null.
          b.add(new NotificationsInitedEvent(opts.lastViewDate ?? null));
          held.bloc = b;
          return b;
        }}
      >
        <Capture />
        <NotificationsScreen />
      </BlocProvider>
    ),
    {
      name: 'notifications',
      // The system back closes the page with the same result as its back button.
      willPop: () => {
        const nav = held.navigator;
        // Returning true lets the back go ahead. That is the case once closing is set, so the
        // deferred pop is not held up a second time, and also before the navigator has been
        // captured, when there is nothing to pop with.
        if (held.closing || nav === null) return true;
        held.closing = true;
        const date = held.bloc?.state.updatedDate ?? null;
        // The pop that carries the date waits for a microtask, so it runs after this call has
        // returned false and the plain back, which has no result, has been refused.
        queueMicrotask(() => {
          nav.pop(date);
        });
        return false;
      },
    },
  );
};
