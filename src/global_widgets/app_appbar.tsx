import type { ReactNode } from 'react';
import { argbToCss, type Argb } from '../theme';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { SvgButton } from './svg_button';
import '../core/widgets/buttons.css';

/** The app bar's background unless given (the theme's app-bar colour). */
export const appBarBackground: Argb = 0xfff7f8fa;

export interface AppAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly showLeading?: boolean;
  /** "back" arrow; false shows "close". */
  readonly isBack?: boolean;
  readonly centerTitle?: boolean;
  readonly hasDivider?: boolean;
  /** Light status-bar content, for dark screens. */
  readonly isLightStatusBar?: boolean;
  readonly leadingColor?: Argb;
  /** Called by the leading button instead of closing the current route. */
  readonly onBack?: () => void;
  readonly backgroundColor?: Argb;
}

/** Height of the bar with its divider. */
export const appAppBarHeight = 66;

/** The standard app bar: a back or close button, a title and actions. */
export function AppAppBar(props: AppAppBarProps) {
  const {
    title,
    actions = [],
    showLeading = true,
    isBack = true,
    centerTitle = false,
    hasDivider = false,
    isLightStatusBar = false,
    leadingColor,
    onBack,
    backgroundColor = appBarBackground,
  } = props;
  const navigator = useOptionalNavigator();
  const back = onBack ?? (() => navigator?.pop());
  const leadingWidth = showLeading ? 46 : centerTitle ? 0 : 6;
  return (
    <header
      className="app-app-bar"
      data-status-bar={isLightStatusBar ? 'light' : 'dark'}
      style={{ background: argbToCss(backgroundColor) }}
    >
      <div className="app-app-bar__toolbar">
        <div className="app-app-bar__leading" style={{ width: leadingWidth }}>
          {showLeading && (
            <div className="app-app-bar__leading-button">
              <SvgButton
                icon={isBack ? 'back' : 'close'}
                size={isBack ? 30 : 32}
                iconSize={18}
                padding={12}
                color={leadingColor}
                onTap={back}
                label={isBack ? 'back' : 'close'}
              />
            </div>
          )}
        </div>
        <div className={`app-app-bar__title${centerTitle ? ' app-app-bar__title--centred' : ''}`}>{title}</div>
        <div className="app-app-bar__actions">{actions.map((a, i) => <span key={i}>{a}</span>)}</div>
      </div>
      {hasDivider && <div className="app-bar-divider" role="separator" />}
    </header>
  );
}
