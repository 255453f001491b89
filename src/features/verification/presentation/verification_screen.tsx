/*
 * Draws the code check and turns what the member does into events; the rules themselves live in
 * the holder. Codes come in three ways: the browser's SMS listener, a hidden field filled by the
 * system keyboard, and the on-screen keys. The state flows back into the cells, the error line and
 * the countdown area. When the status becomes success, the listener leaves for the next screen.
 * The component finds its holder through the provider that the route puts around it, so it has to
 * be opened by that route.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { CircularProgress } from '../../../core/widgets/circular_progress';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { codeFromSms, smsCode } from '../../../platform/sms_code';
import { needsName, openWithStackCleared, SignInRoutes } from '../../../core/routing/sign_in_navigation';
import { codeLength, VerificationBloc } from '../bloc/verification_bloc';
import {
  CodeBackspaceEvent,
  CodeChangedEvent,
  CodeResendEvent,
  CodeSetEvent,
  ErrorShownEvent,
} from '../bloc/verification_event';
import { VerificationStatus, type VerificationState } from '../bloc/verification_state';
import { CodeInput } from './widgets/code_input';
import { CodeInputKeyboard } from './widgets/code_input_keyboard';
import './verification_screen.css';

export interface VerificationScreenSettingsArgs {
  readonly phone: string;
  /**
   * Seconds until a new SMS may be asked for; the countdown starts with this value.
   */
  readonly banTime: number;
}

/** The SMS-code screen, pushed above the login screen. */
export function VerificationScreen() {
  const bloc = useBloc(VerificationBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  const otpInput = useRef<HTMLInputElement>(null);

  // The browser's SMS listener, with the member's consent; a timeout or refusal is ignored.
  useEffect(() => {
    // Ties the wait for an SMS to this screen, so that leaving it also ends the wait.
    const abort = new AbortController();
    void smsCode()
      .receive(abort.signal)
      .then((text) => {
        const code = codeFromSms(text);
        // The text can still arrive after the abort, hence the second check. The length test drops
        // the empty string that stands for a message without a code.
        if (!abort.signal.aborted && code.length === codeLength) bloc.add(new CodeSetEvent(code));
      });
    return () => {
      abort.abort();
    };
  }, [bloc]);

  const onStatus = (s: VerificationState) => {
    // The listener hears every change of status, including loading and failure; only success leads
    // away from here.
    if (s.status !== VerificationStatus.success) return;
    // Already filled at this point, because the holder signs in before it emits success.
    const name = SessionHelper.userModel?.name;
    void openWithStackCleared(nav, needsName(name) ? SignInRoutes.userName() : SignInRoutes.corvaneList());
  };

  // Covers both a running check and a running resend: input is disabled and the spinner takes the
  // place of the countdown or the link.
  const loading = state.status === VerificationStatus.loading;
  return (
    <BlocListener bloc={bloc} listenWhen={(a, b) => a.status !== b.status} listener={onStatus}>
      <div className="verification">
        <AppAppBar backgroundColor={0x00000000} />
        <div className="verification__body">
          <div className="verification__head">
            <h1 className="text-displayLarge verification__title">{t('page.verification.smsCode')}</h1>
            <p className="text-bodyMedium verification__phone">
              {t('page.verification.sentTo')} <span className="verification__phone-number">{state.phone}</span>
            </p>
          </div>
          <div className="verification__cells">
            <CodeInput
              length={codeLength}
              code={state.code}
              hasError={state.status === VerificationStatus.failure}
              onErrorShown={() => {
                // Arrives when the shake has swung out, and turns failure back into initial. The
                // error text stays on screen until a new digit, code or resend clears it.
                bloc.add(new ErrorShownEvent());
              }}
              label={t('page.verification.smsCode')}
            />
            {/* Lets the system keyboard offer the code from the SMS where the browser cannot read it itself. */}
            <input
              ref={otpInput}
              className="verification__otp"
              aria-label={t('page.verification.smsCode')}
              autoComplete="one-time-code"
              inputMode="numeric"
              pattern="[0-9]*"
              maxLength={codeLength}
              value=""
              disabled={loading || state.isLocked}
              onChange={(e) => {
                // The field's value is held at "", so each change brings only what was just
                // entered. Anything but digits is removed: "48 2" becomes "482".
                const digits = e.target.value.replace(/\D+/g, '');
                // Four digits are taken as a whole code and checked at once, while a single digit
                // is added to those already in the cells. An entry without digits sends no event.
                if (digits !== '') bloc.add(new CodeSetEvent(digits.slice(0, codeLength)));
              }}
            />
          </div>
          <p className="verification__error" role="alert" aria-live="assertive">
            {state.error ?? ''}
          </p>
          <div className="verification__countdown">
            {loading ? (
              <CircularProgress size={48} strokeWidth={3} label={t('global.loading')} />
            ) : state.timerIsRunning ? (
              <span className="text-displaySmall" aria-live="off">
                {state.countdownText}
              </span>
            ) : (
              <button
                type="button"
                className="text-button text-displaySmall verification__resend"
                onClick={() => {
                  // Reachable only when nothing is loading and the countdown has ended. This is
                  // what makes the member wait, since the holder accepts a resend at any moment
                  // outside loading.
                  bloc.add(new CodeResendEvent());
                }}
              >
                {t('page.verification.noSmsCode')}
              </button>
            )}
          </div>
        </div>
        <CodeInputKeyboard
          isEnabled={!loading && !state.isLocked}
          onChanged={(d) => {
            // The holder tests for loading and lock again, so a key press that slips in before the
            // keys are redrawn as disabled changes nothing.
            bloc.add(new CodeChangedEvent(d));
          }}
          onBackspace={() => {
            bloc.add(new CodeBackspaceEvent());
          }}
        />
      </div>
    </BlocListener>
  );
}

// Creates the holder together with the screen. Its constructor starts the countdown, so a banTime
// of 75 begins to run when the holder is created, not when the first digit is typed.
VerificationScreen.route = (args: VerificationScreenSettingsArgs): Route =>
  pageRoute(
    () => (
      <BlocProvider create={() => new VerificationBloc(args.phone, args.banTime)}>
        <VerificationScreen />
      </BlocProvider>
    ),
    { name: 'verification' },
  );
