/*
 * Checks that the route styles follow the animation value: opacity equals it, and the reveal's
 * centre and radius come from the screen metrics. The last suite builds the clipper directly to
 * pin its geometry.
 */
import { describe, it, expect } from 'vitest';
import { PageTransition } from './page_transition';
import { CircleRevealClipper } from './circle_reveal_clipper';

describe('PageTransition.fade', () => {
  it.each([
    [0, 0],
    [0.4, 0.4],
    [1, 1],
  ])('value %d gives opacity %d', (v, opacity) => {
    expect(PageTransition.fade(v)).toEqual({ opacity });
  });
});

describe('PageTransition.clip', () => {
  const phone = { width: 400, height: 800, bottomInset: 24 };

  it('centres the circle 54 above the bottom inset, not above the screen edge', () => {
    const c = PageTransition.clipper(0.5, phone).getClip();
    expect([c.centerX, c.centerY]).toEqual([200, 800 - 24 - 54]);
  });

  // At value 1 the radius is 1.2 × 800 = 960, so a quarter of the way gives 240.
  it.each([
    [0, 0],
    [0.25, 240],
    [1, 960],
  ])('value %d gives radius %d (linear up to 1.2 × height)', (v, r) => {
    expect(PageTransition.clipper(v, phone).radius).toBe(r);
  });

  it('gives a CSS circle clip', () => {
    expect(PageTransition.clip(1, phone).clipPath).toBe('circle(960px at 200px 722px)');
  });
});

describe('CircleRevealClipper', () => {
  it('clips to the circle inscribed in the 2r square around the centre, whatever the size', () => {
    const clipper = new CircleRevealClipper({ x: 50, y: 70 }, 20);
    const a = clipper.getClip({ width: 1, height: 1 });
    expect(a).toEqual(clipper.getClip({ width: 999, height: 999 }));
    expect(a.bounds).toEqual({ left: 30, top: 50, width: 40, height: 40 });
    // Two half-circle arcs, from the left point to the right one and back, because a single SVG
    // arc whose ends coincide draws nothing.
    expect(a.svgPath).toBe('M 30 70 A 20 20 0 1 0 70 70 A 20 20 0 1 0 30 70 Z');
    expect(clipper.shouldReclip(clipper)).toBe(true);
  });
});
