import { useEffect, useState } from 'react';
import { SvgButton } from '../../../global_widgets/svg_button';
import { argbToCss, useThemeEx } from '../../../theme';
import './feed_widgets.css';

/** How long the badge takes to grow or shrink. */
export const badgeAnimationMs = 300;

export interface AppBarActionProps {
  readonly icon: string;
  readonly onTap: () => void;
  /** Printed in full on the badge; below 1 the badge shrinks away. */
  readonly count: number;
  readonly label: string;
}

/** A round icon button of the feed's app bar with a count badge over its top right corner. */
export function AppBarAction(props: AppBarActionProps) {
  const { icon, onTap, count, label } = props;
  const ex = useThemeEx();
  const visible = count >= 1;
  // The badge stays while it shrinks, with the last count it showed.
  const [mounted, setMounted] = useState(visible);
  const [shown, setShown] = useState(count);
  if (visible && !mounted) setMounted(true);
  if (visible && shown !== count) setShown(count);
  useEffect(() => {
    if (visible) return undefined;
    const id = setTimeout(() => {
      setMounted(false);
    }, badgeAnimationMs);
    return () => {
      clearTimeout(id);
    };
  }, [visible]);

  return (
    <span className="app-bar-action">
      <SvgButton icon={icon} size={30} iconSize={24} padding={10} color={ex.iconColor} label={label} onTap={onTap} />
      {mounted && (
        <span
          className={`app-bar-action__badge${visible ? '' : ' app-bar-action__badge--out'}`}
          data-testid="badge-notifications"
          style={{ background: argbToCss(ex.dangerColor) }}
        >
          {String(shown)}
        </span>
      )}
    </span>
  );
}
