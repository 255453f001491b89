/*
 * Pins the values and the arithmetic of the shared look-and-layout tables. The theme cases go
 * through `SessionHelper` to get the index in force and then look that index up in the colour
 * tables. The collage cases feed the rules for a media count into the float layout and compare
 * corners, and the quiz cases convert between seconds and choice indexes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDefaults } from './app_defaults';
import { SessionHelper } from '../core/helpers/session_helper';

// The preview test sets theme state on the `SessionHelper` class itself, which outlives a single
// test, so it is reset after each one.
afterEach(() => {
  SessionHelper.reset();
});

describe('chat themes', () => {
  it('has 17 themes; theme 0 is the blue accent with no gradient or pattern', () => {
    expect(AppDefaults.chatMessageThemeColors).toHaveLength(17);
    expect(AppDefaults.chatThemeColors).toHaveLength(17);
    expect(AppDefaults.chatMessageColor(0)).toBe(0xff187ffb);
    expect(AppDefaults.chatThemeGradient(0)).toEqual([]);
    expect(AppDefaults.chatThemePattern(0)).toBeNull();
    expect(AppDefaults.chatThemePattern(16)).toBe('assets/patterns/16.svg');
  });

  it('a theme under preview wins over the stored one until the preview is dropped', async () => {
    await SessionHelper.setChatThemeIndex(3);
    expect(AppDefaults.chatMessageColor(SessionHelper.activeChatTheme)).toBe(0xffebb810);
    SessionHelper.setTempChatThemeIndex(5);
    expect(AppDefaults.chatMessageColor(SessionHelper.activeChatTheme)).toBe(0xffef7b74);
    expect(AppDefaults.chatThemeGradient(SessionHelper.activeChatTheme)).toEqual([0xffd67691, 0xfff27c70, 0xfff59244]);
    SessionHelper.setTempChatThemeIndex(null);
    expect(AppDefaults.chatThemeGradient(SessionHelper.activeChatTheme)).toEqual([0xffe6ec4f, 0xfff1b830]);
  });
});

describe('collage', () => {
  const spots = (n: number) =>
    AppDefaults.layoutCollage(AppDefaults.collageFor(n) ?? []).map((c) => [c.row, c.column]);

  // Corners are [row, column] in quarters. With five media, the last cell is 1 high and 2 wide:
  // row 2 has no free place for it, so it drops to row 3, where column 0 is still covered and
  // column 2 fits.
  it.each([
    [1, [[0, 0]]],
    [2, [[0, 0], [0, 2]]],
    [3, [[0, 0], [2, 0], [2, 2]]],
    [4, [[0, 0], [0, 2], [2, 0], [2, 2]]],
    [5, [[0, 0], [2, 0], [2, 2], [2, 3], [3, 2]]],
    [6, [[0, 0], [2, 0], [2, 2], [2, 3], [3, 2], [3, 3]]],
    [7, [[0, 0], [2, 0], [2, 2], [2, 3], [3, 0], [3, 2], [3, 3]]],
    [8, [[0, 0], [0, 3], [2, 0], [2, 2], [2, 3], [3, 0], [3, 2], [3, 3]]],
    [10, [[0, 0], [0, 2], [2, 0], [2, 1], [2, 2], [2, 3], [3, 0], [3, 1], [3, 2], [3, 3]]],
  ])('%i media land where the float layout puts them', (n, expected) => {
    expect(AppDefaults.collageFor(n)).toHaveLength(n);
    expect(spots(n)).toEqual(expected);
  });

  it('nine media make a 3 × 3 grid of 1.3333-quarter cells', () => {
    const cells = AppDefaults.layoutCollage(AppDefaults.collageFor(9) ?? []);
    expect(cells.every((c) => c.rule.width === 1.3333 && c.rule.height === 1.3333)).toBe(true);
    const edges = [0, 1.3333, 2.6666];
    // Cells fill row by row: index 5 is expected in row 5 / 3 → 1 and column 5 % 3 = 2, so at
    // 1.3333 and 2.6666.
    cells.forEach((c, i) => {
      expect(c.row).toBeCloseTo(edges[Math.floor(i / 3)] ?? -1, 6);
      expect(c.column).toBeCloseTo(edges[i % 3] ?? -1, 6);
    });
  });

  it('has no rules outside 1 to 10 media', () => {
    expect(AppDefaults.collageFor(0)).toBeNull();
    expect(AppDefaults.collageFor(11)).toBeNull();
  });
});

describe('quiz time limits', () => {
  // 600 s is 10 minutes, at position 5 of the limits, hence choice 6. 420 s is 7 minutes, which is
  // not offered, so `indexOf` gives −1 and the choice falls back to 0.
  it.each([
    [600, 6],
    [420, 0],
    [60, 1],
    [null, 0],
  ])('a limit of %s s preselects choice %i', (seconds, index) => {
    expect(AppDefaults.timerLimitIndex(seconds)).toBe(index);
  });

  // Choice 8 is the last limit, 20 × 60 = 1200; choice 9 is past the table and reads as no limit.
  it('a choice is stored as minutes × 60, the first as no limit', () => {
    expect(AppDefaults.timerLimitSeconds(0)).toBeNull();
    expect(AppDefaults.timerLimitSeconds(8)).toBe(1200);
    expect(AppDefaults.timerLimitSeconds(9)).toBeNull();
  });
});
