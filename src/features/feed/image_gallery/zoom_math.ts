/** The arithmetic of the full-screen viewer's zoom and pager, kept apart from the views. */

export const minScale = 0.8;
export const maxScale = 5;
/** The double-tap targets. */
export const zoomSteps: readonly [number, number] = [1, 3];
export const doubleTapZoomMs = 250;

export interface Zoom {
  readonly scale: number;
  /** Translation of the image's top-left corner, px (transform origin at 0 0). */
  readonly x: number;
  readonly y: number;
}

export const identityZoom: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** `zoom` scaled to `scale` about the point (px, py) of the page, which stays where it is. */
export function zoomAbout(zoom: Zoom, scale: number, px: number, py: number): Zoom {
  const s = clampScale(scale);
  const k = s / zoom.scale;
  return { scale: s, x: px - (px - zoom.x) * k, y: py - (py - zoom.y) * k };
}

/** The double tap's target: 3× from exactly 1×, else back to 1×. */
export function doubleTapTarget(scale: number): number {
  return scale === zoomSteps[0] ? zoomSteps[1] : zoomSteps[0];
}

/** Ease-in-out circular, t in 0…1. */
export function easeInOutCirc(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? (1 - Math.sqrt(1 - (2 * x) ** 2)) / 2 : (Math.sqrt(1 - (-2 * x + 2) ** 2) + 1) / 2;
}

/** The zoom `t` of the way from `from` to scale `target` about (px, py); back to 1× it also recentres. */
export function zoomStep(from: Zoom, target: number, px: number, py: number, t: number): Zoom {
  const e = easeInOutCirc(t);
  const scale = from.scale + (target - from.scale) * e;
  if (target === 1) return { scale, x: from.x * (1 - e) + 0, y: from.y * (1 - e) + 0 };
  return zoomAbout(from, scale, px, py);
}

/** A zoomed image may be moved only so far that it still covers the page (or is centred when smaller). */
export function boundPan(zoom: Zoom, width: number, height: number): Zoom {
  const bound = (offset: number, size: number) => {
    const scaled = size * zoom.scale;
    if (scaled <= size) return (size - scaled) / 2;
    return Math.min(0, Math.max(size - scaled, offset));
  };
  return { scale: zoom.scale, x: bound(zoom.x, width), y: bound(zoom.y, height) };
}

/** The page a horizontal drag of `dx` px ends on: a fifth of the width turns the page. */
export function pageAfterDrag(index: number, dx: number, width: number, count: number): number {
  const turn = width > 0 && Math.abs(dx) > width / 5 ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(count - 1, Math.max(0, index + turn));
}
