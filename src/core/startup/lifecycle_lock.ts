/** The re-lock: after more than 900 s in the background the PIN page covers whatever shows. */
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { NavigatorController } from '../../platform/navigator';
import { isLocked, pauseExceeded } from '../helpers/relock';
import { SessionHelper } from '../helpers/session_helper';
import { featureRoutes, pushFeature } from '../routing/feature_routes';
import { DateTime } from '../utils/date_time';

/** The app's life cycle moved to `state`; `navigator` is null before the root view exists. */
export function onAppLifecycleChange(state: AppLifecycleState, navigator: NavigatorController | null, now: DateTime = DateTime.now()): void {
  if (state === 'paused') {
    SessionHelper.lastState = 'paused';
    SessionHelper.setLastActiveTime();
    return;
  }
  if (state !== 'resumed' || SessionHelper.lastState !== 'paused') return;
  SessionHelper.lastState = 'resumed';
  // A lock that still shows (at start, or an earlier re-lock) is not covered by a second one.
  if (!pauseExceeded(now) || navigator === null || isLocked(navigator.routes)) return;
  void pushFeature(navigator, featureRoutes().pinCodePage({ canBack: false, isAuth: true }));
}
