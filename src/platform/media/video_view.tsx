import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { VideoPlayerController, VideoValue } from './video';

/**
 * Paints a controller's frames: the controller's own `<video>` element moves into this box, so
 * that the same playback can show in one view after another without starting over. `fit` scales
 * the picture into the box: `cover` crops, `contain` letterboxes.
 */
export function VideoView(props: { controller: VideoPlayerController; fit: 'cover' | 'contain'; style?: CSSProperties; testId?: string }) {
  const { controller, fit, style, testId } = props;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = box.current;
    return host ? mountVideo(host, controller.element, fit, testId) : undefined;
  }, [controller, fit, testId]);
  return <div ref={box} data-testid={testId} style={{ width: '100%', height: '100%', overflow: 'hidden', ...style }} />;
}

/** Moves `el` into `host`, scaled by `fit`; the returned function takes it out again. */
function mountVideo(host: HTMLElement, el: HTMLVideoElement | null, fit: 'cover' | 'contain', testId: string | undefined): (() => void) | undefined {
  if (!el) return undefined;
  el.style.width = '100%';
  el.style.height = '100%';
  el.style.display = 'block';
  el.style.objectFit = fit;
  el.style.pointerEvents = 'none';
  if (testId !== undefined) el.dataset.testid = `${testId}-element`;
  host.appendChild(el);
  return () => {
    if (el.parentElement === host) el.remove();
  };
}

/** A part of the controller's value; the view re-renders only when that part changes (return primitives). */
export function useVideoValue<T>(controller: VideoPlayerController, select: (value: VideoValue) => T): T {
  return useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => select(controller.value),
  );
}
