import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from './color';

export interface IndicatorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * Paints the selected-tab mark: a band of `barHeight` at the bottom of each selected tab, from the
 * tab's left edge to its right edge, all four corners rounded by `radius`.
 */
export class RoundedRectanglePainter {
  readonly barHeight = 2;
  readonly radius = 5;
  readonly bottomInset = 0;
  readonly color: Argb = 0xff187ffb;

  /** The band for a tab at horizontal offset `x` with the given size. */
  rectFor(x: number, tab: { width: number; height: number }): IndicatorRect {
    return {
      left: x,
      top: tab.height - this.barHeight - this.bottomInset,
      width: tab.width,
      height: this.barHeight,
      radius: this.radius,
    };
  }
}

export class RoundedTabIndicator {
  readonly painter = new RoundedRectanglePainter();

  rectFor(x: number, tab: { width: number; height: number }): IndicatorRect {
    return this.painter.rectFor(x, tab);
  }

  /** Style of an absolutely positioned element inside the selected tab (the tab is its containing block). */
  get style(): CSSProperties {
    const p = this.painter;
    return {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: p.bottomInset,
      height: p.barHeight,
      borderRadius: p.radius,
      background: argbToCss(p.color),
      pointerEvents: 'none',
    };
  }
}
