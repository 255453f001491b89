/*
 * Checks how the form field grows with its text and what Enter does in it. Both cases find the
 * field by its hint, which serves as its accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputField } from './input_field';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('InputField', () => {
  it.each([
    ['a field of one line', {}],
    ['a field of twelve lines', { minLines: 12 }],
    ['a number field', { keyboardType: 'number' as const }],
  ])('%s has no line limit: it grows with a text that needs more lines', (_case, props) => {
    // The test DOM does no layout and would report no text height, so 900 is given as the measured
    // one. The field must take it over as its own height in every variant, including twelve
    // starting lines.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(900);
    render(<InputField hint="Name" {...props} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.input(field, { target: { value: 'a long text\nthat takes\nmany lines' } });
    expect(field.style.height).toBe('900px');
  });

  it('Enter in a field of one line is its keyboard action, not a new line', async () => {
    const onChanged = vi.fn();
    render(<InputField hint="Name" textInputAction="next" onChanged={onChanged} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Анна{Enter}');
    // The exact value shows that Enter added no line break.
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Анна');
  });
});
