/*
 * Plays a track preview through a player borrowed from the audio service. Once the file's blob can
 * be read, an effect takes the player under a key and prepares it; listeners then copy its state
 * and position into React state, which decides between title, slider and side text. The slider
 * writes back by seeking. The key held in `taken` marks the loan: it blocks a second take, and
 * unmounting disposes it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { media, type WaveformPlayer } from '../../../platform/media';
import { argbToCss, useThemeEx, withOpacity } from '../../../theme';
import { HelperService } from '../../helpers/helper_service';
import { AppAudioSession } from '../../services/app_audio_session';
import { AudioService } from '../../services/audio_service';
import { SvgWidget } from '../svg_widget';
import { isDownloading } from './audio_player_widget';
import { useLocalFile, type LocalFile } from './local_file';
import { ProgressRing } from './progress_ring';
import './spotify_player.css';

export interface SpotifyPlayerProps {
  /** The downloaded preview audio; null while it downloads. */
  readonly file: LocalFile | null;
  /** Set by the composer: a remove control instead of the music-service button. */
  readonly onRemove?: (() => void) | null;
  /** Upload progress 0–100. */
  readonly uploadPercent?: number | null;
  /** Set when the file could not be fetched: the play button offers to fetch it again instead of spinning. */
  readonly onRetry?: (() => void) | null;
  readonly title?: string | null;
  readonly artist?: string | null;
  /** The track's page at the music service. */
  readonly url?: string | null;
  /** Key of the shared player; the file's path (or the blob itself) when absent. */
  readonly cacheKey?: string | null;
}

const green = 0xff1ed760;
const darkGreen = 0xff2ebd59;
const white = 0xffffffff;

/** A slider track that spans the whole box, with no room left at the ends for the thumb. */
export const CustomTrackShape = {
  getPreferredRect(box: { width: number; height: number }, offset: { x: number; y: number }, trackHeight: number) {
    return { left: offset.x, top: offset.y + (box.height - trackHeight) / 2, width: box.width, height: trackHeight };
  },
};

/**
 * Keyed weakly, so the map doesn't keep a blob in memory. The same blob object gets the same key
 * in each view, while two blobs with equal bytes get different ones.
 */
const blobKeys = new WeakMap<Blob, string>();
let blobKeyCount = 0;

/** The shared-player key of a file: the cache key, else its path, else one key per blob. */
function keyOf(file: LocalFile, cacheKey: string | null | undefined): string {
  // An empty cache key counts as absent; otherwise all tracks without one would share a single
  // player.
  if (cacheKey !== null && cacheKey !== undefined && cacheKey !== '') return cacheKey;
  if (typeof file === 'string') return file;
  let k = blobKeys.get(file);
  if (k === undefined) {
    k = `blob-${String(++blobKeyCount)}`;
    blobKeys.set(file, k);
  }
  return k;
}

/**
 * Whole seconds, rounded down: 61 999 ms is formatted as 61. Null and the -1 of an unknown
 * position both come out as 0.
 */
function seconds(ms: number | null): string {
  return HelperService.formatTime(Math.max(0, Math.trunc((ms ?? 0) / 1000)));
}

/**
 * The preview of a music track: a green pill with play and pause, the title and artist, and, once a
 * position is known, a seek slider with the times. Every view of the same audio shares one player
 * from the audio service, so the track plays and pauses as one wherever it shows.
 */
export function SpotifyPlayer(props: SpotifyPlayerProps) {
  const { file, onRemove = null, uploadPercent = null, title = null, artist = null, url = null, cacheKey = null, onRetry = null } = props;
  const ex = useThemeEx();
  const blob = useLocalFile(file);
  const isFileMissing = blob === null;
  const [player, setPlayer] = useState<WaveformPlayer | null>(null);
  const [isPlaying, setPlaying] = useState(false);
  const [position, setPosition] = useState<number | null>(0);
  const [isDragging, setDragging] = useState(false);
  // The player is a mutable object, so a new `maxDuration` alone causes no render; bumping this
  // counter does.
  const [, setTick] = useState(0);
  // A ref rather than state, because `init` must see the key at once, before React renders again.
  const taken = useRef<string | null>(null);
  const wasPlaying = useRef(false);
  const live = useRef(true);

  // Takes and prepares the shared player. Returns null when there is nothing to read yet, when a
  // key is already held, or when the service gives no player.
  const init = async (): Promise<WaveformPlayer | null> => {
    if (file === null || blob === null || taken.current !== null || !live.current) return null;
    const key = keyOf(file, cacheKey);
    const p = AudioService.instance.getPlayer(key);
    if (!p) return null;
    // Set before the await below, so a second call during preparation returns null instead of
    // taking the player twice.
    taken.current = key;
    setPlayer(p);
    // Another view of the same audio may have prepared it already. A failed preparation is
    // swallowed and still resolves, so `init` goes on either way.
    if (!p.isPrepared) {
      await new Promise<void>((resolve) => {
        setTimeout(() => {
          void p
            .prepare({ source: blob, shouldExtractWaveform: false, volume: 1 })
            .catch(() => undefined)
            .finally(resolve);
        }, 0);
      });
    }
    // The view can unmount during preparation; its state is then left alone.
    if (!live.current) return p;
    setPlaying(p.isPlaying);
    // -1 stands for an unknown position: the title and artist stay, as for 0, but `right` shows an
    // empty spacer instead of the duration.
    setPosition(p.currentPosition ?? -1);
    return p;
  };

  // Without a dependency list this runs after each render until a key is taken, which covers a
  // blob that arrives late. The cleanup cancels the older timer, so the pending `init` is the one
  // that closes over the latest props.
  useEffect(() => {
    if (taken.current !== null || blob === null) return;
    const id = setTimeout(() => void init(), 0);
    return () => {
      clearTimeout(id);
    };
  });

  useEffect(() => {
    if (!player) return;
    const offState = player.onState.listen((s) => {
      setPlaying(s === 'playing');
    });
    // Held within 0 and the duration, so a late report can't push the slider past its end; while
    // the duration is unknown, reports become 0.
    const offPos = player.onPosition.listen((p) => {
      setPosition(Math.min(Math.max(0, p), Math.max(0, player.maxDuration)));
    });
    const offChange = player.onChange.listen(() => {
      setTick((n) => n + 1);
    });
    return () => {
      offState();
      offPos();
      offChange();
    };
  }, [player]);

  // The flag is set again on mount because refs survive the extra unmount and mount of React's
  // strict mode. On a real unmount cleanups run in order of declaration, so the listeners above
  // are gone before the player is disposed.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      const key = taken.current;
      if (key !== null) AudioService.instance.dispose(key);
      taken.current = null;
    };
  }, []);

  // A missing file without a retry callback counts as still loading and shows the spinner.
  const failed = isFileMissing && onRetry !== null;
  const onPlayPause = async () => {
    if (failed) {
      onRetry();
      return;
    }
    // With no usable duration the take is tried once more. The result is kept in `fresh` because
    // `player` still holds this render's value even after `setPlayer`; if a key is already held,
    // `init` gives null and `player` is used.
    const fresh = (player?.maxDuration ?? -1) < 1 ? await init() : null;
    const p = player ?? fresh;
    if (!p?.isPlaying) {
      // Each pause is awaited and the start comes last, since a pause-all finishing later could
      // silence the track just started.
      await AppAudioSession.pauseOtherAudios();
      await AudioService.instance.pauseAll();
      await media().waveforms.pauseAll(p ?? undefined);
      await p?.start();
    } else await p.pause();
  };

  const max = Math.max(0, player?.maxDuration ?? 0);
  const uploading = isDownloading(uploadPercent);
  // Below 1 ms the title and artist show. Dragging keeps the slider up even at 0, so it doesn't
  // vanish under the pointer.
  const idle = !isDragging && (position ?? 0) < 1;

  const onDragStart = () => {
    setDragging(true);
    // Remembers that the drag itself paused the track; a track that was already paused stays so on
    // release.
    if (player?.isPlaying === true) {
      wasPlaying.current = true;
      void player.pause();
    }
  };
  // Moves the thumb at once, without waiting for the player to report its new position.
  const onDrag = (v: number) => {
    setPosition(Math.min(max, Math.max(0, Math.ceil(v))));
    void player?.seekTo(Math.round(v));
  };
  const onDragEnd = () => {
    setDragging(false);
    // The flag is cleared before the delayed start, so a second release or cancel event can't
    // schedule another one.
    if (wasPlaying.current) {
      wasPlaying.current = false;
      setTimeout(() => void player?.start(), 100);
    }
  };

  const right = () => {
    if (uploading) return <span className="spotify-player__side">{`${(uploadPercent ?? 0).toFixed(0)}%`}</span>;
    // The total length belongs to the resting state at exactly 0; any other position, -1 and null
    // included, leaves a spacer of the same width.
    if (position !== 0) return <span style={{ width: 20, flex: 'none' }} />;
    if (!player || isDragging) return <span style={{ width: 20, flex: 'none' }} />;
    if (player.maxDuration >= 1) return <span className="spotify-player__side" data-testid="spotify-total">{seconds(player.maxDuration)}</span>;
    return (
      <span className="spotify-player__side">
        <ProgressRing size={20} strokeWidth={2} color={withOpacity(white, 0.9)} value={null} />
      </span>
    );
  };

  // At 45 000 of 180 000 ms this is 0.25, a fill of 25%. The divisor falls back to 1 while the
  // duration is 0, which avoids NaN.
  const fill = (position ?? 0) / (max || 1);
  const sliderStyle = { ['--fill' as string]: `${String(Math.min(1, Math.max(0, fill)) * 100)}%` } as CSSProperties;

  const pill = (
    <div className="spotify-player" style={{ background: argbToCss(green) }} data-testid="spotify-player">
      <button type="button" className="spotify-player__play" aria-label={failed ? 'retry' : isPlaying ? 'pause' : 'play'} data-testid="spotify-play" style={{ background: argbToCss(darkGreen) }} onClick={() => void onPlayPause()}>
        {failed ? (
          <SvgWidget name="rotate" size={16} color={white} />
        ) : isFileMissing || uploading ? (
          <ProgressRing size={20} strokeWidth={2} color={withOpacity(white, 0.9)} value={uploading ? (uploadPercent ?? 0) / 100 : null} />
        ) : (
          <SvgWidget name={isPlaying ? 'pause' : 'play'} size={14} color={white} />
        )}
      </button>
      <div className="spotify-player__texts">
        {idle ? (
          <>
            <div className="spotify-player__title">{title ?? ''}</div>
            <div className="spotify-player__artist">{artist ?? ''}</div>
          </>
        ) : (
          <>
            <div className="spotify-player__marquee" style={{ ['--green' as string]: argbToCss(green) }}>
              <span>{`${artist ?? ''} - ${title ?? ''}`}</span>
            </div>
            <input
              type="range"
              className="spotify-player__slider"
              aria-label="position"
              min={0}
              max={max}
              step={1}
              value={Math.max(0, position ?? 0)}
              style={sliderStyle}
              onPointerDown={onDragStart}
              onChange={(e) => {
                // Keyboard steps arrive here too, without a pointer press, so they seek without
                // pausing first.
                onDrag(Number(e.currentTarget.value));
              }}
              onPointerUp={onDragEnd}
              onPointerCancel={onDragEnd}
            />
            <div className="spotify-player__times">{`${seconds(position)}/${seconds(max)}`}</div>
          </>
        )}
      </div>
      {right()}
    </div>
  );

  // With neither a remove callback nor a link the pill stands alone; when both are given, the
  // remove control wins.
  if (onRemove === null && (url === null || url === '')) return pill;
  return (
    <div className="spotify-player__with-side">
      <div style={{ flex: 1, minWidth: 0 }}>{pill}</div>
      {onRemove !== null ? (
        <button type="button" className="spotify-player__column" aria-label="remove" onClick={onRemove}>
          <span className="spotify-player__minus" style={{ background: argbToCss(ex.dangerColor) }}>
            <span />
          </span>
        </button>
      ) : (
        <button type="button" className="spotify-player__column" aria-label="spotify" onClick={() => void HelperService.openLink(url)}>
          <SvgWidget name="spotify" size={22} />
        </button>
      )}
    </div>
  );
}
