/** Reply-factory rows of the member and corvane models. */
import { EntityFactory } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { ProfileResponseApiModel } from './profile_response_api_model';
import { UserCompanyInfoModel } from './user_company_info_model';
import { UserModel } from './user_model';

export function registerUserRows(): void {
  EntityFactory.register('UserModel', (json) => UserModel.fromMap(asMap(json)));
  EntityFactory.register('CorvaneModel', (json) => CorvaneModel.fromMap(asMap(json)));
  EntityFactory.register('ProfileResponseApiModel', (json) => ProfileResponseApiModel.fromMap(asMap(json)));
  EntityFactory.register('UserCompanyInfoModel', (json) => UserCompanyInfoModel.fromMap(asMap(json)));
}
