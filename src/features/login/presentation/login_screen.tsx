/*
 * Shows the phone sign-in form and turns what the member does into events for LoginBloc, whose
 * state drives the field, the checkbox and the button. A press checks the rules and the form
 * before it sends SubmitEvent; the resulting status change either pushes the code screen or opens
 * an error dialog. Errors from the app-wide channel are shown by a separate listener. The REST
 * client, the sign-in requests and the dialogs are loaded on demand, to keep them out of the code
 * needed for the first paint.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { env } from '../../../core/constants/env';
import { useOptionalErrorBloc } from '../../../core/bloc/error/optional_error_bloc';
import { RestClient } from '../../../core/dio/rest_client';
import { whenIdle } from '../../../core/utils/idle';
import { Form, FormKey } from '../../../core/widgets/form';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import type { CustomPhoneInputFormatter } from '../../../core/utils/custom_phone_input_formatter';
import { AppButton } from '../../../global_widgets/app_button';
import { AppCheckbox } from '../../../global_widgets/app_checkbox';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { PhoneInputWidget } from '../../../global_widgets/phone_input_widget';
import { TextLink } from '../../../global_widgets/text_link';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { SignInRoutes } from '../../../core/routing/sign_in_navigation';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import {
  InitialEvent,
  LoginBloc,
  loadSignInApi,
  LoginStatus,
  PhoneChangedEvent,
  RulesChangedEvent,
  RulesValidatedEvent,
  SubmitEvent,
} from '../bloc/login_bloc';
import { LoginBgWidget } from './widgets/login_bg_widget';
import './login_screen.css';

/** An error dialog; its code is fetched with the first one (the form does not need it to show). */
async function showAlert(title: string, text: string, navigator: NavigatorController): Promise<void> {
  // The navigator is passed in because this runs outside a component, where useNavigator cannot be
  // called.
  const [{ AppAlert }, { AppDialog }] = await Promise.all([import('../../../core/widgets/app_alert'), import('../../../core/widgets/app_dialog')]);
  await AppAlert.open(<AppDialog title={title} text={text} acceptText="OK" />, { navigator });
}

/** The product site that the rules links point at. */
function siteUrl(path: string): string {
  const domain = env.webDomains[0] ?? 'corvane.app';
  // Nothing is put between domain and path, so the path must begin with a slash, as in
  // "/privacy-policy".
  return `https://${domain}${path}`;
}

/**
 * An unset or blank variable gives an empty string, which fill ignores, so the double click then
 * does nothing.
 */
function testPhone(key: 'VITE_TEST_PHONE_LEFT' | 'VITE_TEST_PHONE_RIGHT'): string {
  const v: unknown = import.meta.env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The two flags are separate because a fresh box is unticked yet valid; it turns invalid after a
 * press without the tick, or when it is unticked again.
 */
export interface LoginAcceptRulesProps {
  readonly value: boolean;
  readonly isValid: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** The rules checkbox with its sentence and the two links. */
export function LoginAcceptRules(props: LoginAcceptRulesProps) {
  const { t } = useTranslation();
  return (
    <div className="login-rules">
      <AppCheckbox value={props.value} isValid={props.isValid} onChanged={props.onChanged} label={t('page.auth.input.rules.t2')} />
      <p className="text-titleSmall login-rules__text">
        {t('page.auth.input.rules.t1')} <TextLink text={t('page.auth.input.rules.t2')} url={siteUrl('/terms-of-service')} />
        {t('page.auth.input.rules.t3')}
        <TextLink text={t('page.auth.input.rules.t4')} url={siteUrl('/privacy-policy')} />
      </p>
    </div>
  );
}

/** How long the title must be held to open the laboratory. */
export const titleLongPressMs = 600;

/** The sheet's title; held down, it opens the developer laboratory where this device may use it. */
function LoginTitle(props: { text: string; onLongPress: () => void }) {
  // Kept in a ref so that the pending timer survives re-renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns cancel as the cleanup: a title removed while held down must not open the laboratory
  // later.
  useEffect(() => cancel, []);
  return (
    <h1
      className="text-displayLarge login-sheet__title"
      onPointerDown={() => {
        // A second pointer going down would otherwise overwrite the first timer's handle, leaving
        // a timer that nothing could stop.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          props.onLongPress();
        }, titleLongPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Holding a finger down can also raise the browser's context menu, which would get in the
        // way of the long press.
        e.preventDefault();
      }}
    >
      {props.text}
    </h1>
  );
}

/** Phone sign-in. Opening it signs out whatever session exists. */
export function LoginScreen() {
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  const errorBloc = useOptionalErrorBloc();
  // The lazy initializer builds one controller for the screen's lifetime; one made on each render
  // would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  const formKey = useMemo(() => new FormKey(), []);
  const formatter = useRef<CustomPhoneInputFormatter | null>(null);

  // Every error that reaches the app-wide channel while this screen shows is shown as a dialog.
  useEffect(() => {
    if (errorBloc === null) return undefined;
    // Loading may finish after the cleanup has run; the flag then keeps a closed screen from
    // installing its error bloc.
    let live = true;
    // The REST client is not part of this screen's code: it arrives once the screen is idle.
    whenIdle(() => {
      void RestClient.load().then(({ DioManager }) => {
        if (live) DioManager.errorBloc = errorBloc;
      });
      // These two imports only warm the module cache. The bloc's submit imports the same modules,
      // so a press after they arrive does not wait for a download, while an earlier press still
      // works.
      void loadSignInApi();
      void import('../api_models/login_request_api_model');
    });
    // Starts from the error already in the channel, so one raised before this screen opened is not
    // shown again. The comparison is by reference: a state that repeats the same error object is
    // skipped, but a new error with the same text is shown.
    let shown = errorBloc.state.errors[0] ?? null;
    const unlisten = errorBloc.stream.listen((s) => {
      const newest = s.errors[0];
      if (newest === undefined || newest === shown) return;
      shown = newest;
      // A 401 here is a late answer to a request of the session that has just ended: the member is
      // already signed out and was told so.
      if (newest.code === 401) return;
      void showAlert(newest.title, newest.message, nav);
    });
    return () => {
      live = false;
      unlisten();
    };
  }, [errorBloc, nav]);

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Sent before the form check so that one press marks both an unticked box and a bad phone.
    bloc.add(new RulesValidatedEvent());
    const valid = formKey.validate();
    // Reads bloc.state rather than the rendered state, which may be older. RulesValidatedEvent
    // changes only the validity flag, so this test does not depend on that event having been
    // handled yet.
    if (valid && bloc.state.isRulesAcceptInput) {
      bloc.add(new SubmitEvent());
      // Fetches the code screen while the login request is running, to shorten the wait after a
      // success.
      SignInRoutes.prefetchVerification();
    }
  };

  const fill = (phone: string) => {
    if (phone === '') return;
    const f = formatter.current;
    // The formatter arrives through onFormatterReady; until then the number goes in unformatted.
    // The controller's current text is passed as the old value of the edit.
    const formatted = f ? f.formatEditUpdate({ text: controller.text, cursor: null }, { text: phone, cursor: null }).text : phone;
    controller.setText(formatted);
    // Reads the text back from the controller so that the bloc holds what the field holds.
    bloc.add(new PhoneChangedEvent(controller.text));
  };

  const loading = state.status === LoginStatus.loading;
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => a.status !== b.status && (b.status === LoginStatus.success || b.status === LoginStatus.failure)}
      listener={(s) => {
        if (s.status === LoginStatus.success) {
          // Each attempt passes through loading first, so a second success after coming back is
          // again a status change and pushes the code screen anew. The phone goes along as typed,
          // mask included.
          void nav.push(SignInRoutes.verification({ phone: s.phoneInput, banTime: s.banTime }));
        } else if (s.failureText !== null) {
          // A 401 leaves failureText null, so that failure opens no dialog from here.
          void showAlert(t('error.error'), s.failureText, nav);
        }
      }}
    >
      <AppUnfocus>
        <div className="login">
          <LoginBgWidget>
            <form
              className="login-sheet"
              noValidate
              onSubmit={(e) => {
                // The browser's own form submission would reload the page and lose the app's
                // state.
                e.preventDefault();
                submit();
              }}
            >
              <div className="login-sheet__corner login-sheet__corner--left" aria-hidden="true" onDoubleClick={() => { fill(testPhone('VITE_TEST_PHONE_LEFT')); }} />
              <div className="login-sheet__corner login-sheet__corner--right" aria-hidden="true" onDoubleClick={() => { fill(testPhone('VITE_TEST_PHONE_RIGHT')); }} />
              <LoginTitle
                text={t('page.auth.title')}
                onLongPress={() => {
                  // The route table is read at the moment of the long press, so the laboratory's
                  // entry need not be filled when this screen renders.
                  void pushFeature(nav, featureRoutes().lab());
                }}
              />
              <p className="text-bodyMedium login-sheet__subtitle">{t('page.auth.subtitle')}</p>
              <Form formKey={formKey}>
                <PhoneInputWidget
                  enabled={!loading}
                  controller={controller}
                  onChanged={(text) => {
                    // The mask characters stay in the state; they are stripped only when the
                    // request body is built.
                    bloc.add(new PhoneChangedEvent(text));
                  }}
                  onClear={() => {
                    controller.clear();
                  }}
                  onFormatterReady={(f) => {
                    formatter.current = f;
                  }}
                />
              </Form>
              <LoginAcceptRules
                value={state.isRulesAcceptInput}
                isValid={state.isRulesAcceptInputValid}
                onChanged={(v) => {
                  // The bloc copies this value into both flags, so unticking marks the box invalid
                  // at once.
                  bloc.add(new RulesChangedEvent(v));
                }}
              />
              <AppButton isFullWidth isLoading={loading} text={t('page.auth.submit.signin')} onPressed={submit} />
            </form>
          </LoginBgWidget>
        </div>
      </AppUnfocus>
    </BlocListener>
  );
}

// The lazy login route calls this after loading the module. Its name and transition repeat the
// ones given there, so change them together.
LoginScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new LoginBloc();
          // Queued before the bloc is handed out, so signing out the old session comes ahead of
          // any event from the form.
          bloc.add(new InitialEvent());
          return bloc;
        }}
      >
        <LoginScreen />
      </BlocProvider>
    ),
    { name: 'login', transition: 'fade', transitionMs: 500 },
  );
