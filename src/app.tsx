import { I18nextProvider } from 'react-i18next';
import { i18next } from './core/i18n';
import { Navigator, NavigatorController, pageRoute, type Route } from './platform/navigator';
import { SplashScreen } from './screens/splash/splash_screen';
import { UiGalleryScreen } from './screens/ui_gallery/ui_gallery_screen';
import { ThemeProvider } from './theme/theme_provider';
import './app.css';

/**
 * The root view: localisation, the one light theme (also in dark mode), portrait phone layout and
 * the app's navigator.
 */
export function CorvaneApp(props: { home?: Route }) {
  return (
    <I18nextProvider i18n={i18next}>
      <ThemeProvider>
        <div className="app-root">
          <Navigator controller={CorvaneApp.navigatorKey} home={props.home ?? CorvaneApp.homeRoute()} />
        </div>
      </ThemeProvider>
    </I18nextProvider>
  );
}

/** The app's one navigator, reachable from code that has no view of its own. */
CorvaneApp.navigatorKey = new NavigatorController();

CorvaneApp.homeRoute = (): Route =>
  // "?gallery" opens the developer gallery of the shared views instead of the app.
  new URLSearchParams(location.search).has('gallery')
    ? UiGalleryScreen.route()
    : pageRoute(() => <SplashScreen />, { name: 'splash' });
