/**
 * The phone field's formatter: an international mask chosen from the first digits typed.
 * Edits that add or remove only characters other than digits (a typed "+", a blank, a deleted
 * bracket) change nothing: the field returns to the last formatted value.
 *
 * A screen that sets the phone text in code brings the formatter in line by calling
 * `formatEditUpdate(emptyEditValue, { text, cursor: null })` itself and discarding the result.
 */
import { MaskTextInputFormatter } from './mask_text_input_formatter';
import { emptyEditValue, type TextEditValue, type TextInputFormatter } from './text_edit_value';

export const fallbackPhoneMask = '+## (####) ######';
export const initialPhoneMask = '+# (###) ### ## ##';

/** Rows tested from the top; the first prefix the digits begin with decides; null keeps the mask. */
export const phoneMaskTable: readonly (readonly [prefix: string, mask: string | null])[] = [
  ['1', '+# (####) ### ####'],
  ['373', '+### (###) #####'],
  ['374', '+### (###) ######'],
  ['375', '+### (##) #######'],
  ['3', '+### (##) ### ####'],
  ['44', '+## (####) ######'],
  ['48', '+## (###) ### ###'],
  ['4', null],
  ['7', '+# (###) ### ## ##'],
  ['91', '+## (####) ### ###'],
  ['992', '+### (###) ######'],
  ['993', '+### (##) ######'],
  ['994', '+### (###) #######'],
  ['998', '+### (###) #######'],
  ['996', '+### (##) #######'],
  ['99', null],
  ['9', '+### (###) ### ####'],
];

/** The mask for a digit string; null: keep the mask in force. */
export function phoneMaskFor(digits: string): string | null {
  for (const [prefix, mask] of phoneMaskTable) if (digits.startsWith(prefix)) return mask;
  return fallbackPhoneMask;
}

export class CustomPhoneInputFormatter implements TextInputFormatter {
  private readonly inner = new MaskTextInputFormatter(initialPhoneMask);
  private lastResult: TextEditValue = emptyEditValue;
  private lastEdit: TextEditValue = emptyEditValue;

  constructor() {
    this.formatEditUpdate(emptyEditValue, emptyEditValue);
  }

  get mask(): string {
    return this.inner.mask;
  }

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/\D+/g, '');
    const mask = phoneMaskFor(digits);
    if (mask !== null) this.setMask(mask, digits);
    if (this.lastEdit.text.replace(/\D+/g, '') === digits) return this.lastResult;
    const result = this.inner.formatEditUpdate(oldValue, { text: digits, cursor: this.cursorInDigits(newValue) });
    this.lastResult = result;
    this.lastEdit = newValue;
    return result;
  }

  /** Makes `mask` current (when it differs) and pours `digits` into it afresh. */
  private setMask(mask: string, digits: string): boolean {
    if (mask === this.inner.mask) return true;
    this.inner.updateMask(mask);
    const edit: TextEditValue = { text: digits, cursor: digits.length };
    this.lastResult = this.inner.formatEditUpdate(emptyEditValue, edit);
    this.lastEdit = edit;
    return true;
  }

  /** The cursor of `value` counted in its digits only (end stays end). */
  private cursorInDigits(value: TextEditValue): number | null {
    if (value.cursor === null || value.cursor >= value.text.length) return null;
    return value.text.slice(0, Math.max(0, value.cursor)).replace(/\D+/g, '').length;
  }
}
