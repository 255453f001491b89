/**
 * The assistant bubble's pulse: its ring grows from `ringSize` to twice that and fades out, once a
 * second, eased by `pulseEasing`. The app draws it from `public/assets/pulse/`, frames drawn from
 * these numbers by `scripts/draw_assistant_pulse.ts`.
 */
export const ringSize = 36;
export const pulseScale = 2;
export const pulseDuration = 1000;
export const pulseEasing: readonly [number, number, number, number] = [0.4, 0, 0.2, 1];
/** Frames of the drawn pulse per second. */
export const pulseFps = 60;
/** The drawn pulse at each screen density it is drawn for. */
export const pulseDensities = [1, 2, 3] as const;

export function pulseAsset(density: number): string {
  return `/assets/pulse/assistant_ring@${String(density)}x.png`;
}

/** The value of the cubic Bézier timing function (x1, y1, x2, y2) at progress `t` (0..1). */
export function cubicBezierAt([x1, y1, x2, y2]: readonly [number, number, number, number], t: number): number {
  const at = (a: number, b: number, s: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 50; k++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
