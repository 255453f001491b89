/** Reply-factory rows of the chat and file models. */
import { ChatMessageItemModel } from './chat_message_item_model';
import { ChatModel } from './chat_model';
import { ChatUserModel, ChatViewUserModel } from './chat_user_model';
import { FileEntityModel } from './file_entity_model';
import { EntityFactory } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';

export function registerChatRows(): void {
  EntityFactory.register('ChatModel', (json) => ChatModel.fromMap(asMap(json)));
  EntityFactory.register('ChatUserModel', (json) => ChatUserModel.fromMap(asMap(json)));
  EntityFactory.register('ChatViewUserModel', (json) => ChatViewUserModel.fromMap(asMap(json)));
  EntityFactory.register('ChatMessageItemModel', (json) => ChatMessageItemModel.fromMap(asMap(json)));
  EntityFactory.register('FileEntityModel', (json) => FileEntityModel.fromMap(asMap(json)));
}
