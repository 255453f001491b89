import { argbToCss, useThemeEx } from '../theme';
import { SvgWidget } from '../core/widgets/svg_widget';
import './toggles.css';

export interface AppRadioProps {
  readonly title: string;
  readonly selected: boolean;
  /** Receives the negation of `selected` on a tap anywhere on the row. */
  readonly onChanged?: (value: boolean) => void;
  /** The chosen row gets a background. */
  readonly isHighlighted?: boolean;
  /** No inset at the row's left and right. */
  readonly noSidePadding?: boolean;
}

/** A radio row: a round mark and a title. */
export function AppRadio(props: AppRadioProps) {
  const { title, selected, onChanged, isHighlighted = false, noSidePadding = false } = props;
  const ex = useThemeEx();
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={onChanged ? 0 : -1}
      className={`app-radio${noSidePadding ? ' app-radio--flush' : ''}`}
      style={{ background: selected && isHighlighted ? argbToCss(ex.backgroundColor) : undefined }}
      onClick={() => onChanged?.(!selected)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onChanged?.(!selected);
        }
      }}
    >
      <span className="app-radio__mark" style={{ borderColor: argbToCss(selected ? ex.accentColor : ex.hintColor) }}>
        {selected && <SvgWidget name="check" size={18} color={ex.accentColor} />}
      </span>
      <span>{title}</span>
    </div>
  );
}
