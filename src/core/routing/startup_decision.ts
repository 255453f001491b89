/**
 * Which screen comes first: phone login, the PIN page, the first-name screen, the corvane list or
 * the shell (with the target of a launch notification over it). Every outcome clears the stack.
 */
import { SessionHelper } from '../helpers/session_helper';
import { i18next } from '../i18n';
import { push } from '../../platform/push';
import type { NavigatorController, Route } from '../../platform/navigator';
import { needsName, openWithStackCleared, SignInRoutes } from './sign_in_navigation';
import { wait } from '../utils/wait';

export const startupDelayMs = 100;

/** The data of the notification that launched the app, or null. */
async function launchMessage(): Promise<Readonly<Record<string, string>> | null> {
  try {
    return (await push().getInitialMessage())?.data ?? null;
  } catch {
    return null;
  }
}

/**
 * The start-up decision. `isMounted` tells whether the splash screen is still shown; when it is
 * not, nothing opens.
 */
export async function decideFirstScreen(nav: NavigatorController, isMounted: () => boolean): Promise<void> {
  await wait(startupDelayMs);
  if (!isMounted()) return;
  const language = i18next.resolvedLanguage ?? i18next.language;
  await SessionHelper.setLocale(language === 'en' ? 'en' : 'ru').catch(() => undefined);
  if (!isMounted()) return;
  if (!SessionHelper.isAuthorized) {
    void openWithStackCleared(nav, SignInRoutes.login());
    return;
  }
  if (SessionHelper.hasPinCode) {
    void openWithStackCleared(nav, SignInRoutes.pinCode({ isAuth: true, canBack: false }));
    return;
  }
  await goNext(nav);
}

/**
 * The checks after the lock: no name → first-name screen; no selected corvane → corvane list;
 * otherwise the shell, or the launch notification's target over it. From the PIN page
 * (`pinRoute`), a launch notification that this process has opened already just closes the page.
 */
export async function goNext(nav: NavigatorController, pinRoute: Route | null = null): Promise<void> {
  if (needsName(SessionHelper.userModel?.name)) {
    void openWithStackCleared(nav, SignInRoutes.userName());
    return;
  }
  if (SessionHelper.selectedCorvane === null) {
    void openWithStackCleared(nav, SignInRoutes.corvaneList({ withError: true }));
    return;
  }
  // Push is set up by the shell once it has drawn.
  const data = await launchMessage();
  if (data === null) {
    void openWithStackCleared(nav, SignInRoutes.navigatorScreen());
    return;
  }
  const { NotificationDataHelper } = await import('../helpers/notification_data_helper');
  if (pinRoute !== null && data.id !== undefined && data.id === NotificationDataHelper.lastNotificationId && nav.removeRoute(pinRoute, true)) {
    return;
  }
  await NotificationDataHelper.open(data, { fromSplash: true });
}
