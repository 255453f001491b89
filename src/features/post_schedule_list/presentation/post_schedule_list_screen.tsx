/**
 * The member's scheduled posts as post cards, each with publish-now, edit and delete in its menu.
 * Closing the screen hands the feed how many are left, once the list has arrived.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PostItem } from '../../../core/widgets/post_item/post_item';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import {
  DeletePostScheduleListEvent,
  GetPostScheduleListEvent,
  InitialPostScheduleListEvent,
  PostScheduleListBloc,
  PostScheduleListStatus,
  PublishPostScheduleListEvent,
  UpdatePostScheduleListEvent,
} from '../bloc/post_schedule_list_bloc';
import './post_schedule_list_screen.css';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';

/**
 * Fills the card callbacks that have no action on this list: like, testing complete, restore and
 * report.
 */
const noop = () => undefined;

/**
 * Draws from the bloc's state alone and sends each user action back to it as an event. The failure
 * view with its retry needs three things at once: no posts, a failed status and no earlier
 * successful load. A failure with cards on screen therefore leaves the cards in place, and the
 * calendar placeholder stays mounted behind them at opacity 0, hidden from assistive technology.
 */
export function PostScheduleListScreen(props: { bloc: PostScheduleListBloc; onClose: () => void }) {
  const { bloc, onClose } = props;
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  const posts = state.posts;
  return (
    <div className="post-schedule-host">
      <AppOverlay
        isLoading={state.status === PostScheduleListStatus.loading}
        loaderSize={80}
        child={
          <main className="post-schedule">
            <AppAppBar title={t('page.schedulePosts.title')} centerTitle onBack={onClose} />
            <div className="post-schedule__body">
              {posts.length === 0 && state.status === PostScheduleListStatus.failure && !state.isLoaded ? (
                <LoadFailedView
                  className="post-schedule__empty post-schedule__empty--failed"
                  text={t('page.schedulePosts.loadFailed')}
                  onRetry={() => {
                    bloc.add(new GetPostScheduleListEvent(true));
                  }}
                />
              ) : (
                <div className="post-schedule__empty" style={{ opacity: posts.length === 0 ? 1 : 0 }} aria-hidden={posts.length > 0} role="status">
                  <SvgWidget name="calendar" size={88} color={0xffb8bfd1} />
                  {state.isLoaded && state.status !== PostScheduleListStatus.loading && <p className="text-bodyLarge">{t('page.schedulePosts.empty')}</p>}
                </div>
              )}
              <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new GetPostScheduleListEvent(false)); }}>
                <LazyListView
                  controller={scroller}
                  className="post-schedule__list"
                  padding={{ left: 12, top: 8, right: 12, bottom: 40 }}
                  estimatedEntrySize={420}
                  overscan={2}
                  itemCount={posts.length}
                  itemBuilder={(i) => {
                    const post = posts[i];
                    // An index past the end of the array yields undefined, so such a row builds
                    // nothing instead of failing on post.id.
                    if (!post) return null;
                    // The events address a post by index, but the list can change between building
                    // a card and tapping it, so the index is looked up by id in the bloc's current
                    // state. A card built at index 2 whose post has moved up to 1, because the
                    // first post was published, sends 1; the old 2 would hit its neighbour.
                    const at = () => {
                      const found = bloc.state.posts.findIndex((p) => p.id === post.id);
                      return found >= 0 ? found : i;
                    };
                    return (
                      <PostItem
                        key={post.id}
                        post={post}
                        inList
                        heroTag="none"
                        onLike={noop}
                        onTestingComplete={noop}
                        onRestore={noop}
                        onReport={noop}
                        onPublishNow={() => { bloc.add(new PublishPostScheduleListEvent(at())); }}
                        onDelete={() => { bloc.add(new DeletePostScheduleListEvent(at())); }}
                        onUpdate={(edited) => { bloc.add(new UpdatePostScheduleListEvent(at(), edited)); }}
                      />
                    );
                  }}
                />
              </PullToRefresh>
            </div>
          </main>
        }
      />
    </div>
  );
}

/**
 * The screen's route. It completes with the number of scheduled posts left when the list has
 * arrived, and with nothing when it closed before that (the feed's banner then keeps its count).
 */
PostScheduleListScreen.route = (): Route<number> => {
  // Shared by close, Body and willPop, which have no other way to reach each other. One object
  // belongs to one route call, and closing is never set back, so a route closes through here at
  // most once.
  const held: { bloc: PostScheduleListBloc | null; navigator: NavigatorController | null; closing: boolean } = {
    bloc: null,
    navigator: null,
    closing: false,
  };
  // Does nothing before Body has stored the navigator, and nothing on a second call, so a double
  // tap on the back button cannot pop the screen underneath as well.
  const close = () => {
    const nav = held.navigator;
    if (held.closing || nav === null) return;
    held.closing = true;
    // Read now, not in the microtask, so the result is fixed at the moment of closing. A count of
    // 0 passes through both ?? operators and reaches the caller as 0; only null becomes undefined.
    const count = held.bloc?.state.count ?? null;
    // The pop waits until the current call has returned. On a system back this lets willPop answer
    // false first, so the two do not overlap.
    queueMicrotask(() => {
      nav.pop(count ?? undefined);
    });
  };
  // Exists because the hooks need a component below the BlocProvider. It is created once per route
  // call, outside the page builder, since a new function on each build would be a new component
  // type to React and remount the screen.
  const Body = () => {
    const navigator = useNavigator();
    const bloc = useBloc(PostScheduleListBloc);
    useEffect(() => {
      held.navigator = navigator;
    }, [navigator]);
    return <PostScheduleListScreen bloc={bloc} onClose={close} />;
  };
  return pageRoute<number>(
    () => (
      <BlocProvider
        create={() => {
          // Also kept in held, since close runs outside the component tree and needs the count
          // from it.
          const bloc = new PostScheduleListBloc();
          bloc.add(new InitialPostScheduleListEvent());
          held.bloc = bloc;
          return bloc;
        }}
      >
        <Body />
      </BlocProvider>
    ),
    {
      name: 'post_schedule_list',
      // The system back closes the screen the same way as its back button, once.
      willPop: () => {
        // True lets the back go ahead by itself: either close has already started, or no navigator
        // is known to pop with. Otherwise this back is cancelled and close performs its own pop,
        // which carries the count.
        if (held.closing || held.navigator === null) return true;
        close();
        return false;
      },
    },
  );
};
