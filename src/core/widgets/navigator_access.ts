import { useNavigator, useRoute, type NavigatorController, type Route } from '../../platform/navigator';

/**
 * The navigator of the view, or null when the view is shown outside one (a gallery, a test);
 * closing actions then do nothing instead of failing.
 */
export function useOptionalNavigator(): NavigatorController | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/** The route the view is shown in, or null outside a navigator. */
export function useOptionalRoute(): Route | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}
