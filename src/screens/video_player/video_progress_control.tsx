/*
 * Draws a video's elapsed and total time over a bar and turns presses on that bar into seeks.
 * Control runs in a circle: the scrubber converts a pointer's x into a time and calls the
 * controller's `seekTo`, and the strip redraws when the controller notifies its listener, so a
 * press never sets the shown position itself. The scrubber also measures its own width and hands
 * it up through `onWidth`, because the fills and the knob are placed in pixels. Until that
 * measurement the width is 0 and both fills are empty. The skip badge stands apart and is driven
 * wholly by its props.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, useThemeEx, withOpacity } from '../../theme';
import { HelperService } from '../../core/helpers/helper_service';
import { SvgWidget } from '../../core/widgets/svg_widget';
import type { VideoPlayerController } from '../../platform/media/video';
import { bufferedEnd, bufferedWidth, knobLeft, playedWidth, progressOf, seekTarget } from './video_progress_math';
import './video_player.css';

/** Moves farther than this (px) sideways make a press a drag. */
const dragSlop = 4;

/**
 * The gesture area of the bar: a press seeks to its point; a sideways drag pauses a playing video,
 * seeks as it moves and plays again at its end unless it was released at the very end.
 */
export function VideoScrubber(props: { controller: VideoPlayerController; onWidth: (w: number) => void; children: React.ReactNode }) {
  const { controller, onWidth, children } = props;
  const area = useRef<HTMLDivElement>(null);
  // Refs, not state: the pointer handlers need these values at once, and changing them should not
  // redraw the bar.
  const wasPlaying = useRef(false);
  const drag = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);

  // The first width is reported before the `ResizeObserver` check, so the bar is still measured
  // where that class does not exist. `onWidth` should keep its identity between renders, as a
  // state setter does; a new function each time would rebuild the observer.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    onWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      onWidth(el.clientWidth);
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, [onWidth]);

  // With the bar's left edge at 20 and a width of 300, a `clientX` of 95 is 75 px in, a quarter of
  // the way: 2.5 s of a 10 s video. The box is read afresh on each call, so a bar that has moved
  // on screen still maps correctly.
  const seekToRelativePosition = (clientX: number) => {
    const el = area.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    void controller.seekTo(seekTarget(clientX - box.left, box.width, controller.value.duration));
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    drag.current = { id: e.pointerId, startX: e.clientX, dragging: false };
    // Capture keeps the moves and the release coming here after the pointer leaves the thin bar.
    // The optional call lets the press go on where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekToRelativePosition(e.clientX);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // With no press under way `d` is null and its id undefined, which equals no pointer id, so
    // this one test drops both plain hovering and the moves of another pointer.
    if (d?.id !== e.pointerId) return;
    if (!d.dragging) {
      // From a start at x = 100, a move to 103 is ignored and one to 104 begins the drag. Once
      // `dragging` is set, the distance no longer matters, so going back near the start still
      // seeks.
      if (Math.abs(e.clientX - d.startX) < dragSlop) return;
      d.dragging = true;
      // Must be read before the pause below, or the release would find a paused video and never
      // resume it.
      wasPlaying.current = controller.value.isPlaying;
      if (wasPlaying.current) void controller.pause();
    }
    seekToRelativePosition(e.clientX);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    // A press that never became a drag did not pause the video, so there is nothing to resume.
    if (!d.dragging) return;
    const v = controller.value;
    if (wasPlaying.current && v.position !== v.duration) void controller.play();
  };

  return (
    <div
      ref={area}
      className="video-scrubber"
      data-testid="video-scrubber"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => {
        // The browser sends a click after the pointer events, and stopping `pointerdown` does not
        // stop it; without this a click handler on an ancestor would run too.
        e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

/** The bottom control strip of the full player: elapsed and total time over the scrubbable bar. */
export function VideoProgressControl(props: { controller: VideoPlayerController; bottomOffset: number }) {
  const { controller, bottomOffset } = props;
  const ex = useThemeEx();
  const [width, setWidth] = useState(0);
  const [position, setPosition] = useState(() => controller.value.position);
  const [buffered, setBuffered] = useState(() => bufferedEnd(0, controller.value.buffered));
  // Fixed once known; a video whose duration is still unknown reads it again on each change.
  const [duration, setDuration] = useState(() => controller.value.duration);
  // The effect returns what `listen` returns, so the subscription ends on unmount or when the
  // controller changes. The updater functions receive the latest state, which spares
  // resubscribing: a buffered end of 6 s stays when the new ranges reach only 1 s.
  useEffect(
    () =>
      controller.listen((v) => {
        setPosition(v.position);
        setBuffered((b) => bufferedEnd(b, v.buffered));
        setDuration((d) => (d > 0 ? d : v.duration));
      }),
    [controller],
  );
  const progress = progressOf(position, duration);
  return (
    <div className="video-progress" data-testid="video-progress">
      <div className="video-progress__shade" style={{ height: 180 + bottomOffset }} />
      <div className="video-progress__column">
        <div className="video-progress__times">
          <span data-testid="video-elapsed" style={{ color: '#ffffff' }}>{HelperService.microSecondsToTimeString(position)}</span>
          <span data-testid="video-total" style={{ color: argbToCss(ex.borderColor) }}>{` / ${HelperService.microSecondsToTimeString(duration)}`}</span>
        </div>
        <VideoScrubber controller={controller} onWidth={setWidth}>
          <div className="video-progress__track" style={{ background: argbToCss(withOpacity(ex.hintColor, 0.6)) }} />
          <div
            className="video-progress__track"
            data-testid="video-buffered"
            style={{ width: bufferedWidth(width, buffered, duration), background: argbToCss(withOpacity(ex.borderColor, 0.6)) }}
          />
          <div className="video-progress__track" data-testid="video-played" style={{ width: playedWidth(width, progress), background: '#ffffff' }} />
          <div className="video-progress__knob" data-testid="video-knob" style={{ left: knobLeft(width, progress), background: argbToCss(ex.accentColor) }} />
        </VideoScrubber>
      </div>
    </div>
  );
}

/** The half-pill badge at an edge of the player that confirms a double-tap jump of 5 seconds. */
export function SkipTimeWidget(props: { isForward: boolean; isVisible: boolean }) {
  const { isForward, isVisible } = props;
  const { t } = useTranslation();
  // The same word builds the class and the test id. The badge stays mounted while hidden; only the
  // class and `aria-hidden` change.
  const side = isForward ? 'forward' : 'back';
  return (
    <div
      className={`skip-time skip-time--${side}${isVisible ? ' skip-time--visible' : ''}`}
      data-testid={`skip-${side}`}
      aria-hidden={!isVisible}
    >
      <span className="skip-time__arrow">
        <SvgWidget name="arrows" size={18} color={0xffffffff} turns={isForward ? 1 : 0} />
      </span>
      <span className="skip-time__text">{`5 ${t('global.sec')}.`}</span>
    </div>
  );
}
