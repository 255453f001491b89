/**
 * The full-screen story viewer: one story per page, swiped vertically, only the page in view
 * playing, the screen kept on while open, more stories fetched near the end, the comments sheet,
 * and the report/delete menu. It closes itself with an empty list once no story is left.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { wakeLock } from '../../../platform/device/wake_lock';
import { createVideoController, type VideoPlayerController } from '../../../platform/media/video';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AppAudioSession } from '../../../core/services/app_audio_session';
import { AudioService } from '../../../core/services/audio_service';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { VibroService } from '../../../core/services/vibro_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { asReportType, ReportSheet } from '../../../core/widgets/report_sheet/report_sheet';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { SvgButton } from '../../../global_widgets/svg_button';
import { StoryModel } from '../../../models/story_model';
import { UserRole } from '../../../models/user_model';
import {
  DeleteStoryEvent,
  InitStory,
  LikeStoriesEvent,
  PaginateStoriesEvent,
  ReportStoryEvent,
  StoriesBloc,
  StoriesStatus,
  type StoriesState,
  UpdateStoryCommentCountEvent,
} from '../bloc/stories_bloc';
import { openStoryComments } from '../sheets/story_comments_sheet';
import { VideoStoriesItem } from '../widgets/video_stories_item';
import './stories_screen.css';

/** The delay after opening before the viewer pages ahead or opens the comments it was asked for. */
export const storiesStartDelayMs = 1000;

/**
 * stopPagination keeps the viewer to the stories it was given; onUpdate receives the list on each
 * state the bloc emits.
 */
export interface StoriesScreenProps {
  readonly initPage: number;
  readonly scrollToCommentId?: number | null;
  readonly stopPagination?: boolean;
  readonly onUpdate?: ((stories: readonly StoryModel[]) => void) | null;
}

/**
 * Without a loaded user the role counts as plain user, so only the member's own stories can be
 * deleted then.
 */
function mayDelete(story: StoryModel): boolean {
  return story.isMyStory || (SessionHelper.userModel?.userRole ?? UserRole.user) !== UserRole.user;
}

export function StoriesScreen(props: StoriesScreenProps) {
  const { initPage, scrollToCommentId = null, stopPagination = false, onUpdate = null } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useBloc(StoriesBloc);
  const state = useBlocState(bloc);
  // The page in view is held twice: the state decides which pages are rendered, and the ref gives
  // callbacks and awaited code the present value instead of the one from their render. Both must
  // be set together.
  const [current, setCurrent] = useState(initPage);
  const currentRef = useRef(initPage);
  // Players live in a ref, and changing a ref renders nothing; raising this number makes the pages
  // pick up a new or newly initialised player.
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => {
    setTick((n) => n + 1);
  }, []);
  // Players by story id, so a page keeps its own story's video after a removal shifts the list.
  const players = useRef(new Map<number, VideoPlayerController>());
  // Set just before a deletion or report is sent. The listener only asks whether it is null, to
  // know that a shorter list comes from such a removal.
  const pendingRemoval = useRef<number | null>(null);
  // False once the screen is gone. Code that continues after an await checks it before it plays,
  // opens or adds anything.
  const open = useRef(true);
  const closed = useRef(false);
  const pager = useRef<HTMLDivElement>(null);

  const close = useCallback(
    (result?: readonly StoryModel[]) => {
      // Only the first call pops. The back button, an emptied list and the error dialog can all
      // ask for it, and a second pop would take away the route underneath.
      if (closed.current) return;
      closed.current = true;
      navigator.pop(result);
    },
    [navigator],
  );

  // Harmless when repeated: both the listener and the page that goes away may drop the same
  // player, and the second call finds nothing.
  const dropPlayer = useCallback((storyId: number) => {
    const p = players.current.get(storyId);
    if (!p) return;
    players.current.delete(storyId);
    p.dispose();
  }, []);

  // Reads the bloc's present list, not the rendered one, so the callbacks that were memoised once
  // still find the right story.
  const playerOfPage = (i: number): VideoPlayerController | null => {
    const story = bloc.state.stories[i];
    return story ? (players.current.get(story.id) ?? null) : null;
  };

  // Pauses other audio, then plays the page in view. Does nothing if that page has no player yet;
  // ensurePlayer starts it once it is initialised.
  const playCurrent = useCallback(async () => {
    const p = playerOfPage(currentRef.current);
    if (!p || !open.current) return;
    await AudioService.instance.pauseAll();
    // Asked again because the screen may have closed while the audio was being paused, and the
    // player would be disposed by then.
    if (open.current) await p.play();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start and disposal.
  useEffect(() => {
    open.current = true;
    void wakeLock().enable();
    void AppAudioSession.pauseOtherAudios();
    const timer = setTimeout(() => {
      if (!open.current) return;
      const s = bloc.state;
      // With 10 stories this holds from page 7 on. Opening near the end may cause no scroll event,
      // so onScroll can't be relied on for the first extra page.
      if (s.initPage >= s.stories.length - 3 && !stopPagination) bloc.add(new PaginateStoriesEvent());
      const selected = s.selectedStory;
      if (scrollToCommentId !== null && selected) void openComments(selected.id);
    }, storiesStartDelayMs);
    // The map is taken now so that the cleanup works on the same one the pages have been filling.
    const cache = players.current;
    return () => {
      // Set before the players are disposed, so that pending code sees the screen as closed and
      // doesn't play them.
      open.current = false;
      clearTimeout(timer);
      void wakeLock().disable();
      for (const p of cache.values()) p.dispose();
      cache.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start on the page it was opened on.
  useEffect(() => {
    const el = pager.current;
    // Pages are as high as the pager, so page 2 at a height of 800 starts at 1600. The first page
    // needs no scrolling.
    if (el && initPage > 0) el.scrollTop = initPage * el.clientHeight;
  }, [initPage]);

  // Reactions to the holder's states.
  useEffect(() => {
    // The stream delivers only the new state, so the last one is kept here to see what changed.
    let previous: StoriesState = bloc.state;
    return bloc.stream.listen((next) => {
      const before = previous;
      previous = next;
      // All three are required: paging ends in initial and never shortens the list, and a failed
      // removal leaves it the same length.
      if (next.stories.length < before.stories.length && next.status === StoriesStatus.success && pendingRemoval.current !== null) {
        const gone = before.stories.find((s) => !next.stories.some((n) => n.id === s.id));
        if (gone) dropPlayer(gone.id);
        pendingRemoval.current = null;
        // The page in view now shows the next story: start it.
        const at = Math.min(currentRef.current, next.stories.length - 1);
        // Deleting the last of three stories at page 2 gives min(2, 1) = 1; deleting one in the
        // middle keeps the number, which now names the following story. With an empty list the -1
        // is raised to 0.
        currentRef.current = Math.max(0, at);
        setCurrent(currentRef.current);
        // Put off until the listener has finished, so the rest of the reactions to this state come
        // first.
        void Promise.resolve().then(playCurrent);
      }
      // Passes an empty list, so the opener can tell that no story is left. A viewer that was
      // empty from the start doesn't trigger it.
      if (before.stories.length > 0 && next.stories.length === 0) close([]);
      // Only the failed load of a notification's story ends the viewer; a failed page or removal
      // also gives failure, but from loading. It closes after the dialog is dismissed, without a
      // result.
      if (before.status === StoriesStatus.loadingStory && next.status === StoriesStatus.failure) {
        void AppAlert.open(<AppDialog title={t('error.error')} text={t('page.stories.error')} acceptText="OK" />, { navigator }).then(() => {
          close();
        });
      }
      onUpdate?.(next.stories);
    });
  }, [bloc, close, dropPlayer, navigator, onUpdate, playCurrent, t]);

  // Creates at most one player per story and starts it if its page is in view; neighbouring pages
  // get theirs initialised ahead of the swipe.
  const ensurePlayer = (i: number) => {
    const story = bloc.state.stories[i];
    // While a notification's story loads there is only the placeholder, so no player is made. The
    // page asks again once the real path has arrived.
    if (!story || players.current.has(story.id) || bloc.state.status === StoriesStatus.loadingStory) return;
    if (story.path === null || story.path === '') return;
    const p = createVideoController({ kind: 'network', url: story.path });
    players.current.set(story.id, p);
    void p
      .initialize()
      .then(async () => {
        // The page may have gone away during initialisation and its player been dropped or
        // replaced; such a leftover must not be configured or played.
        if (players.current.get(story.id) !== p) return;
        await p.setLooping(true);
        await p.setVolume(1);
        // The member may have swiped on meanwhile, so the page in view is compared by story id at
        // this moment.
        if (open.current && bloc.state.stories[currentRef.current]?.id === story.id) await playCurrent();
        rebuild();
      })
      .catch(() => {
        // A video that can't be initialised never plays; its page keeps the cover or the spinner.
      });
    // Hands the player to its page at once, before it is initialised.
    rebuild();
  };

  const onPageChange = (p: number) => {
    // Scrolling reports many positions for the same page; without this check each would rewind and
    // pause the running video.
    if (p === currentRef.current) return;
    const old = playerOfPage(currentRef.current);
    // Rewound as well as paused, so a story starts from the beginning when the member swipes back
    // to it.
    if (old) {
      void old.seekTo(0);
      void old.pause();
    }
    currentRef.current = p;
    setCurrent(p);
    const next = playerOfPage(p);
    // A player that isn't ready is left alone here, because ensurePlayer plays it when its
    // initialisation ends.
    if (next?.value.isInitialized) void playCurrent();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const h = el.clientHeight;
    // A pager without height would make the division below give NaN or Infinity.
    if (h <= 0) return;
    const position = el.scrollTop / h;
    // The page changes at the halfway point: at a height of 800, scrollTop 1100 gives 1.375 and
    // page 1, while 1200 gives 1.5 and page 2.
    onPageChange(Math.round(position));
    // Uses the unrounded position, so with 10 stories it starts at 7.0. It is added on every
    // further scroll event; the bloc drops those it doesn't need.
    if (position >= bloc.state.stories.length - 3 && !stopPagination) bloc.add(new PaginateStoriesEvent());
  };

  // Pauses the video for as long as the sheet is open, then carries the new comment count to the
  // bloc and resumes. A null count changes nothing.
  async function openComments(storyId: number) {
    await playerOfPage(currentRef.current)?.pause();
    if (!open.current) return;
    const count = await openStoryComments({ navigator, storyId, scrollToCommentId });
    if (!open.current) return;
    if (count !== null) bloc.add(new UpdateStoryCommentCountEvent(currentRef.current, count));
    await playCurrent();
    rebuild();
  }

  const openMenu = async (i: number, story: StoryModel, vibrate: boolean) => {
    // Remembered so that the same video resumes when the menu closes.
    const remembered = playerOfPage(currentRef.current);
    await remembered?.pause();
    if (vibrate) void VibroService.vibrate().catch(() => undefined);
    if (!open.current) return;
    const closeMenu = () => {
      navigator.pop();
    };
    const items = [
      {
        title: t('widget.post.context.report'),
        // The menu is closed before the sheet is shown: closeMenu pops the top route, which would
        // otherwise be the sheet. Dismissing the sheet without a valid type sends nothing.
        onTap: () => {
          closeMenu();
          void showCustomBottomSheet<unknown>((scroll) => <ReportSheet scrollController={scroll} />, { navigator, name: 'report-sheet' }).then((picked) => {
            const type = asReportType(picked);
            if (type === null || !open.current) return;
            // Has to be set before the event is added, since the listener needs it when the
            // shortened list arrives.
            pendingRemoval.current = i;
            // Thanks once the server took the report; a failed one says so (the story stays).
            bloc.add(
              new ReportStoryEvent(i, type, (sent) => {
                if (!open.current) return;
                void AppAlert.open(
                  sent ? (
                    <AppDialog title={t('widget.post.report.title')} text={t('widget.post.report.message')} acceptText="OK" />
                  ) : (
                    <AppDialog title={t('report.failed.title')} text={t('report.failed.message')} acceptText="OK" />
                  ),
                  { navigator },
                );
              }),
            );
          });
        },
      },
    ];
    if (mayDelete(story)) {
      items.push({
        title: t('widget.post.context.delete'),
        isDanger: true,
        // Asks for confirmation first; the deletion is sent only from onAccept, for the page in
        // view at that moment.
        onTap: () => {
          void FirebaseAnalyticsService.sendEvent('StoriesPublishDelete', { isMine: story.isMyStory ? 'true' : 'false' }).catch(() => undefined);
          closeMenu();
          void AppAlert.open(
            <AppDialog
              title={t('widget.story.sureDelete.title')}
              text={t('widget.story.sureDelete.message')}
              acceptText="OK"
              onAccept={() => {
                pendingRemoval.current = currentRef.current;
                bloc.add(new DeleteStoryEvent(currentRef.current));
              }}
            />,
            { navigator },
          );
        },
      } as (typeof items)[number]);
    }
    // Completes when the menu is closed, by a choice or without one; the video goes on afterwards
    // if the screen is still there.
    await AppContextMenu.open({ items }, { navigator });
    if (!open.current) return;
    await AudioService.instance.pauseAll();
    if (open.current) await remembered?.play();
  };

  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Used when the finger lifts, moves or is taken over, and before each new press, so at most one
  // timer is running.
  const cancelLongPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };

  return (
    <div className="stories-screen" data-testid="stories-screen">
      <AppOverlay
        isLoading={state.status === StoriesStatus.loadingStory}
        loaderSize={80}
        child={
          <div className="stories-screen__safe">
            <div className="stories-screen__pager" ref={pager} onScroll={onScroll} data-testid="stories-pager">
              {state.stories.map((story, i) => (
                <div
                  key={story.id}
                  className="stories-screen__page"
                  data-testid={`story-page-${String(i)}`}
                  onPointerDown={() => {
                    cancelLongPress();
                    // Held for 500 ms without being cancelled, the press opens the menu with a
                    // vibration; the menu button opens the same one without.
                    longPress.current = setTimeout(() => {
                      longPress.current = null;
                      void openMenu(i, story, true);
                    }, 500);
                  }}
                  onPointerUp={cancelLongPress}
                  onPointerCancel={cancelLongPress}
                  onPointerMove={(e) => {
                    // More than 2 pixels of vertical movement within one event means a swipe,
                    // while a slight tremble of the finger still counts as holding.
                    if (Math.abs(e.movementY) > 2) cancelLongPress();
                  }}
                  onContextMenu={(e) => {
                    // Keeps the browser's own menu from appearing over the app's on a long press
                    // or right click.
                    e.preventDefault();
                  }}
                >
                  {Math.abs(i - current) <= 1 && (
                    <StoryPage
                      key={`story-${String(i)}`}
                      story={story}
                      controller={players.current.get(story.id) ?? null}
                      onMount={() => {
                        // Only the page in view and its direct neighbours are rendered, so players
                        // exist for about three stories at a time.
                        ensurePlayer(i);
                      }}
                      onLike={() => {
                        bloc.add(new LikeStoriesEvent(i, story.id));
                      }}
                      onComment={() => {
                        void openComments(story.id);
                      }}
                      onMore={() => {
                        void openMenu(i, story, false);
                      }}
                      onDispose={() => {
                        dropPlayer(story.id);
                      }}
                    />
                  )}
                </div>
              ))}
            </div>
            <div className="stories-screen__back">
              <SvgButton
                icon="back"
                size={30}
                color={0xffffffff}
                label={t('page.stories.back')}
                onTap={() => {
                  // Hands back the present list, so the opener gets the likes, counts, removals
                  // and further pages of this visit.
                  close(bloc.state.stories);
                }}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** One page: asks for its player when it is built and gives it up when it goes away. */
function StoryPage(props: {
  story: StoryModel;
  controller: VideoPlayerController | null;
  onMount: () => void;
  onLike: () => void;
  onComment: () => void;
  onMore: () => void;
  onDispose: () => void;
}) {
  const { onMount } = props;
  useEffect(() => {
    // Runs again when the path changes under the same id, which is how a story opened from a
    // notification gets its player after loading. It also runs when another story moves into this
    // page after a removal.
    onMount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.story.id, props.story.path]);
  return (
    <VideoStoriesItem
      isPreview={false}
      story={props.story}
      controller={props.controller}
      onLike={props.onLike}
      onComment={props.onComment}
      onMore={props.onMore}
      onDispose={props.onDispose}
    />
  );
}

/**
 * All optional: by default the viewer opens on the first story with paging on. pageIndex becomes
 * the first page number the bloc fetches, so it has to match the stories already handed over.
 */
export interface StoriesRouteOptions {
  readonly initPage?: number;
  readonly onUpdate?: ((stories: readonly StoryModel[]) => void) | null;
  readonly pageIndex?: number;
  readonly scrollToCommentId?: number | null;
  readonly stopPagination?: boolean;
  readonly userId?: number | null;
}

/** The viewer over `stories`; completes with the list as it was closed (empty when the last story went). */
StoriesScreen.route = (stories: readonly StoryModel[], opts: StoriesRouteOptions = {}): Route<readonly StoryModel[]> => {
  const initPage = opts.initPage ?? 0;
  return pageRoute<readonly StoryModel[]>(
    () => (
      <BlocProvider
        create={() =>
          new StoriesBloc({ initPage, paginationPage: opts.pageIndex ?? 0, scrollToCommentId: opts.scrollToCommentId ?? null, stories, userId: opts.userId ?? null })
        }
      >
        <StoriesScreen initPage={initPage} scrollToCommentId={opts.scrollToCommentId ?? null} stopPagination={opts.stopPagination ?? false} onUpdate={opts.onUpdate ?? null} />
      </BlocProvider>
    ),
    { name: 'stories' },
  );
};

/** The viewer of one story named by a notification, loaded by its id. */
StoriesScreen.notificationRoute = (storyId: number, commentId: number | null): Route<readonly StoryModel[]> =>
  pageRoute<readonly StoryModel[]>(
    () => (
      <BlocProvider
        create={() => {
          // The placeholder gives initStory an id to load. Paging has to be stopped below: with
          // one story the test 0 >= 1 - 3 holds at once and would append other stories to the one
          // named.
          const b = new StoriesBloc({ initPage: 0, paginationPage: 0, scrollToCommentId: commentId, stories: [StoryModel.empty(storyId)], userId: null });
          // Added while the bloc is created, so the load starts without the screen having to know
          // which route opened it.
          b.add(new InitStory());
          return b;
        }}
      >
        <StoriesScreen initPage={0} scrollToCommentId={commentId} stopPagination />
      </BlocProvider>
    ),
    { name: 'stories' },
  );
