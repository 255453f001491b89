import type { ReactNode } from 'react';
import { argbToCss, useThemeEx, withOpacity, type Argb } from '../theme';
import { insetsToCss, type Insets } from '../core/widgets/edge_insets';
import { InkWell } from '../core/widgets/ink_well';
import { SvgWidget } from '../core/widgets/svg_widget';
import '../core/widgets/buttons.css';

export interface SvgButtonProps {
  /** Name of the icon. */
  readonly icon?: string;
  /** Shown instead of the icon. */
  readonly child?: ReactNode;
  /** The button's box is size × 1.4 square. */
  readonly size: number;
  /** Icon colour; the theme's hint colour when absent. */
  readonly color?: Argb;
  /** When given, the icon is drawn centred at this size. */
  readonly iconSize?: number;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly padding?: Insets;
  readonly margin?: Insets;
  /** Moves the icon right by this many pixels. */
  readonly shiftX?: number;
  readonly isFilled?: boolean;
  /** Fill while `isFilled`; the theme's divider colour when absent. */
  readonly backgroundColor?: Argb;
  /** Accessible name (icon buttons have no text of their own). */
  readonly label?: string;
}

/** The round icon button with ink. Without `onTap` and `onLongPress` it shows but does not react. */
export function SvgButton(props: SvgButtonProps) {
  const { icon, child, size, color, iconSize, onTap, onLongPress, padding, margin, shiftX = 0, isFilled = false, backgroundColor, label } = props;
  const ex = useThemeEx();
  const box = size * 1.4;
  const iconColor = color ?? ex.hintColor;
  const content = child ?? (icon !== undefined ? <SvgWidget name={icon} size={iconSize ?? size} color={iconColor} /> : null);
  return (
    <div className="svg-button" style={{ width: box, height: box, margin: insetsToCss(margin) }}>
      <InkWell
        className="svg-button__surface"
        borderRadius={50}
        onTap={onTap}
        onLongPress={onLongPress}
        splashColor={color !== undefined ? withOpacity(color, 0.2) : undefined}
        label={label ?? icon}
        style={{ background: isFilled ? argbToCss(backgroundColor ?? ex.dividerColor) : 'transparent' }}
      >
        <span
          className={`svg-button__content${iconSize !== undefined ? ' svg-button__content--centred' : ''}`}
          style={{ padding: insetsToCss(padding), transform: shiftX !== 0 ? `translateX(${shiftX}px)` : undefined }}
        >
          {content}
        </span>
      </InkWell>
    </div>
  );
}
