/**
 * The card of one post wherever posts are listed: author, text, media collage, music, files, poll,
 * attached test or quiz, link preview, date with the reaction summary, and the like and comment
 * buttons. The card changes nothing itself: every gesture becomes a call of the caller's callbacks,
 * and the caller's state holder rebuilds the card with the changed post.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { SessionHelper } from '../../helpers/session_helper';
import { AppPageUtil } from '../../helpers/app_page_util';
import { HelperService } from '../../helpers/helper_service';
import { featureRoutes, pushFeature } from '../../routing/feature_routes';
import { rootNavigator } from '../../../platform/navigator/root_navigator';
import { DownloadService } from '../../services/download_service';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { VibroService, VibroType } from '../../services/vibro_service';
import { VideoService } from '../../services/video_service';
import { AppAudioSession } from '../../services/app_audio_session';
import { AppAlert } from '../app_alert';
import { AppDialog } from '../app_dialog';
import { ExpandableText, openTextLink } from '../expandable_text/expandable_text';
import { InDev } from '../in_dev';
import { useOptionalNavigator } from '../navigator_access';
import { ReportSheet, asReportType } from '../report_sheet/report_sheet';
import { showCustomBottomSheet } from '../custom_bottom_sheet/show_custom_bottom_sheet';
import { SvgButtonWidget } from '../svg_button_widget';
import { SvgWidget } from '../svg_widget';
import { tapProps } from '../tap_props';
import { UserUnit } from '../user_unit';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LinkItem } from '../../../global_widgets/link_item';
import { LikeTypes, PostModel, PostStatus, UploadFileType, type AttachedFile } from '../../../models/post_model';
import type { ReportType } from '../../../models/report_type';
import type { SurveyModel } from '../../../models/survey_model';
import type { NavigatorController } from '../../../platform/navigator';
import { useThemeEx } from '../../../theme';
import { PostItemBottomLine } from './post_item_bottom_line';
import { PostItemCollage } from './post_item_collage';
import { PostItemFile } from './post_item_file';
import { autoplayAction, burstTurns, mediaHeight, postMenuEntries, PostMenuEntry, reactionImage, showsReactionStrip } from './post_item_logic';
import { postItemSlots, type InlineVideoHandle } from './post_item_slots';
import { SelectEmoji } from './select_emoji';
import { SpotifyItems } from './spotify_items';
import './post_item.css';

export interface PostUpdateOptions {
  readonly isDeleted?: boolean;
  readonly forceDeleted?: boolean;
}

/** What the comments page hands back when it closes. */
export interface PostCommentBackEventData {
  readonly post: PostModel;
  readonly isDeleted: boolean;
  readonly forceDeleted: boolean;
}

/**
 * A pushed page can close with no result or with something else, so the value is checked before
 * use. Only post is looked at; the two flags are taken on trust from the type.
 */
function isCommentBack(v: unknown): v is PostCommentBackEventData {
  return typeof v === 'object' && v !== null && (v as { post?: unknown }).post instanceof PostModel;
}

export interface PostItemProps {
  readonly post: PostModel;
  /** Like or unlike (no type), or react with a type. */
  readonly onLike: (likeType?: LikeTypes | null) => void;
  /**
   * Called from three places: after the comments page closes, with its deletion flags; after an
   * edit, with isDeleted false; and after a change in the survey, with no options.
   */
  readonly onUpdate: (post: PostModel, opts?: PostUpdateOptions) => void;
  readonly onDelete: () => void;
  readonly onTestingComplete: () => void;
  readonly onTrueFalsePassed?: (() => void) | null;
  readonly onRestore: () => void;
  /** Only the scheduled posts offer publishing now. */
  readonly onPublishNow?: (() => void) | null;
  readonly onReport: (type: ReportType) => void;
  /** In a list (feed, profile, scheduled) rather than on the post's own comments page. */
  readonly inList: boolean;
  /**
   * Goes unchanged to the collage, the gallery and the comments page, so that all of them name the
   * same hero.
   */
  readonly heroTag: string;
}

/** A double tap: two taps within this many ms. */
const doubleTapMs = 300;

/** The screen's size as last read: one reading and one resize listener for every card. */
let screenSize: { width: number; height: number } | null = null;

/**
 * The stored size is cleared before changed() is called, because React reads the snapshot again
 * inside that call. In the other order it would find the old object, see no change and skip the
 * render.
 */
function subscribeScreenSize(changed: () => void): () => void {
  const onResize = () => {
    screenSize = null;
    changed();
  };
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
  };
}

// Read again only after a resize: reading the window's size may lay the page out.
function readScreenSize(): { width: number; height: number } {
  // The same object is returned until the next resize. useSyncExternalStore compares snapshots by
  // identity, and a new object on each read would make it render without end.
  screenSize ??= { width: window.innerWidth, height: window.innerHeight };
  return screenSize;
}

/** The screen's size, following resizes and turns. */
function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribeScreenSize, readScreenSize);
}

/** The card's text: built again only when the text or the language changes. */
const CardText = memo(ExpandableText);

/** The links and tags of a card's text. */
const webLinkStyle = { color: 'var(--accent-color)' } as const;

/**
 * A paused service counts as well, not just a full-screen one; autoplay gets the answer as its
 * fullScreen input.
 */
function isFullScreenVideoShown(): boolean {
  return VideoService.instance.isFullScreen || VideoService.instance.isPaused;
}

/** The inline player of a post whose only medium is a video: made once, registered, muted, looping. */
function useInlineVideo(post: PostModel): InlineVideoHandle | null {
  // Two or more media give undefined here, then a null url and no controller, even if one of them
  // is a video.
  const only = post.media.length === 1 ? post.media[0] : undefined;
  const url = only?.type === UploadFileType.video ? only.path : null;
  // Made once per card: a later copy of the same post keeps its player.
  const [controller] = useState<InlineVideoHandle | null>(() => (url !== null && url !== '' ? postItemSlots().createVideo(url) : null));
  useEffect(() => {
    if (controller === null) return;
    // Loading may finish after the card is gone. The cleanup clears this flag, so a late result
    // doesn't register a controller that has already been disposed.
    let live = true;
    // Registration comes first, then volume 0 and looping, each awaited in turn. A failed load is
    // swallowed: the controller is not registered, and the rest of the card works as before.
    controller.initialize().then(
      async () => {
        if (!live) return;
        VideoService.instance.init(controller);
        await controller.setVolume(0);
        await controller.setLooping(true);
      },
      () => undefined,
    );
    // The service lets go of the controller before the controller itself is disposed, so the
    // service isn't left holding a dead player.
    return () => {
      live = false;
      VideoService.instance.dispose(controller);
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** Starts and pauses the inline video as the media area scrolls in and out of view. */
function useAutoplay(target: HTMLElement | null, controller: InlineVideoHandle | null, height: number): void {
  useEffect(() => {
    // Without a single video, or where the platform has no IntersectionObserver, nothing is
    // watched and scrolling doesn't start or pause anything.
    if (target === null || controller === null || typeof IntersectionObserver === 'undefined') return;
    // Gives 0, 0.05, 0.1 and so on up to 1, so the callback runs about every 5% of the box. For a
    // box 400 px high that is a step of 20 px.
    const thresholds = Array.from({ length: 21 }, (_v, i) => i / 20);
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const visible = entry.isIntersecting ? entry.intersectionRect.height : 0;
          // The decision is left to autoplayAction; this only gathers its inputs at the moment of
          // the callback. Heights come back as fractions, so a box within half a pixel of full
          // counts as full: with height 400, a visible 399.6 is passed as 400.
          const action = autoplayAction({
            initialised: controller.value.isInitialized,
            playing: controller.value.isPlaying,
            visible: visible >= height - 0.5 ? height : visible,
            height,
            fullScreen: isFullScreenVideoShown(),
          });
          if (action === 'play') {
            // Playback waits for the audio session call. A failure of either is swallowed, since a
            // browser may refuse to play and the next threshold gives another chance.
            void AppAudioSession.playOtherAudios().then(() => controller.play()).catch(() => undefined);
          } else if (action === 'pause') {
            void controller.pause().catch(() => undefined);
          }
        }
      },
      { threshold: thresholds },
    );
    observer.observe(target);
    // The effect runs again when height changes, because the callback keeps the height it was made
    // with; the old observer must stop first, or two would steer the same player.
    return () => {
      observer.disconnect();
    };
  }, [target, controller, height]);
}

function ReactionStrip(props: { post: PostModel; onLike: (type: LikeTypes) => void }) {
  return (
    <div className="post-item__strip">
      <div className="post-item__strip-box" data-testid="post-reactions">
        <div className="post-item__strip-row">
          {props.post.splittedEmojis
            .filter((e) => e.type !== LikeTypes.like)
            .map((e) => (
              <span key={e.type} className="post-item__strip-entry" data-reaction={e.type}>
                <span className="post-item__strip-count">
                  {e.count}
                </span>
                <button
                  type="button"
                  className="post-item__strip-button"
                  aria-label={e.type}
                  onClick={() => {
                    // Sends the entry's own type, so tapping a reaction in the strip reacts with
                    // that one. Plain likes were filtered out above and have no button here.
                    props.onLike(e.type);
                  }}
                >
                  <img src={reactionImage(e.type)} alt="" />
                </button>
              </span>
            ))}
        </div>
      </div>
    </div>
  );
}

/** The card's menu button: its icon is drawn by the tap box itself (post_item.css), not an element. */
function MenuButton(props: { label: string; onTap: () => void }) {
  return <div className="circle-button post-item__more" {...tapProps(props.onTap, props.label)} />;
}

/** The directions the burst's sparks fly in. */
const burstSparks = [0, 45, 90, 135, 180, 225, 270, 315];

/**
 * Draws the card from the post in its props and keeps only passing state of its own: the burst,
 * the tap timing, the media box and how the deleted notice appears. Gestures end in the caller's
 * callbacks, mostly through latest, and pages and sheets open on the nearest navigator or, without
 * one, on the root navigator. A change to the post shows up only when the caller passes a new one.
 */
export function PostItem(props: PostItemProps) {
  const { post, inList, heroTag } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const navigator: NavigatorController = useOptionalNavigator() ?? rootNavigator;
  const screen = useScreenSize();
  // Holds the props of the last committed render. Dialogs, pushed pages and the reaction picker
  // answer long after the render that opened them, and through this ref they reach the current
  // callbacks and post instead of old ones.
  const latest = useRef(props);
  // No dependency list on purpose: the effect has to run after every render to keep the ref
  // current.
  useEffect(() => {
    latest.current = props;
  });

  // The like burst over the media.
  const [burst, setBurst] = useState<{ running: boolean; turns: number; run: number }>({ running: false, turns: 0, run: 0 });
  // Ends the burst after 500 ms. The run number is among the dependencies, so a new burst restarts
  // the wait: one at 0 ms and another at 400 ms end together at 900 ms.
  useEffect(() => {
    if (!burst.running) return;
    const id = setTimeout(() => {
      setBurst((b) => ({ ...b, running: false }));
    }, 500);
    return () => {
      clearTimeout(id);
    };
  }, [burst.running, burst.run]);

  const video = useInlineVideo(post);
  // Only a single video plays as it scrolls into view: no other card follows its media box.
  const [mediaBox, setMediaBox] = useState<HTMLDivElement | null>(null);
  // The collage and the autoplay get this same number, so "fully visible" is measured against the
  // height the tile is given.
  const height = mediaHeight(post.media, screen.height, screen.width);
  const isSingleVideo = post.media.length === 1 && post.media[0]?.type === UploadFileType.video;
  useAutoplay(isSingleVideo ? mediaBox : null, video, height);

  // The player travels to the collage, and on to the gallery, inside a copy of the file. The post
  // itself stays as the caller passed it.
  const collageItems: readonly AttachedFile[] =
    video !== null && post.media[0] ? [post.media[0].copyWith({ videoPlayerController: video })] : post.media;

  // Names LikeTypes.like outright, while the like button sends null. Each burst raises run, which
  // is the key of the animated span, so React builds that span anew and the animation starts from
  // the beginning.
  const onLikeBurst = () => {
    latest.current.onLike(LikeTypes.like);
    setBurst((b) => ({ running: true, turns: burstTurns(), run: b.run + 1 }));
  };

  // A tap on a tile waits for a possible second tap, which likes instead.
  const lastTap = useRef(0);
  // The timer of a gallery opening that still waits for a second tap; null when none is waiting.
  const pendingOpen = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the wait must not open a gallery afterwards.
  useEffect(
    () => () => {
      if (pendingOpen.current !== null) clearTimeout(pendingOpen.current);
    },
    [],
  );
  const swallowTap = useRef(false);
  // Bound to the capture phase of the media box, so it sees a click before the tile does and can
  // decide what openGallery will do with it. Taps at 1000 and 1200 ms are 200 ms apart, less than
  // 300: the second cancels the waiting gallery and likes.
  const onMediaClick = () => {
    const now = Date.now();
    // Cleared on each click, because a second tap that hits no tile never reaches openGallery and
    // would leave the flag set for the next real tap.
    swallowTap.current = false;
    if (now - lastTap.current < doubleTapMs) {
      // Zero ends the pair. A third quick tap then counts as a first one instead of liking again.
      lastTap.current = 0;
      if (pendingOpen.current !== null) clearTimeout(pendingOpen.current);
      pendingOpen.current = null;
      // The second tap of a double tap opens nothing.
      swallowTap.current = true;
      onLikeBurst();
      return;
    }
    lastTap.current = now;
  };
  // Opens nothing at once: the delay is the double tap window itself, so a tap at 1000 ms opens
  // the gallery at 1300 ms unless a second tap comes before.
  const openGallery = (index: number) => {
    if (swallowTap.current) {
      swallowTap.current = false;
      return;
    }
    // At most one opening waits at a time; a later tap replaces the earlier one.
    if (pendingOpen.current !== null) clearTimeout(pendingOpen.current);
    pendingOpen.current = setTimeout(() => {
      pendingOpen.current = null;
      void pushFeature(navigator, featureRoutes().postGallery({ files: collageItems, index, post, heroTag }));
    }, doubleTapMs);
  };

  // The vibration is started right after the picker is asked to open and doesn't wait for a
  // choice. Where vibrating fails, the picker still works.
  const onEmoji = (y: number) => {
    void SelectEmoji.open(
      y,
      (type) => {
        latest.current.onLike(type);
      },
      navigator,
    );
    void VibroService.vibrate({ type: VibroType.heavy }).catch(() => undefined);
  };

  const openComments = async () => {
    const result = await pushFeature(navigator, featureRoutes().postComments(post.id, true, null, { post, heroTag }));
    // Closing the page without a proper result changes nothing. The callback is read from latest,
    // as the card may have been rendered many times while the page was open.
    if (isCommentBack(result)) latest.current.onUpdate(result.post, { isDeleted: result.isDeleted, forceDeleted: result.forceDeleted });
  };

  const openProfile = () => {
    // Such a post shows the badge and leads to no profile, whoever its author is.
    if (post.fromCorvane) return;
    void FirebaseAnalyticsService.sendEvent('another_profile_page_from_post').catch(() => undefined);
    void pushFeature(navigator, featureRoutes().profile(post.postAuthor.id, { user: post.postAuthor }));
  };

  // The action runs once the dialog has closed, so that an action that leaves the page (the
  // comments page's delete) closes the page rather than the dialog.
  const confirm = async (titleKey: string, messageKey: string, onAccept: () => void) => {
    // Set by the accept button only. Closing the dialog in another way leaves it false, and the
    // action is dropped.
    let accepted = false;
    const accept = () => {
      accepted = true;
    };
    await AppAlert.open(<AppDialog title={t(titleKey)} text={t(messageKey)} acceptText="OK" onAccept={accept} isClosable crossAxisAlignment="flex-start" textAlign="left" />, {
      navigator,
    });
    if (accepted) onAccept();
  };

  // The entries are worked out on each opening and not during render, so the post's age in minutes
  // is right at the moment of the tap.
  const onContext = () => {
    const me = SessionHelper.userModel;
    // With nobody signed in the menu is built for id 0 and the plain role 'user'.
    const entries = postMenuEntries(post, {
      id: me?.id ?? 0,
      role: me?.userRole ?? 'user',
      minutesSinceCreated: HelperService.diffInMin(post.createdAt),
      canPublishNow: props.onPublishNow != null,
    });
    // The same text as the file rows below pass as fileFor, for example "post-7", so downloads
    // from the menu and from the rows go under one name.
    const fileFor = `post-${String(post.id)}`;
    // Every action closes the menu first.
    const act = (run: () => void) => () => {
      // The order matters: run may open a page, sheet or dialog on this navigator, and a pop after
      // it would close that one and leave the menu open.
      navigator.pop();
      run();
    };
    // The switch has no default branch, so under strict type checks a new menu entry without a
    // case here fails to compile.
    const items: AppContextMenuItem[] = entries.map((entry): AppContextMenuItem => {
      switch (entry) {
        case PostMenuEntry.copyText:
          // A post without text copies as an empty string; spaces and line breaks at both ends are
          // dropped.
          return { title: t('widget.post.context.copyText'), onTap: act(() => void HelperService.copyText((post.text ?? '').trim())) };
        case PostMenuEntry.downloadAllMedia:
          return { title: t('widget.post.context.downloadAllMedia'), onTap: act(() => void DownloadService.instance.downloadAllMedia(post.media, fileFor)) };
        case PostMenuEntry.downloadAllFiles:
          return { title: t('widget.post.context.downloadAllFiles'), onTap: act(() => void DownloadService.instance.downloadAllMedia(post.files, fileFor)) };
        case PostMenuEntry.publish:
          // Asks first, then looks up onPublishNow at the moment of acceptance; if the caller has
          // withdrawn it by then, nothing happens.
          return {
            title: t('widget.post.context.publish'),
            onTap: act(() => void confirm('widget.post.surePublish.title', 'widget.post.surePublish.message', () => latest.current.onPublishNow?.())),
          };
        case PostMenuEntry.edit:
          return {
            title: t('widget.post.context.edit'),
            onTap: act(() => {
              void pushFeature(navigator, featureRoutes().postCreate({ post })).then((edited) => {
                // Only a PostModel counts as an edit. Leaving the editor without saving gives
                // something else, and the card stays as it is.
                if (edited instanceof PostModel) latest.current.onUpdate(edited, { isDeleted: false });
              });
            }),
          };
        case PostMenuEntry.report:
          return {
            title: t('widget.post.context.report'),
            onTap: act(() => {
              void showCustomBottomSheet<unknown>((sc) => <ReportSheet scrollController={sc} />, { navigator, isDraggable: true }).then((value) => {
                // The sheet's result is untyped; asReportType turns it into a report type or null,
                // and null, as after a dismissed sheet, sends no report.
                const type = asReportType(value);
                if (type !== null) latest.current.onReport(type);
              });
            }),
          };
        case PostMenuEntry.delete:
          return {
            title: t('widget.post.context.delete'),
            isDanger: true,
            onTap: act(() => void confirm('widget.post.sureDelete.title', 'widget.post.sureDelete.message', () => { latest.current.onDelete(); })),
          };
      }
    });
    void AppContextMenu.open({ items }, { navigator });
  };

  // Kept stable because CardText is memoized: a new function on each render would make it build
  // the text again every time.
  const onTagTap = useCallback(
    (word: string) => {
      AppPageUtil.openWithString(navigator, word);
    },
    [navigator],
  );

  const onSurveyChange = useCallback(
    (survey: SurveyModel) => {
      // Starts from the newest post, not from the one seen when the callback was made. Otherwise a
      // vote would carry old like or comment counts back to the caller.
      latest.current.onUpdate(latest.current.post.copyWith({ survey }));
    },
    [],
  );

  const deleted = post.status === PostStatus.deleted;
  // A card built while its post is deleted shows the notice at once; one deleted while shown lets it grow in.
  const [deletedAtMount, setDeletedAtMount] = useState(deleted);
  // Setting state during render makes React run the component again before anything is shown. A
  // card mounted deleted starts with true; once restored it drops to false, so a second deletion
  // counts as one in view and the notice grows in.
  if (deletedAtMount && !deleted) setDeletedAtMount(false);
  const deletedInView = !deletedAtMount;
  const author = post.postAuthor;
  const me = SessionHelper.userModel;
  // Read on each render and not at import time, so components put into the slots later are picked
  // up.
  const Survey = postItemSlots().survey;
  const Testing = postItemSlots().testing;
  const TrueFalse = postItemSlots().trueFalse;
  // A published post shows its creation text; one that is still waiting shows the time it is due.
  const dateText = post.isPublished ? post.createdAtText : HelperService.getStringDateTime(post.publishAt, { forceToday: true, withShortMonth: true });
  // Three cases: null removes the pill, an empty function keeps it without effect on the post's
  // own page, and in a list it opens the comments.
  const comments = post.isCommentsOff ? null : inList ? () => void openComments() : () => undefined;

  return (
    <article className="post-item" data-testid="post-item" data-post-id={post.id} data-status={post.status}>
      {/* Inert while deleted: not reachable by a tap, the keyboard or a screen reader (only the restore button is). */}
      <div className={`post-item__body${deleted ? ' post-item__body--deleted' : ''}`} aria-hidden={deleted || undefined} inert={deleted}>
        <div className="post-item__author">
          <UserUnit className="post-item__author-unit" user={author} avatarSize={40} hasAvatarBorder onTap={post.fromCorvane ? () => undefined : openProfile} />
          {post.isEdited && (
            <span className="post-item__edited">
              {t('page.postComment.edited')}
            </span>
          )}
          <InDev child={<SvgButtonWidget icon="favorite" size={44} padding={10} />} />
          <MenuButton label={t('widget.post.context.more')} onTap={onContext} />
          {post.fromCorvane && (
            <span className="post-item__badge" data-testid="post-corvane-badge">
              <SvgWidget name="corvane" size={14} color={0xffffffff} />
            </span>
          )}
        </div>
        {post.text !== null && post.text !== '' && (
          <CardText
            className="post-item__text"
            text={post.text}
            collapsedLines={6}
            animateResize
            resizeDuration={250}
            moreLabel={`\n\n${t('button.more')}`}
            lessLabel={`\n\n${t('button.less')}`}
            textClassName="text-bodyMedium"
            webLinkStyle={webLinkStyle}
            onWebLinkTap={openTextLink}
            isTagTappable={AppPageUtil.isPageName}
            onTagTap={onTagTap}
          />
        )}
        {post.media.length > 0 && (
          <div className="post-item__media" ref={isSingleVideo ? setMediaBox : undefined} onClickCapture={onMediaClick} data-testid="post-media">
            <PostItemCollage
              items={collageItems}
              height={height}
              onTap={openGallery}
              author={post.author}
              heroTag={heroTag}
              isEnumerateImages={post.isEnumerateImages}
            />
            {/* Built with the first burst: a card never liked this way carries none of it. */}
            {burst.run > 0 && (
              <div className={`post-item__burst${burst.running ? ' post-item__burst--on' : ''}`} data-testid="post-like-burst" aria-hidden="true">
                <span key={burst.run} className="post-item__burst-turn" style={{ transform: `rotate(${String(burst.turns * 3.14)}rad)` }}>
                  <span className="post-item__burst-ring" />
                  {burstSparks.map((turn) => (
                    <span key={turn} className="post-item__burst-spark" style={{ ['--spark-turn' as string]: `${String(turn)}deg` }} />
                  ))}
                  <img className="post-item__burst-heart" src={reactionImage(LikeTypes.like)} alt="" />
                </span>
              </div>
            )}
          </div>
        )}
        {post.spotify.length > 0 && (
          <div className="post-item__music">
            <SpotifyItems files={post.spotify} />
          </div>
        )}
        <div className="post-item__column">
          {post.files.length > 0 && (
            <div className="post-item__files">
              {post.files.map((file, i) => (
                <PostItemFile
                  key={file.id !== 0 ? file.id : i}
                  file={file}
                  title={file.originalName ?? 'NoNameFile'}
                  subtitle={`${t('widget.post.attaches.fileSize')}: ${HelperService.formatBytes(file.size)}`}
                  fileFor={`post-${String(post.id)}`}
                  withBottomGap
                />
              ))}
            </div>
          )}
          {post.survey && (
            <div className="post-item__slot" data-testid="post-survey">
              <Survey key={post.survey.id} survey={post.survey} onChange={onSurveyChange} />
            </div>
          )}
          {post.testing && (
            <div className="post-item__slot">
              <Testing testing={post.testing} isMine={post.author.id === me?.id} editMode={false} onComplete={props.onTestingComplete} />
            </div>
          )}
          {post.trueFalse && (
            <div className="post-item__slot">
              <TrueFalse game={post.trueFalse} inChat={false} onComplete={props.onTrueFalsePassed ?? undefined} />
            </div>
          )}
          {post.postLink && (
            <div className="post-item__link">
              <LinkItem link={post.postLink} />
            </div>
          )}
          <AppOverlay
            isLoading={post.status === PostStatus.loading}
            loaderSize={50}
            veilOnlyWhenBusy
            child={
              <>
                <div className="post-item__date-row">
                  <span className="post-item__date text-titleSmall">{dateText}</span>
                  {post.isNotificationOff && <SvgWidget name="notification-off" size={12} color={ex.hintColor} className="post-item__muted" />}
                  {showsReactionStrip(post.splittedEmojis) && <ReactionStrip post={post} onLike={(type) => { latest.current.onLike(type); }} />}
                </div>
                <PostItemBottomLine
                  post={post}
                  onLike={() => {
                    // Null leaves it to the caller whether this tap likes or takes the like back.
                    latest.current.onLike(null);
                  }}
                  onReactionPress={onEmoji}
                  onComments={comments}
                />
              </>
            }
          />
        </div>
      </div>
      {/* Built while deleted; it grows in when the post is deleted in view. */}
      {deleted && (
        <div className={`post-item__deleted post-item__deleted--shown${deletedInView ? ' post-item__deleted--grows' : ''}`}>
          <div className="post-item__deleted-box">
            <div className="text-bodyMedium">{t('widget.post.postDeletedMessage')}</div>
            <button
              type="button"
              className="post-item__restore"
              onClick={() => {
                // The notice is a sibling of the inert body and not a child, which is why this
                // button still takes taps while the rest of the card is off.
                latest.current.onRestore();
              }}
            >
              {t('widget.post.postDeletedRestore')}
            </button>
          </div>
        </div>
      )}
    </article>
  );
}
