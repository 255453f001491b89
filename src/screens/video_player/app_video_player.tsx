import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pageRoute, type Route } from '../../platform/navigator';
import { allOrientations, orientation, portraitOnly } from '../../platform/device/orientation';
import { createVideoController, type VideoPlayerController, type VideoSource } from '../../platform/media/video';
import { useVideoValue, VideoView } from '../../platform/media/video_view';
import { useObjectUrl } from '../../platform/files/object_url';
import { HelperService } from '../../core/helpers/helper_service';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { AppAudioSession } from '../../core/services/app_audio_session';
import { AudioService } from '../../core/services/audio_service';
import { VideoService } from '../../core/services/video_service';
import { CircularProgress } from '../../core/widgets/circular_progress';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { UserUnit } from '../../core/widgets/user_unit';
import { AppDismissible } from '../../global_widgets/app_dismissible';
import { SvgButton } from '../../global_widgets/svg_button';
import type { MediaLibraryItem } from '../../models/gallery_entity';
import type { UserModel } from '../../models/user_model';
import { skipTarget } from './video_progress_math';
import { SkipTimeWidget, VideoProgressControl } from './video_progress_control';
import './video_player.css';

/** A device media item that can also give a small picture of itself. */
export type VideoAssetEntity = MediaLibraryItem & { thumbnail?: (width: number, height: number) => Promise<Blob | null> };

export interface AppVideoPlayerProps {
  /** A network address; used when both it and `file` are given. */
  readonly url?: string | null;
  /** A picture shown while the video is not ready. */
  readonly previewUrl?: string | null;
  /** A local video: its bytes or its path in the app's storage. */
  readonly file?: Blob | string | null;
  /** A controller the embedding view owns: the player neither initialises nor disposes it. */
  readonly controller?: VideoPlayerController | null;
  /** Compact: fills its box, shows a time badge and opens the full-screen page on any tap. */
  readonly isInline?: boolean;
  /** The progress strip as the footer; otherwise the time badge. */
  readonly withControls?: boolean;
  /** The author row and the close button (full mode only). */
  readonly withHeader?: boolean;
  /** Extra height of the progress strip's shade. */
  readonly bottomPadding?: number;
  /** Its thumbnail shows while the video is not ready (before `previewUrl`). */
  readonly assetEntity?: VideoAssetEntity | null;
  readonly author?: UserModel | null;
  /** Names the full-screen page an inline player opens. */
  readonly title?: string | null;
}

/** How long a single tap waits for a second one before it counts as a single tap. */
export const doubleTapMs = 300;
const hideAfterStartMs = 1000;
const hideAfterTapMs = 3000;
const skipBadgeMs = 1000;

const objectKeys = new WeakMap<object, number>();
let nextObjectKey = 1;
function keyOfObject(o: object): number {
  let k = objectKeys.get(o);
  if (k === undefined) {
    k = nextObjectKey++;
    objectKeys.set(o, k);
  }
  return k;
}

function sourceOf(props: AppVideoPlayerProps): VideoSource | null {
  if (props.url != null && props.url !== '') return { kind: 'network', url: props.url };
  if (props.file != null) return { kind: 'file', file: props.file };
  return null;
}

/**
 * The one video view of the app. It plays a network address or a local file, or drives a
 * controller that the embedding view owns. Inline it fills its box and any tap opens the
 * full-screen page; full, it letterboxes the video, hides its controls after a while, plays and
 * pauses from a centre button and jumps 5 s on a double tap at either side.
 */
export function AppVideoPlayer(props: AppVideoPlayerProps) {
  const source = sourceOf(props);
  if (!props.controller && source === null) return <PlayerPicture props={props} />;
  // A new source is a new player (the old one's controller ends with it).
  const key = props.controller
    ? `c${String(keyOfObject(props.controller))}`
    : source?.kind === 'network'
      ? `u:${source.url}`
      : typeof props.file === 'string'
        ? `p:${props.file}`
        : `b${String(props.file ? keyOfObject(props.file) : 0)}`;
  return <PlayerBody key={key} props={props} source={source} />;
}

/** The asset's thumbnail, else the preview address, else nothing. */
function PlayerPicture(props: { props: AppVideoPlayerProps }) {
  const { assetEntity, previewUrl, isInline = false } = props.props;
  const [thumb, setThumb] = useState<Blob | null>(null);
  useEffect(() => {
    let alive = true;
    const make = assetEntity?.thumbnail;
    if (!assetEntity || !make) return;
    make
      .call(assetEntity, 300, 300)
      .then((b) => {
        if (alive) setThumb(b);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [assetEntity]);
  const thumbUrl = useObjectUrl(thumb);
  const src = thumbUrl ?? (previewUrl != null && previewUrl !== '' ? previewUrl : null);
  if (src === null) return null;
  return <img className="app-video-player__preview" src={src} alt="" draggable={false} style={{ objectFit: isInline ? 'cover' : 'contain' }} />;
}

function PlayerBody(props: { props: AppVideoPlayerProps; source: VideoSource | null }) {
  const p = props.props;
  const { isInline = false, withControls = false, withHeader = false, bottomPadding = 0, author = null, title = null } = p;
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  const [owned] = useState<VideoPlayerController | null>(() => (p.controller ? null : props.source ? createVideoController(props.source) : null));
  const controller = (p.controller ?? owned) as VideoPlayerController;

  const [isInitialized, setIsInitialized] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [isBuffering, setIsBuffering] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [showControls, setShowControls] = useState(true);
  const [showSkipBack, setShowSkipBack] = useState(false);
  const [showSkipForward, setShowSkipForward] = useState(false);
  const initialized = useRef(false);
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const skipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingTap = useRef<{ zone: 'left' | 'right'; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    const c = controller;
    let alive = true;
    const onValue = () => {
      const v = c.value;
      const becameReady = !initialized.current && v.isInitialized;
      initialized.current = v.isInitialized;
      setIsInitialized(v.isInitialized);
      setIsPlaying(v.isPlaying);
      setIsBuffering(v.isBuffering);
      setError(v.errorDescription);
      // Last: playing notifies again, and that newer value must win.
      if (becameReady && !VideoService.instance.isFullScreen) {
        void AudioService.instance.pauseAll();
        void c.play();
      }
    };
    const off = c.listen(onValue);
    // A supplied controller that is ready (or failed) already shows so at once.
    if (c.value.isInitialized || c.value.errorDescription !== null) onValue();
    if (owned) {
      c.initialize().then(
        () => {
          if (alive && !VideoService.instance.isFullScreen) void c.play();
        },
        () => undefined, // the value's error description shows the failure
      );
    }
    controlsTimer.current = setTimeout(() => {
      controlsTimer.current = null;
      setShowControls(false);
    }, hideAfterStartMs);
    if (withControls && !isInline) void AppAudioSession.pauseOtherAudios(c);
    return () => {
      alive = false;
      if (controlsTimer.current !== null) clearTimeout(controlsTimer.current);
      if (skipTimer.current !== null) clearTimeout(skipTimer.current);
      if (pendingTap.current !== null) clearTimeout(pendingTap.current.timer);
      controlsTimer.current = null;
      skipTimer.current = null;
      pendingTap.current = null;
      off();
      initialized.current = false;
      owned?.dispose();
    };
    // The player keeps the controller and the mode it was built with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hideLater = () => {
    if (controlsTimer.current !== null) clearTimeout(controlsTimer.current);
    controlsTimer.current = setTimeout(() => {
      controlsTimer.current = null;
      setShowControls(false);
    }, hideAfterTapMs);
  };

  const onTap = () => {
    setShowControls((s) => !s);
    if (controller.value.isPlaying) hideLater();
  };

  const onTapPlayPause = () => {
    if (controller.value.isPlaying) {
      void controller.pause();
      return;
    }
    void AudioService.instance.pauseAll();
    void controller.play();
    hideLater();
  };

  const seekAdd = (forward: boolean) => {
    if (skipTimer.current !== null) clearTimeout(skipTimer.current);
    setShowSkipBack(false);
    setShowSkipForward(false);
    const show = forward ? setShowSkipForward : setShowSkipBack;
    show(true);
    skipTimer.current = setTimeout(() => {
      skipTimer.current = null;
      show(false);
    }, skipBadgeMs);
    void controller.seekTo(skipTarget(controller.value.position, forward));
  };

  const openPreview = () => {
    if (!navigator) return;
    void controller.pause();
    const videos = VideoService.instance;
    videos.isFullScreen = true;
    const next = createVideoController(controller.source);
    next.initialize().then(
      () => next.play(),
      () => undefined,
    );
    void navigator.push(AppVideoPlayerScreen.route(next, title, author)).then(() => {
      videos.isFullScreen = false;
      next.dispose();
      videos.playVideos();
    });
  };

  const onZoneTap = (zone: 'left' | 'right') => {
    if (isInline) {
      openPreview();
      return;
    }
    const pending = pendingTap.current;
    if (pending !== null) {
      clearTimeout(pending.timer);
      pendingTap.current = null;
      if (pending.zone === zone) {
        seekAdd(zone === 'right');
        return;
      }
      onTap();
    }
    pendingTap.current = {
      zone,
      timer: setTimeout(() => {
        pendingTap.current = null;
        onTap();
      }, doubleTapMs),
    };
  };

  const openAuthor = () => {
    if (!author || !navigator) return;
    orientation().setAllowed(portraitOnly);
    void controller.pause();
    void pushFeature(navigator, featureRoutes().profile(author.id, { user: author })).then(() => {
      orientation().setAllowed(allOrientations);
      void controller.play();
    });
  };

  const close = () => {
    void controller.setVolume(0);
    navigator?.pop();
  };

  const controlsShown = showControls || !isPlaying;
  const header = !isInline && withHeader && (
    <div className={`app-video-player__header app-video-player__fade${controlsShown ? '' : ' app-video-player__fade--hidden'}`} data-testid="video-header">
      <div className="app-video-player__header-shade" />
      <div className="app-video-player__header-row">
        <div className="app-video-player__header-author">
          {author && <UserUnit user={author} avatarSize={40} hasAvatarBorder isWhite showStatus={false} showRole={false} onTap={openAuthor} />}
        </div>
        <SvgButton icon="close" size={30} color={0xffffffff} onTap={close} label={t('global.close')} />
      </div>
    </div>
  );

  const cls = `app-video-player${isInline ? ' app-video-player--inline' : ''}`;

  if (error !== null) {
    return (
      <div className={cls} data-testid="video-player" data-state="error">
        <div className="app-video-player__layer">
          <PlayerPicture props={p} />
        </div>
        <div className="app-video-player__error" role="alert" data-testid="video-error">
          <span className="app-video-player__error-icon" aria-hidden="true">
            !
          </span>
          <span>{t('video.playError')}</span>
        </div>
        {header}
      </div>
    );
  }

  if (!isInitialized) {
    return (
      <div className={cls} data-testid="video-player" data-state="loading">
        <div className="app-video-player__layer">
          <PlayerPicture props={p} />
        </div>
        <div className="app-video-player__centre">
          <span className="app-video-player__loading-disc">
            <CircularProgress size={24} strokeWidth={2} color={0xffe0e0e0} label={t('global.loading')} />
          </span>
        </div>
      </div>
    );
  }

  return (
    <div className={cls} data-testid="video-player" data-state={isPlaying ? 'playing' : 'paused'}>
      <div className="app-video-player__layer">
        <VideoView controller={controller} fit={isInline ? 'cover' : 'contain'} testId="video-frames" />
      </div>
      {!isInline && <SkipTimeWidget isForward={false} isVisible={showSkipBack} />}
      {!isInline && <SkipTimeWidget isForward isVisible={showSkipForward} />}
      <div
        className="app-video-player__zone app-video-player__zone--left"
        data-testid="video-zone-left"
        onClick={() => {
          onZoneTap('left');
        }}
      />
      <div
        className="app-video-player__zone app-video-player__zone--right"
        data-testid="video-zone-right"
        onClick={() => {
          onZoneTap('right');
        }}
      />
      <div className="app-video-player__footer">
        {withControls && !isInline ? (
          <div className={`app-video-player__fade app-video-player__fade--footer${controlsShown ? '' : ' app-video-player__fade--hidden'}`}>
            <VideoProgressControl controller={controller} bottomOffset={8 + bottomPadding} />
          </div>
        ) : (
          <TimeBadge controller={controller} />
        )}
      </div>
      <div className="app-video-player__centre">
        {isBuffering ? (
          <span className="app-video-player__spinner">
            <CircularProgress size={24} strokeWidth={2} color={0xffe0e0e0} label={t('global.loading')} />
          </span>
        ) : (
          <button
            type="button"
            className={`app-video-player__play${controlsShown ? ' app-video-player__play--shown' : ''}`}
            data-testid="video-play-pause"
            aria-label={isPlaying ? t('video.pause') : t('video.play')}
            tabIndex={controlsShown ? 0 : -1}
            onClick={(e) => {
              e.stopPropagation();
              if (isInline) openPreview();
              else onTapPlayPause();
            }}
          >
            <span style={{ display: 'flex', transform: isPlaying ? undefined : 'translateX(1px)' }}>
              <SvgWidget name={isPlaying ? 'pause' : 'play'} size={40} color={0xde000000} />
            </span>
          </button>
        )}
      </div>
      {header}
    </div>
  );
}

/** Inline and without the strip: the elapsed time while playing, else the whole duration. */
function TimeBadge(props: { controller: VideoPlayerController }) {
  const text = useVideoValue(props.controller, (v) =>
    HelperService.millisecondsToTimeString(Math.trunc((v.isPlaying ? v.position : v.duration) / 1000)),
  );
  return (
    <span className="app-video-player__badge" data-testid="video-time-badge">
      {text}
    </span>
  );
}

/**
 * The full-screen page an inline player opens, over the screen below it (which stays painted).
 * It plays its controller from the start with sound, pausing every other video and the app's
 * audio, and resumes the registered inline videos when it closes.
 */
export function AppVideoPlayerScreen(props: { controller: VideoPlayerController; author: UserModel | null; title: string | null }) {
  const { controller, author } = props;
  useEffect(() => {
    orientation().setAllowed(allOrientations);
    const initPlayer = async () => {
      await VideoService.instance.pauseVideos(controller);
      await controller.setVolume(1);
      await controller.seekTo(0);
      await controller.play();
    };
    void initPlayer();
    void AppAudioSession.pauseOtherAudios(controller);
    return () => {
      VideoService.instance.playVideos();
      orientation().setAllowed(portraitOnly);
    };
  }, [controller]);
  return (
    <div className="app-video-player-screen" data-testid="video-player-screen">
      <AppDismissible
        onDismiss={() => {
          void controller.setVolume(0);
        }}
        child={<AppVideoPlayer controller={controller} withControls withHeader author={author} />}
      />
    </div>
  );
}

AppVideoPlayerScreen.route = (controller: VideoPlayerController, title: string | null, author: UserModel | null): Route =>
  pageRoute(() => <AppVideoPlayerScreen controller={controller} author={author} title={title} />, {
    name: 'video_player',
    opaque: false,
    transition: 'none',
    willPop: () => {
      void controller.setVolume(0);
      return true;
    },
  });
