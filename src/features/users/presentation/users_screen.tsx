/**
 * The members page: the corvane's members with a search field, the pending join requests with
 * accept and decline for members who manage the corvane, and for them the add-member and invite
 * buttons and each other member's menu (delete; role change for administrators).
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { UserUnit } from '../../../core/widgets/user_unit';
import { AppButton } from '../../../global_widgets/app_button';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppLoader } from '../../../global_widgets/app_loader';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { SearchAppBar } from '../../../global_widgets/search_app_bar';
import { SvgButton } from '../../../global_widgets/svg_button';
import { UserRoleSelect } from '../../../global_widgets/user_role_select';
import { UserModel, UserRole } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import { CorvaneInviteScreen } from '../../corvane_invite/corvane_invite_screen';
import { UsersCreateBloc } from '../../users_create/bloc/users_create_bloc';
import { UserCreateScreen } from '../../users_create/presentation/user_create_screen';
import {
  AcceptUserEvent,
  DeclineUserEvent,
  Init,
  isAdminViewer,
  isManagingViewer,
  SearchUsersInitedEvent,
  SearchUsersSubmitEvent,
  SearchUsersTextEditedEvent,
  UserAddedEvent,
  UserIsDeletedEvent,
  UsersBloc,
  UserSetRole,
  UsersStatus,
  type UsersState,
} from '../bloc/users_bloc';
import './users_screen.css';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';

export interface UsersScreenProps {
  /** Open the add-member sheet once the page shows. */
  readonly openCreate?: boolean;
}

/** Nothing to show because the load failed (a failed action always has rows to act on). */
export function loadFailed(state: UsersState): boolean {
  // With rows still held, a failure returns false here, so the members stay on the page and no
  // failure view takes their place. Pending requests count as rows too.
  return state.status === UsersStatus.failure && state.users.length === 0 && state.newUsers.length === 0;
}

/** The section heading over the members: results, no results, or the plain list. */
export function usersHeading(state: UsersState): 'global.searchResult' | 'global.searchNoResult' | 'page.search.users' | null {
  // A load that failed with nothing to show is no empty result: the page says it failed instead.
  if (loadFailed(state)) return null;
  // During a search, one member gives 'global.searchResult'. An empty list gives null while
  // loading, because the answer is still open, and 'global.searchNoResult' once the loading is
  // over.
  if (state.isSearching) {
    if (state.users.length > 0) return 'global.searchResult';
    return state.status === UsersStatus.loading ? null : 'global.searchNoResult';
  }
  // Outside a search an empty list gets no heading at all; the page shows its empty art below
  // instead.
  return state.users.length > 0 ? 'page.search.users' : null;
}

/**
 * The model already loaded for the row travels with the id as a route option.
 */
function openProfile(navigator: NavigatorController, user: UserModel): void {
  void pushFeature(navigator, featureRoutes().profile(user.id, { user }));
}

/** Opens the add-member sheet; resolves with the created member, or undefined. */
export async function openUserCreate(navigator: NavigatorController): Promise<UserModel | undefined> {
  // Each opening builds its own UsersCreateBloc, so a phone or role entered in an earlier sheet
  // does not come back. UserCreateScreen pops the sheet with the created member, and that value is
  // what the await receives.
  const created = await showCustomBottomSheet<UserModel>(
    () => (
      <BlocProvider create={() => new UsersCreateBloc()}>
        <UserCreateScreen />
      </BlocProvider>
    ),
    { navigator, isDraggable: false, name: 'user-create' },
  );
  // A sheet closed without adding a member brings back no UserModel; the check turns whatever came
  // back into undefined, which callers take as "nobody was added".
  return created instanceof UserModel ? created : undefined;
}

/**
 * Draws UsersBloc's state and answers input with events; lists, status and search mode live in the
 * bloc, while the component itself holds just the field text, facts about the viewer and a render
 * tick. It needs a UsersBloc provider and a navigator above it, as the route below arranges.
 */
export function UsersScreen(props: UsersScreenProps) {
  const { openCreate = false } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(UsersBloc);
  const state = useBlocState(bloc);
  // The field's text is held here and also sent to the bloc as events, so code that changes one
  // must change the other, as clearSearch does.
  const [text, setText] = useState('');
  // React calls these initialisers on mount and keeps the results. The viewer's rights and id
  // therefore stay fixed while the page is mounted, even if the session's user changes meanwhile.
  const [managing] = useState(isManagingViewer);
  const [admin] = useState(isAdminViewer);
  const [me] = useState(() => SessionHelper.userModel?.id ?? null);
  // Just the setter is kept: storing a new number is what makes the component render again.
  const [, setTick] = useState(0);
  const field = useRef<HTMLInputElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  const createUpdateUser = async () => {
    // Waits until the sheet is closed. A created member is handed to the bloc for the list;
    // closing without one is reported to analytics instead.
    const created = await openUserCreate(navigator);
    if (created !== undefined) bloc.add(new UserAddedEvent(created));
    else void FirebaseAnalyticsService.sendEvent('member_add_notend');
  };

  // Keeps the rows' "minutes ago" texts current; it reloads nothing.
  useEffect(() => {
    // 60,000 ms is one minute, the unit those texts count in. The cleanup stops the timer, so no
    // state is set after the page is gone.
    const id = setInterval(() => {
      setTick((n) => n + 1);
    }, 60_000);
    return () => {
      clearInterval(id);
    };
  }, []);

  // A page that does not fill the list leaves nothing to scroll by: the next one is asked for at once,
  // so that every member is reachable without searching.
  useEffect(() => {
    // A clientHeight of 0 means the list has no layout yet, so comparing heights would prove
    // nothing. Loading and failed states are passed over too, which keeps this effect from
    // repeating a request that just failed. An empty list is left to the first request, which the
    // route sends.
    const el = scroller.current;
    if (!el || el.clientHeight === 0 || state.isPaginationEnd || state.status !== UsersStatus.initial || state.users.length === 0) return;
    // The extra pixel allows for rounded heights: in a 600 px list, content of 601 px still asks
    // for a page and 602 px does not. When the page arrives, state.users changes and the effect
    // measures again, until the content overflows or isPaginationEnd is set.
    if (el.scrollHeight <= el.clientHeight + 1) bloc.add(new SearchUsersInitedEvent());
  }, [bloc, state.users, state.status, state.isPaginationEnd]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      // The next page is asked for in the last tenth of the scroll range: with 2000 px of content
      // in an 800 px list, max is 1200 and the request starts at scrollTop 1080. Without the max >
      // 0 test, a list that cannot scroll would pass as 0 >= 0.
      const max = el.scrollHeight - el.clientHeight;
      if (max > 0 && el.scrollTop >= max * 0.9) bloc.add(new SearchUsersInitedEvent());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc]);

  // A ref keeps its value when React runs the mount effect a second time, as StrictMode does in
  // development, so the sheet does not open twice.
  const opened = useRef(false);
  useEffect(() => {
    // Only a managing viewer adds members, whoever asked for the sheet.
    if (!openCreate || opened.current || !managing) return;
    // Set before the call, because createUpdateUser does not finish until the sheet is closed.
    opened.current = true;
    void createUpdateUser();
    // Only once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFieldFocus = (target: EventTarget) => {
    // closest also finds a control when the click landed on something inside it, such as a
    // button's icon. Without this exit, clicking the search input would focus it and the handler
    // would then blur it again at once.
    if (target instanceof Element && target.closest('button, input, a, [role="button"], [role="menuitem"]') !== null) return;
    const el = field.current;
    if (!el) return;
    if (document.activeElement === el) el.blur();
    else el.focus();
  };

  const clearSearch = () => {
    setText('');
    // Clearing takes the same event as typing, with an empty text, so the bloc handles both in one
    // place.
    bloc.add(new SearchUsersTextEditedEvent(''));
  };

  // Builds the menu for one row: an administrator gets the role change, a managing viewer gets
  // delete. The index is the row's place in state.users when the menu was opened and goes along
  // with UserSetRole.
  const onContextUser = (user: UserModel, index: number) => {
    const items: AppContextMenuItem[] = [];
    if (admin) {
      items.push({
        title: t('page.users.changeRole'),
        onTap: () => {
          // The menu is the top route at this moment and is popped first, so the role sheet opens
          // over the page and not over the menu.
          navigator.pop();
          void FirebaseAnalyticsService.sendEvent('user_role_edit');
          void showCustomBottomSheet<UserRole>(() => <UserRoleSelect role={user.userRole} />, { navigator, name: 'user-role' }).then((role) => {
            // Closing the sheet without a choice gives no role string, and the comparison with
            // UserRole's values lets nothing but a known role reach the bloc.
            if (typeof role === 'string' && (Object.values(UserRole) as string[]).includes(role)) bloc.add(new UserSetRole(role, user.id, index));
          });
        },
      });
    }
    // me is the viewer's own id, so nobody is offered a delete item for themselves.
    if (managing && user.id !== me) {
      items.push({
        title: t('button.delete'),
        isDanger: true,
        // Closes the menu, then asks for confirmation. The delete event is added from onAccept
        // alone, so dismissing the dialog changes nothing.
        onTap: () => {
          navigator.pop();
          void AppAlert.open(
            <AppDialog
              title={t('global.alert.deleting')}
              text={t('page.userAndDeps.message.deleteUser')}
              acceptText="OK"
              isClosable
              onAccept={() => {
                bloc.add(new UserIsDeletedEvent(user));
              }}
            />,
            { navigator },
          );
        },
      });
    }
    void AppContextMenu.open({ title: user.getName, items }, { navigator });
  };

  const heading = usersHeading(state);
  const loading = state.status === UsersStatus.loading;
  // Loading is left out so that the empty art does not appear before an answer has come. A failed
  // load without rows also counts as empty here, which is why loadFailed is tested first further
  // down.
  const empty = state.users.length === 0 && state.newUsers.length === 0 && !loading;
  // The list receives its headers in the order of the pushes: requests, then the heading row, then
  // either the failure view or the empty art.
  const headers = [];
  if (state.newUsers.length > 0) {
    // Keys join id and index, so two requests with the same id still differ. Accept and decline
    // name a request by its index in newUsers, so this list must be drawn in the bloc's order,
    // without sorting or filtering. stopPropagation keeps a button's click from the elements
    // around it, where a tap opens the profile or toggles the search field.
    headers.push(
      <section key="requests" className="users-page__requests" aria-label={t('page.search.usersNew')}>
        <h2 className="text-displayMedium users-page__heading">{t('page.search.usersNew')}</h2>
        {state.newUsers.map((u, i) => (
          <UserUnit
            key={`${String(u.id)}-${String(i)}`}
            user={u}
            avatarSize={52}
            hasAvatarBorder
            avatarBorderColor={ex.accentColor}
            subtitle={HelperService.toPhoneFormat(u.phone)}
            bottomMargin={i < state.newUsers.length - 1 ? 10 : 0}
            onTap={() => {
              openProfile(navigator, u);
            }}
            subtitleWidget={
              <span className="users-page__request-buttons">
                <button type="button" className="users-page__small-button users-page__small-button--accept" style={{ background: argbToCss(ex.accentColor) }} onClick={(e) => { e.stopPropagation(); bloc.add(new AcceptUserEvent(i)); }}>
                  {t('global.accept')}
                </button>
                <button type="button" className="users-page__small-button users-page__small-button--decline" onClick={(e) => { e.stopPropagation(); bloc.add(new DeclineUserEvent(i)); }}>
                  {t('global.decline')}
                </button>
              </span>
            }
          />
        ))}
        <div style={{ height: 24 }} />
      </section>,
    );
  }
  // Pushed even when there is no heading, so the 12 px gap above the members stays the same.
  headers.push(
    <div key="heading" className="users-page__heading-row">
      {heading !== null && <h2 className="text-displayMedium users-page__heading">{t(heading)}</h2>}
      <div style={{ height: 12 }} />
    </div>,
  );
  if (loadFailed(state)) {
    headers.push(
      <LoadFailedView
        key="failed"
        className="users-page__empty users-page__empty--failed"
        style={{ height: window.innerHeight / 1.5 }}
        text={t('page.users.loadFailed')}
        onRetry={() => {
          // Retry adds the same event as pull to refresh and submitting the field, so all three
          // reload by one path.
          bloc.add(new SearchUsersSubmitEvent());
        }}
      />,
    );
  } else if (empty) {
    // The kind goes into the data-animation attribute only; the icon drawn is the same for both.
    const kind = state.isSearching ? 'empty-search' : 'search-page';
    headers.push(
      <div key="empty" className="users-page__empty" data-animation={kind} style={{ height: window.innerHeight / 1.5 }}>
        <span className="users-page__empty-art">
          <SvgWidget name="input/search" size={96} color={ex.hintColor} />
        </span>
      </div>,
    );
  }

  return (
    <main className="users-page" onClick={(e) => { toggleFieldFocus(e.target); }}>
      <SearchAppBar
        value={text}
        inputRef={field}
        isSearching={state.isSearching}
        onChanged={(v) => {
          setText(v);
          bloc.add(new SearchUsersTextEditedEvent(v));
        }}
        onSubmit={() => {
          // Leaving the field on submit also puts away the on-screen keyboard, which would cover
          // the results.
          field.current?.blur();
          bloc.add(new SearchUsersSubmitEvent());
        }}
        onClear={clearSearch}
      />
      <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new SearchUsersSubmitEvent()); }}>
        <LazyListView
          controller={scroller}
          className="users-page__list"
          padding={{ left: 24, top: 12, right: 24, bottom: 130 }}
          estimatedEntrySize={62}
          headers={headers}
          itemCount={state.users.length}
          itemBuilder={(i) => {
            // An index beyond the current list, for example after a deletion has shortened it,
            // gives undefined and draws nothing.
            const u = state.users[i];
            if (u === undefined) return null;
            return (
              <UserUnit
                user={u}
                avatarSize={52}
                hasAvatarBorder
                showStatus
                showRole
                bottomMargin={i < state.users.length - 1 ? 10 : 0}
                onTap={() => {
                  openProfile(navigator, u);
                }}
                trailing={
                  managing && u.id !== me ? (
                    <SvgButton icon="more" size={30} padding={6} label={t('global.more')} onTap={() => { onContextUser(u, i); }} />
                  ) : undefined
                }
              />
            );
          }}
          footers={[<AppLoader key="loader" isLoading={loading} size={50} />]}
        />
      </PullToRefresh>
      {managing && (
        <div className="users-page__floating">
          <AppButton text={t('page.userCreate.title.new')} onPressed={() => void createUpdateUser()} />
          <SvgButton
            icon="reply"
            size={52}
            iconSize={32}
            isFilled
            backgroundColor={ex.accentColor}
            color={0xffffffff}
            label={t('page.users.invite')}
            onTap={() => {
              // Read when tapped, not when drawn, so the invite screen gets the corvane selected
              // at that moment. With none selected the tap does nothing.
              const corvane = SessionHelper.selectedCorvane;
              if (corvane !== null) void navigator.push(CorvaneInviteScreen.route(corvane));
            }}
          />
        </div>
      )}
    </main>
  );
}

// Makes the members page as a route that carries its own bloc. Leaving out opts or openCreate
// opens the page without the add-member sheet.
UsersScreen.route = (opts: { openCreate?: boolean } = {}): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // Both events are queued before the provider gets the bloc, so the first members are
          // requested here; the screen's own effects ask for further pages only. The member
          // request is added ahead of Init.
          const b = new UsersBloc();
          b.add(new SearchUsersInitedEvent());
          b.add(new Init());
          return b;
        }}
      >
        <UsersScreen openCreate={opts.openCreate ?? false} />
      </BlocProvider>
    ),
    { name: 'users' },
  );
