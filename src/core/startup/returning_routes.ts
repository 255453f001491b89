/**
 * The route files of a returning member's first screens: the PIN page, the corvane list, the shell
 * and its feed. A chunk of its own, so that the login does not carry them: fetched as soon as the
 * start-up has found a session (before the start-up decision asks for one of them), otherwise once
 * the page is idle or when the sign-in road reaches them.
 */
import { prepareShellIcons, registerNavigatorRoutes, shellScreenModule } from '../../features/navigator/navigator_routes';
import { corvaneSelectModule, registerCorvaneRoutes } from '../../features/corvane_select/corvane_routes';
import { pinCodeModule, registerPinCodeRoutes } from '../../features/pin_code/pin_code_routes';
import { registerFeedRoutes } from '../../features/feed/feed_routes';
import { SessionHelper } from '../helpers/session_helper';
import { needsName } from '../routing/sign_in_navigation';

registerNavigatorRoutes();
registerCorvaneRoutes();
registerPinCodeRoutes();
registerFeedRoutes();

/**
 * Fetches the code of the screen the start-up decision is about to open for the stored session
 * (the PIN page, the corvane list or the shell), while the splash still shows.
 */
export function prefetchFirstScreen(): void {
  const first = SessionHelper.hasPinCode
    ? pinCodeModule
    : needsName(SessionHelper.userModel?.name)
      ? null
      : SessionHelper.selectedCorvane === null
        ? corvaneSelectModule
        : shellScreenModule;
  // A failed fetch is tried again when the screen's route asks for it.
  first?.load().catch(() => undefined);
  if (first === shellScreenModule) prepareShellIcons();
}
