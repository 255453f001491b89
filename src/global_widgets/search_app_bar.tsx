import { useRef, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx, type Argb } from '../theme';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { SvgButton } from './svg_button';
import '../core/widgets/buttons.css';

export interface SearchAppBarProps {
  /** The search text, owned by the caller; absent leaves the field to keep its own text. */
  readonly value?: string;
  /** The field element, for the caller to focus or read. */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChanged?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly onClear?: () => void;
  /** A search text is active: the field shows the clear button. */
  readonly isSearching?: boolean;
  readonly autofocus?: boolean;
  /** The field's fill; white when absent. */
  readonly fillColor?: Argb;
}

/** Height below the status bar. */
export const searchAppBarHeight = 78;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

/** An app bar with a back button and a search field. */
export function SearchAppBar(props: SearchAppBarProps) {
  const { value, inputRef, onChanged, onSubmit, onClear, isSearching = false, autofocus = false, fillColor = 0xffffffff } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const field = useRef<HTMLInputElement | null>(null);
  const currentText = () => field.current?.value ?? value ?? '';
  const fieldStyle = textStyle('headlineMedium', { lineHeight: 1.2 });
  return (
    <div className="search-app-bar">
      <div className="search-app-bar__row">
        <SvgButton icon="back" size={30} padding={12} label="back" onTap={() => navigator?.pop()} />
        <span className="search-app-bar__gap" />
        <label className="search-app-bar__field" style={{ background: argbToCss(fillColor) }}>
          <input
            ref={(el) => {
              field.current = el;
              assignRef(inputRef, el);
            }}
            className="search-app-bar__input"
            style={fieldStyle}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoCapitalize="sentences"
            autoComplete="off"
            autoFocus={autofocus}
            value={value}
            placeholder={t('page.selectCorvane.input.search')}
            aria-label={t('page.selectCorvane.input.search')}
            onChange={(e) => onChanged?.(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onSubmit?.(e.currentTarget.value);
              }
            }}
          />
          <span className="search-app-bar__suffix" style={{ color: argbToCss(ex.hintColor) }}>
            {isSearching ? (
              <SvgButton icon="clear" size={20} padding={6} label="clear" onTap={onClear} />
            ) : (
              <SvgButton
                icon="input/search"
                size={22}
                padding={6}
                label="search"
                onTap={onSubmit !== undefined ? () => { onSubmit(currentText()); } : undefined}
              />
            )}
          </span>
        </label>
      </div>
      <div className="app-bar-divider" role="separator" />
    </div>
  );
}
