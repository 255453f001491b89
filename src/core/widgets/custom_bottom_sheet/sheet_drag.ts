import { fastOutSlowIn, type AnimationController } from './animation';
import type { SheetScrollPosition } from './sheet_scroll_controller';

export interface SheetDragOptions {
  /** Closing by a fling (and by the tap area) is allowed; otherwise a released sheet glides and stays. */
  readonly closeOnDrag: boolean;
  /** Closes the sheet without a value. */
  readonly close: () => void;
}

/**
 * The drag rules of a bottom sheet, apart from the DOM. The controller's value v lowers the sheet
 * by v × its height (0 open, 1 out of sight). Drags at the content's top move the sheet; a gesture
 * that pushes the sheet back up past its open position hands over to the content.
 */
export class SheetDrag {
  childHeight = 0;
  dragOffset = 0;
  minHeight = 0;
  effectiveMinHeight = 0;
  dragging = false;
  contentMode = false;

  constructor(
    private readonly controller: AnimationController,
    private readonly scroll: SheetScrollPosition,
    private opts: SheetDragOptions,
  ) {}

  /** New options from the view (its close action, whether closing is allowed, the minimum height). */
  configure(opts: SheetDragOptions & { minHeight?: number }): void {
    this.opts = opts;
    if (opts.minHeight !== undefined) this.minHeight = opts.minHeight;
  }

  /** A wheel turned over a fully open sheet scrolls the content. */
  wheel(): void {
    if (this.controller.value === 0) this.contentMode = true;
  }

  /** A new measurement of the content's height. */
  measured(height: number): void {
    this.childHeight = height;
    if (this.minHeight < height) {
      this.effectiveMinHeight = this.minHeight;
      void this.controller.animateTo(0);
    } else {
      this.effectiveMinHeight = 0;
    }
  }

  /** The content scrolled by itself: outside content mode it is held at its top. */
  contentScrolled(): void {
    if (!this.contentMode && this.scroll.hasClients && this.scroll.offset !== 0) this.scroll.jumpTo(0);
  }

  /** One vertical move of the pointer by dy (positive downwards). */
  step(dy: number): void {
    const c = this.controller;
    const h = this.childHeight;
    if (c.value === 0 && this.scroll.hasClients && this.scroll.offset <= 0) {
      if (dy < 0) {
        this.contentMode = true;
      } else {
        this.dragOffset = 0;
        this.contentMode = false;
      }
    }
    if (!this.contentMode) {
      this.dragging = true;
      let offset = Math.min(Math.max(this.dragOffset + dy, 0), h);
      if (offset >= h - this.effectiveMinHeight) offset = h - this.effectiveMinHeight;
      this.dragOffset = offset;
      c.jumpTo(h > 0 ? Math.min(Math.max(offset / h, 0), 1) : 0);
      return;
    }
    if (c.value === 0 && this.scroll.hasClients && this.dragging) {
      this.dragOffset += dy;
      this.scroll.jumpTo(-this.dragOffset);
      return;
    }
    // Content mode within a gesture that started on the content: the content follows the finger.
    if (this.scroll.hasClients) this.scroll.jumpTo(this.scroll.offset - dy);
  }

  /** The pointer lifted; vy is the estimated speed in px/s (positive downwards), null without one. */
  release(vy: number | null): void {
    this.dragging = false;
    const c = this.controller;
    if (c.isAnimating) return;
    if ((c.value === 0 && this.contentMode) || vy === null) return;
    const h = this.childHeight;
    if (h <= 0) return;
    if (this.opts.closeOnDrag) {
      if (vy / 4 > h / 2) {
        this.dragOffset = h;
        void c.animateTo(1);
        this.opts.close();
      } else if (this.dragOffset < h / 2) {
        void c.animateTo(0, { durationMs: 150 });
        this.dragOffset = 0;
      }
      // Lowered by half or more and released slowly: the sheet stays where the finger left it.
      return;
    }
    let target = Math.min(Math.max(c.value + vy / h / 8, 0), 1) * h;
    target = Math.min(Math.max(target, 0), h - this.effectiveMinHeight);
    this.dragOffset = target;
    void c.animateTo(target / h, { durationMs: 200, curve: fastOutSlowIn });
  }

  /** The tap area outside the sheet. */
  tapOutside(): void {
    if (this.opts.closeOnDrag) this.opts.close();
  }
}
