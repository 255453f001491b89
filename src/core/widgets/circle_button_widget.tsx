import type { ReactNode } from 'react';
import { argbToCss, useThemeEx, type Argb } from '../../theme';
import { insetsToCss, type Insets } from './edge_insets';
import { tapProps } from './tap_props';
import './buttons.css';

export interface CircleButtonWidgetProps {
  readonly child?: ReactNode;
  readonly onTap?: () => void;
  /** Fill while `isFilled`; the theme's highlight colour when absent. */
  readonly color?: Argb;
  readonly isFilled?: boolean;
  readonly size?: number;
  readonly padding?: Insets;
  readonly label?: string;
}

/** A light round button: taps anywhere in its box, no ink, no long press. */
export function CircleButtonWidget(props: CircleButtonWidgetProps) {
  const { child, onTap, color, isFilled = false, size, padding, label } = props;
  const ex = useThemeEx();
  return (
    <div
      className={`circle-button${isFilled ? ' circle-button--filled' : ''}`}
      style={{
        width: size,
        height: size,
        padding: insetsToCss(padding),
        background: isFilled ? argbToCss(color ?? ex.highlightColor) : undefined,
      }}
      {...tapProps(onTap, label)}
    >
      {child}
    </div>
  );
}
