/*
 * Renders a loading ring as one span whose border is the line; without a color the border takes
 * the CSS variable --accent-color, and no progress value is exposed.
 */
import { argbToCss, type Argb } from '../../theme';
import './buttons.css';

/** A spinning ring of `size` with a `strokeWidth` line. */
export function CircularProgress(props: { size: number; strokeWidth: number; color?: Argb; label?: string }) {
  const { size, strokeWidth, color, label } = props;
  return (
    <span
      className="circular-progress"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: strokeWidth, borderColor: color !== undefined ? argbToCss(color) : 'var(--accent-color)' }}
    />
  );
}
