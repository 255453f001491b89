/** Reply-factory rows of the corvane feature's reply models. */
import type { EntityRows } from '../../core/dio/entity_factory';
import { asMap } from '../../core/utils/json';
import { CreateCorvaneResponseApiModel } from './api_models/create_corvane_api_models';

export const corvaneRows: EntityRows = {
  CreateCorvaneResponseApiModel: (json) => CreateCorvaneResponseApiModel.fromMap(asMap(json)),
};
