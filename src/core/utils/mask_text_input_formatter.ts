/**
 * An input-mask formatter with lazy completion: each "#" of the mask takes one digit, every other
 * character is written as it stands, but only when at least one digit follows it, so the text
 * never ends with a literal. Digits beyond the mask's capacity are dropped.
 */
import type { TextEditValue, TextInputFormatter } from './text_edit_value';

const digitsOnly = (text: string): string => text.replace(/\D+/g, '');

export function maskCapacity(mask: string): number {
  let n = 0;
  for (const c of mask) if (c === '#') n++;
  return n;
}

/**
 * Pours `digits` into `mask`. Returns the text and, for each count of digits placed (0…n), the
 * text offset right after that many digits (used to keep the cursor behind the same digit).
 */
export function pourDigits(mask: string, digits: string): { text: string; offsets: number[] } {
  let text = '';
  let placed = 0;
  const offsets = [0];
  for (const c of mask) {
    if (placed >= digits.length) break;
    if (c === '#') {
      text += digits.charAt(placed);
      placed++;
      offsets.push(text.length);
    } else {
      text += c;
    }
  }
  return { text, offsets };
}

export class MaskTextInputFormatter implements TextInputFormatter {
  private maskText: string;
  private held = '';

  constructor(mask: string) {
    this.maskText = mask;
  }

  get mask(): string {
    return this.maskText;
  }

  /** The digits now shown, in order. */
  get heldDigits(): string {
    return this.held;
  }

  /** Switches the mask and forgets the held digits. */
  updateMask(mask: string): void {
    this.maskText = mask;
    this.held = '';
  }

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = digitsOnly(newValue.text).slice(0, maskCapacity(this.maskText));
    this.held = digits;
    const { text, offsets } = pourDigits(this.maskText, digits);
    // Keep the cursor behind the digit it stood behind; an edit at the end lands at the end.
    const cursor = newValue.cursor;
    if (cursor === null || cursor >= newValue.text.length) return { text, cursor: text.length };
    const before = digitsOnly(newValue.text.slice(0, Math.max(0, cursor))).length;
    const offset = offsets[Math.min(before, digits.length)] ?? text.length;
    return { text, cursor: offset };
  }
}
