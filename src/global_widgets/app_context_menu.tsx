import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { NavigatorController } from '../platform/navigator';
import { argbToCss, TextStyles, useThemeEx } from '../theme';
import { InkWell } from '../core/widgets/ink_well';
import { insetsToCss, type Insets } from '../core/widgets/edge_insets';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { showCustomBottomSheet } from '../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import './app_context_menu.css';
import { safeAreaInset } from '../platform/device/safe_area';

/** One action of a context menu. Its `onTap` closes the menu itself (pop without a value) as part of its work. */
export interface AppContextMenuItem {
  readonly title: string;
  readonly onTap: () => void;
  readonly isDanger?: boolean;
  readonly isEnabled?: boolean;
}

export interface AppContextMenuItemWidgetProps {
  readonly title: string;
  readonly onTap?: () => void;
  readonly topRadius?: number;
  readonly bottomRadius?: number;
  readonly hasDivider?: boolean;
  readonly isDanger?: boolean;
  readonly isEnabled?: boolean;
  /** The divider colour as background instead of white. */
  readonly isCancel?: boolean;
  /** 18 on every side when absent. */
  readonly padding?: Insets;
}

/** One row of a context menu (also used on its own by the post composer's attachment menu). */
export function AppContextMenuItemWidget(props: AppContextMenuItemWidgetProps) {
  const { title, onTap, topRadius = 0, bottomRadius = 0, hasDivider = false, isDanger = false, isEnabled = true, isCancel = false, padding = 18 } = props;
  const ex = useThemeEx();
  return (
    <div
      className="app-context-menu__item"
      data-cancel={isCancel || undefined}
      style={{
        background: isCancel ? argbToCss(ex.dividerColor) : '#fff',
        borderRadius: `${String(topRadius)}px ${String(topRadius)}px ${String(bottomRadius)}px ${String(bottomRadius)}px`,
      }}
    >
      <InkWell className="app-context-menu__tap" onTap={isEnabled ? onTap : undefined} label={isEnabled ? title : undefined}>
        <div
          aria-disabled={!isEnabled || undefined}
          style={{
            padding: insetsToCss(padding),
            ...TextStyles.headlineMedium,
            ...(isDanger ? { color: argbToCss(ex.dangerColor) } : {}),
            opacity: isEnabled ? 1 : 0.3,
          }}
        >
          {title}
        </div>
      </InkWell>
      {hasDivider && <div className="app-context-menu__divider" style={{ background: argbToCss(ex.dividerColor) }} />}
    </div>
  );
}

/** Space under the menu: the safe-area inset when it is more than 20, else 30. */
export function menuBottomInset(safeBottom: number): number {
  return safeBottom > 20 ? safeBottom : 30;
}

export interface AppContextMenuProps {
  /** Header text; no header when absent. */
  readonly title?: string | null;
  readonly items: readonly AppContextMenuItem[];
}

/** The action menu of long presses and overflow buttons: rows in one card and a cancel row. */
export function AppContextMenu(props: AppContextMenuProps) {
  const { title, items } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  // One rebuild shortly after opening, once the sheet has its size.
  const [, setSettled] = useState(false);
  const [bottom] = useState(() => menuBottomInset(safeAreaInset('bottom')));
  useEffect(() => {
    const id = setTimeout(() => {
      setSettled(true);
    }, 30);
    return () => {
      clearTimeout(id);
    };
  }, []);

  return (
    <div className="app-context-menu" role="menu" style={{ paddingBottom: bottom }}>
      {title !== undefined && title !== null && (
        <div className="app-context-menu__header" style={{ background: argbToCss(ex.accentColor) }}>
          {title}
        </div>
      )}
      {items.map((item, i) => (
        <AppContextMenuItemWidget
          key={i}
          title={item.title}
          onTap={item.onTap}
          isDanger={item.isDanger}
          isEnabled={item.isEnabled}
          topRadius={i === 0 ? 20 : 0}
          bottomRadius={0}
          hasDivider={i < items.length - 1}
        />
      ))}
      <AppContextMenuItemWidget
        title={t('button.cancel')}
        topRadius={0}
        bottomRadius={20}
        isCancel
        onTap={() => {
          navigator?.pop();
        }}
      />
    </div>
  );
}

/** Opens a menu from the bottom of the screen; resolves when it closes (an item's own pop decides its value). */
AppContextMenu.open = <T = unknown,>(menu: AppContextMenuProps, opts: { navigator?: NavigatorController } = {}): Promise<T | undefined> =>
  showCustomBottomSheet<T>(() => <AppContextMenu {...menu} />, { color: 0x00000000, navigator: opts.navigator });
