/*
 * Checks the crop arithmetic on sizes small enough to work out by hand. Frames are built as
 * fractions of the shown picture, then dragged, turned or zoomed, and several cases map them back
 * to whole pixels through cropRectInPicture. Ratio checks allow a tolerance because the fractions
 * are floating point. The cases share only constants, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { boundsWithin, coverOffset, cropRectInPicture, dragFrame, fitRect, frameAfterTurn, gripAt, initialFrame, mirrorOnScreen, turnClockwise, wholeFrame, zoomedRect, type FrameFractions } from './crop_geometry';

const none = { turns: 0, flipX: false, flipY: false };
const ratioOf = (f: FrameFractions, w: number, h: number) => ((f.x1 - f.x0) * w) / ((f.y1 - f.y0) * h);

describe('crop geometry', () => {
  it.each([
    ['free', null, 800, 600, 800, 600],
    ['1:1 on a landscape picture', 1, 800, 600, 600, 600],
    ['1:1 on a portrait picture', 1, 600, 800, 600, 600],
    ['2:3', 2 / 3, 800, 600, 400, 600],
    ['3:2 (edges rounded to whole pixels)', 1.5, 800, 600, 800, 534],
    ['3:4', 0.75, 800, 600, 450, 600],
    ['4:3', 4 / 3, 800, 600, 800, 600],
    ['4:5', 0.8, 800, 600, 480, 600],
  ])('the first frame of %s is the largest of its shape, centred', (_n, ratio, w, h, cw, ch) => {
    const f = initialFrame(w, h, ratio);
    // With no turn or mirror, shown and picture pixels are the same. For 3:2 the exact height is
    // 533.33; the edges 33.33 and 566.67 round separately to 33 and 567, which gives 534.
    const rect = cropRectInPicture(f, none, w, h);
    expect(rect.width).toBe(cw);
    expect(rect.height).toBe(ch);
    expect(rect.left).toBe(Math.round((w - cw) / 2));
    expect(rect.top).toBe(Math.round((h - ch) / 2));
  });

  it('fits the picture inside the view less the inset, centred', () => {
    expect(fitRect(800, 600, 390, 600, 20)).toEqual({ left: 20, top: 168.75, width: 350, height: 262.5 });
    expect(fitRect(0, 600, 390, 600, 20).width).toBe(0);
  });

  it.each([
    ['no turn', { turns: 0, flipX: false, flipY: false }, { left: 0, top: 0, width: 400, height: 300 }],
    ['one turn', { turns: 1, flipX: false, flipY: false }, { left: 0, top: 300, width: 400, height: 300 }],
    ['two turns', { turns: 2, flipX: false, flipY: false }, { left: 400, top: 300, width: 400, height: 300 }],
    ['a mirror', { turns: 0, flipX: true, flipY: false }, { left: 400, top: 0, width: 400, height: 300 }],
  ])('maps the top-left quarter of the shown picture back to the picture (%s)', (_n, t, expected) => {
    // After one turn the corner (0, 0) goes back to (0, 1) while (0.5, 0.5) stays put, so the
    // rectangle covers the lower left: left 0, top 300.
    expect(cropRectInPicture({ x0: 0, y0: 0, x1: 0.5, y1: 0.5 }, t, 800, 600)).toEqual(expected);
  });

  it('mirrors on screen: left-right on an upright picture, top-bottom once it is turned', () => {
    expect(mirrorOnScreen(none)).toEqual({ turns: 0, flipX: true, flipY: false });
    expect(mirrorOnScreen(turnClockwise(none))).toEqual({ turns: 1, flipX: false, flipY: true });
    expect(mirrorOnScreen(mirrorOnScreen(none))).toEqual(none);
    let t = none;
    for (let i = 0; i < 4; i++) t = turnClockwise(t);
    expect(t).toEqual(none);
  });

  it.each([
    ['a corner', 20, 20, 'nw'],
    ['an edge', 100, 221, 's'],
    ['inside', 100, 100, 'move'],
    ['outside', 300, 300, null],
  ])('grips %s', (_n, x, y, grip) => {
    // A tolerance of 50 reaches 25 px to either side of an edge, so y = 221 still takes the bottom
    // edge at 220.
    expect(gripAt({ left: 20, top: 20, width: 200, height: 200 }, x, y, 50)).toBe(grip);
  });

  it('drags a free frame inside the picture, never smaller than the minimum', () => {
    expect(dragFrame(wholeFrame, 'se', -100, -50, 400, 300, null, 40)).toEqual({ x0: 0, y0: 0, x1: 0.75, y1: expect.closeTo(0.8333, 3) as number });
    const tiny = dragFrame(wholeFrame, 'se', -1000, -1000, 400, 300, null, 40);
    expect(tiny.x1 * 400).toBeCloseTo(40);
    // 1000 px is 2.5 picture widths; a move stops at x0 = 1 − 0.5 and keeps the frame's size
    // instead of squeezing it.
    const moved = dragFrame({ x0: 0.25, y0: 0.25, x1: 0.75, y1: 0.75 }, 'move', 1000, 0, 400, 300, null, 40);
    expect(moved).toEqual({ x0: 0.5, y0: 0.25, x1: 1, y1: 0.75 });
  });

  it.each(['se', 'nw', 'e', 'n'] as const)('keeps the ratio while dragging %s, inside the picture', (grip) => {
    const start = initialFrame(400, 300, 0.8);
    // The start frame is 240 × 300 px and already fills the height. Dragging 'se' asks for 320 px
    // of width, but 300 px of height allows only 300 × 0.8 = 240, so the frame stays as it was.
    const f = dragFrame(start, grip, 120, 90, 400, 300, 0.8, 40);
    expect(ratioOf(f, 400, 300)).toBeCloseTo(0.8);
    expect(f.x0).toBeGreaterThanOrEqual(-1e-9);
    expect(f.y0).toBeGreaterThanOrEqual(-1e-9);
    expect(f.x1).toBeLessThanOrEqual(1 + 1e-9);
    expect(f.y1).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('puts a frame noted before a turn back inside the turned picture, with its ratio', () => {
    const turned = { left: 60, top: 20, width: 270, height: 360 };
    // Clipped to the turned picture the noted frame is 270 × 200 px; the ratio 1 then narrows it
    // to 200 × 200 about the same centre.
    const f = frameAfterTurn({ left: 20, top: 100, width: 350, height: 200 }, turned, 1);
    expect(ratioOf(f, 270, 360)).toBeCloseTo(1);
    expect(f.x0).toBeGreaterThanOrEqual(0);
    expect(f.x1).toBeLessThanOrEqual(1);
  });
});

describe('crop geometry with zoom', () => {
  const base = { left: 20, top: 100, width: 400, height: 300 };

  it('zooms about the fitted centre and maps a fixed frame to a smaller part of the picture', () => {
    const r = zoomedRect(base, 2, 0, 0);
    expect(r).toEqual({ left: -180, top: -50, width: 800, height: 600 });
    // The whole fitted place, seen through the zoomed picture, is its middle half.
    const f = boundsWithin(base, r);
    expect(cropRectInPicture(f, { turns: 0, flipX: false, flipY: false }, 800, 600)).toEqual({ left: 200, top: 150, width: 400, height: 300 });
  });

  it('moves the zoomed picture only as far as it still covers the frame', () => {
    const frame = { left: 120, top: 150, width: 200, height: 200 };
    // The frame lies within the picture while ox is in −300 to 300 and oy in −200 to 200, so the
    // oversized move stops at one end of each range.
    expect(coverOffset(base, 2, 1000, -1000, frame)).toEqual({ ox: 300, oy: -200 });
    expect(coverOffset(base, 2, 10, 20, frame)).toEqual({ ox: 10, oy: 20 });
  });
});
