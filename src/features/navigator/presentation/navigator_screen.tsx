/**
 * The hub after sign-in: the feed and profile pages, the floating bar of five controls, the
 * assistant bubble, and the shell-wide reactions to reward pop-ups, API errors and the life cycle.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { navigatorScreenKey, type NavigatorScreenHandle } from '../../../core/helpers/navigator_screen_key';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature, showNotAvailableYet, type NavigatorScreenOptions } from '../../../core/routing/feature_routes';
import { LoadFailed, lazyModule } from '../../../core/routing/lazy_route';
import { afterPaint } from '../../../core/utils/idle';
import { nameLetters } from '../../../core/utils/text_format';
import { Avatar } from '../../../global_widgets/avatar';
import { useBloc } from '../../../platform/bloc';
import { pageRoute, rootNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import { shellRoutes } from '../shell_routes';
import { ShellHoldersContext, useShellHolders } from './shell_holders_context';
import type { ShellRuntime } from './shell_runtime';
import { AssistantButtonWidget } from './widgets/assistant_button_widget';
import { CreatePostButton } from './widgets/create_post_button';
import { NavigatorButton } from './widgets/navigator_button';
import './navigator_screen.css';

export { useShellHolders } from './shell_holders_context';

/** The shell's work besides its bar (./shell_runtime): fetched once the bar has been drawn. */
export const shellRuntimeModule = lazyModule(() => import('./shell_runtime'));

/** What Back asks of the shell on top: true lets the shell's route go. */
class BackHandler {
  private handler: (() => boolean) | null = null;

  set(handler: (() => boolean) | null): void {
    this.handler = handler;
  }

  willPop(): boolean {
    return this.handler?.() ?? true;
  }
}

/** One page of the shell, built the first time it shows and kept alive after. */
function ShellPage(props: { index: number; scrollRef: { current: HTMLElement | null } }) {
  const holders = useShellHolders();
  return props.index === 0
    ? shellRoutes().feedPage({
        scrollRef: props.scrollRef,
        checkTutorial: () => undefined,
        feedBloc: holders.feedBloc,
        postsBloc: holders.feedPostsBloc,
        stories: holders.feedStories,
      })
    : shellRoutes().profilePage({ ownPosts: holders.ownPostsBloc });
}

/** The route currently holding the shell (the corvane list removes it when the corvane is deleted). */
let currentShellRoute: Route | null = null;

/** The bar's part of the shell's state: the chats badge and the assistant bubble. */
interface BarState {
  readonly chatCounter: number;
  readonly isAiActive: boolean;
}

export function NavigatorScreen(props: NavigatorScreenOptions & { back: BackHandler; nav?: NavigatorController }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = props.nav ?? rootNavigator;
  const errorBloc = useBloc(ErrorBloc);
  // The bar shows at once; the pages, counters and the rest come with the runtime.
  const [runtime, setRuntime] = useState<ShellRuntime | null>(null);
  const runtimeRef = useRef<ShellRuntime | null>(null);
  const [bar, setBar] = useState<BarState>(() => ({ chatCounter: 0, isAiActive: SessionHelper.showAssistantButton }));
  const [pageIndex, setPageIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const feedScroll = useRef<HTMLElement | null>(null);
  const pageRef = useRef(pageIndex);
  useEffect(() => {
    pageRef.current = pageIndex;
  });

  const showPage = (index: 0 | 4) => {
    setPageIndex(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };
  const showPageRef = useRef(showPage);
  useEffect(() => {
    showPageRef.current = showPage;
  });

  const pageToTop = () => {
    const el = feedScroll.current;
    if (!el) return;
    if (el.scrollTop >= 3000) el.scrollTop = 1000;
    el.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // Start: the runtime, once the bar is on screen (again on a retry after its code failed to come).
  const [ready] = useState(() => {
    let resolve: (r: ShellRuntime) => void = () => undefined;
    const promise = new Promise<ShellRuntime>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  });
  const [attempt, setAttempt] = useState<{ n: number; failed: boolean }>({ n: 0, failed: false });

  // The shell as the rest of the app reaches it: the assistant's status (the stored flag until the runtime is there).
  useEffect(() => {
    const handle: NavigatorScreenHandle = {
      get isAiActive() {
        return runtimeRef.current?.state.isAiActive ?? SessionHelper.showAssistantButton;
      },
      getAiStatus: () => {
        void ready.promise.then((r) => {
          r.getAiStatus();
        });
      },
    };
    navigatorScreenKey.current = handle;
    return () => {
      if (navigatorScreenKey.current === handle) navigatorScreenKey.current = null;
    };
  }, [ready]);

  useEffect(() => {
    if (attempt.n === 0) SessionHelper.setCurrentRoute(null);
    let gone = false;
    const cancel = afterPaint(() => {
      // The feed's first page is asked while the runtime's code comes: the asking code is
      // small and arrives first, so the ask goes out before the runtime's evaluation holds the
      // page for a while. The feed's list then takes that reply.
      const ahead = attempt.n === 0 ? shellRoutes().askFeedAhead() : Promise.resolve();
      const code = shellRuntimeModule.load();
      void Promise.all([code, ahead]).then(
        ([{ startShellRuntime }]) => {
          if (gone) return;
          const started = startShellRuntime({
            nav,
            errorBloc,
            options: props,
            showPage: (index) => {
              showPageRef.current(index);
            },
          });
          runtimeRef.current = started;
          const toBar = (s: BarState) => {
            setBar((b) => (b.chatCounter === s.chatCounter && b.isAiActive === s.isAiActive ? b : { chatCounter: s.chatCounter, isAiActive: s.isAiActive }));
          };
          toBar(started.state);
          started.bloc.stream.listen(toBar);
          setRuntime(started);
          ready.resolve(started);
        },
        (e: unknown) => {
          console.error('The shell could not be loaded', e);
          if (!gone) setAttempt((a) => ({ ...a, failed: true }));
        },
      );
    });
    return () => {
      gone = true;
      cancel();
    };
    // Once per shell, and on a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt.n]);
  useEffect(() => () => {
    runtimeRef.current?.dispose();
  }, []);

  // Back: the profile goes to the feed, a scrolled feed goes to its top, else the shell closes.
  useEffect(() => {
    props.back.set(() => {
      if (pageRef.current !== 0) {
        showPage(0);
        return false;
      }
      if ((feedScroll.current?.scrollTop ?? 0) > 50) {
        pageToTop();
        return false;
      }
      return true;
    });
    return () => {
      props.back.set(null);
    };
  });

  /** The runtime, waited for when a tap comes before it is there. */
  const running = (): Promise<ShellRuntime> => ready.promise;

  const openComposer = async () => {
    const post = await pushFeature(nav, featureRoutes().postCreate({}));
    (await running()).takePost(post);
  };

  const changePage = (index: number) => {
    (document.activeElement as HTMLElement | null)?.blur();
    switch (index) {
      case 0:
        if (pageRef.current === 0) pageToTop();
        showPage(0);
        break;
      case 1:
        void pushFeature(nav, featureRoutes().users({})).then(() => {
          showPage(0);
        });
        break;
      case 2:
        void openComposer();
        break;
      case 3:
        void pushFeature(nav, featureRoutes().chatList()).then(() => {
          runtimeRef.current?.refreshChatCounter();
        });
        break;
      case 4:
        showPage(4);
        break;
      default:
        break;
    }
  };

  const user = SessionHelper.userModel;
  // The bar's avatar follows the stored member (a new picture or name from the profile editor).
  const [, setUserVersion] = useState(0);
  useEffect(() => SessionHelper.userChanges.listen(() => { setUserVersion((n) => n + 1); }), []);

  return (
    <div className="navigator-screen">
      <div className="navigator-screen__pages">
        {attempt.failed && runtime === null && (
          <LoadFailed
            onRetry={() => {
              setAttempt((a) => ({ n: a.n + 1, failed: false }));
            }}
          />
        )}
        {runtime !== null && (
          <ShellHoldersContext.Provider value={runtime.holders}>
            {[0, 4].map((index) =>
              built.has(index) ? (
                <section
                  key={index}
                  className="navigator-screen__page"
                  hidden={pageIndex !== index}
                  aria-label={index === 0 ? t('page.navigator.feed') : t('page.navigator.profile')}
                >
                  <ShellPage index={index} scrollRef={feedScroll} />
                </section>
              ) : null,
            )}
          </ShellHoldersContext.Provider>
        )}
      </div>
      <nav className="navigator-bar" aria-label={t('page.navigator.bar')}>
        <NavigatorButton name="home" label={t('page.navigator.home')} isActive={pageIndex === 0} onTap={() => { changePage(0); }} />
        <NavigatorButton name="users-list" label={t('page.navigator.members')} onTap={() => { changePage(1); }} />
        <CreatePostButton
          onTap={() => {
            changePage(2);
          }}
          onLab={() => {
            // A hidden entry: where the laboratory is not open to this member, the drag does nothing.
            const lab = shellRoutes().lab();
            if (lab !== null) void nav.push(lab);
          }}
          onGames={() => void pushFeature(nav, featureRoutes().games())}
        />
        <NavigatorButton name="chat" label={t('page.navigator.chats')} count={bar.chatCounter} onTap={() => { changePage(3); }} />
        <button
          type="button"
          className="navigator-bar__avatar"
          aria-label={t('page.navigator.profile')}
          aria-current={pageIndex === 4 ? 'page' : undefined}
          onClick={() => {
            changePage(4);
          }}
        >
          <Avatar
            image={user?.avatarPreview ?? user?.avatar ?? null}
            initials={nameLetters(user?.name ?? '')}
            initialsStyle={{ fontSize: 11, color: argbToCss(ex.secondaryTextColor) }}
            size={28}
            hasBorder
            borderWidth={pageIndex === 4 ? 1.8 : 1.2}
            {...(pageIndex === 4 ? {} : { borderColor: ex.hintColor })}
          />
        </button>
      </nav>
      <AssistantButtonWidget
        isActive={bar.isAiActive}
        onTap={() => {
          void running().then((r) => {
            r.assistantTapped();
          });
        }}
      />
    </div>
  );
}

/** The shell's route, named "navigator": it replaces the previous shell and fades in. */
NavigatorScreen.route = (opts: NavigatorScreenOptions = {}): Route => {
  const back = new BackHandler();
  const route = pageRoute(() => <NavigatorScreen {...opts} back={back} />, {
    name: 'navigator',
    transition: 'fade',
    transitionMs: 500,
    willPop: () => back.willPop(),
  });
  currentShellRoute = route;
  return route;
};

NavigatorScreen.navRoute = NavigatorScreen.route;

/** The route of the shell that was built last. */
NavigatorScreen.currentRoute = (): Route | null => currentShellRoute;

export { showNotAvailableYet };
