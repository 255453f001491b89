/*
 * Renders an input or a text area whose DOM element holds the live text, while React state just
 * drives the label, the error and the redraws. A keystroke runs through the formatters, is written
 * back to the element, and then goes to the controller, the state and `onChanged`. Text set in
 * code takes the other way, from the controller's listener into the element. Focus passes through
 * a `FocusNode`, the caller's or the field's own. A surrounding form, or a field key, reaches
 * validation through the field state registered here.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TextStyles } from '../theme';
import { FocusNode } from '../core/widgets/focus_node';
import type { TextEditingController } from '../core/widgets/text_editing_controller';
import { useFormKey, type FormFieldKey, type FormFieldState } from '../core/widgets/form';
import { applyFormatters, type TextEditValue, type TextInputFormatter } from '../core/utils/text_edit_value';
import type { FieldValidator } from '../core/utils/validators';
import './text_input.css';

export type KeyboardType = 'text' | 'phone' | 'multiline' | 'number';
export type TextCapitalization = 'none' | 'words' | 'sentences';
export type TextInputAction = 'next' | 'done' | 'newline' | 'search';

export interface TextInputProps {
  readonly label?: string;
  readonly formKey?: FormFieldKey;
  /** Used only without a `controller`. */
  readonly initialValue?: string;
  readonly controller?: TextEditingController;
  readonly keyboardType?: KeyboardType;
  readonly textCapitalization?: TextCapitalization;
  readonly textInputAction?: TextInputAction;
  readonly validator?: FieldValidator;
  /** Most lines; none: the field grows with its text. */
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** Shown at the start of the field, in a slot 50 wide. */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly focusNode?: FocusNode;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
}

/**
 * 16.8 pixels, the fallback of `resize` when the computed line height is not a positive number, as
 * with the keyword "normal".
 */
const lineHeightPx = 14 * 1.2;
/**
 * The browser's attribute has no "newline" value; its name for that key is "enter".
 */
const enterKeyHints = { next: 'next', done: 'done', newline: 'enter', search: 'search' } as const;

const inputModeOf = (k: KeyboardType) => (k === 'phone' ? 'tel' : k === 'number' ? 'decimal' : 'text');

/** The keyboard a field gets: more than one line always takes the multiline keyboard. */
export function effectiveKeyboard(keyboardType: KeyboardType, maxLines: number | undefined): KeyboardType {
  return maxLines !== undefined && maxLines > 1 ? 'multiline' : keyboardType;
}

/** The standard text field, with a label that floats above the text while focused or filled. */
export function TextInput(props: TextInputProps) {
  const {
    label,
    formKey,
    initialValue,
    controller,
    keyboardType = 'text',
    textCapitalization = 'sentences',
    textInputAction = 'next',
    validator,
    maxLines,
    minLines = 1,
    onChanged,
    onSubmitted,
    prefix,
    suffix,
    inputFormatters,
    enabled = true,
    autofocus = false,
  } = props;
  // Created once and even when the caller passes a node, since hooks cannot be conditional; it
  // then stays unused.
  const ownFocus = useMemo(() => new FocusNode(), []);
  const focusNode = props.focusNode ?? ownFocus;
  // Starts from the node, so a node that already has focus draws the label floating at once.
  const [focused, setFocused] = useState(focusNode.hasFocus);
  const [lastText, setLastText] = useState(() => initialValue ?? controller?.text ?? '');
  // The value is not read. Setting it redraws the field when the controller's text changes,
  // because the label reads `controller.text` during render.
  const [, setControllerText] = useState(controller?.text ?? '');
  const [errorText, setErrorText] = useState<string | null>(null);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The last accepted edit, given to the formatters as the old value. A null cursor means the
  // position is not known, as after text set in code.
  const shown = useRef<TextEditValue>({ text: controller?.text ?? initialValue ?? '', cursor: null });
  const form = useFormKey();
  const id = useId();

  const keyboard = effectiveKeyboard(keyboardType, maxLines);
  // Without a line limit the field grows with its text, so it is a text area (its keyboard stays).
  const multiline = keyboard === 'multiline' || minLines > 1 || maxLines === undefined;
  // The controller comes first, then the element, and the state is the last resort for when no
  // element is mounted.
  const currentText = (): string => controller?.text ?? ref.current?.value ?? lastText;

  useEffect(
    () => () => {
      ownFocus.dispose();
    },
    [ownFocus],
  );

  // Follow the focus node while shown; a caller's node outlives the field.
  useEffect(() => {
    const off = focusNode.addListener(setFocused);
    return () => {
      off();
      // The caller's node is detached so that it does not hold on to this field's element. The
      // field's own node is left to the effect above, which disposes of it.
      if (focusNode !== ownFocus) focusNode.attach(null);
    };
  }, [focusNode, ownFocus]);

  useEffect(() => {
    if (!controller) return;
    return controller.addListener((text) => {
      const el = ref.current;
      // Assigned just when different, because writing `value` can move the caret.
      if (el && el.value !== text) el.value = text;
      shown.current = { text, cursor: null };
      setControllerText(text);
    });
  }, [controller]);

  const resize = () => {
    const el = ref.current;
    if (!el || !(el instanceof HTMLTextAreaElement)) return;
    // `scrollHeight` is not smaller than the element's current height, so without this reset the
    // field could grow but not shrink.
    el.style.height = 'auto';
    const extra = 34; // the field's top and bottom inner spacing
    // Lines as the field draws them (a screen may give it larger text); the theme's where that cannot be read.
    const drawn = parseFloat(getComputedStyle(el).lineHeight);
    const line = Number.isFinite(drawn) && drawn > 0 ? drawn : lineHeightPx;
    const least = Math.max(56, minLines * line + extra);
    const most = maxLines !== undefined ? maxLines * line + extra : Number.POSITIVE_INFINITY;
    // With 16.8-pixel lines, `minLines` 3 gives a least height of 3 × 16.8 + 34 = 84.4, and
    // `maxLines` 4 a most of 101.2. The upper limit is applied last, so it wins if the two
    // conflict; text beyond it no longer makes the field taller.
    el.style.height = `${String(Math.min(most, Math.max(least, el.scrollHeight)))}px`;
  };

  // Has no dependency list on purpose of the layout: any render may change the controller, the
  // line limits or the text. It runs before the browser paints, so neither old text nor an old
  // height is seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && controller && el.value !== controller.text) {
      el.value = controller.text;
      shown.current = { text: controller.text, cursor: null };
    }
    resize();
  });

  const validate = useCallback((): boolean => {
    // Reads the element, so the text checked is what the user sees. Null means valid, which is
    // also the result without a validator.
    const error = validator ? validator(ref.current?.value ?? lastText) : null;
    setErrorText(error);
    return error === null;
  }, [validator, lastText]);

  // Rebuilt when `errorText` changes, since the getter returns the value of its own render.
  // `value` is a getter too, so it reads the text at the moment of asking.
  const fieldState = useMemo<FormFieldState>(
    () => ({
      validate,
      get errorText() {
        return errorText;
      },
      get value() {
        return currentText();
      },
      reset: () => {
        setErrorText(null);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [validate, errorText],
  );

  useEffect(() => {
    formKey?.attach(fieldState);
    const off = form?.register(fieldState);
    return () => {
      off?.();
      // Clears the key just while it still points to this state; otherwise a field that has since
      // taken the key would lose it.
      if (formKey?.currentState === fieldState) formKey.attach(null);
    };
  }, [formKey, form, fieldState]);

  const onInput = () => {
    const el = ref.current;
    if (!el) return;
    const edit: TextEditValue = { text: el.value, cursor: el.selectionStart };
    // Formatters get the previous accepted edit and the new one, and their result replaces what
    // the browser put in the element.
    const result = applyFormatters(inputFormatters, shown.current, edit);
    if (result.text !== el.value) el.value = result.text;
    // Has to follow the write to `value`, which can move the caret. A field without focus is left
    // alone.
    if (result.cursor !== null && document.activeElement === el) el.setSelectionRange(result.cursor, result.cursor);
    shown.current = result;
    controller?.setText(result.text);
    setLastText(result.text);
    resize();
    // Comes last, so the element and the controller have already been given the formatted text
    // when the caller hears of it.
    onChanged?.(result.text);
  };

  const text = controller ? controller.text : lastText;
  const floating = focused || text !== '';

  // Props shared by both element kinds. The element is uncontrolled: `defaultValue` gives its
  // first text, and later changes are written to it directly. The `ref` here is overridden by
  // `attachRef` below.
  const common = {
    ref,
    id,
    className: `text-field__input text-input__field${prefix !== undefined ? ' text-input__field--prefix' : ''}${
      suffix !== undefined ? ' text-input__field--suffix' : ''
    }`,
    defaultValue: controller?.text ?? initialValue ?? '',
    disabled: !enabled,
    autoFocus: autofocus,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    enterKeyHint: enterKeyHints[textInputAction],
    'aria-invalid': errorText !== null,
    'aria-describedby': errorText !== null ? `${id}-error` : undefined,
    onInput,
    onFocus: () => {
      focusNode.setFocused(true);
    },
    onBlur: () => {
      focusNode.setFocused(false);
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      // Enter during composition confirms a candidate of the input method, so it must not submit.
      if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
      // The multiline keyboard's Enter starts a new line; elsewhere it is the keyboard action.
      if (keyboard === 'multiline' || textInputAction === 'newline') return;
      // Stops the line break a text area would insert; a field without `maxLines` is a text area,
      // yet its Enter still submits.
      e.preventDefault();
      onSubmitted?.(currentText());
    },
  };

  // Memoised because React calls a changed ref callback with null and then the element; a new
  // function on each render would detach and reattach the focus node every time.
  const attachRef = useCallback(
    (el: (HTMLInputElement & HTMLTextAreaElement) | null) => {
      ref.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );

  // The label starts 46 pixels from the left beside a prefix and 24 without one, and shrinks to 12
  // pixels when floating. The error's id matches `aria-describedby`, which ties the message to the
  // field for screen readers.
  return (
    <div className="text-input text-field">
      <div className="text-input__box">
        {multiline ? (
          <textarea {...common} ref={attachRef} rows={Math.max(1, minLines)} inputMode={inputModeOf(keyboard)} />
        ) : (
          <input {...common} ref={attachRef} type={keyboard === 'phone' ? 'tel' : 'text'} inputMode={inputModeOf(keyboard)} />
        )}
        {label !== undefined && (
          <label
            htmlFor={id}
            data-floating={floating}
            className={`text-input__label${floating ? ' text-input__label--floating' : ''}`}
            style={{ ...TextStyles.headlineMedium, lineHeight: 1, color: 'var(--secondary-text-color)', left: prefix !== undefined ? 46 : 24, ...(floating ? { fontSize: 12 } : {}) }}
          >
            {label}
          </label>
        )}
        {prefix !== undefined && <div className="text-input__prefix">{prefix}</div>}
        {suffix !== undefined && <div className="text-input__suffix">{suffix}</div>}
      </div>
      {errorText !== null && (
        <div id={`${id}-error`} role="alert" className="text-field__error text-input__error">
          {errorText}
        </div>
      )}
    </div>
  );
}
