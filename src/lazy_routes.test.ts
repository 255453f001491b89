/*
 * Checks that a route built before its screen's chunk is loaded looks the same to the navigator as
 * the route the screen itself builds. Each case pairs a lazy entry from a route registry with the
 * static route method of the loaded screen, and both are reduced to the same seven fields before
 * they are compared.
 */
import { afterEach, describe, it, expect } from 'vitest';
import type { Route } from './platform/navigator';
import { featureRoutes, resetFeatureRoutes } from './core/routing/feature_routes';
import { resetShellRoutes, shellRoutes } from './features/navigator/shell_routes';
import { registerNavigatorRoutes, shellScreenModule } from './features/navigator/navigator_routes';
import { corvaneSelectModule, registerCorvaneRoutes } from './features/corvane_select/corvane_routes';
import { registerTutorialRoutes, tutorialScreenModule } from './features/tutorial/tutorial_routes';

/** What the navigator and the code looking at the stack read of a route before its content. */
function shape(route: Route | null) {
  if (route === null) return null;
  const { kind, name, opaque, transition, transitionMs, barrierDismissible, barrierColor } = route;
  return { kind, name, opaque, transition, transitionMs, barrierDismissible, barrierColor };
}

describe('lazily loaded feature routes', () => {
  // The registries are shared module state, so both are emptied after each case.
  afterEach(() => {
    resetFeatureRoutes();
    resetShellRoutes();
  });

  // The entries are functions because the registries are filled only inside the test body; reading
  // them in the table itself would come too early.
  it.each([
    ['shell', () => featureRoutes().navigatorScreen({}), async () => (await shellScreenModule.load()).NavigatorScreen.route({})],
    ['first corvane list', () => featureRoutes().corvaneList({ withError: true }), async () => (await corvaneSelectModule.load()).CorvaneSelectScreen.routeWithError()],
    ['corvane list', () => featureRoutes().corvaneList({}), async () => (await corvaneSelectModule.load()).CorvaneSelectScreen.route()],
    [
      'corvane list over the shell',
      () => shellRoutes().corvaneSelect({ initSelectedCorvaneId: 3 }),
      async () => (await corvaneSelectModule.load()).CorvaneSelectScreen.route({ initSelectedCorvaneId: 3 }),
    ],
    ['tutorial', () => featureRoutes().tutorial(), async () => (await tutorialScreenModule.load()).TutorialScreen.route()],
  ])('the %s route has the kind, name and transition of the screen it loads', async (_, lazy, eager) => {
    registerNavigatorRoutes();
    registerCorvaneRoutes();
    registerTutorialRoutes();
    // The lazy side is evaluated first, before the eager side of this case awaits the module.
    expect(shape(lazy())).toEqual(shape(await eager()));
  });
});
