/**
 * The arithmetic of the progress strip and the double-tap jumps. Times are microseconds. A zero
 * or unknown duration never divides: the fractions are 0 until the duration is known, and every
 * fraction is clamped to 0–1 so no part of the strip grows past the track.
 */

const clamp01 = (x: number): number => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** The played fraction of the video. */
export function progressOf(position: number, duration: number): number {
  return duration > 0 ? clamp01(position / duration) : 0;
}

/** The buffered end after a change: the greatest range end seen so far (it never shrinks). */
export function bufferedEnd(previous: number, ranges: readonly { readonly end: number }[]): number {
  let end = previous;
  for (const r of ranges) if (r.end > end) end = r.end;
  return end;
}

/** The buffered part's width in a track `width` px wide: its share of the track plus 8 px, at most the track. */
export function bufferedWidth(width: number, buffered: number, duration: number): number {
  if (duration <= 0 || width <= 0) return 0;
  return Math.min(width, width * clamp01(buffered / duration) + 8);
}

/** The played part's width in a track `width` px wide. */
export function playedWidth(width: number, progress: number): number {
  return Math.max(0, width) * clamp01(progress);
}

/** The 16 px knob's left edge: centred on the played end. */
export function knobLeft(width: number, progress: number): number {
  return playedWidth(width, progress) - 8;
}

/** The seek target of a touch `x` px from the bar's left edge of a bar `width` px wide (the controller clamps it). */
export function seekTarget(x: number, width: number, duration: number): number {
  if (width <= 0 || duration <= 0) return 0;
  return Math.round(duration * (x / width));
}

/** The jump of a double tap: whole seconds of the position (truncated) plus or minus 5 s. */
export function skipTarget(position: number, forward: boolean): number {
  const seconds = Math.trunc(Math.max(0, position) / 1_000_000);
  return (seconds + (forward ? 5 : -5)) * 1_000_000;
}
