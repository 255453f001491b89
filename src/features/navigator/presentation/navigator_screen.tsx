/**
 * The hub after sign-in: the feed and profile pages, the floating bar of five controls, the
 * assistant bubble, and the shell-wide reactions to reward pop-ups, API errors and the life cycle.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBloc, type ErrorState } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { DeeplinkHelper } from '../../../core/helpers/deeplink_helper';
import { HelperService } from '../../../core/helpers/helper_service';
import { navigatorScreenKey, type NavigatorScreenHandle } from '../../../core/helpers/navigator_screen_key';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature, showNotAvailableYet, type NavigatorScreenOptions } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { FirebaseService } from '../../../core/services/firebase_service';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { ToastService } from '../../../core/services/toast_service';
import { PopupType, type PopupSocketModel } from '../../../core/socket_models';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { RewardsDialog } from '../../../core/widgets/rewards/rewards_dialog';
import { SharedDataSheet } from '../../../core/sheets/shared_data_sheet/shared_data_sheet';
import { Avatar } from '../../../global_widgets/avatar';
import { AddPostToListEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import type { PostModel } from '../../../models/post_model';
import type { SharedDataModel } from '../../../models/shared_data_model';
import type { StoryModel } from '../../../models/story_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { pageRoute, rootNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { shareIntents } from '../../../platform/share';
import { SplashScreen } from '../../../screens/splash/splash_screen';
import { argbToCss, useThemeEx } from '../../../theme';
import { AddSchedulePostFeedEvent, CheckingUpdate } from '../../feed/bloc/feed_bloc';
import { ActivateAi, GetAiStatus, GetChatCounterEvent, InitialNavigatorEvent, NavigatorBloc, RemovePopup } from '../bloc/navigator_bloc';
import { shellRoutes } from '../shell_routes';
import { ShellHolders, ShellHoldersContext, useShellHolders } from './shell_holders';
import { checkForUpdate, errorReaction, popupAnalyticsEvent, startSharedIntake } from './shell_logic';
import { AssistantButtonWidget } from './widgets/assistant_button_widget';
import { CreatePostButton } from './widgets/create_post_button';
import { NavigatorButton } from './widgets/navigator_button';
import './navigator_screen.css';

export { ShellHolders, useShellHolders } from './shell_holders';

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

export function NavigatorScreen(props: NavigatorScreenOptions & { back: BackHandler; nav?: NavigatorController }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = props.nav ?? rootNavigator;
  const errorBloc = useBloc(ErrorBloc);
  const bloc = useBloc(NavigatorBloc);
  const state = useBlocState(bloc);
  const [holders] = useState(() => new ShellHolders());
  const [pageIndex, setPageIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const feedScroll = useRef<HTMLElement | null>(null);
  const sheetOpen = useRef(false);
  const pageRef = useRef(pageIndex);
  useEffect(() => {
    pageRef.current = pageIndex;
  });
  useEffect(() => {
    const handle: NavigatorScreenHandle = {
      get isAiActive() {
        return bloc.state.isAiActive;
      },
      getAiStatus: () => {
        bloc.add(new GetAiStatus());
      },
    };
    navigatorScreenKey.current = handle;
    return () => {
      if (navigatorScreenKey.current === handle) navigatorScreenKey.current = null;
    };
  }, [bloc]);

  const showPage = (index: 0 | 4) => {
    setPageIndex(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };

  const pageToTop = () => {
    const el = feedScroll.current;
    if (!el) return;
    if (el.scrollTop >= 3000) el.scrollTop = 1000;
    el.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // A post made from the composer or from shared content.
  const takePost = (post: PostModel | undefined) => {
    if (!post) return;
    if (post.isPublished) holders.feedPostsBloc.add(new AddPostToListEvent(post));
    else holders.feedBloc.add(new AddSchedulePostFeedEvent());
    showPage(0);
  };

  const storyCallback = (story: StoryModel) => {
    holders.takeStory(story);
  };

  const openComposer = async () => {
    takePost(await pushFeature(nav, featureRoutes().postCreate({})));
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
          // Not after a sign-out that closed the list (a 401): that would only ask again unauthorised.
          if (SessionHelper.accessToken !== null && !bloc.isClosed) bloc.add(new GetChatCounterEvent());
        });
        break;
      case 4:
        showPage(4);
        break;
      default:
        break;
    }
  };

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

  // Start: error channel, push, update check, intake of shared content and join links.
  useEffect(() => {
    SessionHelper.setCurrentRoute(null);
    DioManager.errorBloc = errorBloc;
    queueMicrotask(() => {
      void FirebaseService.initialize({ withInitial: true }).catch(() => false);
    });
    if (props.ignoreInits === true) holders.feedBloc.add(new CheckingUpdate(false));
    else
      queueMicrotask(() => {
        void checkForUpdate((e) => {
          holders.feedBloc.add(e);
        });
      });
    const timer = setTimeout(() => props.runBefore?.(), 50);

    const openShared = (model: SharedDataModel) => {
      if (sheetOpen.current) {
        nav.pop();
        sheetOpen.current = false;
      }
      sheetOpen.current = true;
      void SharedDataSheet.open(model, storyCallback, takePost, nav).finally(() => {
        sheetOpen.current = false;
      });
    };
    const shares = startSharedIntake(shareIntents(), openShared);
    let releaseLinks: (() => void) | null = null;
    let gone = false;
    void (async () => {
      const release = await DeeplinkHelper.initial((code) => {
        void DeeplinkHelper.openJoinCorvane({ code, navigator: nav }).then((corvane) => {
          if (corvane) void ToastService.showToastMessage(tr('toast.joinRequestAccepted', { title: corvane.title }));
        });
      });
      if (gone) release();
      else releaseLinks = release;
      if (props.ignoreInits === true || gone) return;
      await shares.takeLaunchShare();
    })().catch(() => undefined);
    return () => {
      gone = true;
      clearTimeout(timer);
      shares.stop();
      releaseLinks?.();
    };
    // Runs once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => {
    holders.close();
  }, [holders]);

  // Offline when the app leaves the foreground, online when it comes back.
  useEffect(() => {
    let away = false;
    return getAppLifecycle().changes.listen((s) => {
      if (s === 'resumed') {
        if (away) NotificationSocketService.instance.resume();
        away = false;
      } else if (!away && (s === 'inactive' || s === 'hidden' || s === 'paused')) {
        away = true;
        NotificationSocketService.instance.pause();
      }
    });
  }, []);

  // The newest API error.
  useEffect(() => {
    let previous: ErrorState = errorBloc.state;
    return errorBloc.stream.listen((next) => {
      const changed = next.errors !== previous.errors;
      previous = next;
      const newest = next.errors[0];
      if (!changed || newest === undefined) return;
      const reaction = errorReaction(newest);
      if (reaction.kind === 'signOut') {
        void ToastService.showToastMessage(reaction.toast);
        void SessionHelper.destroyUser().then(() => {
          const login = featureRoutes().login() ?? SplashScreen.route();
          void nav.pushAndRemoveUntil(login, () => false);
        });
        return;
      }
      void AppAlert.open(<AppDialog title={reaction.title} text={reaction.text} acceptText="OK" />, { navigator: nav });
    });
  }, [errorBloc, nav]);

  const onEventBtnClick = async (type: PopupType) => {
    nav.pop(true);
    const event = popupAnalyticsEvent(type);
    if (event !== null) void FirebaseAnalyticsService.sendEvent(event);
    switch (type) {
      case PopupType.createPost:
        takePost(await pushFeature(nav, featureRoutes().postCreate({})));
        break;
      case PopupType.createStory: {
        const story = await pushFeature(nav, featureRoutes().storyCreate({}));
        if (story) storyCallback(story);
        break;
      }
      case PopupType.createCorvane:
        setTimeout(() => {
          void pushFeature(
            nav,
            shellRoutes().corvaneSelect({ openCreateCorvane: true, initSelectedCorvaneId: SessionHelper.selectedCorvane?.id ?? null }),
          );
        }, 100);
        break;
      case PopupType.addUser:
        void pushFeature(nav, featureRoutes().users({ openCreate: true }));
        break;
      case PopupType.ai:
        bloc.add(new ActivateAi());
        break;
      default:
        break;
    }
  };

  // A reward pop-up that arrives while none is pending.
  const shownPopup = useRef<PopupSocketModel | null>(null);
  useEffect(() => {
    const popup = state.popupSocketModel;
    const previous = shownPopup.current;
    shownPopup.current = popup;
    if (previous !== null || popup === null) return;
    void AppAlert.open<boolean>(<RewardsDialog popup={popup} onAccept={() => void onEventBtnClick(popup.type)} />, {
      navigator: nav,
      name: 'rewards',
    }).then((result) => {
      if (result !== true) void FirebaseAnalyticsService.sendEvent('popup_ilvo_take_notEnd');
      bloc.add(new RemovePopup());
    });
    // onEventBtnClick reads the latest holders through refs and closures of this shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.popupSocketModel]);

  const user = SessionHelper.userModel;
  // The bar's avatar follows the stored member (a new picture or name from the profile editor).
  const [, setUserVersion] = useState(0);
  useEffect(() => SessionHelper.userChanges.listen(() => { setUserVersion((n) => n + 1); }), []);

  return (
    <ShellHoldersContext.Provider value={holders}>
      <div className="navigator-screen">
        <div className="navigator-screen__pages">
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
        </div>
        <nav className="navigator-bar" aria-label={t('page.navigator.bar')}>
          <NavigatorButton name="home" label={t('page.navigator.home')} isActive={pageIndex === 0} onTap={() => { changePage(0); }} />
          <NavigatorButton name="users-list" label={t('page.navigator.members')} onTap={() => { changePage(1); }} />
          <CreatePostButton
            onTap={() => {
              changePage(2);
            }}
            onLab={() => void pushFeature(nav, shellRoutes().lab())}
            onGames={() => void pushFeature(nav, featureRoutes().games())}
          />
          <NavigatorButton name="chat" label={t('page.navigator.chats')} count={state.chatCounter} onTap={() => { changePage(3); }} />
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
              initials={HelperService.letters(user?.name ?? '')}
              initialsStyle={{ fontSize: 11, color: argbToCss(ex.secondaryTextColor) }}
              size={28}
              hasBorder
              borderWidth={pageIndex === 4 ? 1.8 : 1.2}
              {...(pageIndex === 4 ? {} : { borderColor: ex.hintColor })}
            />
          </button>
        </nav>
        <AssistantButtonWidget
          isActive={state.isAiActive}
          onTap={() => {
            if (state.isAiActive) void pushFeature(nav, shellRoutes().assistant());
            else bloc.add(new GetAiStatus());
          }}
        />
      </div>
    </ShellHoldersContext.Provider>
  );
}

/** The shell's route, named "navigator": it replaces the previous shell and fades in. */
NavigatorScreen.route = (opts: NavigatorScreenOptions = {}): Route => {
  const back = new BackHandler();
  const route = pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new NavigatorBloc();
          bloc.add(new InitialNavigatorEvent());
          return bloc;
        }}
      >
        <NavigatorScreen {...opts} back={back} />
      </BlocProvider>
    ),
    { name: 'navigator', transition: 'fade', transitionMs: 500, willPop: () => back.willPop() },
  );
  currentShellRoute = route;
  return route;
};

NavigatorScreen.navRoute = NavigatorScreen.route;

/** The route of the shell that was built last. */
NavigatorScreen.currentRoute = (): Route | null => currentShellRoute;

export { showNotAvailableYet };
