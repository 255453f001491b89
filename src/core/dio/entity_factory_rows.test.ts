/*
 * Checks that `registerEntityRows` makes the member builders available at once, while the content
 * and chat builders appear only after `ensure` has been awaited for one of their names.
 */
import { describe, expect, it } from 'vitest';
import { chatRows } from '../../models/chat_factory_rows';
import { contentRows } from '../../models/content_factory_rows';
import { userRows } from '../../models/user_factory_rows';
import { EntityFactory } from './entity_factory';
import { registerEntityRows, resetEntityRows } from './entity_factory_rows';

describe('the core model families', () => {
  it('has the member rows at once and fetches each other family with its first reply type', async () => {
    EntityFactory.clear();
    // Clearing the factory does not touch the `registered` flag; if it were still set,
    // `registerEntityRows` would return early and leave the table empty.
    resetEntityRows();
    registerEntityRows();
    for (const name of Object.keys(userRows)) expect(EntityFactory.isRegistered(name)).toBe(true);
    expect(EntityFactory.isRegistered('PostModel')).toBe(false);
    // The "?" is stripped before the lookup, and one name brings in its whole family.
    await EntityFactory.ensure('PostModel?');
    for (const name of Object.keys(contentRows)) expect(EntityFactory.isRegistered(name)).toBe(true);
    expect(EntityFactory.isRegistered('ChatModel')).toBe(false);
    await EntityFactory.ensure('ChatModel');
    for (const name of Object.keys(chatRows)) expect(EntityFactory.isRegistered(name)).toBe(true);
  });
});
