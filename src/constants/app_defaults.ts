/**
 * Fixed look-and-layout tables shared by several features: the chat themes, the post media collage
 * and the quiz game's time limits. Colours are 32-bit ARGB numbers (alpha first).
 */
import type { Argb } from '../theme/color';

/** One cell of a media collage, in quarters of the collage's height and width. */
export class CollageRule {
  constructor(
    readonly height: number,
    readonly width: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CollageRule && this.height === other.height && this.width === other.width;
  }
}

/** Where a collage cell's top-left corner lands, in quarters. */
export interface CollageCell {
  readonly row: number;
  readonly column: number;
  readonly rule: CollageRule;
}

const r = (height: number, width: number): CollageRule => new CollageRule(height, width);
const times = (n: number, rule: CollageRule): CollageRule[] => Array.from({ length: n }, () => rule);
const NINTH = 1.3333;

const collageRules: ReadonlyMap<number, readonly CollageRule[]> = new Map<number, readonly CollageRule[]>([
  [1, [r(4, 4)]],
  [2, [r(4, 2), r(4, 2)]],
  [3, [r(2, 4), r(2, 2), r(2, 2)]],
  [4, times(4, r(2, 2))],
  [5, [r(2, 4), r(2, 2), r(1, 1), r(1, 1), r(1, 2)]],
  [6, [r(2, 4), r(2, 2), ...times(4, r(1, 1))]],
  [7, [r(2, 4), r(1, 2), r(1, 1), r(1, 1), r(1, 2), r(1, 1), r(1, 1)]],
  [8, [r(2, 3), r(2, 1), r(1, 2), r(1, 1), r(1, 1), r(1, 2), r(1, 1), r(1, 1)]],
  [9, times(9, r(NINTH, NINTH))],
  [10, [r(2, 2), r(2, 2), ...times(8, r(1, 1))]],
]);

const chatMessageThemeColors: readonly Argb[] = [
  0xff187ffb, 0xffcf5180, 0xff8abd83, 0xffebb810, 0xff54bbed, 0xffef7b74, 0xfffb5a7b, 0xff29de9a, 0xff4c85df,
  0xfff692a7, 0xffba6f93, 0xfffc42d2, 0xffdea283, 0xff824ca9, 0xff3e38a3, 0xfff1ab12, 0xffd63c85,
];

const chatThemeColors: readonly (readonly Argb[])[] = [
  [],
  [0xff86b7ec, 0xfff41e4a],
  [0xffc6d265, 0xff77cee3],
  [0xffe6ec4f, 0xfff1b830],
  [0xff93d6ea, 0xff0097f2],
  [0xffd67691, 0xfff27c70, 0xfff59244],
  [0xff945dce, 0xffff5a78, 0xfff4bb0f],
  [0xff46c1af, 0xff08fd83],
  [0xff5c90da, 0xff3c79e5],
  [0xfff692a7, 0xffffcf6b, 0xffdafb77],
  [0xffa7a6c8, 0xffb384b0, 0xffbf5f7d, 0xffb24638],
  [0xfffc42d2, 0xffbc43ad, 0xff823b85, 0xff512f59],
  [0xffba83a5, 0xffda8f92, 0xffe0a780, 0xffcfc583],
  [0xff824ca9, 0xffbe508d, 0xffd86972, 0xffdb8d66],
  [0xff201c74, 0xff542880, 0xff7c388b, 0xffa04a96],
  [0xffecc6af, 0xffffcb8b, 0xffffd760, 0xfff8e927],
  [0xffd63c85, 0xff8c77d6, 0xff009ddd, 0xff23afb1],
];

const timerLimits: readonly number[] = [1, 2, 3, 4, 5, 10, 15, 20];

/** Tolerance for the 1.3333-quarter cells of the nine-media grid. */
const EPS = 1e-6;

export const AppDefaults = {
  /** Accent colour of each chat theme (0 to 16). */
  chatMessageThemeColors,
  /** Background gradient of each chat theme; theme 0 has none. */
  chatThemeColors,
  /** Media count (1 to 10) → one cell per medium, in the post's order. */
  collageRules,
  /** Time limits in minutes that a quiz game's author may choose. */
  timerLimits,

  /** Accent colour of a theme (`SessionHelper.activeChatTheme` is the one in force); an unknown index gives theme 0. */
  chatMessageColor(theme: number): Argb {
    return chatMessageThemeColors[theme] ?? (chatMessageThemeColors[0] as Argb);
  },

  /** Background gradient of a theme; an unknown index gives none. */
  chatThemeGradient(theme: number): readonly Argb[] {
    return chatThemeColors[theme] ?? [];
  },

  /** The pattern picture of a theme (doodles drawn by scripts/draw_chat_patterns.ts); theme 0 has none. */
  chatThemePattern(theme: number): string | null {
    return theme > 0 && theme < chatThemeColors.length ? `assets/patterns/${String(theme)}.svg` : null;
  },

  /** The cells for a number of media; null outside 1 to 10. */
  collageFor(count: number): readonly CollageRule[] | null {
    return collageRules.get(count) ?? null;
  },

  /**
   * Places the cells as left floats on a 4-quarter-wide collage: each goes to the highest position
   * not above the previous cell's top, and there to the leftmost place where it fits.
   */
  layoutCollage(rules: readonly CollageRule[]): CollageCell[] {
    const placed: CollageCell[] = [];
    let floor = 0;
    const overlaps = (row: number, column: number, rule: CollageRule): boolean =>
      placed.some(
        (c) =>
          row < c.row + c.rule.height - EPS &&
          c.row < row + rule.height - EPS &&
          column < c.column + c.rule.width - EPS &&
          c.column < column + rule.width - EPS,
      );
    for (const rule of rules) {
      // Candidate rows and columns are the edges of cells already placed.
      const rows = [...new Set([floor, ...placed.map((c) => c.row + c.rule.height)])]
        .filter((y) => y >= floor - EPS)
        .sort((a, b) => a - b);
      const columns = [...new Set([0, ...placed.map((c) => c.column + c.rule.width)])].sort((a, b) => a - b);
      let spot: { row: number; column: number } | null = null;
      for (const row of rows) {
        const column = columns.find((x) => x + rule.width <= 4 + EPS && !overlaps(row, x, rule));
        if (column !== undefined) {
          spot = { row, column };
          break;
        }
      }
      const cell: CollageCell = { row: spot?.row ?? floor, column: spot?.column ?? 0, rule };
      placed.push(cell);
      floor = cell.row;
    }
    return placed;
  },

  /** Index of the time-limit choice for a limit in seconds: 0 is "no limit", i the (i − 1)-th limit. */
  timerLimitIndex(seconds: number | null): number {
    if (seconds === null) return 0;
    const at = timerLimits.indexOf(Math.trunc(seconds / 60));
    return at + 1;
  },

  /** The limit in seconds of a choice index; null for "no limit". */
  timerLimitSeconds(index: number): number | null {
    const minutes = index > 0 ? timerLimits[index - 1] : undefined;
    return minutes === undefined ? null : minutes * 60;
  },
} as const;
