export abstract class PinCodeEvent {}
/** Tries biometric unlock. */
export class Init extends PinCodeEvent {}
export class CodeBackspaceEvent extends PinCodeEvent {}
export class CodeSetEvent extends PinCodeEvent {
  constructor(readonly code: string) {
    super();
  }
}
export class CheckCode extends PinCodeEvent {}
export class CodeChangedEvent extends PinCodeEvent {
  constructor(readonly digit: string) {
    super();
  }
}
/** The cells have shaken: clear the wrong entry. */
export class ErrorShownEvent extends PinCodeEvent {}
/** Kept for the event table; does nothing. */
export class GetPsychologistChat extends PinCodeEvent {}
/** One second of the lock after wrong PINs has passed. */
export class LockTickEvent extends PinCodeEvent {}
