/** Reply-factory rows of the member and corvane models. */
import type { EntityRows } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { ProfileResponseApiModel } from './profile_response_api_model';
import { UserCompanyInfoModel } from './user_company_info_model';
import { UserModel } from './user_model';

export const userRows: EntityRows = {
  UserModel: (json) => UserModel.fromMap(asMap(json)),
  CorvaneModel: (json) => CorvaneModel.fromMap(asMap(json)),
  ProfileResponseApiModel: (json) => ProfileResponseApiModel.fromMap(asMap(json)),
  UserCompanyInfoModel: (json) => UserCompanyInfoModel.fromMap(asMap(json)),
};
