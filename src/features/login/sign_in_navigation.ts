/** Where the sign-in road leads: the corvane list and the shell (placeholders until those features fill their entries). */
import { createElement } from 'react';
import { featureRoutes } from '../../core/routing/feature_routes';
import { PlaceholderPage } from '../../core/routing/placeholder_page';
import { pageRoute, type NavigatorController, type Route } from '../../platform/navigator';

function placeholder(name: string, titleKey: string): Route {
  return pageRoute(() => createElement(PlaceholderPage, { titleKey }), { name });
}

export const SignInRoutes = {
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
