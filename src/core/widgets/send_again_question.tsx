/**
 * The question asked before a send that the server keeps no key for goes again after its last
 * sending may have arrived (see `startUnsureSend`): nothing goes out unless the member says so.
 */
import type { NavigatorController } from '../../platform/navigator';
import { AppAlert } from './app_alert';
import { AppDialog } from './app_dialog';

export interface SendAgainQuestion {
  readonly title: string;
  readonly text: string;
  /** The accept button's label. */
  readonly again: string;
  /** The cancel button's label, where it is not the translated one. */
  readonly cancel?: string;
}

/** Calls `send(false)` at once, or, when the last sending may have arrived, asks first and calls `send(true)` on accept. */
export function sendOrAskFirst(o: {
  readonly navigator: NavigatorController;
  readonly unsure: boolean;
  readonly question: SendAgainQuestion;
  /** The dialog's route name. */
  readonly name: string;
  readonly send: (again: boolean) => void;
}): void {
  if (!o.unsure) {
    o.send(false);
    return;
  }
  void AppAlert.open(
    <AppDialog
      title={o.question.title}
      text={o.question.text}
      textAlign="start"
      isClosable
      acceptText={o.question.again}
      {...(o.question.cancel !== undefined ? { cancelText: o.question.cancel } : {})}
      onAccept={() => {
        o.send(true);
      }}
    />,
    { navigator: o.navigator, name: o.name },
  );
}
