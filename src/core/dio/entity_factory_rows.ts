/**
 * Fills the reply factory with the model families of the core. A feature registers the rows of its
 * own reply models where it makes the requests. Safe to call more than once.
 */
import { chatRows } from '../../models/chat_factory_rows';
import { contentRows } from '../../models/content_factory_rows';
import { userRows } from '../../models/user_factory_rows';
import { EntityFactory } from './entity_factory';

let registered = false;

export function registerEntityRows(): void {
  if (registered) return;
  registered = true;
  EntityFactory.registerAll(userRows);
  EntityFactory.registerAll(contentRows);
  EntityFactory.registerAll(chatRows);
}

/** Lets the next `registerEntityRows` run again (for tests that cleared the factory). */
export function resetEntityRows(): void {
  registered = false;
}
