/*
 * Pins the pure functions behind the progress strip and the double-tap jump, with no player or
 * DOM. The tables pair ordinary values with the edges: unknown durations, an unmeasured track, and
 * positions or touches beyond either end. Fractions and widths are expected to stay within bounds,
 * while seek and skip targets may leave the video's range.
 */
import { describe, expect, it } from 'vitest';
import { bufferedEnd, bufferedWidth, knobLeft, playedWidth, progressOf, seekTarget, skipTarget } from './video_progress_math';

/**
 * One second in microseconds, the unit of every time here.
 */
const s = 1_000_000;

describe('progress strip arithmetic', () => {
  it.each([
    ['half way', 5 * s, 10 * s, 0.5],
    ['at the end', 10 * s, 10 * s, 1],
    ['unknown duration', 3 * s, 0, 0],
    ['negative duration', 3 * s, -1, 0],
    ['position past a short duration', 12 * s, 10 * s, 1],
    ['NaN position', Number.NaN, 10 * s, 0],
  ])('progress: %s', (_n, position, duration, expected) => {
    expect(progressOf(position, duration)).toBe(expected);
  });

  it.each([
    ['half the track plus 8 px', 300, 5 * s, 10 * s, 158],
    ['never past the track', 300, 10 * s, 10 * s, 300],
    ['nothing for an unknown duration', 300, 5 * s, 0, 0],
    ['nothing before the track is measured', 0, 5 * s, 10 * s, 0],
  ])('buffered width: %s', (_n, width, buffered, duration, expected) => {
    // Half of 300 is 150, plus 8 gives 158; at the end 308 is cut to 300. The zero cases return
    // before the 8 is added, so no stub shows.
    expect(bufferedWidth(width, buffered, duration)).toBe(expected);
  });

  it('keeps the greatest buffered end, also after a seek backwards', () => {
    let end = bufferedEnd(0, [{ end: 2 * s }, { end: 6 * s }]);
    expect(end).toBe(6 * s);
    end = bufferedEnd(end, [{ end: 1 * s }]);
    expect(end).toBe(6 * s);
  });

  it.each([
    [0, 0, -8],
    [0.25, 75, 67],
    [1, 300, 292],
    [1.4, 300, 292],
  ])('progress %d gives the played width %d and the knob at %d', (progress, played, knob) => {
    // A progress of 0.25 gives 75 px, and the knob starts 8 px before that, at 67. The 1.4 row is
    // clamped to 1 and so matches the row above it.
    expect(playedWidth(300, progress)).toBe(played);
    expect(knobLeft(300, progress)).toBe(knob);
  });

  it.each([
    ['a tap at the start', 0, 0],
    ['the middle', 150, 5 * s],
    ['past the left end (clamped by the controller)', -30, -1 * s],
    ['past the right end', 330, 11 * s],
  ])('seek target: %s', (_n, x, expected) => {
    expect(seekTarget(x, 300, 10 * s)).toBe(expected);
  });

  it('seeks nowhere on a bar of no width or a video of no duration', () => {
    expect(seekTarget(100, 0, 10 * s)).toBe(0);
    expect(seekTarget(100, 300, 0)).toBe(0);
  });

  it.each([
    ['forwards from 12.9 s', 12_900_000, true, 17 * s],
    ['backwards from 3.7 s (the controller clamps)', 3_700_000, false, -2 * s],
    ['forwards from 0', 0, true, 5 * s],
  ])('double-tap jump %s', (_n, position, forward, expected) => {
    // 12.9 s is first cut to 12, then 5 is added: 17 s, not 17.9. Likewise 3.7 s becomes 3 and
    // lands on -2 s.
    expect(skipTarget(position, forward)).toBe(expected);
  });
});
