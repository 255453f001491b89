/**
 * One member's profile: a header with picture, name, role, online mark, three activity counts, the
 * call button and the "about" text, then the member's posts. Another member's page has a menu to
 * report, block or unblock him; the own page (a page of the shell) leads to the profile editor.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { ExpandableText } from '../../../core/widgets/expandable_text/expandable_text';
import { asReportType, ReportUserSheet } from '../../../core/widgets/report_sheet/report_sheet';
import { UserOnlineMark } from '../../../core/widgets/user_online_mark';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { SvgButton } from '../../../global_widgets/svg_button';
import { PostsList } from '../../../global_widgets/posts_list/posts_list';
import { PostsListBloc, PostsListInitialEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { StoriesListBloc, StoriesListInitialEvent } from '../../../global_widgets/stories_list/bloc/stories_list_bloc';
import { LazyModuleView, lazyModule } from '../../../core/routing/lazy_route';
import { UserModel, UserRole } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { device } from '../../../platform/device';
import { dialogRoute, pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { TextStyles, useThemeEx } from '../../../theme';
import { BlockEvent, ProfileBloc, ProfileInitedEvent, ProfileStatus, ReportEvent, UnblockEvent, type ProfileState } from '../bloc/profile_bloc';
import './profile_screen.css';

/** The strip's view, fetched with the page. */
const storiesStripModule = lazyModule(() => import('../../../global_widgets/stories_list/stories_list'));

/**
 * Both routes at the end of the file fill these in: the pushed page shows back, the page in the
 * shell does not.
 */
export interface ProfileScreenProps {
  readonly showBack: boolean;
  /** Kept for callers (a chat passes true); nothing on this page reads it. */
  readonly popOnMessageClick?: boolean;
  /**
   * Receives the member as last known when the page goes away, for example with a changed blocked
   * flag. Null and absent both mean that nobody is told.
   */
  readonly onDispose?: ((user: UserModel) => void) | null;
}

/** "tel:+" and the phone's digits; null when it has none. */
export function telLink(phone: string): string | null {
  // A phone that already starts with a plus does not end up with two, since the plus is removed
  // with the other non-digits and added once. Text without digits gives null, and the header then
  // leaves out the whole call row.
  const digits = phone.replace(/\D+/g, '');
  return digits === '' ? null : `tel:+${digits}`;
}

/** The last "/"-separated segment of a picture URL, without its query. */
function fileNameOf(url: string): string {
  // For example a/b/pic.png?w=200 is cut to a/b/pic.png and then to pic.png. A URL that ends in a
  // slash gives an empty name.
  return url.split('?')[0]?.split('/').pop() ?? '';
}

/** The full-screen picture viewer of the avatar; a tap closes it. */
function avatarViewerRoute(url: string): Route {
  return dialogRoute(
    () => <AvatarViewer url={url} />,
    { name: 'profile-avatar', barrierColor: 'rgba(0, 0, 0, 0.92)', barrierDismissible: true },
  );
}

/**
 * The picture sits inside one button, so a tap on it closes the viewer, while taps beside it fall
 * to the dismissible barrier. The image has an empty alt because the button's label already names
 * it.
 */
function AvatarViewer(props: { url: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" className="profile-avatar-viewer" aria-label={fileNameOf(props.url)} onClick={() => { navigator.pop(); }}>
      <img src={props.url} alt="" />
    </button>
  );
}

/** Reactions to state changes: the after-report and after-block dialogs, and the own member stored. */
export function profileReactions(previous: ProfileState, next: ProfileState): { afterReport: boolean; afterBlock: boolean; storeOwn: boolean } {
  // Each reaction fires on a change, not on a value, so repeated states open nothing twice. A
  // second report does open its dialog again, because the status passes through pageLoading in
  // between. The initial check tells a load from an action: a load that finds the member already
  // blocked ends in initial and opens no dialog, while a block ends in success and does.
  return {
    afterReport: previous.status !== ProfileStatus.reported && next.status === ProfileStatus.reported,
    afterBlock: !previous.user.isBlocked && next.user.isBlocked && next.status !== ProfileStatus.initial,
    storeOwn: next.isMe && !previous.user.equals(next.user),
  };
}

function openAfterReport(bloc: ProfileBloc, navigator: NavigatorController): void {
  // Read when the dialog opens. A member who is already blocked gets a plain confirmation, since
  // offering the block checkbox would make no sense.
  const blocked = bloc.state.user.isBlocked;
  void AppAlert.open(
    blocked ? (
      <AppDialog title={tr('report.accept')} text={tr('report.userAcceptText')} acceptText="OK" isClosable={false} />
    ) : (
      <AppDialog
        title={tr('report.accept')}
        text={tr('report.userAcceptText')}
        acceptText="OK"
        checkboxText={tr('report.userBlock')}
        isClosable
        onAcceptWithCheck={(checked) => {
          // Goes through the same bloc as the menu. The status is reported by now, so the action
          // is accepted, and its success then brings up the after-block dialog through the stream
          // listener.
          if (checked) bloc.add(new BlockEvent());
        }}
      />
    ),
    { navigator, name: 'profile-reported' },
  );
}

/**
 * Only informs; the block has already succeeded when this opens.
 */
function openAfterBlock(navigator: NavigatorController): void {
  void AppAlert.open(<AppDialog title={tr('page.profile.lock.title')} text={tr('page.profile.lock.message')} acceptText="OK" isClosable />, {
    navigator,
    name: 'profile-blocked',
  });
}

/** One count; null (never loaded) shows a dash, not a zero. */
function Stat(props: { value: number | null; label: string }) {
  // The ?? operator replaces only null, so a member who really has no likes still shows 0.
  return (
    <div className="profile-header__stat">
      <span className="profile-header__stat-value">{props.value ?? '—'}</span>
      <span className="profile-header__stat-label">{props.label}</span>
    </div>
  );
}

/**
 * Takes two members on purpose: state carries the counts, the blocked flag and the phone, while
 * user is the one to display. They differ only on the own page, where user is the stored signed-in
 * member.
 */
function ProfileHeader(props: { state: ProfileState; user: UserModel; onAvatarTap: () => void }) {
  const { state, user } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const blocked = state.user.isBlocked;
  const about = user.about ?? '';
  // The own page never offers to call oneself; a null here removes the action row.
  const tel = state.isMe ? null : telLink(state.user.phone);
  // An empty avatar string counts as no picture, so the Avatar gets null for its image along with
  // the initials.
  const picture = user.avatar !== null && user.avatar !== '' ? user.avatar : null;
  return (
    <div className="profile-header">
      <div className="profile-header__top">
        <button
          type="button"
          className="profile-header__avatar"
          style={{ opacity: blocked ? 0.6 : 1 }}
          aria-label={t('page.profile.photo')}
          data-hero="profile_edit_screen_avatar"
          onClick={props.onAvatarTap}
        >
          <Avatar size={100} radius={50} image={picture} initials={user.letter} hasBorder borderWidth={1} />
        </button>
        <div className="profile-header__who">
          <h1 className="profile-header__name">{user.getName}</h1>
          {user.userRole !== UserRole.user && <div className="profile-header__role">{t(`userRole.${user.userRole}`)}</div>}
          <UserOnlineMark isOnline={user.isOnline} lastActive={user.lastActive} />
        </div>
      </div>
      <div className="profile-header__stats" role="group" aria-label={t('page.profile.stats')}>
        <Stat value={state.countsKnown ? state.publicationsCount : null} label={t('page.profile.publications')} />
        <Stat value={state.countsKnown ? state.likesCount : null} label={t('page.profile.likes')} />
        <Stat value={state.countsKnown ? state.commentsCount : null} label={t('page.profile.comments')} />
      </div>
      {tel !== null && (
        <div className="profile-header__actions">
          <SvgButton
            icon="phone"
            size={44}
            iconSize={22}
            isFilled
            backgroundColor={ex.accentColor}
            color={0xffffffff}
            label={t('page.profile.call')}
            onTap={() => {
              device().openOutside(tel);
            }}
          />
        </div>
      )}
      {about !== '' && (
        <div className="profile-header__about">
          <ExpandableText text={about} collapsedLines={3} moreLabel={`\n${t('button.more')}`} lessLabel={`\n${t('button.less')}`} textStyle={TextStyles.bodyLarge} />
        </div>
      )}
    </div>
  );
}

/**
 * Expects three blocs above it: the profile, the posts and the stories. Both routes below provide
 * them, and useBloc looks them up on the first render, so leaving one out breaks the page at once.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(ProfileBloc);
  const posts = useBloc(PostsListBloc);
  const stories = useBloc(StoriesListBloc);
  const state = useBlocState(bloc);
  const scrollRef = useRef<HTMLElement | null>(null);
  // The signed-in member as stored; the own page rebuilds when it changes.
  const own = state.isMe ? (SessionHelper.userModel ?? state.user) : null;
  // On the own page the stored member wins over the loaded one, so an edit shows without waiting
  // for another profile request. On other pages this is simply the member in the state.
  const shown = own ?? state.user;

  useEffect(() => {
    // Starts from the state at the time of subscribing, so a report or block that happened earlier
    // is not replayed as a new change. The stream hands over only the new state, which is why the
    // one before it is kept here.
    let previous = bloc.state;
    const off = bloc.stream.listen((next) => {
      const r = profileReactions(previous, next);
      previous = next;
      if (r.afterReport) openAfterReport(bloc, navigator);
      if (r.afterBlock) openAfterBlock(navigator);
      // Runs when a load brings a changed own member. A failed write is ignored, because the page
      // already shows its data.
      if (r.storeOwn) void SessionHelper.setUserModel(next.user).catch(() => undefined);
    });
    // Ends the subscription on unmount or when the bloc or navigator changes. Without it an old
    // listener would stay alive next to the new one, and one report would open two dialogs.
    return off;
  }, [bloc, navigator]);

  // Taken out of props so that the effect depends on the function alone; props is a new object on
  // each render.
  const onDispose = props.onDispose;
  useEffect(
    () => () => {
      // Runs as cleanup, on unmount and also when bloc or onDispose changes, so a caller should
      // pass a function that stays the same. The member is read at that moment, not when the
      // effect was set up, so it includes the latest block or unblock.
      onDispose?.(bloc.state.user);
    },
    [bloc, onDispose],
  );

  const openMenu = () => {
    // Pops the topmost route, which is the menu as long as nothing has been opened over it.
    const close = () => {
      navigator.pop();
    };
    // Taken once when the menu opens. The item's title and its event both use this value, so a tap
    // does what the label promised even if the state changes meanwhile.
    const blocked = bloc.state.user.isBlocked;
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('page.profile.report.button'),
            onTap: () => {
              // Must come before the sheet is opened: the other way round, the pop would take away
              // the sheet and leave the menu.
              close();
              void FirebaseAnalyticsService.sendScreen('user_report_page');
              void showCustomBottomSheet<unknown>((scroll) => <ReportUserSheet scrollController={scroll} />, { navigator, name: 'report-sheet' }).then(
                (picked) => {
                  // The sheet's result is untyped and may be nothing at all when it is dismissed.
                  // Only a value recognised as a report type reaches the bloc.
                  const type = asReportType(picked);
                  if (type !== null) bloc.add(new ReportEvent(type));
                },
              );
            },
          },
          {
            title: blocked ? t('page.profile.unlock.button') : t('page.profile.lock.button'),
            isDanger: true,
            onTap: () => {
              close();
              bloc.add(blocked ? new UnblockEvent() : new BlockEvent());
            },
          },
        ],
      },
      { navigator },
    );
  };

  // The number itself is never read. Rendering reads SessionHelper.userModel directly, which is no
  // subscription, so raising the counter is what makes the header pick up the edited member.
  const [, setEdits] = useState(0);
  const openEditor = async () => {
    // Kept to compare by reference after the editor closes. An editor left without storing a new
    // member gives the same object back, and the posts are not loaded again.
    const before = SessionHelper.userModel;
    await pushFeature(navigator, featureRoutes().profileEdit());
    // The header shows the stored signed-in member, which the editor replaced; the cards' author rows
    // come with the posts, so they are loaded again after a change.
    setEdits((n) => n + 1);
    if (SessionHelper.userModel !== before) posts.add(new PostsListInitialEvent());
  };

  const onAvatarTap = () => {
    const url = shown.avatar;
    // A blocked member's faded picture does not open, and without a picture there is nothing to
    // show.
    if (state.user.isBlocked || url === null || url === '') return;
    void navigator.push(avatarViewerRoute(url));
  };

  // The own page gets the editor in place of the menu, which matches the bloc: it drops report,
  // block and unblock there anyway. The keys are needed because React receives these as an array.
  const actions: ReactNode[] = state.isMe
    ? [<SvgButton key="settings" icon="settings" size={44} iconSize={24} color={ex.iconColor} label={t('page.profile.edit')} onTap={() => void openEditor()} />]
    : [<SvgButton key="more" icon="more" size={44} iconSize={24} color={ex.iconColor} label={t('page.profile.menu')} onTap={openMenu} />];

  // Built once and used in both branches below, so a blocked member keeps the same header. The key
  // is there because the posts list takes its headers as an array.
  const header = <ProfileHeader key="header" state={state} user={shown} onAvatarTap={onAvatarTap} />;
  // Queues three independent reloads, so one that fails does not hold up the others. The profile
  // reload does not set pageLoading, and so the overlay does not cover the page during a pull.
  const refresh = () => {
    bloc.add(new ProfileInitedEvent());
    posts.add(new PostsListInitialEvent());
    stories.add(new StoriesListInitialEvent());
  };
  // The member's stories under the header; the create tile only on the own page, for a member who may create stories.
  const canCreate = state.isMe && SessionHelper.canCreateStory;
  // The stories bloc exists before this view does, so its first request need not wait for the
  // module to arrive. The always-show flag needs both the own page and the right to create
  // stories; on another member's page it is false whatever the viewer may do.
  const strip = (
    <LazyModuleView
      module={storiesStripModule}
      render={({ StoriesList }) => <StoriesList bloc={stories} showCreate={state.isMe} alwaysShow={canCreate} />}
    />
  );

  // The overlay covers the first load and each report, block or unblock, since those set
  // pageLoading. A blocked member gets the header and a text without the list or pull-to-refresh;
  // after an unblock the flag changes and the list is mounted again.
  return (
    <AppOverlay
      isLoading={state.status === ProfileStatus.pageLoading}
      child={
        <div className="profile-screen">
          <AppAppBar showLeading={props.showBack} actions={actions} />
          {state.user.isBlocked ? (
            <div className="profile-screen__scroll">
              {header}
              <p className="profile-screen__blocked">{t('page.profile.userIsBlocked')}</p>
            </div>
          ) : (
            <div className="profile-screen__list">
              <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
                <PostsList
                  bloc={posts}
                  keyPrefix={`profile-${String(state.user.id)}`}
                  scrollRef={scrollRef}
                  bottomPadding={state.isMe ? 130 : 40}
                  headers={[header]}
                  stories={
                    <>
                      {strip}
                      <h2 className="profile-screen__posts-title">{t('page.profile.posts')}</h2>
                    </>
                  }
                />
              </PullToRefresh>
            </div>
          )}
        </div>
      }
    />
  );
}

/** The member's stories strip holder. */
function MemberStoriesProvider(props: { user: UserModel; children: ReactNode }) {
  // Shared by both kinds of page, so the strip loads in the same way on each.
  return (
    <BlocProvider
      create={() => {
        // The user given here is what limits the stories to this member. The first load is queued
        // straight away, as nothing in the screen asks for it before a refresh.
        const s = new StoriesListBloc({ user: props.user });
        s.add(new StoriesListInitialEvent());
        return s;
      }}
    >
      {props.children}
    </BlocProvider>
  );
}

/** The holders of one member's page, made once per route. */
function ProfileProviders(props: { user: UserModel; children: ReactNode }) {
  // The nesting puts all three blocs above the children, where ProfileScreen looks them up. The
  // blocs do not depend on one another, so their loads run side by side.
  return (
    <BlocProvider
      create={() => {
        // Whether this is the own page is decided here once and kept by each copy of the state. A
        // member who opens his own profile from elsewhere therefore gets the editor button, not
        // the menu.
        const b = new ProfileBloc(props.user, ProfileBloc.isMe(props.user));
        b.add(new ProfileInitedEvent());
        return b;
      }}
    >
      <BlocProvider
        create={() => {
          // This page has its own posts bloc, separate from the shell's list, so loading or
          // refreshing here does not touch that one.
          const p = new PostsListBloc({ host: 'own', user: props.user });
          p.add(new PostsListInitialEvent());
          return p;
        }}
      >
        <MemberStoriesProvider user={props.user}>{props.children}</MemberStoriesProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/** Another member's page (or one's own, pushed), with back. */
ProfileScreen.route = (user: UserModel, opts: { onDispose?: ((user: UserModel) => void) | null; popOnMessageClick?: boolean } = {}): Route =>
  pageRoute(() => (
    <ProfileProviders user={user}>
      <ProfileScreen showBack popOnMessageClick={opts.popOnMessageClick ?? false} onDispose={opts.onDispose ?? null} />
    </ProfileProviders>
  ));

/** The signed-in member's own page in the shell, over the shell's list of the member's posts. */
ProfileScreen.navRoute = (ownPosts: PostsListBloc): ReactNode => {
  // Falls back to a default member when nobody is stored, so the shell can still build the page.
  const me = SessionHelper.userModel ?? UserModel.defaultMember();
  return (
    <BlocProvider
      create={() => {
        // Passes true outright. ProfileBloc.isMe would answer false for the default member, as
        // there is no stored id to match, and the page would then offer report and block.
        const b = new ProfileBloc(me, true);
        // Only the profile is loaded from here. The posts bloc is passed in ready-made through
        // value, so it gets no initial event; the page asks it to load again only on a refresh or
        // after an edit.
        b.add(new ProfileInitedEvent());
        return b;
      }}
    >
      <BlocProvider value={ownPosts}>
        <MemberStoriesProvider user={me}>
          <ProfileScreen showBack={false} />
        </MemberStoriesProvider>
      </BlocProvider>
    </BlocProvider>
  );
};
