/*
 * Shows the form for the first name and leaves it once the save succeeds. Each edit goes to
 * UserNameBloc, and its state comes back as the loader, the disabled field and the error text. The
 * form is tied to the bloc through `formKey`, which lets the bloc run the validator itself on
 * submit. The screen needs a UserNameBloc above it, which `UserNameScreen.route` provides.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Form } from '../../../core/widgets/form';
import { multiValidator } from '../../../core/utils/validators';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { TextInput } from '../../../global_widgets/text_input';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { openWithStackCleared, SignInRoutes } from '../../../core/routing/sign_in_navigation';
import { InitialUserNameEvent, SetNameEvent, SubmitNameEvent, UserNameBloc, UserNameStatus } from '../bloc/user_name_bloc';
import './user_name_screen.css';

/**
 * Counted on the text as typed, in UTF-16 units and with spaces: "Al" is too short, "Ann" passes.
 */
export const minNameLength = 3;

/** Asks a member without a name for a first name. Back signs out. */
export function UserNameScreen() {
  const bloc = useBloc(UserNameBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  // Rebuilt only when `t` changes, so the messages follow the translation function. Empty text
  // breaks both rules; "Al" breaks only the second, since 2 < 3.
  const validator = useMemo(
    () =>
      multiValidator([
        (v) => (v === null || v === undefined || v === '' ? t('validation.required') : null),
        (v) => ((v ?? '').length < minNameLength ? t('validation.min', { min: String(minNameLength) }) : null),
      ]),
    [t],
  );
  const loading = state.status === UserNameStatus.loading;
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => a.status === UserNameStatus.loading && b.status === UserNameStatus.success}
      listener={() => {
        // Reached only on the step from loading to success, so other state changes cannot trigger
        // the navigation again.
        void openWithStackCleared(nav, SignInRoutes.corvaneList({ withError: true, showWelcomePopUp: true }));
      }}
    >
      <AppOverlay isLoading={loading} loaderSize={80} child={
        <div className="user-name">
          <AppAppBar
            backgroundColor={0x00000000}
            onBack={() => {
              void openWithStackCleared(nav, SignInRoutes.login());
            }}
          />
          <form
            className="user-name__content"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              bloc.add(new SubmitNameEvent());
            }}
          >
            <h1 className="text-displayLarge user-name__title">{t('page.userName.title')}</h1>
            <p className="text-bodyMedium user-name__description">{t('page.userName.description')}</p>
            <Form formKey={bloc.formKey}>
              <TextInput
                label={t('page.userName.myNameIs')}
                keyboardType="text"
                textCapitalization="words"
                textInputAction="next"
                minLines={1}
                maxLines={1}
                autofocus
                enabled={!loading}
                validator={validator}
                onChanged={(text) => {
                  // The bloc needs every edit, because submit sends the name from its state and
                  // not from the field.
                  bloc.add(new SetNameEvent(text));
                }}
                onSubmitted={() => {
                  // The field, the form and the button can each send a submit; the bloc drops
                  // those that arrive while a save runs.
                  bloc.add(new SubmitNameEvent());
                }}
              />
            </Form>
            <p className="user-name__error" role="alert">
              {state.error ?? ''}
            </p>
            <AppButton
              isFullWidth
              text={t('page.userName.next')}
              onPressed={() => {
                bloc.add(new SubmitNameEvent());
              }}
            />
          </form>
        </div>
      } />
    </BlocListener>
  );
}

UserNameScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // The bloc is made inside `create`, so it and its form key belong to this provider
          // rather than to the module.
          const bloc = new UserNameBloc();
          bloc.add(new InitialUserNameEvent());
          return bloc;
        }}
      >
        <UserNameScreen />
      </BlocProvider>
    ),
    { name: 'user_name' },
  );
