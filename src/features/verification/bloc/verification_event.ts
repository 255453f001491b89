import type { UserModel } from '../../../models/user_model';

export abstract class VerificationEvent {}

/** Kept for the event table; the countdown starts with the holder. */
export class TimerStartEvent extends VerificationEvent {}
export class TimerEndEvent extends VerificationEvent {}
/** A whole code from the SMS. */
export class CodeSetEvent extends VerificationEvent {
  constructor(readonly code: string) {
    super();
  }
}
export class CodeChangedEvent extends VerificationEvent {
  constructor(readonly digit: string) {
    super();
  }
}
export class CodeBackspaceEvent extends VerificationEvent {}
export class CodeResendEvent extends VerificationEvent {}
export class SubmitEvent extends VerificationEvent {}
/** The cells have shaken: the failure has been shown. */
export class ErrorShownEvent extends VerificationEvent {}
export class SubmitSuccessEvent extends VerificationEvent {
  constructor(
    readonly accessToken: string,
    readonly user: UserModel,
  ) {
    super();
  }
}
/** Kept for the event table; does nothing. */
export class SigninEvent extends VerificationEvent {}
