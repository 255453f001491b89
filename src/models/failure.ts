/**
 * A failure message (a title and a text) that a screen's state carries so that the screen can show
 * it in a dialog.
 */
import type { JsonMap } from '../core/utils/json';

export class Failure {
  /** The dialog's title; may be empty. */
  readonly title: string;
  /** The dialog's message. */
  readonly text: string;
  readonly validation: unknown;

  constructor(title: string, text: string, validation: unknown = null) {
    this.title = title;
    this.text = text;
    this.validation = validation;
  }

  toMap(): JsonMap {
    return { title: this.title, text: this.text, validation: this.validation ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Equal when title and text are equal. */
  equals(other: unknown): boolean {
    return other instanceof Failure && this.title === other.title && this.text === other.text;
  }
}
