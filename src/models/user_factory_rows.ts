/** Reply-factory rows of the member and corvane models. */
import { EntityFactory } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { UserModel } from './user_model';

export function registerUserRows(): void {
  EntityFactory.register('UserModel', (json) => UserModel.fromMap(asMap(json)));
  EntityFactory.register('CorvaneModel', (json) => CorvaneModel.fromMap(asMap(json)));
}
