/**
 * What the shell runs besides its bar: its state holder (real-time channel, counters, reward pop-ups),
 * the holders its pages share, the error channel's reactions, push, the update check, the intake of
 * shared content and join links, and the channel's pause while the app is away. Fetched and started
 * once the bar has been drawn, so that the REST client, the real-time client and the feed's code are
 * not part of the shell's first screen.
 */
import { ErrorBloc, type ErrorState } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { DeeplinkHelper } from '../../../core/helpers/deeplink_helper';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { afterFirstContent } from '../../../core/utils/idle';
import { featureRoutes, pushFeature, type NavigatorScreenOptions } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { FirebaseService } from '../../../core/services/firebase_service';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { ToastService } from '../../../core/services/toast_service';
import { PopupType, type PopupSocketModel } from '../../../core/socket_models';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { RewardsDialog } from '../../../core/widgets/rewards/rewards_dialog';
import { AddPostToListEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import type { PostModel } from '../../../models/post_model';
import type { SharedDataModel } from '../../../models/shared_data_model';
import type { StoryModel } from '../../../models/story_model';
import { getAppLifecycle } from '../../../platform/lifecycle';
import type { NavigatorController } from '../../../platform/navigator';
import { shareIntents } from '../../../platform/share';
import { SplashScreen } from '../../../screens/splash/splash_screen';
import { AddSchedulePostFeedEvent, CheckingUpdate } from '../../feed/bloc/feed_bloc';
import { ActivateAi, GetAiStatus, GetChatCounterEvent, InitialNavigatorEvent, NavigatorBloc, RemovePopup } from '../bloc/navigator_bloc';
import type { NavigatorBlocState } from '../bloc/navigator_state';
import { shellRoutes } from '../shell_routes';
import { ShellHolders } from './shell_holders';
import { checkForUpdate, errorReaction, popupAnalyticsEvent, startSharedIntake } from './shell_logic';

/** What the running shell needs of its view. */
export interface ShellRuntimeHost {
  readonly nav: NavigatorController;
  readonly errorBloc: ErrorBloc;
  readonly options: NavigatorScreenOptions;
  /** Shows page 0 (the feed) or 4 (the profile). */
  showPage(index: 0 | 4): void;
}

export class ShellRuntime {
  readonly bloc = new NavigatorBloc();
  readonly holders = new ShellHolders();
  private readonly stops: (() => void)[] = [];
  private sheetOpen = false;
  private shownPopup: PopupSocketModel | null = null;
  private disposed = false;

  constructor(private readonly host: ShellRuntimeHost) {
    this.holders.startFeed();
    // First: it renews the real-time channel, which the holders' subscriptions then keep.
    this.bloc.add(new InitialNavigatorEvent());
    // The feed's requests report their failures to the error channel from the start.
    DioManager.errorBloc = host.errorBloc;
    // The target of the notification that opened the shell opens over it at once.
    const timer = setTimeout(() => host.options.runBefore?.(), 50);
    this.stops.push(() => {
      clearTimeout(timer);
    });
    // What the feed's first card does not wait for (push, the update check, shared content and
    // join links) starts once that card is on screen.
    afterFirstContent(() => {
      if (!this.disposed) this.start();
    });
    this.watchLifecycle();
    this.watchErrors();
    this.watchPopups();
  }

  get state(): NavigatorBlocState {
    return this.bloc.state;
  }

  /** A post made from the composer or from shared content. */
  readonly takePost = (post: PostModel | undefined): void => {
    if (!post || this.disposed) return;
    if (post.isPublished) this.holders.feedPostsBloc.add(new AddPostToListEvent(post));
    else this.holders.feedBloc.add(new AddSchedulePostFeedEvent());
    this.host.showPage(0);
  };

  readonly storyCallback = (story: StoryModel): void => {
    if (!this.disposed) this.holders.takeStory(story);
  };

  /** After the chat list closed: the unread count again (not after a sign-out that closed it: a 401). */
  refreshChatCounter(): void {
    if (SessionHelper.accessToken !== null && !this.bloc.isClosed) this.bloc.add(new GetChatCounterEvent());
  }

  /** Asks for the assistant's status. */
  getAiStatus(): void {
    if (!this.bloc.isClosed) this.bloc.add(new GetAiStatus());
  }

  /** The assistant bubble: its conversation when active, else its status. */
  assistantTapped(): void {
    if (this.bloc.state.isAiActive) void pushFeature(this.host.nav, shellRoutes().assistant());
    else this.bloc.add(new GetAiStatus());
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.holders.close();
    void this.bloc.close();
  }

  // Start: push, update check, intake of shared content and join links.
  private start(): void {
    const { nav, options } = this.host;
    queueMicrotask(() => {
      void FirebaseService.initialize({ withInitial: true }).catch(() => false);
    });
    if (options.ignoreInits === true) this.holders.feedBloc.add(new CheckingUpdate(false));
    else
      queueMicrotask(() => {
        void checkForUpdate((e) => {
          if (!this.disposed) this.holders.feedBloc.add(e);
        });
      });
    const openShared = (model: SharedDataModel) => {
      if (this.sheetOpen) {
        nav.pop();
        this.sheetOpen = false;
      }
      this.sheetOpen = true;
      void import('../../../core/sheets/shared_data_sheet/shared_data_sheet')
        .then(({ SharedDataSheet }) => SharedDataSheet.open(model, this.storyCallback, this.takePost, nav))
        .catch(() => undefined)
        .finally(() => {
          this.sheetOpen = false;
        });
    };
    const shares = startSharedIntake(shareIntents(), openShared);
    let releaseLinks: (() => void) | null = null;
    void (async () => {
      const release = await DeeplinkHelper.initial((code) => {
        void DeeplinkHelper.openJoinCorvane({ code, navigator: nav }).then((corvane) => {
          if (corvane) void ToastService.showToastMessage(tr('toast.joinRequestAccepted', { title: corvane.title }));
        });
      });
      if (this.disposed) release();
      else releaseLinks = release;
      if (options.ignoreInits === true || this.disposed) return;
      await shares.takeLaunchShare();
    })().catch(() => undefined);
    this.stops.push(() => {
      shares.stop();
      releaseLinks?.();
    });
  }

  // Offline when the app leaves the foreground, online when it comes back.
  private watchLifecycle(): void {
    let away = false;
    this.stops.push(
      getAppLifecycle().changes.listen((s) => {
        if (s === 'resumed') {
          if (away) NotificationSocketService.instance.resume();
          away = false;
        } else if (!away && (s === 'inactive' || s === 'hidden' || s === 'paused')) {
          away = true;
          NotificationSocketService.instance.pause();
        }
      }),
    );
  }

  // The newest API error.
  private watchErrors(): void {
    const { errorBloc, nav } = this.host;
    let previous: ErrorState = errorBloc.state;
    this.stops.push(
      errorBloc.stream.listen((next) => {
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
      }),
    );
  }

  // A reward pop-up that arrives while none is pending.
  private watchPopups(): void {
    this.stops.push(
      this.bloc.stream.listen((state) => {
        const popup = state.popupSocketModel;
        const previous = this.shownPopup;
        this.shownPopup = popup;
        if (previous !== null || popup === null) return;
        void AppAlert.open<boolean>(<RewardsDialog popup={popup} onAccept={() => void this.onEventBtnClick(popup.type)} />, {
          navigator: this.host.nav,
          name: 'rewards',
        }).then((result) => {
          if (result !== true) void FirebaseAnalyticsService.sendEvent('popup_ilvo_take_notEnd');
          if (!this.bloc.isClosed) this.bloc.add(new RemovePopup());
        });
      }),
    );
  }

  private async onEventBtnClick(type: PopupType): Promise<void> {
    const { nav } = this.host;
    nav.pop(true);
    const event = popupAnalyticsEvent(type);
    if (event !== null) void FirebaseAnalyticsService.sendEvent(event);
    switch (type) {
      case PopupType.createPost:
        this.takePost(await pushFeature(nav, featureRoutes().postCreate({})));
        break;
      case PopupType.createStory: {
        const story = await pushFeature(nav, featureRoutes().storyCreate({}));
        if (story) this.storyCallback(story);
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
        this.bloc.add(new ActivateAi());
        break;
      default:
        break;
    }
  }
}

/** Starts the shell's work for the view that `host` describes. */
export function startShellRuntime(host: ShellRuntimeHost): ShellRuntime {
  return new ShellRuntime(host);
}
