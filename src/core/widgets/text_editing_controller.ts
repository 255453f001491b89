/** The text of a field that its owner reads and sets in code; listeners hear every change. */
import { Emitter, type Unsubscribe } from '../../platform/events';

export class TextEditingController {
  private value: string;
  private readonly changes = new Emitter<string>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.changes.emit(next);
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: (text: string) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  dispose(): void {
    this.changes.close();
  }
}
