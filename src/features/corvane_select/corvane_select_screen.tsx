/**
 * The corvane list: the member's corvanes as a grid of tiles, filled up with tiles that create a
 * new one. Choosing a corvane switches to it and opens its shell with the stack cleared; the tile
 * menus share invites, edit, delete, restore and leave. The list also takes in join links while it
 * is shown, and shows the app's API errors whenever it is the first screen.
 */
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ErrorBlocModel, ErrorState } from '../../core/bloc/error/error_bloc';
import { useOptionalErrorBloc } from '../../core/bloc/error/optional_error_bloc';
import { DioManager } from '../../core/dio/dio_manager';
import { DeeplinkHelper } from '../../core/helpers/deeplink_helper';
import { SessionHelper } from '../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { PlaceholderPage } from '../../core/routing/placeholder_page';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { FirebaseService } from '../../core/services/firebase_service';
import { ToastService } from '../../core/services/toast_service';
import { t as tr } from '../../core/i18n';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { RewardsDialog } from '../../core/widgets/rewards/rewards_dialog';
import { PopupSocketModel } from '../../core/socket_models/popup_socket_model';
import { AppAppBar, appAppBarHeight } from '../../global_widgets/app_appbar';
import { AppButton } from '../../global_widgets/app_button';
import { AppContextMenu, type AppContextMenuItem } from '../../global_widgets/app_context_menu';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { SvgButton } from '../../global_widgets/svg_button';
import { CorvaneModel } from '../../models/corvane_model';
import { UserRole } from '../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../platform/navigator';
import { SplashScreen } from '../../screens/splash/splash_screen';
import { useThemeEx } from '../../theme';
import { ChangeCorvaneInfo } from '../corvane/change_corvane_info';
import { CorvaneBloc, CorvaneInitedEvent } from '../corvane/bloc/corvane_bloc';
import { CorvaneInviteScreen } from '../corvane_invite/corvane_invite_screen';
import {
  CorvaneAddEvent,
  CorvaneSelectBloc,
  CorvaneSelectedEvent,
  CorvaneUpdateEvent,
  DeleteCorvaneEvent,
  InitialEvent,
  LeaveCorvaneEvent,
  RestoreCorvaneEvent,
  SelectCorvaneStatus,
  type CorvaneSelectState,
} from './bloc/corvane_select_bloc';
import { CreateGroupBloc } from './sheets/create_group/bloc/create_group_bloc';
import { CreateGroupSheet } from './sheets/create_group/create_group_sheet';
import { CorvaneItem, EmptyCorvaneItem } from './widgets/corvane_items';
import './corvane_select_screen.css';

export interface CorvaneSelectScreenProps {
  /**
   * This flag and the next act once, in the mount effect; changing them on a mounted screen does
   * nothing.
   */
  readonly showWelcomePopUp?: boolean;
  readonly openCreateCorvane?: boolean;
  /** The list is the first screen: it shows the app-wide API errors itself. */
  readonly withErrors?: boolean;
}

/** The shell for the chosen corvane, or a stand-in page while the shell is not part of the build. */
function shellRoute(): Route {
  return (
    featureRoutes().navigatorScreen({}) ??
    pageRoute(() => <PlaceholderPage titleKey="page.placeholder.shell" />, { name: 'navigator' })
  );
}

/** Phone login; while it has no entry, the start-up decision, which leads there for a signed-out member. */
export function loginRoute(): Route {
  return featureRoutes().login() ?? SplashScreen.route();
}

/** Shows what reaches the app-wide error channel; a 401 signs the member out. */
function useErrorListener(enabled: boolean, navigator: NavigatorController): void {
  const errors = useOptionalErrorBloc();
  useEffect(() => {
    if (!enabled || errors === null) return undefined;
    // An error already at the head when listening starts counts as shown, so opening the list does
    // not bring up an old one again.
    let shown: ErrorBlocModel | null = errors.state.errors[0] ?? null;
    return errors.stream.listen((state: ErrorState) => {
      const e = state.errors[0];
      // The comparison is by object, not by text: a state that still has the same head error is
      // skipped, while a new error with the same message is shown again.
      if (e === undefined || e === shown) return;
      shown = e;
      // The message goes into a toast because the stack, with any dialog on it, is about to be
      // cleared. The login is pushed only after `destroyUser` has resolved, and the predicate that
      // returns false keeps no older route beneath it.
      if (e.code === 401) {
        void ToastService.showToastMessage(e.message);
        void SessionHelper.destroyUser().then(() => {
          void navigator.pushAndRemoveUntil(loginRoute(), () => false);
        });
        return;
      }
      // For a 502 the translated title and text take the place of those the error carries.
      const is502 = e.code === 502;
      void AppAlert.open(
        <AppDialog
          title={is502 ? tr('error.502.title') : e.title}
          text={is502 ? tr('error.502.text') : e.message}
          acceptText="OK"
          isClosable
          crossAxisAlignment="flex-start"
        />,
        { navigator },
      );
    });
  }, [enabled, errors, navigator]);
}

interface Geometry {
  readonly itemWidth: number;
  readonly maxRows: number;
}

/**
 * Works out how many tile rows fit below the app bar, counting a row as high as a tile is wide.
 * With a width of 390 a tile is (390 - 52) / 2 = 169, and a remaining height of 700 gives
 * floor(700 / 169) = 4 rows. A missing or zero-width root falls back to the window's width, and
 * the lower limits of 1 prevent a division by zero and a grid of no rows.
 */
function measure(): Geometry {
  const root = document.querySelector('.app-root');
  const width = root instanceof HTMLElement && root.clientWidth > 0 ? root.clientWidth : window.innerWidth;
  const itemWidth = Math.max((width - 52) / 2, 1);
  const height = window.innerHeight - appAppBarHeight;
  return { itemWidth, maxRows: Math.max(Math.floor(height / itemWidth), 1) };
}

/** How many cells the grid has for `n` corvanes when `m` rows fit the screen. */
export function gridCellCount(n: number, m: number): number {
  // At least one cell stays free for a create tile in both branches. With m = 4, 7 corvanes give 8
  // cells and 8 corvanes give 9.
  return n < 2 * m ? 2 * m : n + 1;
}

/** Which rows of a corvane's menu the member gets, by their part in it. */
export function corvaneMenuRows(c: CorvaneModel): ('share' | 'edit' | 'restore' | 'delete' | 'leave')[] {
  const creator = c.isMeCreator;
  // A corvane without a profile of the member is treated as one with the plain user role.
  const role = c.myProfile?.userRole ?? UserRole.user;
  const admin = role === UserRole.admin;
  const manager = role === UserRole.manager;
  const rows: ('share' | 'edit' | 'restore' | 'delete' | 'leave')[] = [];
  // Sharing and editing need a corvane that is not deleted. A deleted one leaves its creator with
  // only `restore`, and anyone else with only `leave`.
  if ((creator || admin || manager) && !c.isDeleted) rows.push('share');
  if ((creator || admin) && !c.isDeleted) rows.push('edit');
  // Being the creator decides this row, whatever the role: a creator gets delete or restore but
  // never leave, and an admin who is not the creator gets leave.
  if (creator) rows.push(c.isDeleted ? 'restore' : 'delete');
  else rows.push('leave');
  return rows;
}

/**
 * Draws the grid from the bloc's state and turns taps into bloc events; it does not change the
 * list itself. Choosing a tile only adds an event. The stream listener further down sees the
 * resulting selection, stores it in the session and opens the shell. Sheets, menus and dialogs are
 * routes on the same navigator, so the order of pops and pushes matters throughout. Both blocs
 * must be provided above this component, as `screenRoute` does.
 */
export function CorvaneSelectScreen(props: CorvaneSelectScreenProps) {
  const { showWelcomePopUp = false, openCreateCorvane = false, withErrors = false } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(CorvaneSelectBloc);
  const createBloc = useBloc(CreateGroupBloc);
  const state = useBlocState(bloc);
  const errors = useOptionalErrorBloc();
  // Passing the function makes React measure once, on the first render; the row count then stays
  // the same for as long as the screen is mounted.
  const [geometry] = useState(measure);
  // Kept as state because a change in the session does not render this component. It decides
  // whether the app bar has its leading button, and is read again after a deletion.
  const [hasSelectedCorvane, setHasSelectedCorvane] = useState(() => SessionHelper.selectedCorvane !== null);
  const [showAnimation, setShowAnimation] = useState(false);
  // Timers and awaited calls check this before they touch the screen or navigate, as they can
  // finish after it is gone.
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The pull in progress, or null when the touch did not begin at the top of the list. A ref is
  // enough, since nothing drawn depends on it.
  const pull = useRef<{ startY: number; dy: number } | null>(null);

  useErrorListener(withErrors, navigator);

  const addNewCorvane = useCallback(
    (corvane: CorvaneModel) => {
      bloc.add(new CorvaneAddEvent(corvane));
      // The burst starts 500 ms after the corvane is added and is taken away 2000 ms later, so it
      // runs from 0.5 s to 2.5 s. Each timer checks `mounted` for itself, because the screen can
      // close between them.
      setTimeout(() => {
        if (!mounted.current) return;
        setShowAnimation(true);
        setTimeout(() => {
          if (mounted.current) setShowAnimation(false);
        }, 2000);
      }, 500);
    },
    [bloc],
  );

  const showAfterCorvaneCreate = useCallback(
    (corvane: CorvaneModel) => {
      const popup = new PopupSocketModel({
        title: tr('rewards.firstCorvane.title'),
        text: tr('rewards.firstCorvane.description'),
        buttonText: tr('rewards.firstCorvane.btnText'),
        showConfetti: true,
        image: 'cup',
        animateAfterClick: false,
      });
      void AppAlert.open(
        <RewardsDialog
          popup={popup}
          onAccept={() => {
            // The dialog is popped before the selection is sent. The selection leads to a new
            // route, and a pop made after that could take away the wrong one.
            navigator.pop();
            bloc.add(new CorvaneSelectedEvent(corvane));
          }}
        />,
        { navigator, name: 'rewards-dialog' },
      );
    },
    [bloc, navigator],
  );

  // Opens the create sheet and handles its result. The sheet is drawn in its own route, outside
  // this screen's providers, so the existing `createBloc` is handed to it by value.
  const openCreate = useCallback(async () => {
    const result = await showCustomBottomSheet<unknown>(
      () => (
        <BlocProvider value={createBloc}>
          <CreateGroupSheet />
        </BlocProvider>
      ),
      { navigator, isDraggable: false, name: 'create-corvane' },
    );
    // A created corvane comes back as the first item of an array. Any other result, such as that
    // of a sheet closed early, is recorded as not finished and leaves the list alone.
    if (!Array.isArray(result)) {
      void FirebaseAnalyticsService.sendEvent('corvane_create_notend');
      return;
    }
    const first: unknown = result[0];
    if (!(first instanceof CorvaneModel)) return;
    // Opening the dialog is not awaited, so the corvane joins the list while the dialog is still
    // up and is there whether or not it gets selected.
    showAfterCorvaneCreate(first);
    bloc.add(new CorvaneAddEvent(first));
    void FirebaseAnalyticsService.sendEvent('corvane_create');
  }, [bloc, createBloc, navigator, showAfterCorvaneCreate]);

  const openJoin = useCallback(
    async (code: string) => {
      const corvane = await DeeplinkHelper.openJoinCorvane({ code, navigator });
      // Only a real corvane counts as a join; any other result leaves the list unchanged and sends
      // no analytics event.
      if (corvane instanceof CorvaneModel) {
        void FirebaseAnalyticsService.sendEvent('corvane_new_member_link');
        addNewCorvane(corvane);
      }
    },
    [addNewCorvane, navigator],
  );

  const openQr = useCallback(async () => {
    const corvane = await pushFeature<CorvaneModel>(navigator, featureRoutes().qrScanner());
    if (corvane instanceof CorvaneModel) {
      addNewCorvane(corvane);
      void FirebaseAnalyticsService.sendEvent('corvane_new_member_qr');
    }
  }, [addNewCorvane, navigator]);

  // Start: the welcome pop-up, the create sheet, the error channel and the join links.
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const start = async () => {
      if (showWelcomePopUp) {
        void FirebaseAnalyticsService.sendScreen('popup_user_registration_congrats_page');
        // Awaited so that the create sheet cannot come up over the welcome dialog: its one-second
        // delay starts only once the dialog has closed.
        await AppAlert.open(
          <AppDialog
            title={tr('rewards.newUser.title')}
            text={tr('rewards.newUser.description', { name: SessionHelper.userModel?.getName ?? '' })}
            acceptText={tr('rewards.newUser.btnText')}
            onAccept={() => {
              void FirebaseAnalyticsService.sendEvent('popup_user_registration_close');
              navigator.pop();
            }}
            isClosable={false}
            isAcceptExpanded
            crossAxisAlignment="center"
            textAlign="center"
          />,
          { navigator },
        );
      }
      if (openCreateCorvane) {
        timers.push(
          setTimeout(() => {
            // Checked again when the timer fires, because `start` may go on after the cleanup and
            // add this timer too late to be cleared.
            if (mounted.current) void openCreate();
          }, 1000),
        );
      }
    };
    // Deferred to a timer so that a mount which is undone at once, as in strict mode, can cancel
    // it before any dialog opens.
    const first = setTimeout(() => {
      void start();
    }, 0);
    timers.push(first);
    // Push for a member who stays on the list: the permission request and the token registration.
    if (SessionHelper.accessToken !== null) {
      queueMicrotask(() => {
        // A refused or failed push set-up is swallowed, as the list works without it.
        void FirebaseService.initialize({ withInitial: false }).catch(() => false);
      });
    }
    // At once, so that the reply to the first load already reaches the error channel.
    if (errors !== null) DioManager.errorBloc = errors;
    // `initial` hands over its release function only when its promise resolves, which may be after
    // the unmount. `released` records that case, and the function is then called on arrival;
    // otherwise it is kept for the cleanup. Either way the link handler does not outlive the
    // screen.
    let release: (() => void) | null = null;
    let released = false;
    void DeeplinkHelper.initial(
      (code) => {
        void openJoin(code);
      },
      { corvaneList: true },
    ).then((r) => {
      if (released) r();
      else release = r;
    });
    return () => {
      mounted.current = false;
      released = true;
      for (const id of timers) clearTimeout(id);
      release?.();
    };
    // Runs once per screen; the callbacks it holds are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectCorvane = useCallback(
    async (s: CorvaneSelectState) => {
      const corvane = s.selectedCorvane;
      const user = s.selectedUser;
      // Opening the shell needs both the corvane and the user; a selection with only one of them
      // changes nothing.
      if (corvane === null || user === null) return;
      // Both writes have ended before the shell route is pushed, so the session is up to date when
      // the shell is built. A failed write is ignored and does not keep the member from going on.
      await SessionHelper.setCorvaneModel(corvane).catch(() => undefined);
      await SessionHelper.setUserModel(user).catch(() => undefined);
      // The screen may have been closed during the writes; clearing the stack then would throw
      // away whatever the member has opened since.
      if (!mounted.current) return;
      void navigator.pushAndRemoveUntil(shellRoute(), () => false);
    },
    [navigator],
  );

  // Reacting to the state holder.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      // The stream gives only the new state, so the last one is kept here. It is replaced before
      // any early return, so that each state is compared with the one directly before it.
      const prev = previous;
      previous = next;
      const initId = bloc.initSelectedCorvaneId;
      // Choosing the corvane the list was opened with needs no new shell; closing the list
      // uncovers the one below. Opened with id 3, a tap on 3 pops, while a tap on 5 goes on to
      // `selectCorvane`.
      if (initId !== null && next.selectedCorvane?.id === initId) {
        navigator.maybePop();
        return;
      }
      // Acts only on the change into `deleted`, so later states that still have this status do not
      // repeat the clean-up.
      if (next.status === SelectCorvaneStatus.deleted && prev.status !== SelectCorvaneStatus.deleted) {
        setHasSelectedCorvane(SessionHelper.selectedCorvane !== null);
        // Takes out the shell routes, so that going back from the list cannot lead into one. The
        // loop runs over a copy, because `removeRoute` changes the stack while it is being walked.
        for (const r of [...navigator.routes]) {
          if (r.name !== 'navigator') continue;
          try {
            navigator.removeRoute(r);
          } catch {
            // not in the stack any more
          }
        }
      }
      // Compared with the previous state because unrelated changes, such as a new status, carry
      // the same selection along and would otherwise open the shell again.
      if (next.selectedCorvane !== null && next.selectedUser !== null && !next.selectedCorvane.equals(prev.selectedCorvane)) {
        void selectCorvane(next);
      }
    });
  }, [bloc, navigator, selectCorvane]);

  // The question asked before restore, delete and leave; no event is sent until `onAccept` runs.
  const confirm = (title: string, text: string, acceptText: string, onAccept: () => void) => {
    void AppAlert.open(<AppDialog title={title} text={text} acceptText={acceptText} onAccept={onAccept} isClosable />, { navigator });
  };

  // The sheet gets a bloc of its own for the corvane being edited. The list changes only if the
  // sheet returns a saved corvane; closing it without one has no effect here.
  const onEdit = async (corvane: CorvaneModel) => {
    const saved = await showCustomBottomSheet<CorvaneModel>(
      () => (
        <BlocProvider
          create={() => {
            const b = new CorvaneBloc(corvane);
            b.add(new CorvaneInitedEvent());
            return b;
          }}
        >
          <ChangeCorvaneInfo />
        </BlocProvider>
      ),
      { navigator, isDraggable: false, name: 'edit-corvane' },
    );
    if (saved instanceof CorvaneModel) {
      bloc.add(new CorvaneUpdateEvent(saved));
      // The session keeps its copy of the selected corvane current.
      if (SessionHelper.selectedCorvaneId === saved.id) await SessionHelper.setCorvaneModel(saved).catch(() => undefined);
    }
  };

  // Builds the items for all five rows and opens the menu with those that `corvaneMenuRows`
  // allows. Restore, delete and leave send `index`, the position in `corvanesList` and not an id,
  // so the caller must pass the position in that very list.
  const onCorvaneContext = (index: number, corvane: CorvaneModel) => {
    // Each row calls this first. The menu is then the top route and is the one popped; a pop after
    // opening the next sheet or dialog would close that instead.
    const close = () => {
      navigator.pop();
    };
    const rows: Record<string, AppContextMenuItem> = {
      share: {
        title: t('page.selectCorvane.share'),
        onTap: () => {
          close();
          void navigator.push(CorvaneInviteScreen.route(corvane));
        },
      },
      edit: {
        title: t('page.selectCorvane.edit'),
        onTap: () => {
          close();
          void onEdit(corvane);
        },
      },
      restore: {
        title: t('page.selectCorvane.restore'),
        isDanger: true,
        onTap: () => {
          close();
          confirm(t('page.selectCorvane.restore'), t('page.selectCorvane.deleteMessage'), t('button.restore'), () => {
            bloc.add(new RestoreCorvaneEvent(index));
          });
        },
      },
      delete: {
        title: t('page.selectCorvane.delete'),
        isDanger: true,
        onTap: () => {
          close();
          confirm(t('page.selectCorvane.delete'), t('page.selectCorvane.deleteMessage'), t('button.delete'), () => {
            bloc.add(new DeleteCorvaneEvent(index));
          });
        },
      },
      leave: {
        title: t('page.selectCorvane.leave'),
        isDanger: true,
        onTap: () => {
          close();
          confirm(t('page.selectCorvane.leave'), t('page.selectCorvane.leaveMessage', { title: corvane.title }), t('button.leave'), () => {
            bloc.add(new LeaveCorvaneEvent(index));
          });
        },
      },
    };
    // `corvaneMenuRows` also sets the order on screen. The cast holds as long as each name it can
    // return has an entry in `rows`, so a new row must be added in both places.
    void AppContextMenu.open({ items: corvaneMenuRows(corvane).map((r) => rows[r] as AppContextMenuItem) }, { navigator });
  };

  const list = state.corvanesList;
  const m = geometry.maxRows;
  // Only a failed load of the list: a refused selection, leave or delete is told by the error channel.
  const failed = state.loadFailed;
  // A list that could not be loaded is not an empty one: no create tiles in place of corvanes.
  const cells = failed && list.length === 0 ? 0 : gridCellCount(list.length, m);
  // The fixed button appears once corvanes reach the last visible row. With m = 4 that is from 2 *
  // 4 - 2 = 6 corvanes on. The grid's bottom padding grows from 48 to 128 at the same point, so
  // the last tiles can be scrolled clear of the button.
  const showCreateButton = list.length >= 2 * m - 2;
  const initId = bloc.initSelectedCorvaneId;

  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current;
    const y = e.touches[0]?.clientY;
    // A pull counts only if it starts at the top; anywhere else the same movement is plain
    // scrolling. `<= 0` also covers browsers that report a negative offset while the list bounces.
    pull.current = el !== null && el.scrollTop <= 0 && y !== undefined ? { startY: y, dy: 0 } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    // Only the latest distance is kept, so a member who drags down and back up again before
    // letting go does not reload.
    if (pull.current !== null && y !== undefined) pull.current.dy = y - pull.current.startY;
  };
  const onTouchEnd = () => {
    // The distance must be more than 80 px: from y = 200, letting go at 290 reloads the list and
    // letting go at 280 does not.
    if (pull.current !== null && pull.current.dy > 80) bloc.add(new InitialEvent());
    pull.current = null;
  };

  return (
    <div className="corvane-select">
      <AppAppBar
        title={t('page.corvaneSelect.title')}
        centerTitle
        hasDivider
        showLeading={hasSelectedCorvane}
        actions={[
          <SvgButton key="qr" icon="qr" size={30} padding={12} color={ex.iconColor} label={t('page.corvaneSelect.scanQr')} onTap={() => void openQr()} />,
          <SvgButton
            key="settings"
            icon="settings"
            size={30}
            padding={12}
            color={ex.iconColor}
            label={t('page.corvaneSelect.settings')}
            onTap={() => void pushFeature(navigator, featureRoutes().settings())}
          />,
        ]}
      />
      <div className="corvane-select__body">
        <AppOverlay
          isLoading={state.status === SelectCorvaneStatus.loading}
          child={
            <div className="corvane-select__scroll" ref={scrollRef} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
              {failed && (
                <div className="corvane-select__failure" role="alert">
                  <p className="corvane-select__failure-text">{t('page.corvaneSelect.loadFailed')}</p>
                  <AppButton text={t('global.retry')} onPressed={() => { bloc.add(new InitialEvent()); }} />
                </div>
              )}
              <div className="corvane-select__grid" style={{ paddingBottom: showCreateButton ? 128 : 48 }}>
                {Array.from({ length: cells }, (_, i) => {
                  // Past the end of the list this is undefined, which turns the cell into a create
                  // tile. The same `i` goes to the menu as the corvane's position, so the grid has
                  // to keep the order of `corvanesList`.
                  const corvane = list[i];
                  return (
                    <div key={corvane ? `${String(corvane.id)}-${corvane.title}` : `empty-${String(i)}`} className="corvane-select__cell">
                      {corvane ? (
                        <CorvaneItem
                          model={corvane}
                          highlighted={initId === corvane.id}
                          onTap={() => {
                            bloc.add(new CorvaneSelectedEvent(corvane));
                          }}
                          onMore={() => {
                            onCorvaneContext(i, corvane);
                          }}
                        />
                      ) : (
                        <EmptyCorvaneItem onTap={() => void openCreate()} />
                      )}
                    </div>
                  );
                })}
              </div>
            </div>
          }
        />
      </div>
      <div className={`corvane-select__create${showCreateButton ? ' corvane-select__create--shown' : ''}`}>
        <AppButton isFullWidth text={t('page.corvaneSelect.createCorvane')} onPressed={() => void openCreate()} />
      </div>
      <div className={`corvane-select__celebration${showAnimation ? ' corvane-select__celebration--shown' : ''}`} aria-hidden="true">
        {showAnimation && <div className="corvane-select__burst" />}
      </div>
    </div>
  );
}

/**
 * Both public ways to open the list go through here. It places the two blocs above the screen, so
 * they belong to the route and each opening starts with new ones.
 */
function screenRoute(props: CorvaneSelectScreenProps & { initSelectedCorvaneId?: number | null }): Route {
  return pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // The id goes to the bloc and not into the screen's props; the screen reads it back from
          // there for the highlight and for the check that closes the list.
          const b = new CorvaneSelectBloc(props.initSelectedCorvaneId ?? null);
          // Queued as the bloc is made, so the list loads without the screen asking; a retry or a
          // pull sends the same event.
          b.add(new InitialEvent());
          return b;
        }}
      >
        <BlocProvider create={() => new CreateGroupBloc()}>
          <CorvaneSelectScreen showWelcomePopUp={props.showWelcomePopUp} openCreateCorvane={props.openCreateCorvane} withErrors={props.withErrors} />
        </BlocProvider>
      </BlocProvider>
    ),
    { name: 'corvane_select' },
  );
}

/**
 * Opened over the shell (with the selected corvane's id) or right after sign-in. Opened with no
 * corvane selected there is no shell below to show errors, so the list shows them itself.
 */
CorvaneSelectScreen.route = (opts: { initSelectedCorvaneId?: number | null; openCreateCorvane?: boolean } = {}): Route =>
  screenRoute({
    initSelectedCorvaneId: opts.initSelectedCorvaneId ?? null,
    openCreateCorvane: opts.openCreateCorvane ?? false,
    withErrors: (opts.initSelectedCorvaneId ?? null) === null,
  });

/** The first screen of a signed-in member without a selected corvane; it shows the API errors. */
CorvaneSelectScreen.routeWithError = (opts: { showWelcomePopUp?: boolean } = {}): Route =>
  screenRoute({ showWelcomePopUp: opts.showWelcomePopUp ?? false, openCreateCorvane: false, withErrors: true });
