/*
 * Drives the drag rules by hand: an AnimationController runs on a manual clock, and a small fake
 * takes the place of the content's scroll position. The shared setup measures the sheet and lets
 * time pass, so its callers start from an open sheet at rest, then feed in steps and releases and
 * read back the sheet's value, drag offset and scroll offset. Animations progress only when the
 * clock is advanced, while jumps and close calls show at once. Speed estimates are checked
 * separately, from samples with made-up times.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationController, type Ticker } from './animation';
import { SheetDrag } from './sheet_drag';
import { VelocityTracker } from './velocity_tracker';

/** A ticker driven by hand: `advance(ms)` runs frames 16 ms apart. */
function manualTicker() {
  const frames = new Set<(now: number) => void>();
  let now = 0;
  const ticker: Ticker = (onFrame) => {
    frames.add(onFrame);
    return () => frames.delete(onFrame);
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 16);
      // Goes over a copy, so a callback added during a frame waits for the next one instead of
      // running in this one.
      for (const f of [...frames]) f(now);
    }
  };
  return { ticker, advance };
}

function fakeScroll(attached = true, max = 1000) {
  return {
    hasClients: attached,
    offset: 0,
    jumpTo(v: number) {
      this.offset = Math.min(Math.max(0, v), max);
    },
  };
}

/**
 * The minimum height has to be set before `measured`, which copies it into the effective one. The
 * default scroll is detached, so `step` cannot enter content mode. The 400 ms let the opening
 * animation end, as `release` does nothing while one runs.
 */
function setup(height: number, opts: { closeOnDrag?: boolean; minHeight?: number; scroll?: ReturnType<typeof fakeScroll> } = {}) {
  const clock = manualTicker();
  const controller = new AnimationController(200, 0, clock.ticker);
  const scroll = opts.scroll ?? fakeScroll(false);
  const close = vi.fn();
  const drag = new SheetDrag(controller, scroll, { closeOnDrag: opts.closeOnDrag ?? true, close });
  drag.minHeight = opts.minHeight ?? 0;
  drag.measured(height);
  clock.advance(400);
  return { drag, controller, scroll, close, clock };
}

describe('SheetDrag release', () => {
  // At a height of 400 the limit is 800 px/s: 900 / 4 = 225 is more than 400 / 2 = 200. `close` is
  // called within `release`, before the slide down has run.
  it('closes on a downward fling faster than twice the height per second', () => {
    const { drag, controller, close, clock } = setup(400);
    drag.step(30);
    drag.release(900);
    expect(close).toHaveBeenCalledTimes(1);
    clock.advance(300);
    expect(controller.value).toBe(1);
  });

  it('springs back to fully open in 150 ms after a short slow drag', () => {
    const { drag, controller, close, clock } = setup(400);
    drag.step(100);
    expect(controller.value).toBe(0.25);
    drag.release(700);
    expect(close).not.toHaveBeenCalled();
    // The first frame comes 16 ms in, so only 124 ms of the animation have passed here.
    clock.advance(140);
    expect(controller.value).toBeGreaterThan(0);
    clock.advance(26); // 150 ms from the first frame
    expect(controller.value).toBe(0);
    expect(drag.dragOffset).toBe(0);
  });

  // 250 / 400 = 0.625; the offset is not under 200 and 100 / 4 is far below 200, so neither branch
  // of `release` applies.
  it('leaves a sheet lowered by half or more where the finger left it on a slow release', () => {
    const { drag, controller, close } = setup(400);
    drag.step(250);
    drag.release(100);
    expect(close).not.toHaveBeenCalled();
    expect(controller.value).toBe(0.625);
  });

  it('ignores a release without an estimate and one while the sheet animates', () => {
    const { drag, controller, close } = setup(400);
    drag.step(100);
    drag.release(null);
    expect(controller.value).toBe(0.25);
    drag.release(0); // starts the snap-back
    // The clock has not moved since the snap-back began; at rest, 5000 px/s would close the sheet.
    drag.release(5000); // still animating: nothing
    expect(close).not.toHaveBeenCalled();
  });

  it('glides without closing when closing is off, and keeps the minimum height visible', () => {
    // The composer's panel: 300 high, 50 always visible.
    const { drag, controller, close, clock } = setup(300, { closeOnDrag: false, minHeight: 50 });
    drag.step(1000);
    expect(drag.dragOffset).toBe(250);
    drag.step(-190); // to value 0.2
    expect(controller.value).toBeCloseTo(0.2);
    // 0.2 + 1200 / 300 / 8 = 0.7, or 210 px, which is within the 250 px the minimum height allows.
    drag.release(1200);
    clock.advance(200);
    expect(controller.value).toBeCloseTo(0.7);
    expect(close).not.toHaveBeenCalled();
    drag.tapOutside();
    expect(close).not.toHaveBeenCalled();
    // New content height: back to fully open.
    drag.measured(320);
    clock.advance(300);
    expect(controller.value).toBe(0);
  });
});

describe('SheetDrag hand-off with the content', () => {
  it('scrolls the content back first, then moves the sheet once the content is at its top', () => {
    const scroll = fakeScroll(true);
    const { drag, controller } = setup(400, { scroll });
    drag.step(-120); // up at the top: the content takes over and follows the finger
    expect(drag.contentMode).toBe(true);
    expect(scroll.offset).toBe(120);
    expect(controller.value).toBe(0);
    drag.release(-50);
    drag.step(100); // down: content scrolls back
    expect(scroll.offset).toBe(20);
    expect(controller.value).toBe(0);
    // The mode is chosen at the start of a step from the offset at that moment. This step only
    // brings the content to 0; the next one finds it there and moves the sheet by 40 / 400.
    drag.step(20);
    drag.step(40); // content at top: the sheet moves
    expect(scroll.offset).toBe(0);
    expect(controller.value).toBeCloseTo(0.1);
  });

  it('moves the content on with the finger when a gesture pushes the sheet back past open', () => {
    const scroll = fakeScroll(true);
    const { drag, controller } = setup(400, { scroll });
    drag.step(80);
    expect(controller.value).toBe(0.2);
    drag.step(-80); // back to open
    expect(controller.value).toBe(0);
    // `dragging` is still set from the earlier steps, so the drag offset runs on below zero (-30,
    // then -50) and the content is put at its negative.
    drag.step(-30); // beyond open: the content scrolls by the distance beyond
    drag.step(-20);
    expect(scroll.offset).toBe(50);
    expect(controller.value).toBe(0);
  });

  it('holds the content at its top while it is not in content mode', () => {
    const scroll = fakeScroll(true);
    const { drag } = setup(400, { scroll });
    scroll.offset = 40;
    drag.contentScrolled();
    expect(scroll.offset).toBe(0);
  });
});

describe('VelocityTracker', () => {
  it('estimates a steady downward speed in px/s', () => {
    const v = new VelocityTracker();
    for (let i = 0; i <= 6; i++) v.addPosition(i * 10, i * 9);
    expect(v.estimate()).toBeCloseTo(900);
  });

  // A lone sample gives null, which `release` ignores. In the second case the newest sample is 190
  // ms after the one before, so it stands alone among older ones and counts as speed 0, which can
  // still snap a sheet back.
  it.each([
    ['a single sample', [[0, 10]], null],
    ['a pointer that rested before lifting', [[0, 0], [10, 20], [200, 20]], 0],
  ] as const)('gives %s → %s', (_name, samples, expected) => {
    const v = new VelocityTracker();
    for (const [t, y] of samples) v.addPosition(t, y);
    expect(v.estimate()).toBe(expected);
  });
});
