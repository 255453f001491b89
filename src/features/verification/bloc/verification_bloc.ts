/*
 * Turns key presses, SMS texts and timer ends into one state that the screen draws. Each accepted
 * digit queues a submit, which does nothing until the code is complete; a good reply then queues
 * the success event, which stores the session before the state says success. The loading status
 * acts as the lock between these steps: while it is set, typing, backspace, a second submit and a
 * resend are dropped. The countdown runs beside this and changes the state between awaits, so
 * handlers read the state afresh after waiting.
 */
import { rebuildRestClient } from '../../../core/dio/client_rebuild';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t } from '../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { CountdownTimer } from '../../../global_widgets/countdown_timer';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { LoginRequestApiModel } from '../../login/api_models/login_request_api_model';
import { errorText, refusedLogin, SignInApi } from '../../login/data/sign_in_api';
import {
  CodeBackspaceEvent,
  CodeChangedEvent,
  CodeResendEvent,
  CodeSetEvent,
  ErrorShownEvent,
  SigninEvent,
  SubmitEvent,
  SubmitSuccessEvent,
  TimerEndEvent,
  TimerStartEvent,
  type VerificationEvent,
} from './verification_event';
import { VerificationState, VerificationStatus } from './verification_state';

export const codeLength = 4;
/** The reply status of "too many wrong codes": typing waits for a new SMS. */
const tooManyCodes = 429;

/**
 * The SMS-code check: digits from the keypad or the SMS fill the code, a complete code is checked
 * at once; a countdown tells when a new SMS may be asked for. Every failure ends in a usable screen
 * with the reason shown.
 */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  /**
   * The countdown in force. Timer callbacks compare themselves with it, so one that has been
   * replaced can no longer change the state.
   */
  private timer: CountdownTimer | null = null;

  constructor(phone: string, banTime: number) {
    // Whole seconds, not below zero: 12.9 becomes 12 and -3 becomes 0.
    super(new VerificationState({ phone, banTime: Math.max(0, Math.trunc(banTime)) }));
    this.on(TimerStartEvent, () => undefined);
    this.on(TimerEndEvent, (_e, emit) => {
      emit(this.state.copyWith({ timerIsRunning: false, secondsLeft: 0 }));
    });
    this.on(CodeSetEvent, (e) => {
      this.onCodeSet(e.code);
    });
    this.on(CodeChangedEvent, (e, emit) => {
      this.onCodeChanged(e.digit, emit);
    });
    this.on(CodeBackspaceEvent, (_e, emit) => {
      const { code } = this.state;
      // While a check runs, its code must stay as it was sent.
      if (code === '' || this.state.status === VerificationStatus.loading) return;
      emit(this.state.copyWith({ code: code.slice(0, -1), status: VerificationStatus.initial }));
    });
    this.on(CodeResendEvent, (_e, emit) => this.onResend(emit));
    this.on(SubmitEvent, (_e, emit) => this.onSubmit(emit));
    this.on(ErrorShownEvent, (_e, emit) => {
      // The shake reports back with a delay, and by then the member may be typing or a new check
      // may be loading; only a failure may be reset, or that newer status would be lost.
      if (this.state.status === VerificationStatus.failure) emit(this.state.copyWith({ status: VerificationStatus.initial }));
    });
    this.on(SubmitSuccessEvent, (e, emit) => this.onSubmitSuccess(e, emit));
    this.on(SigninEvent, () => undefined);
    this.startTimer(this.state.banTime);
  }

  private startTimer(seconds: number): void {
    this.timer?.dispose();
    const timer = new CountdownTimer({
      banTime: seconds,
      onTick: () => {
        // Ticks change only the seconds left, so they can arrive during a check without touching
        // its status.
        if (this.timer === timer && !this.isClosed) this.emit(this.state.copyWith({ secondsLeft: timer.banTime }));
      },
      onEnd: () => {
        if (this.timer === timer && !this.isClosed) this.add(new TimerEndEvent());
      },
    });
    // Set before the start, so that the first tick already passes the comparison above.
    this.timer = timer;
    timer.start();
  }

  private onCodeSet(text: string): void {
    // A text of full length replaces whatever was typed. A shorter one passes on its last
    // character as a typed digit, so "7" from the hidden field acts like the key 7.
    if (text.length === codeLength) {
      if (this.state.status === VerificationStatus.loading || this.state.isLocked) return;
      this.emit(this.state.copyWith({ code: text, status: VerificationStatus.initial, error: null }));
      this.add(new SubmitEvent());
    } else if (text !== '') {
      this.add(new CodeChangedEvent(text.charAt(text.length - 1)));
    }
  }

  private onCodeChanged(digit: string, emit: BlocEmitter<VerificationState>): void {
    const s = this.state;
    if (!/^[0-9]$/.test(digit) || s.code.length >= codeLength || s.status === VerificationStatus.loading || s.isLocked) return;
    emit(s.copyWith({ code: s.code + digit, status: VerificationStatus.initial, error: null }));
    // Sent after every digit: with 482 in the cells the submit returns at once, and adding 1 makes
    // it go through.
    this.add(new SubmitEvent());
  }

  private async onSubmit(emit: BlocEmitter<VerificationState>): Promise<void> {
    const s = this.state;
    if (s.code.length < codeLength || s.status === VerificationStatus.loading || s.isLocked) return;
    // Emitted before the first await, so a submit that comes in meanwhile sees loading and sends
    // nothing.
    emit(s.copyWith({ status: VerificationStatus.loading, error: null }));
    void FirebaseAnalyticsService.sendEvent('registration_send_code');
    const result = await SignInApi.verify(s.code, SessionHelper.tempToken);
    const reply = result.ok ? result.data : null;
    // Signing in needs all of it: a token, a member, and an id above 0.
    if (reply !== null && reply.accessToken !== null && reply.user !== null && reply.user.id > 0) {
      this.add(new SubmitSuccessEvent(reply.accessToken, reply.user));
      return;
    }
    // A token without a member to sign in is a reply that cannot be used, not a wrong code.
    const unusable = reply !== null && reply.accessToken !== null;
    // A failed call shows its own text, a token without a usable member the general one, and a
    // reply without a token counts as a wrong code.
    const error = !result.ok ? errorText(result.error) : unusable ? t('error.unknownErrorMessage') : t('page.verification.wrongCode');
    const locked = !result.ok && result.error.code === tooManyCodes;
    // Built from the current state, not from s: ticks during the request have moved secondsLeft,
    // and s would turn the countdown back.
    emit(this.state.copyWith({ status: VerificationStatus.failure, code: '', error, isLocked: locked }));
  }

  private async onSubmitSuccess(e: SubmitSuccessEvent, emit: BlocEmitter<VerificationState>): Promise<void> {
    try {
      // Comes before the success state, because the screen reads the member's name from the
      // session as soon as it sees success.
      await SessionHelper.signIn(e.accessToken, e.user);
    } catch {
      // The session lives in memory already; a store that cannot be written loses it at the next start.
    }
    void FirebaseAnalyticsService.sendEvent('login');
    rebuildRestClient();
    this.timer?.dispose();
    emit(this.state.copyWith({ status: VerificationStatus.success }));
  }

  private async onResend(emit: BlocEmitter<VerificationState>): Promise<void> {
    // The countdown is not checked here; the screen shows the link only once it has stopped.
    if (this.state.status === VerificationStatus.loading) return;
    emit(this.state.copyWith({ status: VerificationStatus.loading, timerIsRunning: false, error: null }));
    let result;
    try {
      result = await SignInApi.login(new LoginRequestApiModel(this.state.phone, SessionHelper.firebaseToken));
    } catch {
      // Without this catch a throw would leave the status at loading, and all input would stay
      // blocked.
      emit(this.state.copyWith({ status: VerificationStatus.failure, error: t('error.unknownErrorMessage') }));
      return;
    }
    if (result.ok && result.data !== null) {
      // Stored before the new countdown begins, since the next check sends whichever temporary
      // token is held then.
      SessionHelper.setTempToken(result.data.tempToken);
      this.recode(result.data.banTime, emit);
      return;
    }
    if (!result.ok) {
      const refused = refusedLogin(result.error);
      if (refused !== null) {
        // Kept even when no waiting time came with it and the resend ends as a failure.
        if (refused.tempToken !== null) SessionHelper.setTempToken(refused.tempToken);
        if (refused.banTime !== null) {
          this.recode(refused.banTime, emit);
          return;
        }
      }
    }
    // Typed digits and a lock stay as they were, and timerIsRunning is still false, so the link
    // comes back for another try.
    emit(this.state.copyWith({ status: VerificationStatus.failure, error: result.ok ? t('error.unknownErrorMessage') : errorText(result.error) }));
  }

  private recode(banTime: number, emit: BlocEmitter<VerificationState>): void {
    const seconds = Math.max(0, Math.trunc(banTime));
    // The only place that lifts the lock. A banTime of 120 fills both fields, so the text starts
    // at 02:00 before the first tick.
    emit(
      this.state.copyWith({
        banTime: seconds,
        secondsLeft: seconds,
        status: VerificationStatus.recode,
        timerIsRunning: true,
        code: '',
        isLocked: false,
      }),
    );
    this.startTimer(seconds);
  }

  override async close(): Promise<void> {
    this.timer?.dispose();
    // With the field cleared, a late callback of the old timer fails its comparison and does
    // nothing.
    this.timer = null;
    await super.close();
  }
}
