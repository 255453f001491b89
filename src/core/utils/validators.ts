/**
 * A small form-field validator kit: a validator takes the field's text and gives the error text,
 * or null when the text passes. `multiValidator` reports the first failing one.
 */
import { t } from '../i18n';

export type FieldValidator = (value: string | null | undefined) => string | null;

export function requiredValidator(errorText: string): FieldValidator {
  return (value) => (value === null || value === undefined || value.trim() === '' ? errorText : null);
}

/** A validator with a test that is asked only for non-empty text (empty text passes). */
export abstract class TextFieldValidator {
  constructor(readonly errorText: string) {}

  abstract isValid(value: string | null | undefined): boolean;

  get validate(): FieldValidator {
    return (value) => {
      if (value === null || value === undefined || value === '') return null;
      return this.isValid(value) ? null : this.errorText;
    };
  }
}

export function multiValidator(validators: readonly FieldValidator[]): FieldValidator {
  return (value) => {
    for (const v of validators) {
      const error = v(value);
      if (error !== null) return error;
    }
    return null;
  };
}

/** At least `min` digits, whatever the formatting. */
export class PhoneMinValidator extends TextFieldValidator {
  static readonly minDigits = 10;

  isValid(value: string | null | undefined): boolean {
    if (value === null || value === undefined) return false;
    return value.replace(/\D+/g, '').length >= PhoneMinValidator.minDigits;
  }
}

/** Required, then at least `min` characters (as typed, blanks counted). */
export function requiredMinValidator(min: number): FieldValidator {
  return multiValidator([
    requiredValidator(t('validation.required')),
    (value) => ((value ?? '').length < min ? t('validation.min', { min: String(min) }) : null),
  ]);
}
