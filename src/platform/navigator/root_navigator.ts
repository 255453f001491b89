/** The app's one root navigator (`CorvaneApp.navigatorKey`), for code that has no view of its own. */
import { NavigatorController } from './navigator_controller';

export const rootNavigator = new NavigatorController();
