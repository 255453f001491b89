/** Reply-factory rows of the corvane feature's reply models. */
import { EntityFactory } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { CreateCorvaneResponseApiModel } from '../features/corvane_select/api_models/create_corvane_api_models';

/**
 * Must run before a reply of this type is decoded, because the factory finds the row by this exact
 * name.
 */
export function registerCorvaneRows(): void {
  EntityFactory.register('CreateCorvaneResponseApiModel', (json) => CreateCorvaneResponseApiModel.fromMap(asMap(json)));
}
