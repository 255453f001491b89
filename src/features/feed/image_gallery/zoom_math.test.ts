/*
 * Works the viewer's zoom and pager arithmetic through with plain numbers, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { boundPan, clampScale, doubleTapTarget, identityZoom, pageAfterDrag, zoomAbout, zoomStep } from './zoom_math';

describe('zoom', () => {
  it.each([
    [1, 3],
    [3, 1],
    [1.5, 1],
    [0.9, 1],
  ])('a double tap at %f× goes to %f×', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it('zooming about a point keeps that point in place, within 0.8 … 5', () => {
    const z = zoomAbout(identityZoom, 3, 100, 200);
    expect(z).toEqual({ scale: 3, x: -200, y: -400 });
    expect((100 - z.x) / z.scale).toBeCloseTo(100);
    expect(clampScale(9)).toBe(5);
    expect(clampScale(0.1)).toBe(0.8);
    expect(clampScale(Number.NaN)).toBe(1);
  });

  it('the animation ends on its target, and going back to 1× recentres', () => {
    const zoomed = zoomAbout(identityZoom, 3, 100, 200);
    expect(zoomStep(identityZoom, 3, 100, 200, 1)).toEqual(zoomed);
    // Offsets fade by 1 - e, so at t = 1 they are -200 * 0 = -0; the `+ 0` in `zoomStep` makes
    // that 0, which `toEqual` tells apart from -0.
    expect(zoomStep(zoomed, 1, 0, 0, 1)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a zoomed image cannot be moved off the page', () => {
    expect(boundPan({ scale: 2, x: 50, y: -900 }, 400, 800)).toEqual({ scale: 2, x: 0, y: -800 });
  });
});

describe('pageAfterDrag', () => {
  // A fifth of 400 is 80 and the comparison is strict, so 81 turns the page and 70 does not; the
  // last two rows stop at the first and last page.
  it.each([
    [1, -70, 1],
    [1, -81, 2],
    [1, 81, 0],
    [0, 200, 0],
    [2, -200, 2],
  ])('from page %i a drag of %i px ends on page %i (400 wide, 3 pages)', (index, dx, page) => {
    expect(pageAfterDrag(index, dx, 400, 3)).toBe(page);
  });
});
