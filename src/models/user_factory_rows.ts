/** Reply-factory rows of the member and corvane models. */
import type { EntityRows } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { UserModel } from './user_model';

export const userRows: EntityRows = {
  UserModel: (json) => UserModel.fromMap(asMap(json)),
  CorvaneModel: (json) => CorvaneModel.fromMap(asMap(json)),
};
