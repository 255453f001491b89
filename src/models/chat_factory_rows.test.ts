/*
 * Registers the chat rows with the shared entity factory and checks that each name builds an
 * instance of its own class from a minimal map.
 */
import { describe, expect, it } from 'vitest';
import { chatRows } from './chat_factory_rows';
import { ChatMessageItemModel } from './chat_message_item_model';
import { ChatModel } from './chat_model';
import { ChatUserModel, ChatViewUserModel } from './chat_user_model';
import { FileEntityModel } from './file_entity_model';
import { EntityFactory } from '../core/dio/entity_factory';

describe('chat factory rows', () => {
  // The type column accepts any constructor, whatever its parameters, since it is used only for
  // the instanceof check.
  it.each<[string, unknown, abstract new (...a: never[]) => unknown]>([
    ['ChatModel', { hash: 'c', isGroup: false }, ChatModel],
    ['ChatUserModel', { id: 1 }, ChatUserModel],
    ['ChatViewUserModel', { id: 1 }, ChatViewUserModel],
    ['ChatMessageItemModel', { hash: 'm', chatHash: 'c', createdAt: '2026-12-05T13:00:00Z' }, ChatMessageItemModel],
    ['FileEntityModel', { type: 'video' }, FileEntityModel],
  ])('builds %s', (name, json, type) => {
    EntityFactory.registerAll(chatRows);
    expect(EntityFactory.fromJson(name, json)).toBeInstanceOf(type);
  });
});
