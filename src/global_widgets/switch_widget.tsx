/*
 * Draws a settings row that works as one big switch and keeps no state of its own. A click, Enter
 * or Space reports the opposite of `value` through `onChanged`, and the switch moves when the
 * caller passes the new `value` back. Without `onChanged` the row still shows its state but leaves
 * the tab order.
 */
import type { CSSProperties } from 'react';
import { argbToCss, TextStyles, useThemeEx } from '../theme';
import { insetsToCss, type Insets } from '../core/widgets/edge_insets';
import './toggles.css';

/**
 * Shared by the track's colour and the thumb's position, so both move in step.
 */
const switchCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface SwitchWidgetProps {
  readonly title: string;
  readonly description?: string;
  readonly value: boolean;
  readonly insets?: Insets;
  /** The theme's headlineMedium when absent. */
  readonly titleStyle?: CSSProperties;
  /** Receives the negation of `value` on a tap anywhere on the row. */
  readonly onChanged?: (value: boolean) => void;
}

/** A settings row: title, optional description and a switch. */
export function SwitchWidget(props: SwitchWidgetProps) {
  const { title, description, value, insets, titleStyle = TextStyles.headlineMedium, onChanged } = props;
  const ex = useThemeEx();
  // A description of spaces alone counts as none and leaves no empty second line.
  const hasDescription = description !== undefined && description.trim() !== '';
  const ms = '150ms';
  // The thumb's `left` is 1.5 when off and 40 − 1.5 − 21 = 17.5 when on, a slide of 16 pixels.
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={title}
      tabIndex={onChanged ? 0 : -1}
      className="switch-widget"
      style={{ padding: insetsToCss(insets) }}
      onClick={() => onChanged?.(!value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page.
          e.preventDefault();
          onChanged?.(!value);
        }
      }}
    >
      <div className="switch-widget__texts">
        <span style={titleStyle}>{title}</span>
        {hasDescription && <span style={TextStyles.titleSmall}>{description}</span>}
      </div>
      <span
        className="switch-track"
        data-on={value}
        style={{ background: argbToCss(value ? ex.accentColor : ex.secondaryTextColor), transition: `background-color ${ms} ${switchCurve}` }}
      >
        <span
          className="switch-thumb"
          style={{
            width: 21,
            height: 21,
            background: '#fff',
            left: value ? 40 - 1.5 - 21 : 1.5,
            transition: `left ${ms} ${switchCurve}`,
          }}
        />
      </span>
    </div>
  );
}
