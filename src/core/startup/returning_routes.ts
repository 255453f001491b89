/**
 * The route files of a returning member's first screens: the PIN page, the corvane list, the shell
 * and its feed. A chunk of its own, so that the login does not carry them: fetched as soon as the
 * start-up has found a session (before the start-up decision asks for one of them), otherwise once
 * the page is idle or when the sign-in road reaches them.
 */
import { registerNavigatorRoutes } from '../../features/navigator/navigator_routes';
import { registerCorvaneRoutes } from '../../features/corvane_select/corvane_routes';
import { registerPinCodeRoutes } from '../../features/pin_code/pin_code_routes';
import { registerFeedRoutes } from '../../features/feed/feed_routes';

registerNavigatorRoutes();
registerCorvaneRoutes();
registerPinCodeRoutes();
registerFeedRoutes();
