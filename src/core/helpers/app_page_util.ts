/** Opens one of seven screens of other modules by its page name (a mention like "games" in a post). */
import { featureRoutes, pushFeature } from '../routing/feature_routes';
import type { NavigatorController, Route } from '../../platform/navigator';

export const AppPageName = {
  games: 'games',
  appinfo: 'appinfo',
  changelog: 'changelog',
  tutorial: 'tutorial',
  profile: 'profile',
  notifications: 'notifications',
  chat: 'chat',
} as const;
export type AppPageName = (typeof AppPageName)[keyof typeof AppPageName];

const order: readonly AppPageName[] = Object.values(AppPageName);

function routeOf(page: AppPageName): Route | null {
  const r = featureRoutes();
  switch (page) {
    case 'games':
      return r.games();
    case 'appinfo':
      return r.labAppInfo();
    case 'changelog':
      return r.changelog();
    case 'tutorial':
      return r.tutorial();
    case 'profile':
      return r.profileSettings();
    case 'notifications':
      return r.notifications();
    case 'chat':
      return r.chatList();
  }
}

export class AppPageUtil {
  static open(navigator: NavigatorController, page: AppPageName): void {
    void pushFeature(navigator, routeOf(page));
  }

  /** The page whose name equals `text` in lower case, or null. */
  static pageOf(text: string): AppPageName | null {
    const lower = text.toLowerCase();
    return order.find((p) => p === lower) ?? null;
  }

  /** Whether `text` names a page, without regard to case (a "#profile" tag in a post or message). */
  static readonly isPageName = (text: string): boolean => AppPageUtil.pageOf(text) !== null;

  static openWithString(navigator: NavigatorController, text: string): void {
    const page = AppPageUtil.pageOf(text);
    if (page !== null) AppPageUtil.open(navigator, page);
  }
}
