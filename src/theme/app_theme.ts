import type { CSSProperties } from 'react';
import { argbToCss, withOpacity, type Argb } from './color';
import { ThemeDataEx } from './extension/theme_app_ex';
import { RoundedTabIndicator } from './rounded_tab_indicator';

/** Font stacks: the brand fonts first, then openly licensed look-alikes, then the system's. */
export const FontFamilies = {
  CeraRound: '"CeraRound", "Nunito", system-ui, sans-serif',
  Gilroy: '"Gilroy", "Manrope", system-ui, sans-serif',
} as const;
export type FontFamilyName = keyof typeof FontFamilies;

export const textStyleSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextStyleSlot = (typeof textStyleSlots)[number];

export interface TextStyleData {
  readonly inherit: true;
  readonly fontFamily?: FontFamilyName;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly color?: Argb;
}

export interface InsetsData {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OutlineBorderData {
  readonly radius: number;
  readonly width: number;
  /** undefined: transparent. */
  readonly color: Argb | undefined;
}

export interface ColorSchemeData {
  readonly brightness: 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly error: Argb;
  readonly onError: Argb;
}

export interface AppThemeData {
  readonly brightness: 'light';
  readonly scaffoldBackgroundColor: Argb;
  readonly primaryColor: Argb;
  readonly primaryColorLight: Argb;
  readonly colorScheme: ColorSchemeData;
  readonly splashFactory: 'inkRipple';
  readonly splashColor: Argb;
  readonly highlightColor: Argb;
  readonly dividerColor: Argb;
  readonly dividerTheme: { readonly color: Argb };
  readonly textTheme: Readonly<Record<TextStyleSlot, TextStyleData>>;
  readonly textButtonTheme: { readonly foregroundColor: Argb; readonly borderRadius: number };
  readonly elevatedButtonTheme: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    readonly disabledBackgroundColor: Argb;
    readonly shadowColor: Argb;
    readonly padding: InsetsData;
    readonly textStyle: TextStyleData;
    readonly borderRadius: number;
  };
  readonly tabBarTheme: {
    readonly labelColor: Argb;
    readonly unselectedLabelColor: Argb;
    readonly indicator: RoundedTabIndicator;
  };
  readonly appBarTheme: {
    readonly elevation: number;
    readonly shadowColor: Argb;
    readonly centerTitle: boolean;
    readonly toolbarHeight: number;
    readonly backgroundColor: Argb;
    readonly titleTextStyle: TextStyleData;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: Argb;
    readonly contentPadding: InsetsData;
    readonly labelStyle: TextStyleData;
    readonly hintStyle: TextStyleData;
    readonly errorStyle: TextStyleData;
    readonly helperStyle: TextStyleData;
    readonly isDense: boolean;
    readonly isCollapsed: boolean;
    readonly alignLabelWithHint: boolean;
    readonly floatingLabelBehavior: 'auto';
    readonly border: OutlineBorderData;
    readonly enabledBorder: OutlineBorderData;
    readonly disabledBorder: OutlineBorderData;
    readonly focusedBorder: OutlineBorderData;
    readonly errorBorder: OutlineBorderData;
    readonly focusedErrorBorder: OutlineBorderData;
  };
  readonly extensions: { readonly themeDataEx: ThemeDataEx };
}

const textColor = 0xff353a50;
const hint = 0xff909cac;
const subtitle = 0xff53626c;
const primary = 0xff4e7ec5;
const accent = 0xff187ffb;
const danger = 0xfffb3718;
const background = 0xfff7f8fa;
const divider = 0xfff2f5f8;
const white = 0xffffffff;
const shadow = 0x08000000;
/** The standard red used as the fallback border of text fields. */
const standardRed = 0xfff44336;

function style(
  fontFamily: FontFamilyName,
  fontSize: number,
  fontWeight: number,
  height: number,
  color: Argb,
): TextStyleData {
  return { inherit: true, fontFamily, fontSize, fontWeight, height, color };
}

function outline(color: Argb | undefined): OutlineBorderData {
  return { radius: 30, width: 2, color };
}

function buildThemeDataEx(): ThemeDataEx {
  return new ThemeDataEx({
    primaryColor: primary,
    textColor,
    accentColor: accent,
    secondaryTextColor: hint,
    dangerColor: danger,
    successColor: 0xff21a72c,
    backgroundColor: background,
    surfaceColor: white,
    primaryDarkColor: 0xff446397,
    iconColor: textColor,
    subtitleColor: subtitle,
    hintColor: hint,
    dividerColor: divider,
    highlightColor: 0xffeff5ff,
    shadowColor: shadow,
    fieldColor: background,
    disabledColor: 0xffeaeaec,
    overlayColor: 0x9b353a50,
    borderColor: 0xffcad4e3,
  });
}

/** The client's one theme. It is light; the device's dark mode uses the same data. */
export class AppTheme {
  /** A new theme object on every call, equal (by value) each time. */
  get data(): AppThemeData {
    const fieldText = style('Gilroy', 14, 600, 1.2, hint);
    return {
      brightness: 'light',
      scaffoldBackgroundColor: background,
      primaryColor: primary,
      primaryColorLight: accent,
      colorScheme: {
        brightness: 'light',
        primary,
        onPrimary: white,
        secondary: 0xff2196f3,
        onSecondary: white,
        surface: white,
        onSurface: 0xff000000,
        background: white,
        onBackground: 0xff000000,
        error: 0xffd32f2f,
        onError: white,
      },
      splashFactory: 'inkRipple',
      splashColor: withOpacity(primary, 0.1),
      highlightColor: withOpacity(primary, 0.01),
      dividerColor: divider,
      dividerTheme: { color: divider },
      textTheme: {
        displayLarge: style('CeraRound', 24, 700, 1.2, textColor),
        displayMedium: style('CeraRound', 16, 600, 1.2, textColor),
        displaySmall: style('CeraRound', 16, 600, 1.2, hint),
        headlineMedium: style('CeraRound', 14, 700, 1.1, textColor),
        titleLarge: style('CeraRound', 12, 500, 1.2, subtitle),
        titleMedium: style('Gilroy', 14, 600, 1.2, textColor),
        titleSmall: style('Gilroy', 12, 400, 1.2, textColor),
        bodyLarge: style('Gilroy', 14, 500, 1.2, textColor),
        bodyMedium: style('Gilroy', 16, 500, 1.2, subtitle),
        bodySmall: style('Gilroy', 10, 500, 1.2, hint),
      },
      textButtonTheme: { foregroundColor: accent, borderRadius: 50 },
      elevatedButtonTheme: {
        backgroundColor: accent,
        foregroundColor: white,
        disabledBackgroundColor: background,
        shadowColor: shadow,
        padding: { left: 16, top: 16, right: 16, bottom: 16 },
        textStyle: { inherit: true, fontFamily: 'CeraRound', fontWeight: 600 },
        borderRadius: 50,
      },
      tabBarTheme: {
        labelColor: accent,
        unselectedLabelColor: textColor,
        indicator: new RoundedTabIndicator(),
      },
      appBarTheme: {
        elevation: 0,
        shadowColor: hint,
        centerTitle: true,
        toolbarHeight: 64,
        backgroundColor: background,
        titleTextStyle: { inherit: true, color: textColor, fontWeight: 700 },
      },
      inputDecorationTheme: {
        filled: true,
        fillColor: divider,
        contentPadding: { left: 24, top: 14, right: 24, bottom: 14 },
        labelStyle: fieldText,
        hintStyle: { ...fieldText, height: 1.7 },
        errorStyle: style('Gilroy', 14, 600, 1.2, danger),
        helperStyle: style('Gilroy', 14, 600, 1.2, danger),
        isDense: false,
        isCollapsed: false,
        alignLabelWithHint: false,
        floatingLabelBehavior: 'auto',
        border: outline(standardRed),
        enabledBorder: outline(undefined),
        disabledBorder: outline(undefined),
        focusedBorder: outline(primary),
        errorBorder: outline(withOpacity(danger, 0.8)),
        focusedErrorBorder: outline(danger),
      },
      extensions: { themeDataEx: buildThemeDataEx() },
    };
  }
}

/** A text style as React inline style. */
export function toCssProperties(s: TextStyleData): CSSProperties {
  const out: CSSProperties = {};
  if (s.fontFamily !== undefined) out.fontFamily = FontFamilies[s.fontFamily];
  if (s.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) out.fontWeight = s.fontWeight;
  if (s.height !== undefined) out.lineHeight = s.height;
  if (s.color !== undefined) out.color = argbToCss(s.color);
  return out;
}

const themeTextStyles = new AppTheme().data.textTheme;

/** The ten text styles of the theme as React inline styles. */
export const TextStyles: Readonly<Record<TextStyleSlot, CSSProperties>> = Object.fromEntries(
  textStyleSlots.map((slot) => [slot, toCssProperties(themeTextStyles[slot])]),
) as Record<TextStyleSlot, CSSProperties>;

/** A copy of a slot's style, optionally adjusted (size, weight, colour …). */
export function textStyle(slot: TextStyleSlot, patch?: CSSProperties): CSSProperties {
  return { ...TextStyles[slot], ...patch };
}
