/**
 * One story on a full page: the video (or its cover while the video is not ready), the author,
 * the text, like and comment buttons, a "more" button, the play/pause indicator and the progress
 * bar. The owner passes the player in and releases it; the view only drives it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx, withOpacity } from '../../../theme';
import { HelperService } from '../../../core/helpers/helper_service';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { CircularProgress } from '../../../core/widgets/circular_progress';
import { ExpandableText } from '../../../core/widgets/expandable_text/expandable_text';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { UserUnit } from '../../../core/widgets/user_unit';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { StoryModel } from '../../../models/story_model';
import type { VideoPlayerController } from '../../../platform/media/video';
import { useVideoValue, VideoView } from '../../../platform/media/video_view';
import { bufferedEnd, playedWidth, progressOf } from '../../../screens/video_player/video_progress_math';
import { VideoScrubber } from '../../../screens/video_player/video_progress_control';
import './video_stories_item.css';

/**
 * Shared by the author's name and the story text, which lie directly over the picture.
 */
const shadow = '0.5px 0.5px 1px rgba(0, 0, 0, 0.26)';

export interface VideoStoriesItemProps {
  /**
   * A preview shows the cover without needing a player, never shows the page spinner and ignores
   * taps on the author.
   */
  readonly isPreview: boolean;
  readonly story: StoryModel;
  readonly onLike: () => void;
  readonly onComment: () => void;
  /**
   * Called when the view unmounts; this is the owner's cue, since the view itself does not release
   * the player.
   */
  readonly onDispose: () => void;
  readonly onMore: () => void;
  /**
   * Left out and null mean the same: there is no player for this page.
   */
  readonly controller?: VideoPlayerController | null;
}

/** Whether the player (when there is one) has its first frame and size; rebuilt on its changes. */
function useInitialised(controller: VideoPlayerController | null): boolean {
  // The number itself is unused. Raising it forces a redraw, and the redraw reads the current
  // value straight from the controller.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!controller) return;
    // listen returns its own unsubscribe function, which becomes the effect's cleanup. A swapped
    // controller is therefore let go before the new one is followed.
    return controller.listen(() => {
      setTick((n) => n + 1);
    });
  }, [controller]);
  return controller?.value.isInitialized ?? false;
}

/**
 * Picks between video, cover, spinner and error on each render from the player's current value.
 * Taps on the page toggle playback, so the controls laid over it stop their clicks from reaching
 * the root element.
 */
export function VideoStoriesItem(props: VideoStoriesItemProps) {
  const { isPreview, story, onLike, onComment, onMore } = props;
  const controller = props.controller ?? null;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  // This hook also keeps the failed flag below up to date: it redraws the page on each player
  // change, and failed is read from the controller during that redraw.
  const ready = useInitialised(controller);
  // A player that can't load its video says so, in place of a spinner or a play button that never works.
  const failed = controller !== null && controller.value.errorDescription !== null;
  // The cover address that failed to load (a broken picture shows nothing, not the browser's icon).
  const [brokenCover, setBrokenCover] = useState<string | null>(null);
  // Lets onAuthorTap find out, after an await, whether the page is still mounted.
  const shown = useRef(true);
  const onDispose = useRef(props.onDispose);
  // Has no dependency list, so it stores the newest callback after each render. The unmount effect
  // below runs once and would otherwise keep calling the callback from the first render.
  useEffect(() => {
    onDispose.current = props.onDispose;
  });
  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then the effect once more on
    // mount, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      onDispose.current();
    };
  }, []);

  const author = story.storyAuthor;
  // Pauses, opens the author's profile, then resumes once the push has settled. The page may
  // vanish during either await, so shown is checked after both before going on. Stories with
  // fromCorvane set open no profile and simply resume, as happens without a navigator.
  const onAuthorTap = async () => {
    if (isPreview) return;
    await controller?.pause();
    if (shown.current && !story.fromCorvane && navigator) {
      void FirebaseAnalyticsService.sendEvent('another_profile_page_from_stories').catch(() => undefined);
      await pushFeature(navigator, featureRoutes().profile(story.authorData.id, { user: story.authorData }));
    }
    // By now the owner may have released the player, since unmounting calls onDispose; playing is
    // therefore limited to a page that is still mounted.
    if (shown.current) await controller?.play();
  };

  // The failed address is compared, not a plain flag, so if the story changes to a cover with
  // another address, that one gets its own try.
  const hasPreview = story.pathPreview !== null && story.pathPreview !== '' && story.pathPreview !== brokenCover;
  const showPicture = controller !== null || (isPreview && hasPreview);
  let picture: ReactNode = null;
  // The video wins once it is initialised; until then the cover stands in. Without a player, the
  // cover is drawn in a preview.
  if (showPicture) {
    picture =
      controller !== null && ready ? (
        <VideoView controller={controller} fit="contain" testId="story-video" />
      ) : hasPreview ? (
        <img
          className="story-item__cover"
          src={story.pathPreview ?? ''}
          alt=""
          data-testid="story-cover"
          onError={() => {
            setBrokenCover(story.pathPreview);
          }}
        />
      ) : null;
  }
  // A cover already fills the wait, so the spinner is for pages that have none. After a load error
  // it would turn forever, hence the last condition.
  const showSpinner = !hasPreview && (controller === null || !ready) && !isPreview && !failed;

  return (
    <div
      className="story-item"
      data-testid="story-item"
      data-story-id={story.id}
      onClick={() => {
        // Taps before the player is initialised are dropped, not queued. Whether to pause or play
        // is read at the moment of the tap, not from the last render.
        if (!controller || !controller.value.isInitialized) return;
        void (controller.value.isPlaying ? controller.pause() : controller.play());
      }}
    >
      {picture}
      {showSpinner && (
        <div className="story-item__centre">
          <CircularProgress size={60} strokeWidth={2} />
        </div>
      )}
      <div className="story-item__info">
        <div className="story-item__row">
          <div className="story-item__texts">
            <div className="story-item__author-line">
              {story.fromCorvane && (
                <span className="story-item__badge" style={{ background: argbToCss(ex.accentColor) }}>
                  <SvgWidget name="corvane" size={12} color={0xffffffff} />
                </span>
              )}
              <span
                className="story-item__author"
                style={{ ...textStyle('displayMedium', { color: '#ffffff' }), textShadow: shadow }}
                data-testid="story-author"
                onClick={(e) => {
                  // Without this the same tap would reach the root element and toggle playback
                  // while onAuthorTap is pausing it.
                  e.stopPropagation();
                  void onAuthorTap();
                }}
              >
                {author.getName}
              </span>
            </div>
            {story.text !== '' && (
              <div className="story-item__text" style={{ textShadow: shadow }} onClick={(e) => { e.stopPropagation(); }}>
                <ExpandableText text={story.text} collapsedLines={2} moreLabel={t('button.more')} lessLabel={t('button.less')} />
              </div>
            )}
          </div>
          <div className="story-item__actions" onClick={(e) => { e.stopPropagation(); }}>
            <UserUnit
              user={author}
              showName={false}
              avatarSize={46}
              hasAvatarBorder
              onTap={() => {
                // No stopPropagation is needed here, as the surrounding actions column already
                // stops clicks.
                void onAuthorTap();
              }}
            />
            <div style={{ height: 20 }} />
            <StoryActionButton isActive={story.isLiked} isAnimated count={story.likeCount} iconName="like" label={t('page.stories.like')} onTap={onLike} />
            <div className={story.isCommentsOff ? 'story-item__off' : undefined}>
              <StoryActionButton
                isActive={false}
                isAnimated={false}
                count={story.commentCount}
                iconName="comment"
                label={t('page.stories.comment')}
                onTap={() => {
                  // The class on the wrapper is styling; this check is what blocks the tap. The
                  // button and its count stay on the page.
                  if (!story.isCommentsOff) onComment();
                }}
              />
            </div>
            <div style={{ height: 4 }} />
            <SvgButton icon="more" size={24} color={0xffffffff} label={t('page.stories.more')} onTap={onMore} />
          </div>
          <div style={{ width: 8 }} />
        </div>
        <div style={{ height: 20 }} />
        <div className="story-item__progress" onClick={(e) => { e.stopPropagation(); }}>
          <StoriesProgressControl title={story.createdAtText} controller={controller} />
        </div>
      </div>
      {failed ? (
        <div className="story-item__centre">
          <div className="story-item__error" role="alert" data-testid="story-video-error">
            {t('video.playError')}
          </div>
        </div>
      ) : (
        controller !== null && <PlayIndicator controller={controller} />
      )}
    </div>
  );
}

/**
 * Shown while there is a player without an error. Buffering takes precedence over the play state,
 * and during playback the icon stays in the page at zero opacity.
 */
function PlayIndicator(props: { controller: VideoPlayerController }) {
  const { controller } = props;
  const playing = useVideoValue(controller, (v) => v.isPlaying);
  // An error overrides buffering, so a player that failed in the middle of loading does not keep a
  // spinner.
  const buffering = useVideoValue(controller, (v) => v.isBuffering && v.errorDescription === null);
  return (
    <div className="story-item__centre story-item__indicator">
      {buffering ? (
        <CircularProgress size={60} strokeWidth={2} color={0xffd3d3d3} />
      ) : (
        <div className="story-item__play" data-testid="story-play-state" data-playing={playing} style={{ opacity: playing ? 0 : 1 }}>
          <SvgWidget name={playing ? 'pause' : 'play'} size={40} color={0xde000000} style={playing ? undefined : { transform: 'translateX(1px)' }} />
        </div>
      )}
    </div>
  );
}

/** The like or comment button: an icon in a shadowed circle over a pill with the count. */
export function StoryActionButton(props: { onTap: () => void; isActive: boolean; isAnimated: boolean; count: number; iconName: string; label: string }) {
  const { onTap, isActive, isAnimated, count, iconName, label } = props;
  const ex = useThemeEx();
  // Serves as the key of the icon span: a new number makes React replace the element, which
  // restarts its CSS animation even on a second like. At 0 the burst class is withheld, so a story
  // that was already liked when it opened does not animate.
  const [burst, setBurst] = useState(0);
  return (
    <button
      type="button"
      className="story-action"
      aria-label={label}
      aria-pressed={isAnimated ? isActive : undefined}
      data-testid={`story-${iconName}`}
      onClick={() => {
        // isActive below still holds the value from this render, even if the owner has just
        // changed the like, so false means this tap is a like. The burst class also needs isActive
        // to turn true, so a like that the owner does not apply shows no burst.
        onTap();
        // A like (not an unlike) plays the burst from its start.
        if (isAnimated && !isActive) setBurst((n) => n + 1);
      }}
    >
      <span className="story-action__circle">
        <span key={burst} className={burst > 0 && isActive ? 'story-action__icon story-action__icon--burst' : 'story-action__icon'}>
          <SvgWidget name={`stories/${iconName}`} size={28} color={isActive ? ex.dangerColor : 0xc8ffffff} />
        </span>
      </span>
      <span className="story-action__count" style={{ background: argbToCss(ex.accentColor) }}>
        {count}
      </span>
    </button>
  );
}

/**
 * The story's progress: an indeterminate bar until the player is initialised and its duration
 * known, then the scrubbable track with buffered and played parts, the thumb, the title and times.
 */
export function StoriesProgressControl(props: { title: string; controller: VideoPlayerController | null }) {
  // Checks the states in a fixed order: error first, then not ready, then the real track. A failed
  // player may also be uninitialised, and testing that first would leave the running bar on
  // screen.
  const { title, controller } = props;
  const ex = useThemeEx();
  const [, setTick] = useState(0);
  // Stays 0 until the scrubber reports its measured width through onWidth; the played and buffered
  // parts are pixel widths derived from it.
  const [width, setWidth] = useState(0);
  const [buffered, setBuffered] = useState(0);
  useEffect(() => {
    if (!controller) return;
    return controller.listen((v) => {
      // The previous end is handed in along with the new ranges, so this needs the updater form to
      // work from the latest value.
      setBuffered((b) => bufferedEnd(b, v.buffered));
      // Needed besides setBuffered: when the buffered end has not changed, React would skip the
      // redraw and the position would stand still.
      setTick((n) => n + 1);
    });
  }, [controller]);
  const v = controller?.value;
  // A zero or unknown duration can't place anything on the track.
  if (v?.errorDescription != null) {
    // Nothing will load: a still, empty track rather than a bar that keeps running.
    return (
      <div className="stories-progress stories-progress--indeterminate" data-testid="stories-progress-failed">
        <div className="stories-progress__indeterminate" style={{ background: argbToCss(withOpacity(ex.primaryColor, 0.3)) }} />
      </div>
    );
  }
  // Written as a negated comparison so that a NaN duration is caught too; a test for <= 0 would
  // let it through.
  if (!controller || !v || !v.isInitialized || !(v.duration > 0)) {
    return (
      <div className="stories-progress stories-progress--indeterminate" data-testid="stories-progress-indeterminate" role="progressbar">
        <div className="stories-progress__indeterminate" style={{ background: argbToCss(withOpacity(ex.primaryColor, 0.3)) }}>
          <div className="stories-progress__indeterminate-bar" style={{ background: argbToCss(ex.accentColor) }} />
        </div>
      </div>
    );
  }
  // The player's times are divided down to milliseconds, the unit the time formatter takes: a
  // duration of 4_000_000 becomes 4000.
  const d = Math.floor(v.duration / 1000);
  const p = Math.floor(v.position / 1000);
  const fraction = progressOf(p, d);
  // Runs 6 px ahead of the buffered share but is capped at the track. On a 200 px track, a share
  // of 0.5 gives 106, and 0.98 gives 202, cut to 200. Before the width is known, the cap makes it
  // 0.
  const bufferedPx = Math.min(width, width * progressOf(Math.floor(buffered / 1000), d) + 6);
  // At the very end the thumb takes the full track width directly instead of going through
  // playedWidth.
  const thumbX = fraction < 1 ? playedWidth(width, fraction) : width;
  return (
    <div className="stories-progress" data-testid="stories-progress">
      <VideoScrubber controller={controller} onWidth={setWidth}>
        <div className="stories-progress__bars">
          <div className="stories-progress__bar" style={{ width: '100%', background: argbToCss(withOpacity(ex.hintColor, 0.6)) }} />
          <div className="stories-progress__bar" style={{ width: bufferedPx, background: argbToCss(withOpacity(ex.borderColor, 0.6)) }} />
          <div className="stories-progress__bar" data-testid="stories-played" style={{ width: playedWidth(width, fraction), background: '#ffffff' }} />
          <div className="stories-progress__thumb" style={{ left: thumbX - 6, background: argbToCss(ex.accentColor) }} />
        </div>
      </VideoScrubber>
      <div className="stories-progress__line">
        <span style={textStyle('titleSmall', { color: '#ffffff', fontWeight: 500 })}>{title}</span>
        <span style={{ fontWeight: 500 }}>
          <span style={{ color: '#ffffff' }} data-testid="stories-position">{HelperService.millisecondsToTimeString(p)}</span>
          <span style={{ color: argbToCss(ex.borderColor) }}>{` / ${HelperService.millisecondsToTimeString(d)}`}</span>
        </span>
      </div>
    </div>
  );
}
