/**
 * The scroll position of a wheel's list. It drives a scrolling element when one is attached and
 * keeps its own offset, so the wheel's logic does not depend on layout. It measures the velocity
 * of the member's scrolling (moves made in code do not count).
 */
import { Emitter, type Unsubscribe } from '../../platform/events';
import { fastOutSlowIn } from '../../core/widgets/custom_bottom_sheet/animation';

const frame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(cb);
  else setTimeout(cb, 16);
};

export class WheelScrollController {
  private current = 0;
  private element: HTMLElement | null = null;
  private readonly changes = new Emitter<number>();
  private samples: { t: number; offset: number }[] = [];
  private animationId = 0;
  /** Largest offset; Infinity until the list is measured. */
  maxExtent = Number.POSITIVE_INFINITY;

  get offset(): number {
    return this.current;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  addListener(listener: (offset: number) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) {
      element.scrollTop = this.current;
      this.maxExtent = Math.max(0, element.scrollHeight - element.clientHeight) || Number.POSITIVE_INFINITY;
    }
  }

  /** The member moved the list (a scroll event of the element). */
  userScrolled(offset: number, now: number = performance.now()): void {
    this.animationId++;
    this.samples.push({ t: now, offset });
    this.samples = this.samples.filter((s) => now - s.t <= 100);
    this.set(offset, false);
  }

  /** Logical pixels per second of the member's current scrolling; 0 when none runs. */
  velocity(now: number = performance.now()): number {
    const recent = this.samples.filter((s) => now - s.t <= 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last === first || now - last.t > 60) return 0;
    const dt = (last.t - first.t) / 1000;
    return dt > 0 ? Math.abs((last.offset - first.offset) / dt) : 0;
  }

  jumpTo(offset: number): void {
    this.animationId++;
    this.samples = [];
    this.set(offset, true);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const id = ++this.animationId;
    this.samples = [];
    const from = this.current;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        if (id !== this.animationId) {
          resolve();
          return;
        }
        const x = Math.min(1, (performance.now() - start) / durationMs);
        this.set(from + (offset - from) * fastOutSlowIn(x), true);
        if (x >= 1) resolve();
        else frame(step);
      };
      frame(step);
    });
  }

  private set(offset: number, writeElement: boolean): void {
    if (offset === this.current) return;
    this.current = offset;
    if (writeElement && this.element) this.element.scrollTop = offset;
    this.changes.emit(offset);
  }

  dispose(): void {
    this.animationId++;
    this.element = null;
    this.changes.close();
  }
}
