import type { CSSProperties } from 'react';
import { argbToCss, useThemeEx } from '../theme';
import './toggles.css';

const curve = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

export interface AppSwitchButtonProps {
  readonly title: string;
  readonly value: boolean;
  /** Called on a tap anywhere on the row; the caller flips its value. */
  readonly onTap?: () => void;
  readonly titleStyle?: CSSProperties;
}

/** A compact labelled switch. */
export function AppSwitchButton(props: AppSwitchButtonProps) {
  const { title, value, onTap, titleStyle } = props;
  const ex = useThemeEx();
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={title}
      tabIndex={onTap ? 0 : -1}
      className="app-switch-button"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      <span className="app-switch-button__label" style={titleStyle}>
        {title}
      </span>
      <span
        className="switch-track"
        data-on={value}
        style={{ borderRadius: 24, background: argbToCss(value ? ex.accentColor : ex.hintColor), transition: `background-color 150ms ${curve}` }}
      >
        <span
          className="switch-thumb"
          style={{ width: 22, height: 22, background: argbToCss(ex.surfaceColor), left: value ? 40 - 1.5 - 22 : 1.5, transition: `left 150ms ${curve}` }}
        />
      </span>
    </div>
  );
}
