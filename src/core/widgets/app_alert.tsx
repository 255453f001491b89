import { isValidElement, type ReactElement } from 'react';
import { dialogRoute, type NavigatorController } from '../../platform/navigator';
import { rootNavigator } from '../../platform/navigator';
import { AppDialog, type AppDialogProps } from './app_dialog';
import { sheetBarrierColor } from './custom_bottom_sheet/custom_bottom_sheet_options';

/** Shows dialogs (AppDialog, RewardsDialog) on the app's root navigator. */
export const AppAlert = {
  /**
   * Shows `dialog` over the dim barrier and resolves when it is closed (without a value for an
   * AppDialog). The dialog handles taps beside its card itself; Back closes an AppDialog only when
   * it is closable.
   */
  open<T = unknown>(dialog: ReactElement, opts: { navigator?: NavigatorController; name?: string } = {}): Promise<T | undefined> {
    const navigator = opts.navigator ?? rootNavigator;
    const closable = !(isValidElement<AppDialogProps>(dialog) && dialog.type === AppDialog && dialog.props.isClosable === false);
    return navigator.push<T>(
      dialogRoute<T>(() => dialog, {
        name: opts.name ?? 'app-dialog',
        barrierColor: sheetBarrierColor,
        barrierDismissible: false,
        willPop: () => closable,
      }),
    );
  },
};
