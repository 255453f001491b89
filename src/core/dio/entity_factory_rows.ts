/**
 * Fills the reply factory: every model family registers its rows here. Safe to call more than once.
 */
import { registerChatRows } from '../../models/chat_factory_rows';
import { registerContentRows } from '../../models/content_factory_rows';
import { registerUserRows } from '../../models/user_factory_rows';

let registered = false;

export function registerEntityRows(): void {
  if (registered) return;
  registered = true;
  registerUserRows();
  registerContentRows();
  registerChatRows();
}

/** Lets the next `registerEntityRows` run again (for tests that cleared the factory). */
export function resetEntityRows(): void {
  registered = false;
}
