/*
 * Exercises the text field as a user meets it: rendered into a DOM, then clicked, typed into and
 * blurred. The groups cover the floating label, the keyboard choice and edit path, and validation
 * through a form. Changes made directly on a controller or an element are wrapped in `act`, so
 * that React has redrawn before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../core/widgets/focus_node';
import { Form, FormFieldKey, FormKey } from '../core/widgets/form';
import { TextEditingController } from '../core/widgets/text_editing_controller';
import { effectiveKeyboard, TextInput } from './text_input';

/**
 * A function rather than a stored element, so each expectation looks at the current DOM; it throws
 * if the label is missing.
 */
const label = () => screen.getByText('Name');

describe('TextInput label', () => {
  it('rests while empty and unfocused, floats on focus, and stays up with text after blur', async () => {
    render(<TextInput label="Name" />);
    expect(label()).toHaveAttribute('data-floating', 'false');
    const field = screen.getByRole('textbox');
    await userEvent.click(field);
    expect(label()).toHaveAttribute('data-floating', 'true');
    expect(label()).toHaveStyle({ fontSize: '12px' });
    await userEvent.type(field, 'Vera');
    // Focus is gone after this, so the text "Vera" alone has to keep the label up.
    act(() => {
      field.blur();
    });
    expect(label()).toHaveAttribute('data-floating', 'true');
  });

  it('with a controller emptied in code, the label rests again', async () => {
    const controller = new TextEditingController('Oleg');
    render(<TextInput label="Name" controller={controller} />);
    expect(label()).toHaveAttribute('data-floating', 'true');
    act(() => {
      controller.clear();
    });
    expect(label()).toHaveAttribute('data-floating', 'false');
    expect(screen.getByRole('textbox')).toHaveValue('');
    // Typing after the clear checks the other direction too: the field writes back to the
    // controller.
    await userEvent.type(screen.getByRole('textbox'), 'Ann');
    expect(controller.text).toBe('Ann');
  });

  it('a prefix moves the label to 46 from the left', () => {
    render(<TextInput label="Name" prefix={<span>+</span>} />);
    expect(label()).toHaveStyle({ left: '46px' });
  });
});

describe('TextInput keyboard and edits', () => {
  it.each([
    ['text', 4, 'multiline'],
    ['text', 6, 'multiline'],
    ['phone', 12, 'multiline'],
    ['phone', 1, 'phone'],
    ['text', undefined, 'text'],
  ] as const)('%s with maxLines %j uses the %s keyboard', (kind, maxLines, expected) => {
    // The limit decides, not the kind: "phone" with 12 lines turns multiline, while with 1 line it
    // stays "phone" because 1 is not more than 1.
    expect(effectiveKeyboard(kind, maxLines)).toBe(expected);
  });

  it('reports the text after the formatters ran, and submits with the keyboard action', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    // Replaces the text and keeps the cursor. After "a" the field holds "A", so the next key gives
    // "Ab", which becomes "AB".
    const upper = { formatEditUpdate: (_o: unknown, n: { text: string; cursor: number | null }) => ({ ...n, text: n.text.toUpperCase() }) };
    render(<TextInput label="Name" maxLines={1} inputFormatters={[upper]} onChanged={onChanged} onSubmitted={onSubmitted} />);
    await userEvent.type(screen.getByRole('textbox'), 'ab{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith('AB');
    expect(onSubmitted).toHaveBeenCalledWith('AB');
  });

  it('a caller focus node outlives the field, and the field stops reacting to it', async () => {
    const node = new FocusNode();
    const { unmount } = render(<TextInput label="Name" focusNode={node} />);
    await userEvent.click(screen.getByRole('textbox'));
    expect(node.hasFocus).toBe(true);
    unmount();
    // Unmounting detaches the caller's node from the element, and the node is expected to lose its
    // focus with it.
    expect(node.hasFocus).toBe(false);
    const listener = vi.fn();
    node.addListener(listener);
    node.setFocused(true);
    expect(listener).toHaveBeenCalledWith(true); // still alive
  });
});

describe('TextInput validation', () => {
  function Harness(props: { onResult: (ok: boolean) => void }) {
    // Both keys are memoised because the harness redraws after each check; new keys would break
    // the tie between form and field.
    const form = useMemo(() => new FormKey(), []);
    const field = useMemo(() => new FormFieldKey(), []);
    const [, setN] = useState(0);
    return (
      <Form formKey={form}>
        <TextInput label="Name" formKey={field} validator={(v) => ((v ?? '').length < 3 ? 'too short' : null)} />
        <button
          onClick={() => {
            props.onResult(form.validate());
            setN((n) => n + 1);
          }}
        >
          check
        </button>
      </Form>
    );
  }

  it('shows the validator error under the field until it passes', async () => {
    const onResult = vi.fn();
    render(<Harness onResult={onResult} />);
    await userEvent.click(screen.getByText('check'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('alert')).toHaveTextContent('too short');
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
    // Sets the whole value in one input event. "Vera" has 4 characters, so the rule of at least 3
    // passes; the old error stays until the second check, as typing does not validate.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'Vera' } });
    await userEvent.click(screen.getByText('check'));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
