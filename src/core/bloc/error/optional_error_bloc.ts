import { useBloc } from '../../../platform/bloc';
import { ErrorBloc } from './error_bloc';

/**
 * The app-wide error channel from the view tree, or null when the view is shown without the root
 * that provides it (a gallery, a test).
 */
export function useOptionalErrorBloc(): ErrorBloc | null {
  try {
    return useBloc(ErrorBloc);
  } catch {
    return null;
  }
}
