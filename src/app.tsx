import { useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { ErrorBloc, InitedErrorEvent } from './core/bloc/error/error_bloc';
import { lazyModule, lazyPageRoute } from './core/routing/lazy_route';
import { i18next } from './core/i18n';
import { rootNavigator } from './platform/navigator';
import { onAppLifecycleChange } from './core/startup/lifecycle_lock';
import { followOtherTabs } from './core/startup/other_tabs';
import { ToastHost } from './core/widgets/toast_host';
import { OfflineNotice } from './core/widgets/offline_notice';
import { BlocProvider } from './platform/bloc';
import { getAppLifecycle } from './platform/lifecycle';
import { Navigator, pageRoute, type Route } from './platform/navigator';
import { SplashScreen } from './screens/splash/splash_screen';
import { ThemeProvider } from './theme/theme_provider';
import './app.css';

/**
 * The root view: the one light theme (also in dark mode), texts at their designed size whatever
 * the system font size, a portrait phone layout, the app's navigator, toasts and the offline line, and the re-lock
 * on the app's life cycle.
 */
export function CorvaneApp(props: { home?: Route }) {
  useEffect(
    () =>
      getAppLifecycle().changes.listen((state) => {
        onAppLifecycleChange(state, CorvaneApp.navigatorKey);
      }),
    [],
  );
  // A sign-out or another member's sign-in in another tab of the app.
  useEffect(() => followOtherTabs(CorvaneApp.navigatorKey), []);
  return (
    <ThemeProvider>
      <div className="app-root">
        <OfflineNotice />
        <div className="app-stage">
          <Navigator controller={CorvaneApp.navigatorKey} home={props.home ?? CorvaneApp.homeRoute()} />
          <ToastHost />
        </div>
      </div>
    </ThemeProvider>
  );
}

/** The app's one navigator, reachable from code that has no view of its own. */
CorvaneApp.navigatorKey = rootNavigator;

/**
 * The developer gallery and its demo sections: a chunk of its own, fetched only with "?gallery", and
 * only in development builds (a production build has no way into the shell past the start-up
 * decision and its lock).
 */
const uiGallery = import.meta.env.DEV ? lazyModule(() => import('./screens/ui_gallery/ui_gallery_screen')) : null;

CorvaneApp.homeRoute = (): Route =>
  // "?gallery" opens the developer gallery of the shared views instead of the app.
  uiGallery !== null && new URLSearchParams(location.search).has('gallery')
    ? lazyPageRoute(uiGallery, (m) => m.UiGalleryScreen.route(), { name: 'ui_gallery' })
    : pageRoute(() => <SplashScreen />, { name: 'splash' });

/** The app-wide error channel, made when first needed and started at once. */
export function createErrorBloc(): ErrorBloc {
  const bloc = new ErrorBloc();
  bloc.add(new InitedErrorEvent());
  return bloc;
}

/** The localisation root around the provider of the app-wide `ErrorBloc` around the root view. */
export function AppRoot(props: { children?: ReactNode }) {
  return (
    <I18nextProvider i18n={i18next}>
      <BlocProvider create={createErrorBloc}>{props.children ?? <CorvaneApp />}</BlocProvider>
    </I18nextProvider>
  );
}
