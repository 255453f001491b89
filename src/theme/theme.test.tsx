/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { URL as NodeUrl } from 'node:url';
import { describe, it, expect } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppTheme, TextStyles, textStyleSlots } from './app_theme';
import { alphaOf, argbToCss, argbToHex, lerpArgb } from './color';
import { ThemeDataEx, cssVarName, themeColorFields } from './extension/theme_app_ex';
import { ThemeProvider, useThemeEx } from './theme_provider';

// Read from disk: the test run replaces CSS imports with empty modules.
const css = readFileSync(new NodeUrl('./theme.css', import.meta.url), 'utf8');
const ex = new AppTheme().data.extensions.themeDataEx;
const other = ex.copyWith({
  primaryColor: 0x00000000,
  accentColor: 0xffffffff,
  shadowColor: 0xff102030,
});

describe('ThemeDataEx.lerp', () => {
  it('returns the very same instance for anything that is not a ThemeDataEx', () => {
    expect(ex.lerp(null, 0.5)).toBe(ex);
    expect(ex.lerp({ ...ex.toColors() }, 0.5)).toBe(ex);
  });

  it.each([
    [0, ex],
    [1, other],
  ])('at t = %d gives every colour of that end', (t, expected) => {
    const r = ex.lerp(other, t);
    for (const f of themeColorFields) expect(r[f]).toBe(expected[f]);
  });

  it('blends each 8-bit channel separately', () => {
    expect(lerpArgb(0x00000000, 0xff80ff40, 0.5)).toBe(0x80408020);
    expect(ex.lerp(other, 0.5).shadowColor).toBe(lerpArgb(0x08000000, 0xff102030, 0.5));
  });

  it('copyWith replaces only the given colours', () => {
    expect(other.textColor).toBe(ex.textColor);
    expect(other.primaryColor).toBe(0);
    expect(ex.copyWith({}).equals(ex)).toBe(true);
  });
});

describe('AppTheme', () => {
  it('builds a new but equal theme on each call', () => {
    const theme = new AppTheme();
    const a = theme.data;
    const b = theme.data;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.extensions.themeDataEx.equals(b.extensions.themeDataEx)).toBe(true);
  });

  it('derives the three opacity variants with rounded alphas', () => {
    const d = new AppTheme().data;
    expect(alphaOf(d.splashColor)).toBe(26);
    expect(alphaOf(d.highlightColor)).toBe(3);
    expect(alphaOf(d.inputDecorationTheme.errorBorder.color ?? 0)).toBe(204);
    expect(d.inputDecorationTheme.focusedErrorBorder.color).toBe(0xfffb3718);
    expect(d.splashColor & 0xffffff).toBe(0x4e7ec5);
  });
});

describe('theme.css', () => {
  it('defines one custom property per colour with the theme value', () => {
    for (const f of themeColorFields) {
      expect(css).toContain(`${cssVarName(f)}: ${argbToHex(ex[f])};`);
    }
    expect(cssVarName('secondaryTextColor')).toBe('--secondary-text-color');
  });

  it('is light only', () => {
    expect(css).toContain('color-scheme: light;');
    expect(css).not.toMatch(/prefers-color-scheme/);
  });

  it.each(textStyleSlots)('class text-%s matches TextStyles', (slot) => {
    const rule = new RegExp(`\\.text-${slot} \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
    const s = TextStyles[slot];
    expect(rule).toContain(`font-size: ${String(s.fontSize)}px;`);
    expect(rule).toContain(`font-weight: ${String(s.fontWeight)};`);
    expect(rule).toContain(`line-height: ${String(s.lineHeight)};`);
  });

  it('draws the full-strength border for a focused field in error and 80 % otherwise', () => {
    expect(css).toMatch(/\[aria-invalid="true"\]:focus \{ border-color: var\(--danger-color\); \}/);
    expect(css).toMatch(/\[aria-invalid="true"\] \{ border-color: var\(--field-error-border-color\); \}/);
    expect(css).toContain('--field-error-border-color: #fb3718cc;');
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff4e7ec5, 'rgba(78, 126, 197, 1)', '#4e7ec5ff'],
    [0x55353a50, 'rgba(53, 58, 80, 0.333)', '#353a5055'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#00000000'],
  ])('%i → %s / %s', (n, rgba, hex) => {
    expect(argbToCss(n)).toBe(rgba);
    expect(argbToHex(n)).toBe(hex);
  });
});

describe('RoundedTabIndicator', () => {
  it('marks the bottom 2 px of the tab itself, not of the whole bar', () => {
    const ind = new AppTheme().data.tabBarTheme.indicator;
    expect(ind.rectFor(120, { width: 90, height: 48 })).toEqual({
      left: 120, top: 46, width: 90, height: 2, radius: 5,
    });
  });
});

describe('ThemeProvider', () => {
  function Probe() {
    const t = useThemeEx();
    return <span>{t instanceof ThemeDataEx ? argbToHex(t.accentColor) : 'none'}</span>;
  }
  it('gives the theme extension with and without a provider', () => {
    render(<><ThemeProvider><Probe /></ThemeProvider><Probe /></>);
    expect(screen.getAllByText('#187ffbff')).toHaveLength(2);
  });
});
