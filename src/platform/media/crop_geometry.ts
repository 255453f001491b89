/**
 * The arithmetic of the crop editor. The picture shows turned by `turns` quarter turns clockwise
 * after a mirror in its own frame (`flipX` left-right, `flipY` top-bottom): shown = turn(mirror(picture)).
 * The crop frame is kept in fractions (0–1) of the shown picture, so it survives a new layout.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The frame in fractions of the shown picture. */
export interface FrameFractions {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface PictureTransform {
  /** Quarter turns clockwise, 0–3. */
  readonly turns: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

export const wholeFrame: FrameFractions = { x0: 0, y0: 0, x1: 1, y1: 1 };

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The shown picture's size for a picture of `width` × `height` turned `turns` times. */
export function shownSize(width: number, height: number, turns: number): { width: number; height: number } {
  return turns % 2 === 0 ? { width, height } : { width: height, height: width };
}

/** The shown picture's place: fitted and centred in a box of `boxW` × `boxH` less `inset` on each side. */
export function fitRect(width: number, height: number, boxW: number, boxH: number, inset: number): Rect {
  const aw = Math.max(0, boxW - 2 * inset);
  const ah = Math.max(0, boxH - 2 * inset);
  if (width <= 0 || height <= 0 || aw <= 0 || ah <= 0) return { left: inset, top: inset, width: 0, height: 0 };
  const s = Math.min(aw / width, ah / height);
  const w = width * s;
  const h = height * s;
  return { left: inset + (aw - w) / 2, top: inset + (ah - h) / 2, width: w, height: h };
}

/**
 * The largest frame of `ratio` (width : height, in the shown picture's pixels) centred on the
 * shown picture of `shownW` × `shownH`; the whole picture for no ratio.
 */
export function initialFrame(shownW: number, shownH: number, ratio: number | null): FrameFractions {
  if (ratio === null || ratio <= 0 || shownW <= 0 || shownH <= 0) return wholeFrame;
  let w = shownW;
  let h = w / ratio;
  if (h > shownH) {
    h = shownH;
    w = h * ratio;
  }
  const fw = w / shownW;
  const fh = h / shownH;
  return { x0: (1 - fw) / 2, y0: (1 - fh) / 2, x1: (1 + fw) / 2, y1: (1 + fh) / 2 };
}

/** A point of the shown picture (fractions) back in the picture's own frame. */
export function toPicturePoint(x: number, y: number, t: PictureTransform): { u: number; v: number } {
  // Undo the turns: a clockwise quarter turn sends (u, v) to (1 − v, u), so its inverse sends (x, y) to (y, 1 − x).
  let px = x;
  let py = y;
  for (let i = 0; i < ((t.turns % 4) + 4) % 4; i++) {
    const nx = py;
    const ny = 1 - px;
    px = nx;
    py = ny;
  }
  return { u: t.flipX ? 1 - px : px, v: t.flipY ? 1 - py : py };
}

/** The crop rectangle in the picture's own pixels (whole pixels, inside the picture). */
export function cropRectInPicture(frame: FrameFractions, t: PictureTransform, width: number, height: number): Rect {
  const a = toPicturePoint(frame.x0, frame.y0, t);
  const b = toPicturePoint(frame.x1, frame.y1, t);
  const left = Math.round(clamp(Math.min(a.u, b.u), 0, 1) * width);
  const top = Math.round(clamp(Math.min(a.v, b.v), 0, 1) * height);
  const right = Math.round(clamp(Math.max(a.u, b.u), 0, 1) * width);
  const bottom = Math.round(clamp(Math.max(a.v, b.v), 0, 1) * height);
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** Mirroring left-right as seen on screen: after an odd number of turns that is the picture's top-bottom mirror. */
export function mirrorOnScreen(t: PictureTransform): PictureTransform {
  return t.turns % 2 === 0 ? { ...t, flipX: !t.flipX } : { ...t, flipY: !t.flipY };
}

export function turnClockwise(t: PictureTransform): PictureTransform {
  return { ...t, turns: (t.turns + 1) % 4 };
}

export type FrameGrip = 'move' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

/** Which part of the frame (on screen) a touch at (x, y) takes, within `tolerance` px; null outside. */
export function gripAt(frame: Rect, x: number, y: number, tolerance: number): FrameGrip | null {
  const half = tolerance / 2;
  const right = frame.left + frame.width;
  const bottom = frame.top + frame.height;
  if (x < frame.left - half || x > right + half || y < frame.top - half || y > bottom + half) return null;
  const nearW = Math.abs(x - frame.left) <= half;
  const nearE = Math.abs(x - right) <= half;
  const nearN = Math.abs(y - frame.top) <= half;
  const nearS = Math.abs(y - bottom) <= half;
  const v = nearN ? 'n' : nearS ? 's' : '';
  const h = nearW ? 'w' : nearE ? 'e' : '';
  const grip = `${v}${h}`;
  return grip === '' ? 'move' : (grip as FrameGrip);
}

/**
 * The frame after dragging `grip` by (dx, dy) px, on a shown picture of `shownW` × `shownH` px
 * (screen), kept inside `bounds` (fractions of the picture; the whole picture by default), at
 * least `minPx` on each side and, with a `ratio`, of that width : height (edges then pull the
 * opposite sides along).
 */
export function dragFrame(
  start: FrameFractions,
  grip: FrameGrip,
  dx: number,
  dy: number,
  shownW: number,
  shownH: number,
  ratio: number | null,
  minPx: number,
  bounds: FrameFractions = wholeFrame,
): FrameFractions {
  if (shownW <= 0 || shownH <= 0) return start;
  const b = bounds;
  const fx = dx / shownW;
  const fy = dy / shownH;
  if (grip === 'move') {
    const w = start.x1 - start.x0;
    const h = start.y1 - start.y0;
    const x0 = clamp(start.x0 + fx, b.x0, Math.max(b.x0, b.x1 - w));
    const y0 = clamp(start.y0 + fy, b.y0, Math.max(b.y0, b.y1 - h));
    return { x0, y0, x1: x0 + w, y1: y0 + h };
  }
  const minW = Math.min(b.x1 - b.x0, minPx / shownW);
  const minH = Math.min(b.y1 - b.y0, minPx / shownH);
  let { x0, y0, x1, y1 } = start;
  if (grip.includes('w')) x0 = clamp(x0 + fx, b.x0, x1 - minW);
  if (grip.includes('e')) x1 = clamp(x1 + fx, x0 + minW, b.x1);
  if (grip.includes('n')) y0 = clamp(y0 + fy, b.y0, y1 - minH);
  if (grip.includes('s')) y1 = clamp(y1 + fy, y0 + minH, b.y1);
  if (ratio === null || ratio <= 0) return { x0, y0, x1, y1 };

  // With a ratio: the width leads (the height for the top and bottom edges); the corner or side
  // opposite the grip stays put, and the frame shrinks until it fits the bounds.
  const anchorX = grip.includes('w') ? start.x1 : grip.includes('e') ? start.x0 : (start.x0 + start.x1) / 2;
  const anchorY = grip.includes('n') ? start.y1 : grip.includes('s') ? start.y0 : (start.y0 + start.y1) / 2;
  let wPx = grip === 'n' || grip === 's' ? (y1 - y0) * shownH * ratio : (x1 - x0) * shownW;
  const maxW = (grip.includes('w') ? anchorX - b.x0 : grip.includes('e') ? b.x1 - anchorX : 2 * Math.min(anchorX - b.x0, b.x1 - anchorX)) * shownW;
  const maxH = (grip.includes('n') ? anchorY - b.y0 : grip.includes('s') ? b.y1 - anchorY : 2 * Math.min(anchorY - b.y0, b.y1 - anchorY)) * shownH;
  wPx = Math.min(wPx, maxW, maxH * ratio);
  wPx = Math.max(wPx, Math.min(minPx, maxW, maxH * ratio));
  const hPx = wPx / ratio;
  const fw = wPx / shownW;
  const fh = hPx / shownH;
  const nx0 = grip.includes('w') ? anchorX - fw : grip.includes('e') ? anchorX : anchorX - fw / 2;
  const ny0 = grip.includes('n') ? anchorY - fh : grip.includes('s') ? anchorY : anchorY - fh / 2;
  return { x0: nx0, y0: ny0, x1: nx0 + fw, y1: ny0 + fh };
}

/** The part of `area` (screen) in fractions of the shown picture at `image`, within 0–1. */
export function boundsWithin(area: Rect, image: Rect): FrameFractions {
  if (image.width <= 0 || image.height <= 0) return wholeFrame;
  return {
    x0: clamp((area.left - image.left) / image.width, 0, 1),
    y0: clamp((area.top - image.top) / image.height, 0, 1),
    x1: clamp((area.left + area.width - image.left) / image.width, 0, 1),
    y1: clamp((area.top + area.height - image.top) / image.height, 0, 1),
  };
}

/** The shown picture zoomed by `zoom` about the centre of its fitted place `base`, moved by (ox, oy) px. */
export function zoomedRect(base: Rect, zoom: number, ox: number, oy: number): Rect {
  const w = base.width * zoom;
  const h = base.height * zoom;
  return { left: base.left + base.width / 2 - w / 2 + ox, top: base.top + base.height / 2 - h / 2 + oy, width: w, height: h };
}

/** The nearest move (ox, oy) at which the zoomed picture still covers `frame` (centred where it can't). */
export function coverOffset(base: Rect, zoom: number, ox: number, oy: number, frame: Rect): { ox: number; oy: number } {
  const w = base.width * zoom;
  const h = base.height * zoom;
  const cx = base.left + base.width / 2;
  const cy = base.top + base.height / 2;
  const fit = (v: number, lo: number, hi: number) => (lo > hi ? (lo + hi) / 2 : clamp(v, lo, hi));
  return {
    ox: fit(ox, frame.left + frame.width - cx - w / 2, frame.left - cx + w / 2),
    oy: fit(oy, frame.top + frame.height - cy - h / 2, frame.top - cy + h / 2),
  };
}

/** The frame on screen for a shown picture at `image`. */
export function frameOnScreen(frame: FrameFractions, image: Rect): Rect {
  return {
    left: image.left + frame.x0 * image.width,
    top: image.top + frame.y0 * image.height,
    width: (frame.x1 - frame.x0) * image.width,
    height: (frame.y1 - frame.y0) * image.height,
  };
}

/** Whether the frame covers the whole shown picture (to the pixel). */
export function isWholeFrame(frame: FrameFractions, shownW: number, shownH: number): boolean {
  const px = (f: number, size: number) => Math.round(f * size);
  return px(frame.x0, shownW) === 0 && px(frame.y0, shownH) === 0 && px(frame.x1, shownW) === Math.round(shownW) && px(frame.y1, shownH) === Math.round(shownH);
}

/**
 * A frame noted before a turn, put back on the turned picture: the same place on screen, kept
 * inside the new picture and, with a ratio, shrunk about its centre to that ratio.
 */
export function frameAfterTurn(noted: Rect, image: Rect, ratio: number | null): FrameFractions {
  if (image.width <= 0 || image.height <= 0) return wholeFrame;
  const l = clamp(noted.left, image.left, image.left + image.width);
  const t = clamp(noted.top, image.top, image.top + image.height);
  const r = clamp(noted.left + noted.width, image.left, image.left + image.width);
  const b = clamp(noted.top + noted.height, image.top, image.top + image.height);
  let w = r - l;
  let h = b - t;
  if (w <= 1 || h <= 1) return initialFrame(image.width, image.height, ratio);
  let cx = (l + r) / 2;
  let cy = (t + b) / 2;
  if (ratio !== null && ratio > 0) {
    if (w / h > ratio) w = h * ratio;
    else h = w / ratio;
    cx = clamp(cx, image.left + w / 2, image.left + image.width - w / 2);
    cy = clamp(cy, image.top + h / 2, image.top + image.height - h / 2);
  }
  return {
    x0: (cx - w / 2 - image.left) / image.width,
    y0: (cy - h / 2 - image.top) / image.height,
    x1: (cx + w / 2 - image.left) / image.width,
    y1: (cy + h / 2 - image.top) / image.height,
  };
}
