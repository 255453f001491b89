import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SvgButtonWidget } from '../core/widgets/svg_button_widget';
import type { FormFieldKey } from '../core/widgets/form';
import type { TextEditingController } from '../core/widgets/text_editing_controller';
import { CustomPhoneInputFormatter } from '../core/utils/custom_phone_input_formatter';
import { PhoneMinValidator, multiValidator, requiredValidator, type FieldValidator } from '../core/utils/validators';
import { TextInput } from './text_input';

export interface PhoneInputWidgetProps {
  readonly enabled?: boolean;
  readonly formKey?: FormFieldKey;
  readonly controller?: TextEditingController;
  readonly onClear?: () => void;
  readonly onChanged?: (text: string) => void;
  /** Receives the field's formatter once, so that text set in code can be brought in line with it. */
  readonly onFormatterReady?: (formatter: CustomPhoneInputFormatter) => void;
}

/** A phone field's checks: required, then at least ten digits whatever the formatting. */
export function phoneFieldValidator(t: (key: string, opts?: Record<string, string>) => string): FieldValidator {
  return multiValidator([requiredValidator(t('validation.required')), new PhoneMinValidator(t('validation.min', { min: '10' })).validate]);
}

/** The sign-in phone field: international mask, required and at least ten digits, a clear button. */
export function PhoneInputWidget(props: PhoneInputWidgetProps) {
  const { enabled = true, formKey, controller, onClear, onChanged, onFormatterReady } = props;
  const { t } = useTranslation();
  const [formatter] = useState(() => new CustomPhoneInputFormatter());
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onFormatterReady?.(formatter);
  }, [formatter, onFormatterReady]);
  const [, setText] = useState('');
  const formatters = useMemo(() => [formatter], [formatter]);
  const validator = useMemo(() => phoneFieldValidator(t), [t]);
  const hasText = (controller?.text ?? '') !== '';

  return (
    <div style={{ marginBottom: 10 }}>
      <TextInput
        label={t('page.auth.phone')}
        keyboardType="phone"
        textCapitalization="sentences"
        textInputAction="done"
        minLines={1}
        autofocus={false}
        formKey={formKey}
        controller={controller}
        enabled={enabled}
        inputFormatters={formatters}
        validator={validator}
        onChanged={(text) => {
          setText(text);
          onChanged?.(text);
        }}
        suffix={
          hasText ? (
            <SvgButtonWidget icon="close" size={42} padding={{ left: 12, top: 12, right: 12, bottom: 12 }} isFilled={false} onTap={onClear} label={t('button.clear')} />
          ) : undefined
        }
      />
    </div>
  );
}
