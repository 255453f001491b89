import { describe, expect, it } from 'vitest';
import { CustomPhoneInputFormatter, fallbackPhoneMask, phoneMaskFor } from './custom_phone_input_formatter';
import { emptyEditValue, type TextEditValue } from './text_edit_value';
import { PhoneMinValidator, multiValidator, requiredValidator } from './validators';

/** Types `chars` one by one at the end of the field, as a member would. */
function typeAtEnd(f: CustomPhoneInputFormatter, chars: string, start: TextEditValue = emptyEditValue): TextEditValue {
  let shown = start;
  for (const c of chars) {
    const text = shown.text + c;
    shown = f.formatEditUpdate(shown, { text, cursor: text.length });
  }
  return shown;
}

function backspaceAtEnd(f: CustomPhoneInputFormatter, shown: TextEditValue): TextEditValue {
  const text = shown.text.slice(0, -1);
  return f.formatEditUpdate(shown, { text, cursor: text.length });
}

describe('phone mask table', () => {
  it.each([
    ['1', '+# (####) ### ####'],
    ['373', '+### (###) #####'],
    ['374', '+### (###) ######'],
    ['375', '+### (##) #######'],
    ['37', '+### (##) ### ####'],
    ['380', '+### (##) ### ####'],
    ['44', '+## (####) ######'],
    ['48', '+## (###) ### ###'],
    ['4', null],
    ['45', null],
    ['7', '+# (###) ### ## ##'],
    ['91', '+## (####) ### ###'],
    ['992', '+### (###) ######'],
    ['993', '+### (##) ######'],
    ['994', '+### (###) #######'],
    ['998', '+### (###) #######'],
    ['996', '+### (##) #######'],
    ['99', null],
    ['995', null],
    ['9', '+### (###) ### ####'],
    ['0', fallbackPhoneMask],
    ['2', fallbackPhoneMask],
    ['5', fallbackPhoneMask],
    ['6', fallbackPhoneMask],
    ['8', fallbackPhoneMask],
    ['', fallbackPhoneMask],
  ])('digits %j choose %j', (digits, mask) => {
    expect(phoneMaskFor(digits)).toBe(mask);
  });
});

describe('CustomPhoneInputFormatter', () => {
  it('starts on the fallback mask with empty text', () => {
    const f = new CustomPhoneInputFormatter();
    expect(f.mask).toBe(fallbackPhoneMask);
  });

  it.each([
    ['7', '+7'],
    ['7999', '+7 (999'],
    ['79991', '+7 (999) 1'],
    ['79991234567', '+7 (999) 123 45 67'],
    ['799912345678', '+7 (999) 123 45 67'],
    ['89991234567', '+89 (9912) 34567'],
    ['375291234567', '+375 (29) 1234567'],
    ['37312345678', '+373 (123) 45678'],
    ['4', '+4'],
  ])('typing %s shows %s with the cursor at the end', (digits, shown) => {
    const f = new CustomPhoneInputFormatter();
    const v = typeAtEnd(f, digits);
    expect(v).toEqual({ text: shown, cursor: shown.length });
  });

  it('a fresh first 4 keeps the fallback; after 48 and back to 4, 45 keeps the 48 mask', () => {
    const f = new CustomPhoneInputFormatter();
    let v = typeAtEnd(f, '4');
    expect(f.mask).toBe(fallbackPhoneMask);
    v = typeAtEnd(f, '8', v);
    expect(f.mask).toBe('+## (###) ### ###');
    v = backspaceAtEnd(f, v);
    v = typeAtEnd(f, '5', v);
    expect(f.mask).toBe('+## (###) ### ###');
    expect(v.text).toBe('+45');
  });

  it('9 then 99 keep one mask, 992 switches and re-pours', () => {
    const f = new CustomPhoneInputFormatter();
    let v = typeAtEnd(f, '99');
    expect(f.mask).toBe('+### (###) ### ####');
    v = typeAtEnd(f, '2', v);
    expect(f.mask).toBe('+### (###) ######');
    expect(v.text).toBe('+992');
  });

  it('37 to 373 switches the mask and re-pours the digits', () => {
    const f = new CustomPhoneInputFormatter();
    let v = typeAtEnd(f, '37');
    expect(f.mask).toBe('+### (##) ### ####');
    v = typeAtEnd(f, '3', v);
    expect(f.mask).toBe('+### (###) #####');
    expect(v).toEqual({ text: '+373', cursor: 4 });
  });

  it.each(['+', ' ', '-'])('typing %j changes nothing', (c) => {
    const f = new CustomPhoneInputFormatter();
    const before = typeAtEnd(f, '7999');
    expect(typeAtEnd(f, c, before)).toEqual(before);
    expect(typeAtEnd(new CustomPhoneInputFormatter(), c)).toEqual({ text: '', cursor: 0 });
  });

  it('deleting every digit gives the empty text and the fallback mask', () => {
    const f = new CustomPhoneInputFormatter();
    let v = typeAtEnd(f, '79');
    v = backspaceAtEnd(f, v); // "+7 (" loses its digit 9
    expect(v.text).toBe('+7');
    v = backspaceAtEnd(f, v);
    expect(v.text).toBe('');
    expect(f.mask).toBe(fallbackPhoneMask);
  });

  it('backspace behind a blank inside the number puts back the last result', () => {
    const f = new CustomPhoneInputFormatter();
    const shown = typeAtEnd(f, '79991234567'); // +7 (999) 123 45 67
    const blank = shown.text.indexOf(') ') + 1; // the blank after ")"
    const text = shown.text.slice(0, blank) + shown.text.slice(blank + 1);
    expect(f.formatEditUpdate(shown, { text, cursor: blank })).toEqual(shown);
  });

  it('a pasted 14-digit number beginning with 993 keeps its first eleven digits', () => {
    const f = new CustomPhoneInputFormatter();
    const pasted = '99312345678901';
    expect(f.formatEditUpdate(emptyEditValue, { text: pasted, cursor: pasted.length }).text).toBe('+993 (12) 345678');
  });

  it('text set in code brings the formatter in line, and the next edit continues from it', () => {
    const f = new CustomPhoneInputFormatter();
    const synced = f.formatEditUpdate(emptyEditValue, { text: '+7 (999) 123', cursor: null });
    expect(synced.text).toBe('+7 (999) 123');
    expect(typeAtEnd(f, '4', synced).text).toBe('+7 (999) 123 4');
  });

  it('deleting a digit in the middle keeps the cursor behind the digit before it', () => {
    const f = new CustomPhoneInputFormatter();
    const shown = typeAtEnd(f, '79991234567'); // +7 (999) 123 45 67
    const at = shown.text.indexOf('123') + 1; // after the "1"
    const text = shown.text.slice(0, at) + shown.text.slice(at + 1); // drop "2"
    const v = f.formatEditUpdate(shown, { text, cursor: at });
    expect(v.text).toBe('+7 (999) 134 56 7');
    expect(v.cursor).toBe(at);
  });
});

describe('phone validators', () => {
  const validate = multiValidator([requiredValidator('required'), new PhoneMinValidator('min 10').validate]);

  it.each([
    ['', 'required'],
    ['+7 (999) 123 45', 'min 10'],
    ['+7 (999) 123 45 6', null],
    ['9991234567', null],
    ['(999)-123-4567', null],
  ])('%j gives %j', (text, error) => {
    expect(validate(text)).toBe(error);
  });

  it('the test itself refuses no text; the field validator lets empty text pass', () => {
    const v = new PhoneMinValidator('min');
    expect(v.isValid(null)).toBe(false);
    expect(v.isValid('')).toBe(false);
    expect(v.validate('')).toBeNull();
  });
});
