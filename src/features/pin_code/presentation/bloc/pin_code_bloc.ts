/*
 * Turns keypad, biometric and timer events into PinCodeState. A digit becomes a whole new entry, a
 * full entry queues a check after a short pause, and the check either compares the two typings of
 * a new PIN or asks PinThrottle about the stored one. Handlers that wait read the state again
 * afterwards, because other events may have changed it meanwhile. While the keypad is locked, a
 * one-second timer keeps the remaining time current.
 */
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { BioMetricHelper } from '../../../../core/services/bio_metric_helper';
import { Bloc, type BlocEmitter } from '../../../../platform/bloc';
import { PinThrottle } from '../../data/pin_throttle';
import {
  CheckCode,
  CodeBackspaceEvent,
  CodeChangedEvent,
  CodeSetEvent,
  ErrorShownEvent,
  GetPsychologistChat,
  Init,
  LockTickEvent,
  type PinCodeEvent,
} from './pin_code_event';
import { PinCodeState, PinCodeStateStatus } from './pin_code_state';
import { wait } from '../../../../core/utils/wait';

export const pinLength = 4;
export const completeDelayMs = 50;
export const errorClearDelayMs = 250;

/**
 * The app lock's PIN entry: creates a PIN (typed twice) or checks the stored one (compared as a
 * salted hash), with biometric unlock when it is switched on. Wrong PINs beyond a few lock the
 * keypad for a growing delay.
 */
export class PinCodeBloc extends Bloc<PinCodeEvent, PinCodeState> {
  /**
   * Null while no countdown runs; the tick handler relies on this to avoid starting a second one.
   */
  private lockTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(
      new PinCodeState({
        status: SessionHelper.hasPinCode ? PinCodeStateStatus.hasCode : PinCodeStateStatus.empty,
      }),
    );
    this.on(Init, (_e, emit) => this.onInit(emit));
    this.on(CodeBackspaceEvent, (_e, emit) => {
      const s = this.state;
      const entry = s.entry;
      if (entry === '' || s.isDone) return;
      emit(s.status === PinCodeStateStatus.repeatCode ? s.copyWith({ repeatCode: entry.slice(0, -1) }) : s.copyWith({ code: entry.slice(0, -1) }));
    });
    this.on(CodeSetEvent, (e, emit) => this.onCodeSet(e.code, emit));
    this.on(CheckCode, (_e, emit) => this.onCheck(emit));
    this.on(CodeChangedEvent, (e) => {
      if (!/^[0-9]$/.test(e.digit)) return;
      // Goes through CodeSetEvent so that the length, lock and error rules are applied in one
      // place.
      this.add(new CodeSetEvent(this.state.entry + e.digit));
    });
    this.on(ErrorShownEvent, async (_e, emit) => {
      // The error stays set during the pause, which keeps acceptsInput false until the entry has
      // been emptied.
      await wait(errorClearDelayMs);
      const s = this.state;
      if (!s.error) return;
      emit(s.status === PinCodeStateStatus.repeatCode ? s.copyWith({ error: false, repeatCode: '' }) : s.copyWith({ error: false, code: '' }));
    });
    this.on(GetPsychologistChat, () => undefined);
    this.on(LockTickEvent, async (_e, emit) => {
      // The remaining time is read from the store instead of counted down, so a lock started or
      // cleared in another tab shows up here too.
      const left = await PinThrottle.secondsLeft().catch(() => 0);
      // The bloc may have been closed while the store was being read.
      if (this.isClosed) return;
      emit(this.state.copyWith({ lockedSeconds: left }));
      if (left === 0) this.stopLockTimer();
      else if (this.lockTimer === null) this.startLockTimer();
    });
    // A lock started earlier (another page, another tab) shows as soon as it is read.
    if (SessionHelper.hasPinCode) this.add(new LockTickEvent());
  }

  /** The keypad takes digits: not done, no wrong entry on show, not locked. */
  get acceptsInput(): boolean {
    const s = this.state;
    return !s.isDone && !s.error && s.lockedSeconds === 0;
  }

  private async onInit(emit: BlocEmitter<PinCodeState>): Promise<void> {
    if (!SessionHelper.hasPinCode || !SessionHelper.hasBiometricAuth || this.state.isDone) return;
    const accepted = await BioMetricHelper.authenticate().catch(() => false);
    // The PIN may have been typed correctly while the prompt was open, in which case there is
    // nothing left to do.
    if (!accepted || this.state.isDone) return;
    await PinThrottle.clear().catch(() => undefined);
    this.stopLockTimer();
    emit(this.state.copyWith({ status: PinCodeStateStatus.success, error: false, lockedSeconds: 0 }));
  }

  private async onCodeSet(text: string, emit: BlocEmitter<PinCodeState>): Promise<void> {
    // An entry of 1234 plus a further 5 gives five characters and is dropped whole, leaving the
    // state as it was. An empty text passes.
    if (text.length > pinLength || !/^[0-9]*$/.test(text)) return;
    const s = this.state;
    switch (s.status) {
      case PinCodeStateStatus.empty:
        emit(s.copyWith({ code: text }));
        if (text.length === pinLength) {
          await wait(completeDelayMs);
          // A backspace during the pause leaves three digits, and then the repeat step must not
          // begin.
          if (this.state.status === PinCodeStateStatus.empty && this.state.code.length === pinLength) {
            emit(this.state.copyWith({ status: PinCodeStateStatus.repeatCode }));
          }
        }
        return;
      case PinCodeStateStatus.hasCode:
        if (s.lockedSeconds > 0 || s.error) return;
        emit(s.copyWith({ code: text }));
        if (text.length === pinLength) {
          await wait(completeDelayMs);
          // The check looks at the length again, so a digit removed during the pause cancels it
          // without counting a try.
          this.add(new CheckCode());
        }
        return;
      case PinCodeStateStatus.repeatCode:
        if (s.error) return;
        emit(s.copyWith({ repeatCode: text }));
        if (text.length === pinLength) {
          await wait(completeDelayMs);
          this.add(new CheckCode());
        }
        return;
      default:
        return;
    }
  }

  private async onCheck(emit: BlocEmitter<PinCodeState>): Promise<void> {
    const s = this.state;
    if (s.status === PinCodeStateStatus.repeatCode) {
      if (s.repeatCode.length !== pinLength) return;
      // Both typings are compared as plain text here; only the PIN they agree on goes to the
      // session helper.
      if (s.code === s.repeatCode) {
        await SessionHelper.setPinCode(s.code).catch(() => undefined);
        emit(this.state.copyWith({ status: PinCodeStateStatus.successRepeat }));
      } else {
        emit(s.copyWith({ error: true }));
      }
      return;
    }
    if (s.status !== PinCodeStateStatus.hasCode || s.code.length !== pinLength || s.error) return;
    // The lock is read again at each check (another tab may have started one), as one step with the check and the count.
    const result = await PinThrottle.attempt(s.code);
    // The PIN was not compared in this case, so the entry is emptied without an error and no try
    // is counted.
    if (result.kind === 'locked') {
      emit(this.state.copyWith({ code: '', lockedSeconds: result.seconds }));
      this.startLockTimer();
      return;
    }
    // A biometric unlock may have finished during the attempt; its success must not be overwritten
    // by a late result.
    if (this.state.status !== PinCodeStateStatus.hasCode) return;
    if (result.kind === 'right') {
      emit(this.state.copyWith({ status: PinCodeStateStatus.success }));
      return;
    }
    // The first three misses bring a delay of 0 and show only the error; the fourth brings 30,
    // which also locks the keypad and starts the countdown.
    emit(this.state.copyWith({ error: true, lockedSeconds: result.delay }));
    if (result.delay > 0) this.startLockTimer();
  }

  private startLockTimer(): void {
    // Clearing the old interval first keeps a restart from leaving two timers running.
    this.stopLockTimer();
    this.lockTimer = setInterval(() => {
      if (!this.isClosed) this.add(new LockTickEvent());
    }, 1000);
  }

  private stopLockTimer(): void {
    if (this.lockTimer !== null) clearInterval(this.lockTimer);
    this.lockTimer = null;
  }

  override async close(): Promise<void> {
    // Stopped before the base class closes, so no further tick is scheduled for a closing bloc.
    this.stopLockTimer();
    await super.close();
  }
}
