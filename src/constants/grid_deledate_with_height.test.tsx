/*
 * Checks the grid rule's arithmetic on its own, then the CSS grid that the component builds from
 * such a rule. Both are imported from the delegate's module, so its re-export of the component is
 * exercised too.
 */
import { describe, it, expect } from 'vitest';
import { render } from '@testing-library/react';
import {
  FixedHeightGrid,
  SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight as Delegate,
} from './grid_deledate_with_height';

describe('SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight', () => {
  it('gives four touching 80 × 80 tiles in a 320-wide area', () => {
    expect(new Delegate(4, 0, 0, 80).getLayout(320)).toEqual({
      crossAxisCount: 4,
      mainAxisStride: 80,
      crossAxisStride: 80,
      childMainAxisExtent: 80,
      childCrossAxisExtent: 80,
      reverseCrossAxis: false,
    });
  });

  it('takes the spacing out of the width before dividing it', () => {
    // Three columns have two gaps of 8, so 316 − 16 = 300 is shared out as 100 each. Strides add
    // one gap: 100 + 8 across, 50 + 10 down.
    const l = new Delegate(3, 10, 8, 50).getLayout(316, true);
    expect(l.childCrossAxisExtent).toBe(100);
    expect(l.crossAxisStride).toBe(108);
    expect(l.mainAxisStride).toBe(60);
    expect(l.reverseCrossAxis).toBe(true);
  });

  it('never gives a negative tile width', () => {
    // Three gaps of 50 exceed the width of 100; the remaining −50 is clamped to 0 before the
    // division.
    expect(new Delegate(4, 0, 50, 80).getLayout(100).childCrossAxisExtent).toBe(0);
  });

  it.each([[0], [1.5], [-1]])('rejects %d columns', (n) => {
    expect(() => new Delegate(n, 0, 0, 80)).toThrow(RangeError);
  });

  it('lays out again only when a value differs', () => {
    const d = new Delegate(4, 0, 0, 80);
    expect(d.shouldRelayout(new Delegate(4, 0, 0, 80))).toBe(false);
    expect(d.shouldRelayout(new Delegate(4, 0, 0, 81))).toBe(true);
  });
});

describe('FixedHeightGrid', () => {
  it('sets up equal columns and fixed-height rows', () => {
    const { container } = render(
      <FixedHeightGrid delegate={new Delegate(4, 2, 3, 80)}>
        <span>a</span>
      </FixedHeightGrid>,
    );
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(grid.style.gridAutoRows).toBe('80px');
    // React adds "px" to the bare numbers given for the gaps, while the row height already carries
    // its unit.
    expect(grid.style.rowGap).toBe('2px');
    expect(grid.style.columnGap).toBe('3px');
  });
});
