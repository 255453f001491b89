import { t } from '../../../core/i18n';
import { multiValidator, requiredValidator, type FieldValidator } from '../../../core/utils/validators';

/** Required, then at least `min` characters (as typed). */
export function requiredMinValidator(min: number): FieldValidator {
  return multiValidator([
    requiredValidator(t('validation.required')),
    (value) => ((value ?? '').length < min ? t('validation.min', { min: String(min) }) : null),
  ]);
}
