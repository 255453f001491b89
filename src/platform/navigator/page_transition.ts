import type { CSSProperties } from 'react';
import { CircleRevealClipper } from './circle_reveal_clipper';

/** What a transition needs to know of the screen: its size and the system's bottom inset. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

/** Height above the bottom inset of the middle of the shell's bottom bar. */
const bottomBarCenter = 54;

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * The client's two custom route transitions. Each maps the route's animation value
 * (0 at the start of the entrance, 1 when it is in place) to the style of the route's content.
 */
export const PageTransition = {
  /** Duration of the fade for the sign-in, tutorial and shell routes. */
  fadeMs: 500,
  /** Duration of the fade for the games and their dialogs. */
  gameFadeMs: 350,
  /** Duration of the circular reveal of the games hub. */
  clipMs: 300,

  fade(value: number): CSSProperties {
    return { opacity: clamp01(value) };
  },

  /** The circle grows linearly from nothing to 1.2 × screen height, around the bottom bar's middle. */
  clipper(value: number, screen: ScreenMetrics): CircleRevealClipper {
    const center = { x: screen.width / 2, y: screen.height - screen.bottomInset - bottomBarCenter };
    return new CircleRevealClipper(center, clamp01(value) * 1.2 * screen.height);
  },

  clip(value: number, screen: ScreenMetrics): CSSProperties {
    const path = PageTransition.clipper(value, screen).getClip().cssClipPath;
    return { clipPath: path, WebkitClipPath: path };
  },
} as const;
