/**
 * The screens of the sign-in road, reached through their feature-route entries, and where the road
 * leads. An entry that no feature has filled gives a placeholder page of the same name.
 */
import { createElement } from 'react';
import { featureRoutes } from './feature_routes';
import { PlaceholderPage } from './placeholder_page';
import { pageRoute, type NavigatorController, type Route } from '../../platform/navigator';

function placeholder(name: string, titleKey: string): Route {
  return pageRoute(() => createElement(PlaceholderPage, { titleKey }), { name });
}

export const SignInRoutes = {
  login(): Route {
    return featureRoutes().login() ?? placeholder('login', 'page.placeholder.login');
  },
  verification(args: { phone: string; banTime: number }): Route {
    return featureRoutes().verification(args) ?? placeholder('verification', 'page.placeholder.login');
  },
  /** Starts fetching the SMS-code screen's code (making its route does), while the phone is being sent. */
  prefetchVerification(): void {
    featureRoutes().verification({ phone: '', banTime: 0 });
  },
  userName(): Route {
    return featureRoutes().userName() ?? placeholder('user_name', 'page.placeholder.login');
  },
  pinCode(opts: { canBack: boolean; isAuth: boolean }): Route {
    return featureRoutes().pinCodePage(opts) ?? placeholder('pin_code', 'page.placeholder.pinCode');
  },
  corvaneList(opts: { withError?: boolean; showWelcomePopUp?: boolean } = {}): Route {
    return featureRoutes().corvaneList(opts) ?? placeholder('corvane_select', 'page.placeholder.corvaneList');
  },
  navigatorScreen(): Route {
    return featureRoutes().navigatorScreen({}) ?? placeholder('navigator', 'page.placeholder.shell');
  },
};

/** Pushes `route` and removes every route below it. */
export function openWithStackCleared<T>(nav: NavigatorController, route: Route<T>): Promise<T | undefined> {
  return nav.pushAndRemoveUntil(route, () => false);
}

/** No name, or the empty one: the member still has to give a first name. */
export function needsName(name: string | null | undefined): boolean {
  return name === null || name === undefined || name === '';
}
