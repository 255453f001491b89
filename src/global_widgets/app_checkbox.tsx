import { argbToCss, useThemeEx, withOpacity } from '../theme';
import { SvgWidget } from '../core/widgets/svg_widget';
import './toggles.css';

/** Material red 500: the invalid mark. */
export const invalidColor = 0xfff44336;

export interface AppCheckboxProps {
  readonly value: boolean;
  /** Receives the new value on a tap; without it the box is inert. */
  readonly onChanged?: (value: boolean) => void;
  /** False draws the box in red. */
  readonly isValid?: boolean;
  readonly label?: string;
}

/** A square tick box that turns into a circle when ticked. */
export function AppCheckbox(props: AppCheckboxProps) {
  const { value, onChanged, isValid = true, label } = props;
  const ex = useThemeEx();
  const border = !isValid ? invalidColor : value ? ex.accentColor : ex.hintColor;
  const tick = isValid ? ex.accentColor : withOpacity(invalidColor, 0.3);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-invalid={!isValid || undefined}
      aria-label={label}
      className="app-checkbox"
      disabled={onChanged === undefined}
      style={{ borderColor: argbToCss(border), borderRadius: value ? 50 : 6 }}
      onClick={() => onChanged?.(!value)}
    >
      {value && <SvgWidget name="input/check" size={18} color={tick} />}
    </button>
  );
}
