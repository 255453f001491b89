/**
 * Focus of one field that its owner can watch and move: `hasFocus`, `requestFocus()`,
 * `unfocus()`, and listeners told on every change. A view attaches its input element.
 */
import { Emitter, type Unsubscribe } from '../../platform/events';

export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly changes = new Emitter<boolean>();

  get hasFocus(): boolean {
    return this.focused;
  }

  addListener(listener: (hasFocus: boolean) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the view that shows the field; null detaches. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the view on focus and blur. */
  setFocused(value: boolean): void {
    if (value === this.focused) return;
    this.focused = value;
    this.changes.emit(value);
  }

  dispose(): void {
    this.element = null;
    this.changes.close();
  }
}
