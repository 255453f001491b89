/**
 * A labelled form field with a text of its own: it starts with `text`, and takes a new `text` given
 * on a later render only when it had none before or `updateOnRebuild` is set, so typing is never
 * overwritten by the state it feeds. Its rules are checked in order; the first that fails is shown.
 * It has no line limit: it starts at `minLines` (one by default) and grows with its text.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TextEditingController } from '../core/widgets/text_editing_controller';
import type { FormFieldKey } from '../core/widgets/form';
import { multiValidator, type FieldValidator } from '../core/utils/validators';
import type { TextEditValue, TextInputFormatter } from '../core/utils/text_edit_value';
import { TextInput, type KeyboardType, type TextCapitalization, type TextInputAction } from './text_input';

export interface InputFieldProps {
  readonly text?: string | null;
  readonly keyboardType?: KeyboardType;
  readonly textCapitalization?: TextCapitalization;
  readonly textInputAction?: TextInputAction;
  /** The hint (label) of the field. */
  readonly hint?: string;
  readonly onChanged?: (text: string) => void;
  readonly maxLength?: number;
  readonly minLines?: number;
  readonly enabled?: boolean;
  readonly updateOnRebuild?: boolean;
  readonly validators?: readonly FieldValidator[];
  readonly fieldKey?: FormFieldKey;
  readonly suffix?: ReactNode;
}

/** Keeps an edit within `max` characters (the edit that would pass it is refused). */
export function lengthLimit(max: number): TextInputFormatter {
  return { formatEditUpdate: (oldValue: TextEditValue, newValue: TextEditValue) => (newValue.text.length > max ? oldValue : newValue) };
}

export function InputField(props: InputFieldProps) {
  const { text, keyboardType = 'text', textCapitalization = 'none', textInputAction, hint, onChanged, maxLength, minLines, enabled = true, updateOnRebuild = false, validators, fieldKey, suffix } = props;
  const [controller] = useState(() => new TextEditingController(text ?? ''));
  const hadText = useRef(text !== undefined && text !== null);
  useEffect(() => {
    const given = text !== undefined && text !== null;
    if (given && (!hadText.current || updateOnRebuild) && controller.text !== text) controller.setText(text);
    if (given) hadText.current = true;
  }, [text, updateOnRebuild, controller]);
  useEffect(() => () => { controller.dispose(); }, [controller]);
  const formatters = useMemo(() => (maxLength === undefined ? undefined : [lengthLimit(maxLength)]), [maxLength]);
  const validator = useMemo(() => (validators && validators.length > 0 ? multiValidator(validators) : undefined), [validators]);
  return (
    <TextInput
      label={hint}
      controller={controller}
      keyboardType={keyboardType}
      textCapitalization={textCapitalization}
      textInputAction={textInputAction}
      onChanged={onChanged}
      minLines={minLines}
      // No line limit: a field of one line grows with a text that needs more.
      maxLines={undefined}
      enabled={enabled}
      inputFormatters={formatters}
      validator={validator}
      formKey={fieldKey}
      suffix={suffix}
    />
  );
}
