import type { CSSProperties } from 'react';
import './buttons.css';

/** Removes every break opportunity from spaces and hyphens, so the line is cut at the last character that fits. */
export function unbreakable(text: string): string {
  return text.replaceAll(' ', '\u00A0').replaceAll('-', '\u2011');
}

export interface OverflowedTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** At most this wide; absent: no limit of its own. */
  readonly maxWidth?: number;
}

/** One line of text, cut with an ellipsis right after the last character that fits. */
export function OverflowedText(props: OverflowedTextProps) {
  const { text, style, className, maxWidth } = props;
  return (
    <span
      className={`overflowed-text${className !== undefined ? ` ${className}` : ''}`}
      title={text}
      style={{ maxWidth, ...style }}
    >
      {unbreakable(text)}
    </span>
  );
}
