/**
 * Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), the way the theme tables list them.
 * These helpers turn them into CSS and blend them.
 */

export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

export function argbFromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The same colour with its alpha set to `opacity` × 255, rounded to the nearest integer. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return ((channel(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}

/** Linear blend, each 8-bit channel separately: t = 0 gives `a`, t = 1 gives `b`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

function alphaFraction(c: Argb): string {
  // Three decimals are finer than one step of 8-bit alpha (1/255 ≈ 0.0039).
  return String(Math.round((alphaOf(c) / 255) * 1000) / 1000);
}

/** 'rgba(r, g, b, a)' with a in 0..1. */
export function argbToCss(c: Argb): string {
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alphaFraction(c)})`;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** '#rrggbbaa' (CSS order: alpha last). */
export function argbToHex(c: Argb): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}${hex2(alphaOf(c))}`;
}
