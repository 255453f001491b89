import type { CSSProperties } from 'react';
import { argbToCss, TextStyles, useThemeEx, type Argb } from '../theme';
import { InkWell } from '../core/widgets/ink_well';
import { OverflowedText } from '../core/widgets/overflowed_text';
import { SvgWidget } from '../core/widgets/svg_widget';
import '../core/widgets/buttons.css';

export interface AppLineButtonProps {
  readonly icon?: string;
  readonly iconSize?: number;
  readonly isIconPath?: boolean;
  /** The theme's accent colour when absent. */
  readonly iconColor?: Argb;
  readonly title: string;
  /** A second line under the title. */
  readonly value?: string;
  readonly onTap?: () => void;
  readonly isCard?: boolean;
  /** A right-pointing chevron at the end (cards only). */
  readonly showChevron?: boolean;
  readonly isHighlighted?: boolean;
  readonly hasShadow?: boolean;
  /** The title on one line cut with an ellipsis instead of wrapping. */
  readonly isTitleOverflowed?: boolean;
  /** Left and right inset; 24 for cards, else 12. */
  readonly horizontalPadding?: number;
  readonly titleStyle?: CSSProperties;
  readonly valueStyle?: CSSProperties;
}

/** A full-width list row for settings, menus and forms. */
export function AppLineButton(props: AppLineButtonProps) {
  const {
    icon,
    iconSize = 20,
    isIconPath = false,
    iconColor,
    title,
    value,
    onTap,
    isCard = false,
    showChevron = false,
    isHighlighted = false,
    hasShadow = false,
    isTitleOverflowed = false,
    horizontalPadding,
    titleStyle = TextStyles.headlineMedium,
    valueStyle = TextStyles.titleSmall,
  } = props;
  const ex = useThemeEx();
  const inset = horizontalPadding ?? (isCard ? 24 : 12);
  const background = isHighlighted ? argbToCss(ex.backgroundColor) : isCard ? argbToCss(ex.dividerColor) : 'transparent';
  return (
    <InkWell className="app-line-button" borderRadius={24} onTap={onTap} style={{ background }}>
      <div
        className="app-line-button__row"
        style={{
          paddingLeft: inset,
          paddingRight: inset,
          boxShadow: hasShadow ? `0 0 8px ${argbToCss(ex.shadowColor)}` : undefined,
        }}
      >
        {icon !== undefined && (
          <span className="app-line-button__icon">
            <SvgWidget name={icon} size={iconSize} color={iconColor ?? ex.accentColor} isPath={isIconPath} />
          </span>
        )}
        <span className="app-line-button__texts">
          {isTitleOverflowed ? (
            <OverflowedText text={title} style={{ ...titleStyle, maxWidth: '100%' }} />
          ) : (
            <span className="app-line-button__title" style={titleStyle}>
              {title}
            </span>
          )}
          {value !== undefined && (
            <span className="app-line-button__value" style={valueStyle}>
              {value}
            </span>
          )}
        </span>
        {isCard && showChevron && (
          <span className="app-line-button__chevron" style={{ marginRight: horizontalPadding !== undefined ? 12 : 0 }}>
            <SvgWidget name="back" size={14} style={{ transform: 'scaleX(-1)' }} />
          </span>
        )}
      </div>
    </InkWell>
  );
}
