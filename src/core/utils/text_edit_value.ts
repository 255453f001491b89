/**
 * The value of a text field as the input formatters see it: the text and the cursor position
 * (a character offset, or null when the field reports none, e.g. for text set in code).
 */
export interface TextEditValue {
  readonly text: string;
  readonly cursor: number | null;
}

export const emptyEditValue: TextEditValue = Object.freeze({ text: '', cursor: null });

/** Rewrites an edit before the field shows it: `oldValue` is what was shown, `newValue` the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** Runs the formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}
