import { lerpArgb, type Argb } from '../color';

/** The app's own colours, read by every view next to the text styles of the theme. */
export interface ThemeColors {
  readonly primaryColor: Argb;
  readonly textColor: Argb;
  readonly accentColor: Argb;
  readonly secondaryTextColor: Argb;
  readonly dangerColor: Argb;
  readonly successColor: Argb;
  readonly backgroundColor: Argb;
  readonly surfaceColor: Argb;
  readonly primaryDarkColor: Argb;
  readonly iconColor: Argb;
  readonly subtitleColor: Argb;
  readonly hintColor: Argb;
  readonly dividerColor: Argb;
  readonly highlightColor: Argb;
  readonly shadowColor: Argb;
  readonly fieldColor: Argb;
  readonly disabledColor: Argb;
  readonly overlayColor: Argb;
  readonly borderColor: Argb;
}

/** Field names in their fixed order. */
export const themeColorFields = [
  'primaryColor',
  'textColor',
  'accentColor',
  'secondaryTextColor',
  'dangerColor',
  'successColor',
  'backgroundColor',
  'surfaceColor',
  'primaryDarkColor',
  'iconColor',
  'subtitleColor',
  'hintColor',
  'dividerColor',
  'highlightColor',
  'shadowColor',
  'fieldColor',
  'disabledColor',
  'overlayColor',
  'borderColor',
] as const satisfies readonly (keyof ThemeColors)[];

export type ThemeColorField = (typeof themeColorFields)[number];

/** CSS custom property of a colour field: primaryColor → --primary-color. */
export function cssVarName(field: ThemeColorField): string {
  return `--${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export class ThemeDataEx implements ThemeColors {
  readonly primaryColor: Argb;
  readonly textColor: Argb;
  readonly accentColor: Argb;
  readonly secondaryTextColor: Argb;
  readonly dangerColor: Argb;
  readonly successColor: Argb;
  readonly backgroundColor: Argb;
  readonly surfaceColor: Argb;
  readonly primaryDarkColor: Argb;
  readonly iconColor: Argb;
  readonly subtitleColor: Argb;
  readonly hintColor: Argb;
  readonly dividerColor: Argb;
  readonly highlightColor: Argb;
  readonly shadowColor: Argb;
  readonly fieldColor: Argb;
  readonly disabledColor: Argb;
  readonly overlayColor: Argb;
  readonly borderColor: Argb;

  constructor(c: ThemeColors) {
    this.primaryColor = c.primaryColor;
    this.textColor = c.textColor;
    this.accentColor = c.accentColor;
    this.secondaryTextColor = c.secondaryTextColor;
    this.dangerColor = c.dangerColor;
    this.successColor = c.successColor;
    this.backgroundColor = c.backgroundColor;
    this.surfaceColor = c.surfaceColor;
    this.primaryDarkColor = c.primaryDarkColor;
    this.iconColor = c.iconColor;
    this.subtitleColor = c.subtitleColor;
    this.hintColor = c.hintColor;
    this.dividerColor = c.dividerColor;
    this.highlightColor = c.highlightColor;
    this.shadowColor = c.shadowColor;
    this.fieldColor = c.fieldColor;
    this.disabledColor = c.disabledColor;
    this.overlayColor = c.overlayColor;
    this.borderColor = c.borderColor;
  }

  toColors(): ThemeColors {
    const out = {} as Record<ThemeColorField, Argb>;
    for (const f of themeColorFields) out[f] = this[f];
    return out;
  }

  copyWith(patch: Partial<ThemeColors>): ThemeDataEx {
    return new ThemeDataEx({ ...this.toColors(), ...patch });
  }

  /**
   * Blend towards `other` while the theme animates. Anything that is not a ThemeDataEx leaves
   * this extension as it is (the very same instance).
   */
  lerp(other: unknown, t: number): ThemeDataEx {
    if (!(other instanceof ThemeDataEx)) return this;
    const out = {} as Record<ThemeColorField, Argb>;
    for (const f of themeColorFields) out[f] = lerpArgb(this[f], other[f], t);
    return new ThemeDataEx(out);
  }

  equals(other: unknown): boolean {
    return other instanceof ThemeDataEx && themeColorFields.every((f) => this[f] === other[f]);
  }
}
