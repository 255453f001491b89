/*
 * Shows the PIN keypad page and decides where the member goes once the PIN or the biometric check
 * is accepted. Key presses become bloc events, the bloc's state comes back as the cells, texts and
 * keypad lock, and the step to a done state triggers afterUnlock. The same page serves two modes:
 * unlocking the app, and setting or checking the PIN from inside it. PinCodePage.route is the way
 * to open it, since it supplies the bloc the page reads, the Back rule and the lock mark.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { markLockRoute } from '../../../../core/helpers/relock';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { featureRoutes } from '../../../../core/routing/feature_routes';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, useRoute, type NavigatorController, type Route } from '../../../../platform/navigator';
import { goNext } from '../../../../core/routing/startup_decision';
import { CodeInput } from '../../../verification/presentation/widgets/code_input';
import { CodeInputKeyboard } from '../../../verification/presentation/widgets/code_input_keyboard';
import { PinCodeBloc, pinLength } from '../bloc/pin_code_bloc';
import { CodeBackspaceEvent, CodeChangedEvent, ErrorShownEvent, Init } from '../bloc/pin_code_event';
import { PinCodeStateStatus } from '../bloc/pin_code_state';
import './pin_code_page.css';

/**
 * How long the check mark stays after a new PIN is stored, before the page goes on.
 */
export const successPauseMs = 350;

/**
 * Translation keys by status; the Record type makes a new status without a title a compile error.
 * The same text labels the code cells.
 */
const titles: Record<PinCodeStateStatus, string> = {
  empty: 'page.pinCodePage.createPin',
  hasCode: 'page.pinCodePage.enterPinCode',
  repeatCode: 'page.pinCodePage.repeatPinCode',
  success: 'page.pinCodePage.pinSuccessfullyEntered',
  successRepeat: 'page.pinCodePage.pinCodeSuccessfullyUpdated',
};

export interface PinCodePageProps {
  /** A back button and the system Back close the page. */
  readonly canBack?: boolean;
  /** Unlock mode: the app lock at start or after a long pause. */
  readonly isAuth?: boolean;
}

/**
 * After an unlock. Setting mode closes the page with true. Unlock mode: when the page covers other
 * screens (the re-lock after a long pause) it only closes, so those screens stay as they were; when
 * it is the only screen (the lock at start) the start-up decision goes on.
 */
export async function afterUnlock(nav: NavigatorController, route: Route, isAuth: boolean): Promise<void> {
  // Done first, so both ways out of the page have the time recorded before the stack changes.
  SessionHelper.setLastActiveTime();
  // Index 0 is the bottom of the stack. With [chat, pin_code] the index is 1, so a screen lies
  // below; with [pin_code] it is 0 and the start-up decision takes over.
  const below = nav.routes.indexOf(route) > 0;
  if (!isAuth || below) {
    // Names the route instead of popping the top one, so another route lying above it would not be
    // closed by mistake. The true is the result for whoever opened the page.
    nav.removeRoute(route, true);
    return;
  }
  await goNext(nav, route);
}

/**
 * A forgotten PIN: after a confirmation the member is signed out (the PIN goes with the session)
 * and signs in again with an SMS code.
 */
export function confirmForgotPin(nav: NavigatorController, texts: { title: string; text: string; accept: string }): void {
  void AppAlert.open(
    <AppDialog
      title={texts.title}
      text={texts.text}
      acceptText={texts.accept}
      isClosable
      onAccept={() => {
        // The catch comes before the then, so the login opens once the sign-out has settled, even
        // if it failed.
        void SessionHelper.destroyUser()
          .catch(() => undefined)
          .then(() => {
            // A null login route leaves the stack as it is.
            const login = featureRoutes().login();
            // The predicate never accepts a route, so nothing stays under the login, neither the
            // lock nor the screens it covered.
            if (login !== null) void nav.pushAndRemoveUntil(login, () => false);
          });
      }}
    />,
    { navigator: nav, name: 'forgot-pin-dialog' },
  );
}

/** The app lock: a 4-digit PIN on the app's own keypad, with biometric unlock. */
export function PinCodePage(props: PinCodePageProps) {
  // The defaults match those of PinCodePage.route: setting mode, with a way back.
  const { canBack = true, isAuth = false } = props;
  const bloc = useBloc(PinCodeBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const { t } = useTranslation();
  // A ref, so the timer's handle survives renders and storing it causes none. It stays null unless
  // a new PIN was stored.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving during the pause cancels the timer; otherwise afterUnlock would still run for a page
  // that is gone.
  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  // The status before the unlock: after a new PIN the check mark shows for a moment first.
  const before = useRef<PinCodeStateStatus>(state.status);
  // Called by the listener below, after listenWhen has put the previous status into before.
  const onDone = () => {
    const run = () => {
      void afterUnlock(nav, route, isAuth);
    };
    // From repeatCode a new PIN was just stored, so the page waits 350 ms. From hasCode it goes on
    // at once, because an unlock should not be held up.
    if (before.current === PinCodeStateStatus.repeatCode) pause.current = setTimeout(run, successPauseMs);
    else run();
  };

  // In setting mode the check mark replaces the cells; in unlock mode the filled cells stay until
  // the page goes.
  const settingDone = !isAuth && state.isDone;
  // The biometric key needs unlock mode, a stored PIN and biometric unlock turned on, all three
  // together.
  const hasBiometric = isAuth && SessionHelper.hasPinCode && SessionHelper.hasBiometricAuth;
  // The countdown outranks the other texts: with lockedSeconds at 30 the member reads the wait of
  // 30 seconds in either mode. After that, setting mode with an existing PIN explains that the
  // entry turns the lock off.
  const subtitle =
    state.lockedSeconds > 0
      ? t('page.pinCodePage.tooManyTries', { seconds: state.lockedSeconds })
      : !isAuth && state.status === PinCodeStateStatus.hasCode
        ? t('page.pinCodePage.forTurnOff')
        : t('page.pinCodePage.toOpenCorvane');

  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => {
        // Lets through just the step from not done to done, so later changes of a done state do
        // not start onDone again. The old status is saved here because the listener gets no
        // previous state.
        if (a.isDone || !b.isDone) return false;
        before.current = a.status;
        return true;
      }}
      listener={onDone}
    >
      <div className="pin-page">
        <AppAppBar showLeading={canBack} backgroundColor={0x00000000} />
        <div className="pin-page__content">
          <h1 key={state.status} className="text-displayLarge pin-page__title">
            {t(titles[state.status])}
          </h1>
          <p key={subtitle} className="text-bodyMedium pin-page__subtitle" aria-live="polite">
            {subtitle}
          </p>
          <div className="pin-page__cells">
            {settingDone ? (
              <div className="pin-page__done" aria-hidden="true">
                <SvgWidget name="check" size={32} color={0xffffffff} />
              </div>
            ) : (
              <CodeInput
                length={pinLength}
                code={state.entry}
                hasError={state.error}
                isObscure
                onErrorShown={() => {
                  // The keypad is off while the error is set, so typing can go on only after this
                  // event has let the bloc clear the wrong entry.
                  bloc.add(new ErrorShownEvent());
                }}
                label={t(titles[state.status])}
              />
            )}
          </div>
          <p className="pin-page__note" role="status" data-kind={state.isDone ? 'ok' : 'error'}>
            {state.isDone
              ? t('page.pinCodePage.correctAccessCode')
              : state.error && state.status === PinCodeStateStatus.repeatCode
                ? t('page.pinCodePage.codeDoesnotMatch')
                : ''}
          </p>
          {isAuth && !state.isDone && (
            <button
              type="button"
              className="text-button pin-page__forgot"
              onClick={() => {
                // The texts are translated here because confirmForgotPin is a plain function and
                // cannot call the translation hook.
                confirmForgotPin(nav, {
                  title: t('page.pinCodePage.forgotTitle'),
                  text: t('page.pinCodePage.forgotText'),
                  accept: t('button.exit'),
                });
              }}
            >
              {t('page.pinCodePage.forgot')}
            </button>
          )}
        </div>
        <CodeInputKeyboard
          isEnabled={!state.isDone && !state.error && state.lockedSeconds === 0}
          hasBiometric={hasBiometric}
          onChanged={(d) => {
            // The page keeps no digits itself; the bloc collects them and state.entry brings them
            // back to the cells.
            bloc.add(new CodeChangedEvent(d));
          }}
          onBackspace={() => {
            bloc.add(new CodeBackspaceEvent());
          }}
          onBiometric={() => {
            // The same event the route adds at opening, so a cancelled biometric check can be
            // tried again.
            bloc.add(new Init());
          }}
        />
      </div>
    </BlocListener>
  );
}

// Builds the route with its own bloc, so each opening starts with an empty entry. With canBack
// false, willPop refuses the system Back, and the app bar shows no back button either.
PinCodePage.route = (opts: PinCodePageProps = {}): Route => {
  const { canBack = true, isAuth = false } = opts;
  const route = pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new PinCodeBloc();
          // In unlock mode the biometric check starts without a tap; in setting mode it must not,
          // as it could finish the page without a PIN.
          if (isAuth) bloc.add(new Init());
          return bloc;
        }}
      >
        <PinCodePage canBack={canBack} isAuth={isAuth} />
      </BlocProvider>
    ),
    { name: 'pin_code', willPop: () => canBack },
  );
  // The mark is what isLocked looks for on the stack. A page in setting mode goes unmarked, so it
  // does not pass for a lock.
  return isAuth ? markLockRoute(route) : route;
};
