import { useThemeEx } from '../../../../theme';
import { SvgWidget } from '../../../../core/widgets/svg_widget';

export interface NavigatorButtonProps {
  /** Icon under "navigation/": home, users-list, chat. */
  readonly name: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly isActive?: boolean;
  /** A badge shows for 1 or more. */
  readonly count?: number;
}

/** A control of the shell's bar: an icon, tinted when active, with an optional count badge. */
export function NavigatorButton(props: NavigatorButtonProps) {
  const { name, label, onTap, isActive = false, count = 0 } = props;
  const ex = useThemeEx();
  return (
    <button type="button" className="nav-button" aria-label={label} aria-current={isActive ? 'page' : undefined} onClick={onTap}>
      <span className="nav-button__icon">
        <SvgWidget name={`navigation/${name}`} size={18} color={isActive ? ex.accentColor : ex.hintColor} />
        <span className={`nav-button__badge${count >= 1 ? ' nav-button__badge--shown' : ''}`} aria-hidden={count < 1} data-testid={`badge-${name}`}>
          {count >= 1 ? String(count) : ''}
        </span>
      </span>
    </button>
  );
}
