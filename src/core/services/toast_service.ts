/** Short notices at the bottom of the screen. The app's toast view listens to `messages` and shows each text. */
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
}
