export interface CountdownTimerOptions {
  /** Seconds left. */
  readonly banTime: number;
  readonly onTick?: () => void;
  readonly onEnd?: () => void;
}

/**
 * A countdown of whole seconds. Every second `banTime` goes down by one and `onTick` runs; once it
 * is below 1 the countdown stops at 0 and `onEnd` runs. Its owner disposes it when done with it.
 */
export class CountdownTimer {
  banTime: number;
  readonly onTick: (() => void) | undefined;
  readonly onEnd: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | null = null;
  private used = false;

  constructor(options: CountdownTimerOptions) {
    this.banTime = Math.trunc(options.banTime);
    this.onTick = options.onTick;
    this.onEnd = options.onEnd;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get minutes(): number {
    return Math.max(0, Math.trunc(this.banTime / 60));
  }

  get seconds(): number {
    return Math.max(0, this.banTime % 60);
  }

  /** Starts the 1-second tick. A countdown runs once: later calls, also after dispose, do nothing. */
  start(): void {
    if (this.used) return;
    this.used = true;
    this.timer = setInterval(() => {
      this.tick();
    }, 1000);
  }

  /** Stops the countdown without calling `onEnd`. */
  dispose(): void {
    this.used = true;
    this.stop();
  }

  private tick(): void {
    this.banTime -= 1;
    this.onTick?.();
    if (this.timer !== null && this.banTime < 1) {
      this.stop();
      this.banTime = 0;
      this.onEnd?.();
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
