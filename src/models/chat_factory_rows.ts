/** Reply-factory rows of the chat and file models. */
import { ChatMessageItemModel } from './chat_message_item_model';
import { ChatModel } from './chat_model';
import { ChatUserModel, ChatViewUserModel } from './chat_user_model';
import { FileEntityModel } from './file_entity_model';
import type { EntityRows } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';

/**
 * Maps the name of a model to the function that builds it. Each row passes its untyped JSON
 * through asMap before fromMap reads the fields, and the key is the name a caller gives to
 * EntityFactory.fromJson.
 */
export const chatRows: EntityRows = {
  ChatModel: (json) => ChatModel.fromMap(asMap(json)),
  ChatUserModel: (json) => ChatUserModel.fromMap(asMap(json)),
  ChatViewUserModel: (json) => ChatViewUserModel.fromMap(asMap(json)),
  ChatMessageItemModel: (json) => ChatMessageItemModel.fromMap(asMap(json)),
  FileEntityModel: (json) => FileEntityModel.fromMap(asMap(json)),
};
