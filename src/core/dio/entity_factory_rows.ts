/**
 * Fills the reply factory: every model family registers its rows here. Safe to call more than once.
 */
import { registerChatRows } from '../../models/chat_factory_rows';
import { registerContentRows } from '../../models/content_factory_rows';
import { registerCorvaneRows } from '../../models/corvane_factory_rows';
import { registerUserRows } from '../../models/user_factory_rows';
import { registerSignInRows } from '../../features/login/sign_in_factory_rows';

let registered = false;

export function registerEntityRows(): void {
  if (registered) return;
  registered = true;
  registerUserRows();
  registerContentRows();
  registerChatRows();
  registerCorvaneRows();
  registerSignInRows();
}

/** Lets the next `registerEntityRows` run again (for tests that cleared the factory). */
export function resetEntityRows(): void {
  registered = false;
}
