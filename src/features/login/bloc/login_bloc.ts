import { rebuildRestClient } from '../../../core/dio/client_rebuild';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AnalyticsReports } from '../../../core/services/analytics_reports';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { t } from '../../../core/i18n';

export const LoginStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

export interface LoginStateFields {
  /** The phone as shown in the field, mask characters included. */
  readonly phoneInput: string;
  readonly isRulesAcceptInput: boolean;
  /** The rules checkbox is not marked invalid. */
  readonly isRulesAcceptInputValid: boolean;
  /** Seconds until a new SMS may be asked for; handed to the code screen. */
  readonly banTime: number;
  readonly status: LoginStatus;
  /** Why the last login failed, for the screen's dialog; null when a 401 (shown by the error channel) or nothing failed. */
  readonly failureText: string | null;
}

export class LoginState implements LoginStateFields {
  readonly phoneInput: string;
  readonly isRulesAcceptInput: boolean;
  readonly isRulesAcceptInputValid: boolean;
  readonly banTime: number;
  readonly status: LoginStatus;
  readonly failureText: string | null;

  constructor(f: Partial<LoginStateFields> = {}) {
    this.phoneInput = f.phoneInput ?? '';
    this.isRulesAcceptInput = f.isRulesAcceptInput ?? false;
    this.isRulesAcceptInputValid = f.isRulesAcceptInputValid ?? true;
    this.banTime = f.banTime ?? 60;
    this.status = f.status ?? LoginStatus.initial;
    this.failureText = f.failureText ?? null;
  }

  copyWith(patch: Partial<LoginStateFields>): LoginState {
    return new LoginState({
      phoneInput: patch.phoneInput ?? this.phoneInput,
      isRulesAcceptInput: patch.isRulesAcceptInput ?? this.isRulesAcceptInput,
      isRulesAcceptInputValid: patch.isRulesAcceptInputValid ?? this.isRulesAcceptInputValid,
      banTime: patch.banTime ?? this.banTime,
      status: patch.status ?? this.status,
      failureText: patch.failureText === undefined ? this.failureText : patch.failureText,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.phoneInput === this.phoneInput &&
      other.isRulesAcceptInput === this.isRulesAcceptInput &&
      other.isRulesAcceptInputValid === this.isRulesAcceptInputValid &&
      other.banTime === this.banTime &&
      other.status === this.status &&
      other.failureText === this.failureText
    );
  }
}

export abstract class LoginEvent {}
/** Signs out whatever session exists. */
export class InitialEvent extends LoginEvent {}
export class PhoneChangedEvent extends LoginEvent {
  constructor(readonly phone: string) {
    super();
  }
}
export class RulesChangedEvent extends LoginEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class RulesValidatedEvent extends LoginEvent {}
/** Kept for the event table; does nothing. */
export class TokenChangedEvent extends LoginEvent {
  constructor(readonly token: string | null) {
    super();
  }
}
export class SubmitEvent extends LoginEvent {}

/** The sign-in requests with the REST client: fetched once the login screen is idle, or on the first submit. */
export function loadSignInApi(): Promise<typeof import('../data/sign_in_api')> {
  return import('../data/sign_in_api');
}

/** The login request's body (with the device's data): fetched with the sign-in requests. */
function loadLoginRequest(): Promise<typeof import('../api_models/login_request_api_model')> {
  return import('../api_models/login_request_api_model');
}

/** Phone login: posts the number and keeps the temporary token the reply carries. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor() {
    super(new LoginState());
    this.on(InitialEvent, async () => {
      try {
        await SessionHelper.destroy();
        // A client made before (with the old session's headers) is made anew; none yet: the first request makes it.
        rebuildRestClient();
      } catch {
        // signing out never stops the login screen
      }
    });
    this.on(PhoneChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ phoneInput: e.phone }));
    });
    this.on(RulesChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ isRulesAcceptInput: e.value, isRulesAcceptInputValid: e.value }));
    });
    this.on(RulesValidatedEvent, (_e, emit) => {
      emit(this.state.copyWith({ isRulesAcceptInputValid: this.state.isRulesAcceptInput }));
    });
    this.on(TokenChangedEvent, () => undefined);
    this.on(SubmitEvent, (_e, emit) => this.submit(emit));
  }

  private async submit(emit: BlocEmitter<LoginState>): Promise<void> {
    if (this.state.status === LoginStatus.loading) return;
    emit(this.state.copyWith({ status: LoginStatus.loading, failureText: null }));
    AnalyticsReports.sendEvent('registration_send_number');
    try {
      const [{ errorText, refusedLogin, SignInApi }, { LoginRequestApiModel }] = await Promise.all([loadSignInApi(), loadLoginRequest()]);
      const result = await SignInApi.login(new LoginRequestApiModel(this.state.phoneInput));
      if (result.ok && result.data !== null) {
        SessionHelper.setTempToken(result.data.tempToken);
        emit(this.state.copyWith({ banTime: result.data.banTime, status: LoginStatus.success }));
        return;
      }
      const refused = result.ok ? null : refusedLogin(result.error);
      if (refused?.tempToken !== null && refused?.tempToken !== undefined) SessionHelper.setTempToken(refused.tempToken);
      if (refused !== null && refused.banTime !== null) {
        emit(this.state.copyWith({ banTime: refused.banTime, status: LoginStatus.success }));
        return;
      }
      const text = result.ok || result.error.code === 401 ? null : errorText(result.error);
      emit(this.state.copyWith({ status: LoginStatus.failure, failureText: result.ok ? t('error.unknownErrorMessage') : text }));
    } catch {
      emit(this.state.copyWith({ status: LoginStatus.failure, failureText: t('error.unknownErrorMessage') }));
    }
  }
}
