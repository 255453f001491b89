/**
 * The session as the other tabs of the app change it: a sign-out there (this tab's session is
 * already reset) opens the login here in place of every screen; another member signed in there
 * starts this tab again, so that none of the old member's screens stays.
 */
import type { NavigatorController } from '../../platform/navigator';
import type { Unsubscribe } from '../../platform/events';
import { SessionHelper } from '../helpers/session_helper';
import { featureRoutes } from '../routing/feature_routes';

export function followOtherTabs(nav: NavigatorController, restart: () => void = () => { location.reload(); }): Unsubscribe {
  return SessionHelper.otherTabChanges.listen((change) => {
    const login = change === 'signedOut' ? featureRoutes().login() : null;
    if (login === null) {
      restart();
      return;
    }
    void nav.pushAndRemoveUntil(login, () => false);
  });
}
