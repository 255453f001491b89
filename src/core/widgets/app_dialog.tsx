import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { TextStyles, useAppTheme } from '../../theme';
import { argbToCss } from '../../theme';
import { AppButton } from '../../global_widgets/app_button';
import { AppCheckbox } from '../../global_widgets/app_checkbox';
import { useOptionalNavigator } from './navigator_access';
import './dialogs.css';

export interface AppDialogProps {
  readonly title: string;
  readonly text: string;
  /** A checkbox line with this label under the message. */
  readonly checkboxText?: string | null;
  /** Label of the accept button of a question; a notice always says "OK". */
  readonly acceptText: string;
  /** Label of a question's cancel button, where it is not the translated "button.cancel" (a page of fixed English texts). */
  readonly cancelText?: string;
  readonly onAccept?: () => void;
  /** Runs after the dialog was closed by Cancel or by a tap beside the card. */
  readonly onCancel?: () => void;
  /** Receives the checkbox value on accept (when `onAccept` is not given). */
  readonly onAcceptWithCheck?: (checked: boolean) => void;
  /** Cancel, a tap beside the card and Back close it, and accepting closes it. */
  readonly isClosable?: boolean;
  readonly crossAxisAlignment?: CSSProperties['alignItems'];
  readonly textAlign?: CSSProperties['textAlign'];
  /** In a dialog that is not closable, the accept button fills the row. */
  readonly isAcceptExpanded?: boolean;
}

/** Every confirmation, notice, error and permission request of the app. Open it with AppAlert.open. */
export function AppDialog(props: AppDialogProps) {
  const {
    title,
    text,
    checkboxText,
    acceptText,
    cancelText,
    onAccept,
    onCancel,
    onAcceptWithCheck,
    isClosable = true,
    crossAxisAlignment = 'flex-start',
    textAlign,
    isAcceptExpanded = false,
  } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  const hasCheck = checkboxText !== undefined && checkboxText !== null;
  const [check, setCheck] = useState<boolean | null>(hasCheck ? false : null);
  const isQuestion = onAccept !== undefined || onAcceptWithCheck !== undefined;

  const close = () => {
    navigator?.pop();
  };
  const cancel = () => {
    if (!isClosable) return;
    close();
    onCancel?.();
  };
  const accept = () => {
    if (onAccept) onAccept();
    else onAcceptWithCheck?.(check ?? false);
    if (isClosable) close();
  };
  const expanded = isAcceptExpanded && !isClosable;

  return (
    <div className="app-dialog">
      <div className="app-dialog__tap-area" data-testid="app-dialog-outside" onClick={cancel} />
      <div
        className="app-dialog__card"
        role="alertdialog"
        aria-label={title}
        style={{ background: argbToCss(theme.colorScheme.background), alignItems: crossAxisAlignment }}
      >
        <div style={TextStyles.displayMedium}>{title}</div>
        <div className="app-dialog__text" style={{ textAlign }}>
          {text}
        </div>
        {hasCheck && (
          <div className="app-dialog__check">
            <AppCheckbox value={check ?? false} onChanged={setCheck} label={checkboxText} />
            <span>{checkboxText}</span>
          </div>
        )}
        {isQuestion ? (
          <div className="app-dialog__buttons">
            {expanded ? (
              <div style={{ flex: '1 1 auto' }}>
                <AppButton text={acceptText} onPressed={accept} isFullWidth />
              </div>
            ) : (
              <AppButton text={acceptText} onPressed={accept} />
            )}
            {isClosable && (
              <button type="button" className="text-button" style={TextStyles.titleMedium} onClick={cancel}>
                {cancelText ?? t('button.cancel')}
              </button>
            )}
          </div>
        ) : (
          <div className="app-dialog__buttons app-dialog__buttons--notice">
            <AppButton text="OK" onPressed={close} />
          </div>
        )}
      </div>
    </div>
  );
}
