/*
 * Checks the pure drag arithmetic without rendering the button: finger positions go through the
 * stretch and target functions, and their results into the outcome.
 */
import { describe, expect, it } from 'vitest';
import { dragOutcome, isLabTarget, maxOffsetFor, stretchFor } from './create_post_drag';

const max = maxOffsetFor(400);

describe('create-post drag', () => {
  it.each([
    ['100 px up opens the games', 700, 600, 0, 'games', 190],
    ['80 px up springs back', 700, 620, 0, 'springBack', 150],
    ['230 px up is damped to the maximum', 700, 470, 0, 'games', 360],
  ])('%s', (_name, start, finger, x, outcome, offset) => {
    // With a maximum of 360, 230 px up doubles to 460; 0.9 of the excess 100 comes off, leaving
    // 370, and the final 10 makes it 360.
    const o = stretchFor(start, finger, max);
    expect(o).toBe(offset);
    expect(dragOutcome(isLabTarget(x, finger - 700), o ?? 0)).toBe(outcome);
  });

  it('a drag that only goes down never stretches', () => {
    expect(stretchFor(700, 760, max)).toBeNull();
    expect(stretchFor(700, 697, max)).toBeNull();
  });

  it('25 px up then 130 px right along the bar opens the laboratory', () => {
    expect(isLabTarget(130, -25)).toBe(true);
    expect(dragOutcome(true, 40)).toBe('lab');
    expect(isLabTarget(130, -60)).toBe(false);
    expect(isLabTarget(100, -10)).toBe(false);
  });
});
