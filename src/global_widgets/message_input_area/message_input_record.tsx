/**
 * The button at the end of the composer's field row: the send button, or, with a recorder and an
 * empty field, a microphone that records while held. Sliding left cancels, sliding up locks the
 * recording (it goes on without holding; a tap on the button then finishes it), releasing finishes
 * it; a recording of 500 ms or less is dropped.
 */
import { useTexts } from '../../core/i18n/use_texts';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HelperService } from '../../core/helpers/helper_service';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { SystemSoundService } from '../../core/services/system_sound_service';
import { VibroService } from '../../core/services/vibro_service';
import { cameraService } from '../../platform/media/camera';
import type { AudioRecorder } from '../../platform/media/waveform';
import { type Argb, argbToCss, useThemeEx } from '../../theme';

export interface MessageInputRecordProps {
  /**
   * Null means nothing can be recorded, so the send button is drawn whatever canRecord says.
   */
  readonly recorderController: AudioRecorder | null;
  readonly onRecord?: (file: File) => void;
  /**
   * The microphone needs both this and a recorder; otherwise the send button is shown.
   */
  readonly canRecord: boolean;
  readonly onSend: () => void;
  /**
   * Called on the button's context-menu event.
   */
  readonly onSendLongPress?: () => void;
  readonly color: Argb;
  /** Told when a recording starts or ends (the composer fades its field). */
  readonly onRecordingChange?: (recording: boolean) => void;
}

/** Where a drag of (dx left, dy up) px from the button's centre stands, with the screen width. */
export function recordDrag(dx: number, dy: number, width: number, locked: boolean): { dragX: number; dragY: number; lock: boolean; cancelNow: boolean } {
  // A locked recording no longer follows the finger, so a late move can neither cancel it nor lock
  // it again.
  if (locked) return { dragX: 0, dragY: 0, lock: false, cancelNow: false };
  // Travel to the right counts as 0, and travel to the left stops at 80% of the width, 320 px on a
  // 400 px screen.
  const dragX = Math.min(Math.max(dx, 0), width * 0.8);
  // Upward travel counts only while the finger is less than 25 px to the left, so a slanted slide
  // towards cancel does not lock.
  const dragY = dragX < 25 ? Math.min(Math.max(dy, 0), 50) : 0;
  if (dragY >= 50) return { dragX: 0, dragY: 0, lock: true, cancelNow: false };
  // Cancelling needs more than 70% of the width: on a 400 px screen 280 px still holds and 281 px
  // cancels.
  return { dragX, dragY: dragX > width * 0.7 ? 0 : dragY, lock: false, cancelNow: dragX > width * 0.7 };
}

/** Granted once in this page's life: a browser without a readable permission state is not asked again. */
let microphoneGranted = false;

/**
 * Whether the microphone may be used now. Without it the member is asked; the gesture records
 * nothing either way, and a lasting refusal (the browser blocks the site) shows where to allow it.
 */
async function microphoneReady(openSettingsDialog: () => void): Promise<boolean> {
  const cams = cameraService();
  // A permission query that fails counts as "prompt", so the code goes on to ask instead of giving
  // up.
  if (microphoneGranted || (await cams.microphonePermission().catch(() => 'prompt' as const)) === 'granted') {
    microphoneGranted = true;
    return true;
  }
  // A rejected request counts as denied. The state is then read again, because a prompt that was
  // merely dismissed should not open the dialog; only a state of "denied" does.
  const answer = await cams.requestMicrophonePermission().catch(() => 'denied' as const);
  if (answer === 'granted') microphoneGranted = true;
  else if ((await cams.microphonePermission().catch(() => 'prompt' as const)) === 'denied') openSettingsDialog();
  return false;
}

/** Forgets the granted microphone (tests). */
export function resetMicrophoneGrant(): void {
  microphoneGranted = false;
}

/**
 * Not awaited, and a failure is swallowed: recording must work the same where vibration is
 * unavailable.
 */
const buzz = (): void => {
  void VibroService.vibrate().catch(() => undefined);
};

export function MessageInputRecord(props: MessageInputRecordProps) {
  const { recorderController: rec, canRecord, color } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const [recording, setRecording] = useState(false);
  const [locked, setLocked] = useState(false);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const [elapsed, setElapsed] = useState(0);
  // Where the pointer went down; moves are measured from here.
  const origin = useRef<{ x: number; y: number } | null>(null);
  // Set while the 200 ms delay before recording runs. stop() takes null, together with the
  // recorder's own flag, to mean that recording has begun.
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, so that start() sees a release that happens during its awaits. It also
  // turns false when the slide locks or cancels, which makes the later release do nothing.
  const holding = useRef(false);
  // The lock came from this gesture's slide: the click a mouse fires on its release is not a tap.
  const lockedBySlide = useRef(false);
  // Recorded time in microseconds. stop() reads it after an await, when the state value of its
  // render could be old.
  const lastElapsed = useRef(0);
  // Async work outlives the render that began it, so callbacks are called through this ref and
  // reach the newest props.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!rec) return undefined;
    return rec.onElapsed.listen((us) => {
      lastElapsed.current = us;
      setElapsed(us);
    });
  }, [rec]);
  // Unmounting during the delay drops the pending start, so the timer cannot start a recording for
  // a button that is gone.
  useEffect(
    () => () => {
      if (startTimer.current !== null) clearTimeout(startTimer.current);
    },
    [],
  );

  const setRec = (v: boolean) => {
    setRecording(v);
    latest.current.onRecordingChange?.(v);
  };
  // Returns the button to its idle state and tells the composer. It does not touch the recorder,
  // so callers that need it stopped or cancelled do that themselves.
  const rest = () => {
    holding.current = false;
    if (startTimer.current !== null) clearTimeout(startTimer.current);
    startTimer.current = null;
    setLocked(false);
    setDrag({ x: 0, y: 0 });
    setRec(false);
  };
  // Used by the far slide and by the cancel button of a locked recording. The reset runs even if
  // the recorder throws, so the bar cannot stay open.
  const cancel = () => {
    try {
      rec?.cancel();
      buzz();
    } catch (e) {
      console.error('Cancel record audio error', e);
    }
    rest();
  };
  const stop = async (drop: boolean) => {
    // Must be read before rest(), which sets the timer to null and would make a start that was
    // still pending look like a running recording.
    const wasStarted = startTimer.current === null && rec?.isRecording === true;
    rest();
    if (!rec || !wasStarted) return;
    try {
      // The recorder is stopped even when the result is dropped, otherwise it would keep running.
      const file = await rec.stop();
      // The limit is in microseconds and exclusive: 500_000 is dropped, 500_001 is handed over.
      if (!drop && file && lastElapsed.current > 500_000) latest.current.onRecord?.(file);
      buzz();
    } catch (e) {
      console.error('Record audio error', e);
    }
  };
  const settingsDialog = () => {
    void AppAlert.open(
      <AppDialog title={t('chat.permission.audioTitle')} text={t('chat.permission.audioContent')} acceptText={t('button.settings')} isClosable onAccept={() => undefined} />,
    );
  };
  const start = async (e: ReactPointerEvent) => {
    if (!rec || rec.isRecording) return;
    // The coordinates are taken before the first await, so the drag is measured from the press and
    // not from where the finger is once permission is known.
    origin.current = { x: e.clientX, y: e.clientY };
    holding.current = true;
    // Without this reset a very short recording could pass the length check with the time of the
    // one before.
    lastElapsed.current = 0;
    if (!(await microphoneReady(settingsDialog))) {
      holding.current = false;
      return;
    }
    // The finger may have been lifted while the permission was checked; then nothing may start.
    if (!holding.current) return;
    setElapsed(0);
    setRec(true);
    // The bar is already shown while the sound call is awaited; a sound that fails does not hold
    // up the recording.
    await SystemSoundService.playStartRecordSound().catch(() => undefined);
    if (!holding.current) return;
    // A release within these 200 ms clears the timer through stop(), so a quick tap never reaches
    // the recorder.
    startTimer.current = setTimeout(() => {
      startTimer.current = null;
      if (!holding.current) return;
      buzz();
      rec.record({ sampleRate: 44100, bitRate: 48000 }).then(
        () => {
          if (!holding.current && !locked) void stop(false);
        },
        () => {
          // If the recorder cannot start, the bar is taken away and the composer is told before
          // the dialog opens.
          rest();
          void AppAlert.open(<AppDialog title={t('chat.permission.audioTitle')} text={t('chat.permission.audioContent')} acceptText="OK" />);
        },
      );
    }, 200);
  };
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  // Past 30% of the width a release drops the recording, while past 70% recordDrag cancels it
  // without a release. On a 400 px screen that is 120 px and 280 px.
  const cancelRecord = drag.x > width * 0.3;
  const onMove = (e: ReactPointerEvent) => {
    if (!holding.current || !origin.current || locked) return;
    // Start minus current makes left and up positive: pressed at x 300 and now at 260 gives 40.
    const next = recordDrag(origin.current.x - e.clientX, origin.current.y - e.clientY, width, locked);
    if (next.lock) {
      // With holding off, the release that ends this slide is ignored by onUp and the recording
      // goes on.
      holding.current = false;
      lockedBySlide.current = true;
      buzz();
      setLocked(true);
      setDrag({ x: 0, y: 0 });
      return;
    }
    if (next.cancelNow) {
      cancel();
      return;
    }
    setDrag({ x: next.dragX, y: next.dragY });
  };
  const onUp = () => {
    if (locked || !holding.current) return;
    holding.current = false;
    void stop(cancelRecord);
  };

  // Whole seconds, cut and not rounded: 2_900_000 microseconds show as 2.
  const seconds = Math.trunc(elapsed / 1_000_000);
  return (
    <div className="message-input-record">
      {rec && recording && (
        <div className="message-input-record__bar" style={{ background: argbToCss(ex.dividerColor), pointerEvents: locked ? 'auto' : 'none' }} data-testid="record-bar">
          {cancelRecord ? (
            <SvgWidget name="clear" size={20} color={ex.dangerColor} />
          ) : (
            <span className="message-input-record__time">
              <span className="message-input-record__dot" />
              {HelperService.formatTime(seconds)}
            </span>
          )}
          {!locked && <span className="message-input-record__hint" style={{ opacity: cancelRecord ? 0.2 : 1 }}>‹ {t('chat.inLeftCancel')}</span>}
          {locked && (
            <button type="button" className="message-input-record__cancel" onClick={cancel}>
              {t('button.cancel').toUpperCase()}
            </button>
          )}
        </div>
      )}
      {canRecord && rec ? (
        <button
          type="button"
          className={`message-input-record__mic${recording ? ' message-input-record__mic--on' : ''}`}
          aria-label={t('chat.record')}
          style={{ transform: `translateX(${String(-drag.x)}px) scale(${recording && !locked ? 1.75 : 1})` }}
          onPointerDown={(e) => {
            // Each press starts clean; if no click followed the locking slide, the flag would
            // otherwise swallow the next real tap.
            lockedBySlide.current = false;
            if (locked) return;
            // With the pointer captured, moves and the release still arrive here after the finger
            // has left the button, as both slides need.
            e.currentTarget.setPointerCapture(e.pointerId);
            void start(e);
          }}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onClick={() => {
            // After a locking slide the first click is swallowed here; the next press clears the
            // flag, and its click finishes the recording below.
            if (lockedBySlide.current) {
              lockedBySlide.current = false;
              return;
            }
            if (locked) void stop(false);
          }}
        >
          <SvgWidget name="microphone" size={22} color={recording ? 0xffffffff : color} />
          {recording && <span className="message-input-record__lock" style={{ transform: `translateY(${String(-drag.y)}px)` }}>{locked ? '🔒' : '🔓'}</span>}
        </button>
      ) : (
        <button
          type="button"
          className="message-input-area__send-button"
          aria-label={t('widget.messageField.send')}
          onClick={props.onSend}
          onContextMenu={(e) => {
            // Without a handler the browser's own menu is left to open.
            if (!props.onSendLongPress) return;
            e.preventDefault();
            props.onSendLongPress();
          }}
        >
          <SvgWidget name="share" size={22} color={color} />
        </button>
      )}
    </div>
  );
}
