/*
 * Turns taps on an on-screen grid, and key presses on a hardware keyboard, into the same calls to
 * the parent, which holds the code typed so far. Both inputs go through two small handlers that
 * check whether entry is enabled, so that rule is kept in one place. The window listener is
 * installed once per mount and reaches the handlers of the latest render through a ref.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { InkWell } from '../../../../core/widgets/ink_well';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import './code_input_keyboard.css';

export interface AppCodeKeyboardButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onTap: (label: string) => void;
  /** Accessible name when it differs from the label. */
  readonly ariaLabel?: string;
  /**
   * Marks only the face of the key; a tap still calls onTap, so the caller has to ignore it
   * itself.
   */
  readonly disabled?: boolean;
}

/** One key of the keypad: its icon when given, else its label. */
export function AppCodeKeyboardButton(props: AppCodeKeyboardButtonProps) {
  const { label, icon, onTap, ariaLabel, disabled = false } = props;
  return (
    <InkWell
      className="code-key"
      borderRadius={24}
      label={ariaLabel ?? label}
      onTap={() => {
        // The label is what gets passed, not the accessible name, so a digit key reports exactly
        // the character it shows.
        onTap(label);
      }}
    >
      <span className="code-key__face text-displayLarge" data-disabled={disabled || undefined}>
        {icon ?? label}
      </span>
    </InkWell>
  );
}

export interface CodeInputKeyboardProps {
  readonly onChanged: (digit: string) => void;
  readonly onBackspace: () => void;
  readonly onBiometric?: () => void;
  /** Digits and backspace act only while enabled; the biometric key always does. */
  readonly isEnabled: boolean;
  readonly hasBiometric?: boolean;
}

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * The on-screen numeric keypad. A hardware keyboard's digits and Backspace work the same way
 * while it shows (unless a text field has the focus).
 */
export function CodeInputKeyboard(props: CodeInputKeyboardProps) {
  const { onChanged, onBackspace, onBiometric, isEnabled, hasBiometric = false } = props;
  const { t } = useTranslation();
  const digit = (d: string) => {
    if (isEnabled) onChanged(d);
  };
  const back = () => {
    if (isEnabled) onBackspace();
  };

  // The key listener is created once and would otherwise keep the first render's callbacks and
  // isEnabled value.
  const latest = useRef({ digit, back });
  // No dependency list: it runs after each render, so the ref follows the newest props.
  useEffect(() => {
    latest.current = { digit, back };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl+1 alone, as well as keys another handler has already
      // taken.
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      const target = e.target;
      // While a text field has the focus, the digit belongs to that field and must not also go
      // into the code.
      if (target instanceof HTMLElement && (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      // The anchors matter because e.key can be a name: "7" matches, while "F7" does not.
      if (/^[0-9]$/.test(e.key)) {
        e.preventDefault();
        latest.current.digit(e.key);
      } else if (e.key === 'Backspace') {
        e.preventDefault();
        latest.current.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <div className="code-keyboard" role="group" aria-label={t('keyboard.label')}>
      <div className="code-keyboard__grid">
        {digits.map((d) => (
          <AppCodeKeyboardButton key={d} label={d} onTap={digit} disabled={!isEnabled} />
        ))}
        {hasBiometric ? (
          <AppCodeKeyboardButton
            label="Id"
            ariaLabel={t('keyboard.biometric')}
            icon={<SvgWidget name="scan-barcode" size={20} />}
            onTap={() => onBiometric?.()}
          />
        ) : (
          <span />
        )}
        <AppCodeKeyboardButton label="0" onTap={digit} disabled={!isEnabled} />
        <AppCodeKeyboardButton
          label="Back"
          ariaLabel={t('keyboard.backspace')}
          icon={<SvgWidget name="input/backspace" size={18} />}
          onTap={back}
          disabled={!isEnabled}
        />
      </div>
    </div>
  );
}
