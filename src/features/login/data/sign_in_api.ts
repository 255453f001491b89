/**
 * The sign-in requests as promises of a result: the REST client's callbacks folded into one value,
 * so that each state holder handles success, a refused reply and a failed request in one place.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { HttpError } from '../../../core/dio/http_error';
import { t } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { UserModel } from '../../../models/user_model';
import { VerificationResponseApiModel } from '../../verification/api_models/verification_response_api_model';
import { LoginRequestApiModel } from '../api_models/login_request_api_model';
import { LoginResponseApiModel } from '../api_models/login_response_api_model';
import { signInRows } from '../sign_in_factory_rows';

// The replies of the requests below.
EntityFactory.registerAll(signInRows);

export type ApiResult<T> = { readonly ok: true; readonly data: T | null } | { readonly ok: false; readonly error: HttpError };

function call<T>(method: HttpMethod, path: string, type: string, param: JsonMap, showApiErrors: boolean): Promise<ApiResult<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (r: ApiResult<T>) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    void DioManager.request<T>({
      method,
      path,
      type,
      param,
      showApiErrors,
      onSuccess: (data) => {
        settle({ ok: true, data });
      },
      onError: (error) => {
        settle({ ok: false, error });
      },
    }).finally(() => {
      // A reply that reached neither callback (it cannot, but a silent end must not hang a screen).
      settle({ ok: false, error: new HttpError(400, 'Error') });
    });
  });
}

export const SignInApi = {
  async login(model: LoginRequestApiModel): Promise<ApiResult<LoginResponseApiModel>> {
    const body = await model.getData();
    return call<LoginResponseApiModel>(HttpMethod.post, APIRouts.login, 'LoginResponseApiModel', body, false);
  },
  verify(code: string, tempToken: string | null): Promise<ApiResult<VerificationResponseApiModel>> {
    return call<VerificationResponseApiModel>(
      HttpMethod.post,
      APIRouts.loginVerification,
      'VerificationResponseApiModel',
      { code, tempToken },
      false,
    );
  },
  saveName(name: string): Promise<ApiResult<UserModel>> {
    return call<UserModel>(HttpMethod.patch, APIRouts.user, 'UserModel', { name }, true);
  },
};

/** The "data" object of a refused reply's body, or null. */
export function refusedData(error: HttpError): JsonMap | null {
  const body = error.data;
  if (!isJsonMap(body)) return null;
  const data = body.data;
  return isJsonMap(data) ? data : null;
}

/** The text a member is shown for a failed request: the server's "message" → "text" when it sent one. */
export function errorText(error: HttpError): string {
  if (error.code === 401) return t('error.youNotAuthorized');
  const body = error.data;
  if (isJsonMap(body)) {
    const message = body.message;
    const text = isJsonMap(message) ? message.text : message;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return t('error.unknownErrorMessage');
}

/**
 * What a refused login tells: a 200 whose envelope reports no success may still carry the token and
 * the seconds left before a new code (the member asked again too soon). Null for any other failure.
 */
export function refusedLogin(error: HttpError): { tempToken: string | null; banTime: number | null } | null {
  if (error.code !== 200) return null;
  const data = refusedData(error);
  if (data === null) return null;
  const token = typeof data.tempToken === 'string' ? data.tempToken : null;
  const ban = data.banTime;
  return { tempToken: token, banTime: typeof ban === 'number' && Number.isFinite(ban) ? Math.max(0, Math.trunc(ban)) : null };
}

export { LoginResponseApiModel, VerificationResponseApiModel };
