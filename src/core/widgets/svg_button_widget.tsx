import type { Argb } from '../../theme';
import { CircleButtonWidget } from './circle_button_widget';
import type { Insets } from './edge_insets';
import { SvgWidget } from './svg_widget';

export interface SvgButtonWidgetProps {
  readonly icon: string;
  readonly onTap?: () => void;
  /** Side of the button and of the icon (the icon shrinks to fit inside the padding). */
  readonly size?: number;
  readonly padding?: Insets;
  readonly iconColor?: Argb;
  readonly isFilled?: boolean;
  readonly backgroundColor?: Argb;
  readonly isPath?: boolean;
  readonly label?: string;
}

/** A round icon button without ink effect. */
export function SvgButtonWidget(props: SvgButtonWidgetProps) {
  const { icon, onTap, size = 24, padding, iconColor, isFilled, backgroundColor, isPath, label } = props;
  return (
    <CircleButtonWidget onTap={onTap} size={size} padding={padding} isFilled={isFilled} color={backgroundColor} label={label}
      child={<SvgWidget name={icon} size={size} color={iconColor} isPath={isPath} />}
    />
  );
}
