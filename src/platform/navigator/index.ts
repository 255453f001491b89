export {
  NavigatorController,
  pageRoute,
  sheetRoute,
  dialogRoute,
  type Route,
  type RouteKind,
  type RouteTransition,
  type RouteOptions,
  type RouteEntry,
} from './navigator_controller';
export { Navigator, useNavigator, useRoute, useIsCoveredByPage, useWillPop, defaultBarrierColor, readBottomInset } from './navigator';
export { rootNavigator } from './root_navigator';
export { PageTransition, type ScreenMetrics } from './page_transition';
