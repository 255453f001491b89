import { useEffect, useRef, useState } from 'react';
import { AppDefaults } from '../../../constants/app_defaults';
import { media, type WaveformPlayer } from '../../../platform/media';
import { argbToCss, useThemeEx, withOpacity, type Argb } from '../../../theme';
import { HelperService } from '../../helpers/helper_service';
import { SessionHelper } from '../../helpers/session_helper';
import { AppAudioSession } from '../../services/app_audio_session';
import { AudioService } from '../../services/audio_service';
import { CircularProgress } from '../circular_progress';
import { SvgWidget } from '../svg_widget';
import { useLocalFile, type LocalFile } from './local_file';
import { ProgressRing } from './progress_ring';
import { WaveformView } from './waveform_view';
import './audio_player.css';

/** The state of a speech-to-text request. */
export const AudioStatus = { initial: 'initial', loading: 'loading' } as const;
export type AudioStatus = (typeof AudioStatus)[keyof typeof AudioStatus];

export interface AudioPlayerWidgetProps {
  /** The downloaded or recorded audio; null (or a path not written yet) while it downloads. */
  readonly file: LocalFile | null;
  /** The chat bubble's width; when set the waveform is clipped to its box. */
  readonly maxWidth?: number | null;
  /** Drawn for a coloured background. */
  readonly isLight?: boolean;
  /** Set by composers: a remove control at the right, the chip always shows the speed, no transcript. */
  readonly onRemove?: (() => void) | null;
  /** The voice message's place in the chat list. */
  readonly playlistIndex?: number | null;
  /** A player owned by the caller (chat); otherwise the view makes and disposes its own. */
  readonly controller?: WaveformPlayer | null;
  /** The attachment style of posts and comments; false for a chat voice message. */
  readonly isPost?: boolean;
  /** A transcript the caller already has. */
  readonly transcript?: string | null;
  /** The file's server id; 0 before it has one. */
  readonly fileId: number;
  /** Download progress 0–100. */
  readonly downloadPercent?: number | null;
  /** Set when the file could not be fetched: the disc offers to fetch it again instead of spinning. */
  readonly onRetry?: (() => void) | null;
}

/** The width of the waveform: the screen width less the room of the disc, the chip and the remove column. */
export function waveWidthOf(deviceWidth: number, isPost: boolean, withRemove: boolean): number {
  return deviceWidth - ((isPost ? 173 : 222) + (withRemove ? 46 : 0));
}

/** The next playback speed: 1.0 → 1.5 → 2.0 → 1.0. */
export function nextSpeed(speed: number): number {
  const next = speed + 0.5;
  return next > 2.0 ? 1.0 : next;
}

/** Counts as downloading strictly between 0 and 100. */
export function isDownloading(percent: number | null | undefined): boolean {
  return percent !== null && percent !== undefined && percent > 0 && percent < 100;
}

function playerColor(isPost: boolean): Argb {
  const colors = AppDefaults.chatMessageThemeColors;
  const index = isPost ? 0 : (SessionHelper.tempChatThemeIndex ?? SessionHelper.chatThemeIndex);
  return colors[index] ?? colors[0] ?? 0xff187ffb;
}

function deviceWidth(): number {
  return SessionHelper.deviceWidth ?? (typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 360);
}

/**
 * One audio file in a post, a comment, a composer or a chat bubble: the play disc, the waveform
 * (extracted once per file id and cached), the time, the speed chip and, for files that are not
 * being edited, speech to text with the transcript folding out under the player.
 */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps) {
  const { file, maxWidth = null, isLight = false, onRemove = null, playlistIndex = null, controller = null, isPost = false, transcript = null, fileId, downloadPercent = null, onRetry = null } = props;
  const ex = useThemeEx();
  const blob = useLocalFile(file);
  const isFileMissing = blob === null;
  const [own] = useState<WaveformPlayer | null>(() => (controller === null ? media().createWaveformPlayer() : null));
  const player = controller ?? own;
  const [speed, setSpeed] = useState(1.0);
  const [isPlaying, setPlaying] = useState(() => player?.isPlaying ?? false);
  const [transcriptText, setTranscriptText] = useState<string | null>(() => transcript ?? AudioService.instance.getTranscript(fileId));
  const [hasTranscript, setHasTranscript] = useState(() => transcript !== null || AudioService.instance.getTranscript(fileId) !== null);
  const [isTranscriptShown, setTranscriptShown] = useState(false);
  const [status, setStatus] = useState<AudioStatus>(AudioStatus.initial);
  const [waveform, setWaveform] = useState<readonly number[]>(() => AudioService.instance.audioWaveForm(fileId));
  const [position, setPosition] = useState<number | null>(null);
  const [, setTick] = useState(0);
  const prepareStarted = useRef(false);
  const [waveWidth] = useState(() => waveWidthOf(deviceWidth(), isPost, onRemove !== null));
  const latest = useRef({ fileId, waveform, transcript });
  useEffect(() => {
    latest.current = { fileId, waveform, transcript };
  });
  const color = playerColor(isPost);

  // Player streams and change notifications.
  useEffect(() => {
    if (!player) return;
    const offChange = player.onChange.listen(() => {
      const { fileId: id, waveform: wave } = latest.current;
      const service = AudioService.instance;
      if (!service.containsWaveForm(id)) {
        if (player.samples.length > 0 && wave.length === 0) {
          setWaveform(player.samples);
          service.saveAudioWaveForm(id, player.samples);
        } else if (wave.length > 0) service.saveAudioWaveForm(id, wave);
      }
      setSpeed(media().waveforms.lastRate);
      setTick((n) => n + 1);
    });
    const offState = player.onState.listen((s) => {
      setPlaying(s === 'playing');
    });
    const offDone = player.onCompletion.listen(() => {
      void player.rewind();
    });
    const offPos = player.onPosition.listen((ms) => {
      setPosition(ms);
    });
    return () => {
      offChange();
      offState();
      offDone();
      offPos();
    };
  }, [player]);

  useEffect(
    () => () => {
      own?.dispose();
    },
    [own],
  );

  const init = () => {
    if (!player || blob === null || prepareStarted.current || player.isPrepared) return;
    prepareStarted.current = true;
    const samples = Math.trunc(waveWidth / 4);
    const extract = latest.current.waveform.length === 0;
    setTimeout(() => {
      void player
        .prepare({
          source: blob,
          shouldExtractWaveform: extract,
          volume: 1,
          noOfSamples: samples,
          playlistIndex: playlistIndex ?? -1,
          playNext: !isPost,
          followLastRate: !isPost,
        })
        .catch(() => undefined);
    }, 0);
  };

  // Preparation once the file is on disk (start and every later update until it has started).
  useEffect(init);

  useEffect(() => {
    player?.updatePlaylistIndex(playlistIndex ?? -1);
  }, [player, playlistIndex]);

  // Inputs changed: the transcript notifiers follow them.
  const [inputs, setInputs] = useState({ transcript, fileId });
  if (inputs.transcript !== transcript || inputs.fileId !== fileId) {
    setInputs({ transcript, fileId });
    setTranscriptText(transcript ?? AudioService.instance.getTranscript(fileId));
    setHasTranscript(transcript !== null || AudioService.instance.getTranscript(fileId) !== null);
  }

  // A file that has just received its server id keeps the waveform it shows.
  const prevId = useRef(fileId);
  useEffect(() => {
    if (prevId.current === 0 && fileId !== 0 && latest.current.waveform.length > 0) AudioService.instance.saveAudioWaveForm(fileId, latest.current.waveform);
    prevId.current = fileId;
  }, [fileId]);

  const failed = isFileMissing && onRetry !== null;
  const onPlayPause = async () => {
    if (failed) {
      onRetry();
      return;
    }
    if (!player) return;
    if (player.maxDuration < 1) init();
    if (!player.isPlaying) {
      await AppAudioSession.pauseOtherAudios();
      await media().waveforms.pauseAll(player);
      await player.start();
    } else await player.pause();
  };

  const onChangePlaySpeed = () => {
    const next = nextSpeed(speed);
    setSpeed(next);
    void player?.setRate(next);
  };

  const speechToText = async () => {
    setStatus(AudioStatus.loading);
    await AudioService.instance.speechToText(fileId, isPost);
    const text = latest.current.transcript ?? AudioService.instance.getTranscript(fileId);
    setTranscriptText(text);
    setTranscriptShown(text !== null);
    setHasTranscript(text !== null);
    setStatus(AudioStatus.initial);
  };

  const onSpeechToText = () => {
    if (status !== AudioStatus.initial) return;
    if (hasTranscript) {
      setTranscriptShown((v) => !v);
      return;
    }
    if (file !== null) void speechToText();
  };

  const onChip = () => {
    if (!isPlaying && onRemove === null) onSpeechToText();
    else onChangePlaySpeed();
  };

  const white = 0xffffffff;
  const downloading = isDownloading(downloadPercent);
  const discFill = isLight ? withOpacity(white, 0.9) : color;
  const iconColor = isLight ? color : white;
  const played = isLight ? white : color;
  const rest = isLight ? withOpacity(white, 0.38) : withOpacity(color, 0.3);
  const timeColor = isLight ? withOpacity(white, 0.54) : color;
  const shownMs = position ?? player?.maxDuration ?? -1;
  const seconds = Math.max(0, Math.trunc(shownMs / 1000));
  const speedFace = isPlaying || onRemove !== null;

  const row = (
    <div className="audio-player__row">
      <button
        type="button"
        className="audio-player__disc"
        aria-label={failed ? 'retry' : isPlaying ? 'pause' : 'play'}
        data-testid="audio-play"
        style={{ background: argbToCss(discFill) }}
        onClick={() => void onPlayPause()}
      >
        {failed ? (
          <SvgWidget name="rotate" size={16} color={iconColor} />
        ) : isFileMissing || downloading ? (
          <ProgressRing size={20} strokeWidth={2} color={isLight ? color : withOpacity(white, 0.9)} value={downloading ? (downloadPercent ?? 0) / 100 : null} />
        ) : (
          <SvgWidget name={isPlaying ? 'pause' : 'play'} size={14} color={iconColor} />
        )}
      </button>
      <div className="audio-player__middle">
        <div style={{ width: waveWidth, height: 28, overflow: maxWidth !== null ? 'hidden' : 'visible' }}>
          {waveform.length > 0 && player ? (
            <div style={{ paddingTop: 8 }}>
              <WaveformView player={player} samples={waveform} width={waveWidth} height={32} playedColor={argbToCss(played)} restColor={argbToCss(rest)} clip={maxWidth !== null} />
            </div>
          ) : (
            <div className="audio-player__dots" data-testid="waveform-placeholder">
              {Array.from({ length: 50 }, (_, i) => (
                <span key={i} style={{ background: argbToCss(rest) }} />
              ))}
            </div>
          )}
        </div>
        <div className="audio-player__time" data-testid="audio-time" style={{ color: argbToCss(timeColor) }}>
          {HelperService.formatTime(seconds)}
        </div>
      </div>
      <button type="button" className="audio-player__chip" data-testid="audio-chip" style={{ background: argbToCss(color) }} onClick={onChip}>
        {speedFace ? (
          <span className="audio-player__speed">{downloading ? `${(downloadPercent ?? 0).toFixed(0)}%` : `${speed.toFixed(1)}x`}</span>
        ) : hasTranscript ? (
          <SvgWidget name="down" size={7} color={white} turns={isTranscriptShown ? 1 : 0} />
        ) : status === AudioStatus.loading || (isFileMissing && !failed) || downloading ? (
          <CircularProgress size={10} strokeWidth={1.2} color={white} />
        ) : (
          <SvgWidget name="totext" size={9} color={white} />
        )}
      </button>
    </div>
  );

  const body = (
    <div className="audio-player__body">
      {row}
      {onRemove === null && hasTranscript && isTranscriptShown && (
        <div className="audio-player__transcript" data-testid="audio-transcript" style={{ color: isLight ? argbToCss(withOpacity(white, 0.7)) : argbToCss(ex.textColor) }}>
          {transcriptText ?? ''}
        </div>
      )}
    </div>
  );

  const framed = isPost ? (
    <div className="audio-player audio-player--post" style={{ background: `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(withOpacity(color, 0.7))})` }}>
      {body}
    </div>
  ) : (
    <div className="audio-player">{body}</div>
  );

  if (onRemove === null) return framed;
  return (
    <div className="audio-player__with-remove">
      <div style={{ flex: 1, minWidth: 0 }}>{framed}</div>
      <button type="button" className="audio-player__remove" aria-label="remove" data-testid="audio-remove" onClick={onRemove}>
        <span style={{ background: argbToCss(ex.dangerColor) }}>-</span>
      </button>
    </div>
  );
}
