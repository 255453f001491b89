export interface GridTileLayout {
  readonly crossAxisCount: number;
  /** Distance between the starts of two rows. */
  readonly mainAxisStride: number;
  /** Distance between the starts of two columns. */
  readonly crossAxisStride: number;
  /** Tile height. */
  readonly childMainAxisExtent: number;
  /** Tile width. */
  readonly childCrossAxisExtent: number;
  readonly reverseCrossAxis: boolean;
}

/** Grid rule with a fixed number of columns and a fixed row height (instead of an aspect ratio). */
export class SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight {
  constructor(
    readonly crossAxisCount: number,
    readonly mainAxisSpacing: number,
    readonly crossAxisSpacing: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
      throw new RangeError(`crossAxisCount must be a positive integer, got ${String(crossAxisCount)}`);
    }
    if (!(mainAxisSpacing >= 0) || !(crossAxisSpacing >= 0) || !(height >= 0)) {
      throw new RangeError('grid spacings and height must be non-negative numbers');
    }
  }

  /**
   * Layout for an area `crossAxisExtent` wide. `reversed` is true when the cross axis runs up or
   * left (right-to-left columns).
   */
  getLayout(crossAxisExtent: number, reversed = false): GridTileLayout {
    const usable = Math.max(0, crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1));
    const tileWidth = usable / this.crossAxisCount;
    return {
      crossAxisCount: this.crossAxisCount,
      mainAxisStride: this.height + this.mainAxisSpacing,
      crossAxisStride: tileWidth + this.crossAxisSpacing,
      childMainAxisExtent: this.height,
      childCrossAxisExtent: tileWidth,
      reverseCrossAxis: reversed,
    };
  }

  shouldRelayout(old: SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight): boolean {
    return (
      old.crossAxisCount !== this.crossAxisCount ||
      old.mainAxisSpacing !== this.mainAxisSpacing ||
      old.crossAxisSpacing !== this.crossAxisSpacing ||
      old.height !== this.height
    );
  }
}

export { FixedHeightGrid } from './fixed_height_grid';
