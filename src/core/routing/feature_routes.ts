/**
 * Named entries to screens that other features build. A feature that is not built yet keeps its
 * placeholder; the feature fills its entry with `setFeatureRoutes` when its module loads, so the
 * sign-in road, the start-up decision and the root view reach the real screens without importing
 * them (and without import cycles).
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../platform/navigator';
import type { JsonMap } from '../utils/json';
import { PlaceholderPage } from './placeholder_page';

export interface CorvaneListOptions {
  /** The list also shows the app-wide error channel (it is the first screen). */
  readonly withError?: boolean;
  /** Greets a member who has just set a first name. */
  readonly showWelcomePopUp?: boolean;
}

export interface FeatureRoutes {
  /** The corvane list. */
  corvaneList(options?: CorvaneListOptions): Route;
  /** The navigation shell with its default page. */
  navigationShell(): Route;
  /** The app lock shown over the current screen after a long pause; closes with true once unlocked. */
  pinLock(): Route;
  /** Phone login (signs the member out when it opens). */
  login(): Route;
  /** Starts push registration without routing the launch notification (not awaited). */
  startPush(): void;
  /** The data of the notification that launched the app, or null. */
  launchMessage(): Promise<JsonMap | null>;
  /** Opens what a notification names: the shell with the target over it, the stack cleared. */
  openNotification(data: JsonMap): void;
  /** The "id" of the notification last opened in this process, or null. */
  lastNotificationId(): string | null;
  /** Prepares the short system sounds; failures are the entry's own. */
  loadSystemSounds(): Promise<void>;
}

function placeholder(name: string, titleKey: string): Route {
  return pageRoute(() => createElement(PlaceholderPage, { titleKey }), { name });
}

const defaults: FeatureRoutes = {
  corvaneList: () => placeholder('corvane_select', 'page.placeholder.corvaneList'),
  navigationShell: () => placeholder('navigator', 'page.placeholder.shell'),
  pinLock: () => placeholder('pin_code', 'page.placeholder.pinCode'),
  login: () => placeholder('login', 'page.placeholder.login'),
  startPush: () => undefined,
  launchMessage: () => Promise.resolve(null),
  openNotification: () => undefined,
  lastNotificationId: () => null,
  loadSystemSounds: () => Promise.resolve(),
};

let current: FeatureRoutes = { ...defaults };

/** The entries as they stand now (read at the moment of navigating, not at import). */
export const featureRoutes: FeatureRoutes = {
  corvaneList: (options) => current.corvaneList(options),
  navigationShell: () => current.navigationShell(),
  pinLock: () => current.pinLock(),
  login: () => current.login(),
  startPush: () => {
    current.startPush();
  },
  launchMessage: () => current.launchMessage(),
  openNotification: (data) => {
    current.openNotification(data);
  },
  lastNotificationId: () => current.lastNotificationId(),
  loadSystemSounds: () => current.loadSystemSounds(),
};

/** Fills entries; the others keep what they had. */
export function setFeatureRoutes(patch: Partial<FeatureRoutes>): void {
  current = { ...current, ...patch };
}

/** Back to the placeholders (tests). */
export function resetFeatureRoutes(): void {
  current = { ...defaults };
}
