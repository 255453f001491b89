import { useNavigator, type NavigatorController } from '../../platform/navigator';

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
