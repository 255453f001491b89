/**
 * What the models read of the signed-in session: the member, the selected corvane and the local
 * copies of downloaded chat files. `SessionHelper` provides it when it loads; until then nobody is
 * signed in.
 */
import type { CorvaneModel } from './corvane_model';
import type { UserModel } from './user_model';

export interface SessionView {
  readonly userModel: UserModel | null;
  readonly selectedCorvane: CorvaneModel | null;
  /** Local paths of downloaded chat files, by "chat" + file id. */
  readonly files: Readonly<Record<string, string>>;
  /** The app language ("ru" or "en"), for display texts. */
  readonly locale: string;
}

const signedOut: SessionView = { userModel: null, selectedCorvane: null, files: {}, locale: 'en' };

let view: SessionView = signedOut;

export function sessionView(): SessionView {
  return view;
}

/** Called once by the session store with a live view of its state. */
export function provideSessionView(live: SessionView): void {
  view = live;
}
