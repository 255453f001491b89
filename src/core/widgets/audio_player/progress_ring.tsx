/*
 * Shows progress as an SVG circle whose dash covers the finished share of the circumference, or
 * hands over to the spinning indicator when no share is known.
 */
import { CircularProgress } from '../circular_progress';
import { argbToCss, type Argb } from '../../../theme';

/** A ring filled to `value` (0…1), or spinning while `value` is null. */
export function ProgressRing(props: { size: number; strokeWidth: number; color: Argb; value: number | null }) {
  const { size, strokeWidth, color, value } = props;
  if (value === null) return <CircularProgress size={size} strokeWidth={strokeWidth} color={color} />;
  // The stroke straddles the radius, so size 20 with stroke 2 gives r = 9 and the ring's outer
  // edge meets the box.
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  const v = Math.min(1, Math.max(0, value));
  return (
    <svg width={size} height={size} role="progressbar" aria-valuenow={Math.round(v * 100)} aria-valuemin={0} aria-valuemax={100} style={{ transform: 'rotate(-90deg)' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={argbToCss(color)} strokeOpacity={0.25} strokeWidth={strokeWidth} />
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={argbToCss(color)} strokeWidth={strokeWidth} strokeDasharray={`${String(c * v)} ${String(c)}`} strokeLinecap="round" />
    </svg>
  );
}
