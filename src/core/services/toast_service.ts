/**
 * Short notices at the bottom of the screen, one at a time: a new toast replaces the one showing.
 * The root view's toast host listens to `messages` and shows each text for 2 seconds.
 */
import { Emitter, type Stream } from '../../platform/events';

const emitter = new Emitter<string>();

export class ToastService {
  /** Every text passed to `show`, in order. */
  static get messages(): Stream<string> {
    return emitter;
  }

  static show(text: string): void {
    emitter.emit(text);
  }

  /** Shows `text`, replacing any toast that is showing. */
  static showToastMessage(text: string): Promise<void> {
    try {
      emitter.emit(text);
    } catch (e) {
      if (import.meta.env.DEV) console.debug('toast failed', e);
    }
    return Promise.resolve();
  }
}
