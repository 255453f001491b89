/*
 * Drives the phone field inside a small form as a user would: typing digits, clearing, and
 * pressing a button that validates. The host component owns the text controller and the form key,
 * and reports the result of validation through a callback. Expected messages are the English
 * texts, so the translations are loaded before any case runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../core/i18n';
import { FormFieldKey } from '../core/widgets/form';
import { TextEditingController } from '../core/widgets/text_editing_controller';
import type { CustomPhoneInputFormatter } from '../core/utils/custom_phone_input_formatter';
import { PhoneInputWidget } from './phone_input_widget';

beforeAll(async () => {
  // The application's own translation file is read, so a changed English message also changes what
  // these cases see.
  const en = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/translations/en.json'), 'utf8')) as Record<string, unknown>;
  await initI18n('en', { en });
});

function SignIn(props: { onFormatter?: (f: CustomPhoneInputFormatter) => void; onValid?: (ok: boolean) => void }) {
  // Memoised, so that the typed text and the form key survive the re-renders the field itself
  // causes.
  const controller = useMemo(() => new TextEditingController(), []);
  const key = useMemo(() => new FormFieldKey(), []);
  // Only the setter is used: counting up forces a render after the controller's text has changed.
  const [, rebuild] = useState(0);
  return (
    <>
      <PhoneInputWidget
        controller={controller}
        formKey={key}
        onFormatterReady={props.onFormatter}
        onChanged={() => {
          rebuild((n) => n + 1);
        }}
        onClear={() => {
          controller.clear();
          rebuild((n) => n + 1);
        }}
      />
      <button onClick={() => props.onValid?.(key.validate())}>sign in</button>
    </>
  );
}

describe('PhoneInputWidget', () => {
  it('formats as typed, shows the clear button only with text, and clears', async () => {
    render(<SignIn />);
    const field = screen.getByRole('textbox');
    expect(screen.queryByRole('button', { name: /clear/i })).toBeNull();
    // Eleven plain digits go in; the spaces, brackets and plus sign come from the formatter.
    await userEvent.type(field, '79991234567');
    expect(field).toHaveValue('+7 (999) 123 45 67');
    await userEvent.click(screen.getByRole('button', { name: /clear/i }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: /clear/i })).toBeNull();
  });

  // The limit lies between the last two rows: nine digits are refused and ten pass, counted
  // without the formatting. Null stands for no error.
  it.each([
    ['', 'Required field'],
    ['799912345', 'At least 10 characters'],
    ['7999123456', null],
  ])('%j validates to %j', async (digits, error) => {
    const onValid = vi.fn();
    render(<SignIn onValid={onValid} />);
    // The empty row leaves the field untouched, so the required check is met on a form nobody
    // typed in.
    if (digits !== '') await userEvent.type(screen.getByRole('textbox'), digits);
    await userEvent.click(screen.getByText('sign in'));
    expect(onValid).toHaveBeenCalledWith(error === null);
    // queryByRole gives null for a missing alert, where getByRole would throw.
    if (error === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(error);
  });

  it('hands its formatter over once', () => {
    const onFormatter = vi.fn();
    const { rerender } = render(<SignIn onFormatter={onFormatter} />);
    // A second render with the same callback must not hand the formatter over again.
    rerender(<SignIn onFormatter={onFormatter} />);
    act(() => undefined);
    expect(onFormatter).toHaveBeenCalledTimes(1);
  });
});
