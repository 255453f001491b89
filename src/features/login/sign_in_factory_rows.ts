/** Reply-factory rows of the sign-in replies. */
import type { EntityRows } from '../../core/dio/entity_factory';
import { asMap } from '../../core/utils/json';
import { ResetPinModel } from '../pin_code/data/reset_pin_model';
import { VerificationResponseApiModel } from '../verification/api_models/verification_response_api_model';
import { LoginResponseApiModel } from './api_models/login_response_api_model';

export const signInRows: EntityRows = {
  LoginResponseApiModel: (json) => LoginResponseApiModel.fromMap(asMap(json)),
  VerificationResponseApiModel: (json) => VerificationResponseApiModel.fromMap(asMap(json)),
  ResetPinModel: (json) => ResetPinModel.fromMap(asMap(json)),
};
