/** Easing curves and a small animation controller driven by animation frames. */

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) => 3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const v = bez(x1, x2, t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(y1, y2, t);
  };
}

export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0);

/** Overshoots and settles like a released spring (period 0.4). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = 0.4 / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / 0.4) + 1;
};

/** Bounces at the end like a dropped ball. */
export const bounceOut: Curve = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
};

/** A curve as a CSS `linear()` easing, sampled at `steps` points. */
export function curveToCss(curve: Curve, steps = 40): string {
  const pts: string[] = [];
  for (let i = 0; i <= steps; i++) pts.push(String(Math.round(curve(i / steps) * 10000) / 10000));
  return `linear(${pts.join(', ')})`;
}

/** Calls back on each animation frame with the frame's time in ms until the returned stop is called. */
export type Ticker = (onFrame: (now: number) => void) => () => void;

export const frameTicker: Ticker = (onFrame) => {
  let id = 0;
  let stopped = false;
  const loop = (now: number) => {
    if (stopped) return;
    onFrame(now);
    if (!stopped) id = requestAnimationFrame(loop);
  };
  id = requestAnimationFrame(loop);
  return () => {
    stopped = true;
    cancelAnimationFrame(id);
  };
};

let defaultTicker: Ticker = frameTicker;
/** Replaces the ticker new controllers use (tests). */
export function setDefaultTicker(t: Ticker | null): void {
  defaultTicker = t ?? frameTicker;
}

/**
 * A value between 0 and 1 that is set at once or animated towards a target. Listeners hear every
 * change; `animateTo` resolves when its animation ends or is replaced.
 */
export class AnimationController {
  private current: number;
  private stopTicker: (() => void) | null = null;
  private finishRun: (() => void) | null = null;
  private readonly listeners = new Set<(v: number) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    initial = 0,
    private readonly ticker: Ticker = defaultTicker,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.stopTicker !== null;
  }

  addListener(l: (v: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Sets the value at once, stopping any animation. */
  jumpTo(v: number): void {
    this.stop();
    this.put(v);
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  /** Animates to `target`; the duration defaults to the full duration scaled by the distance left. */
  animateTo(target: number, opts: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.current;
    const ms = opts.durationMs ?? this.durationMs * Math.abs(target - from);
    const curve = opts.curve ?? linear;
    if (ms <= 0 || from === target) {
      this.put(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.finishRun = resolve;
      let start: number | null = null;
      this.stopTicker = this.ticker((now) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        this.put(from + (target - from) * curve(t));
        if (t >= 1) this.stop();
      });
    });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private put(v: number): void {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }
}
