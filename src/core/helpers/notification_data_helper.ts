/**
 * Turns the data of a tapped notification into navigation: switches to the notification's corvane
 * when it belongs to another one, then opens the screen the data names (a post's comments, a story,
 * a chat, a game, the members list) or a downloaded file.
 */
import { APIRouts } from '../../constants/api_routs';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel } from '../../models/user_model';
import { openLocalFile } from '../../platform/device';
import { preferences } from '../../platform/storage';
import { rootNavigator } from '../../platform/navigator';
import { DioManager, HttpMethod } from '../dio/dio_manager';
import { featureRoutes, pushFeature, showNotAvailableYet } from '../routing/feature_routes';
import { isLocked, relockDue } from './relock';
import { SessionHelper } from './session_helper';
import { PhoneInfoService } from '../services/phone_info_service';

export type NotificationData = Readonly<Record<string, unknown>>;

export interface OpenOptions {
  /** The caller is the start-up flow: the stack holds no shell yet. */
  fromSplash?: boolean;
  /** The data is the payload of one of the app's own download notifications (only then a file opens). */
  fromDownloadNotification?: boolean;
}

function debugLog(line: string, e?: unknown): void {
  if (import.meta.env.DEV) console.debug(line, e);
}

/** The text of a value: push data are texts, a local payload may hold numbers. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A decimal integer, or NaN when the value is present but not one; null when absent. */
function intOf(data: NotificationData, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  const s = textOf(v)?.trim() ?? '';
  return /^-?\d{1,15}$/.test(s) ? Number.parseInt(s, 10) : Number.NaN;
}

function has(data: NotificationData, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

function decode(data: unknown): NotificationData {
  if (typeof data === 'string') {
    try {
      return decode(JSON.parse(data) as unknown);
    } catch {
      return {};
    }
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as NotificationData;
  return {};
}

/** Whether `path` is a file that the app itself downloaded (listed in a download registry). */
export function isRegisteredDownload(path: string): boolean {
  const store = preferences();
  for (const key of store.keys()) {
    if (!key.endsWith('-files')) continue;
    const text = store.getString(key);
    if (text === null) continue;
    try {
      const registry: unknown = JSON.parse(text);
      if (typeof registry === 'object' && registry !== null && Object.values(registry).includes(path)) return true;
    } catch {
      // an unreadable registry lists nothing
    }
  }
  return false;
}

/** Re-creates the shell over an empty stack and opens the target over it. */
function recreateShell(data: NotificationData, ignoreInits: boolean, fileAllowed: boolean): void {
  const nav = rootNavigator;
  const runBefore = (): void => {
    void NotificationDataHelper.openTarget(data, fileAllowed);
  };
  const route = featureRoutes().navigatorScreen({ runBefore, ignoreInits });
  if (route === null) {
    // No shell in this build: the target opens over whatever shows.
    runBefore();
    return;
  }
  void nav.pushAndRemoveUntil(route, () => false);
}

/**
 * Selects `corvane` for a notification, with the member's profile in it (the server's answer to
 * the switch; the corvane's own copy of the profile when the server cannot be asked).
 */
async function switchTo(corvane: CorvaneModel): Promise<void> {
  await SessionHelper.setCorvaneModel(corvane);
  let profile: UserModel | null = null;
  await DioManager.request<UserModel>({
    method: HttpMethod.post,
    path: APIRouts.corvaneChange,
    type: 'UserModel',
    param: {
      corvaneId: corvane.id,
      firebaseToken: SessionHelper.firebaseToken,
      deviceToken: await PhoneInfoService.deviceToken(),
      platform: 'android',
    },
    showApiErrors: false,
    onSuccess: (user) => {
      profile = user;
    },
    onError: () => undefined,
  });
  const member: UserModel | null = profile ?? corvane.myProfile;
  if (member !== null) await SessionHelper.setUserModel(member);
}

export class NotificationDataHelper {
  /** The "id" of the last notification data that passed the re-lock guard. */
  static lastNotificationId: string | null = null;

  static reset(): void {
    NotificationDataHelper.lastNotificationId = null;
  }

  static async open(raw: unknown, opts: OpenOptions = {}): Promise<void> {
    if (raw === null || raw === undefined) return;
    const data = decode(raw);
    if (relockDue()) return;
    // While the PIN page locks the app, a tap must not open anything over it. The start-up flow
    // (`fromSplash`) calls in only once the PIN was entered, and replaces the whole stack.
    if (opts.fromSplash !== true && isLocked(rootNavigator.routes)) return;
    NotificationDataHelper.lastNotificationId = textOf(data.id);
    const fileAllowed = opts.fromDownloadNotification === true;

    const corvaneId = intOf(data, 'corvaneId');
    if (corvaneId !== null) {
      if (Number.isNaN(corvaneId)) return;
      if (corvaneId !== SessionHelper.selectedCorvaneId) {
        const known = SessionHelper.corvaneList.get(corvaneId);
        if (known) {
          await switchTo(known);
          recreateShell(data, true, fileAllowed);
          return;
        }
        await DioManager.request<CorvaneModel>({
          method: HttpMethod.get,
          path: `${APIRouts.corvaneGet}/${String(corvaneId)}`,
          type: 'CorvaneModel',
          showApiErrors: false,
          onSuccess: (corvane) => {
            if (corvane === null) return;
            void switchTo(corvane).then(() => {
              recreateShell(data, true, fileAllowed);
            });
          },
        });
        return;
      }
    }
    if (opts.fromSplash === true) {
      recreateShell(data, false, fileAllowed);
      return;
    }
    await NotificationDataHelper.openTarget(data, fileAllowed);
  }

  /** Opens the screen the data names on the root navigator. */
  static async openTarget(data: NotificationData, fileAllowed = false): Promise<void> {
    const nav = rootNavigator;
    const routes = featureRoutes();
    if (has(data, 'postId')) {
      const postId = intOf(data, 'postId');
      const commentId = intOf(data, 'commentId');
      if (postId === null || Number.isNaN(postId) || (commentId !== null && Number.isNaN(commentId))) return;
      void pushFeature(nav, routes.postComments(postId, commentId !== null, commentId));
      return;
    }
    if (has(data, 'storyId')) {
      const storyId = intOf(data, 'storyId');
      const commentId = intOf(data, 'commentId');
      if (storyId === null || Number.isNaN(storyId) || (commentId !== null && Number.isNaN(commentId))) return;
      void pushFeature(nav, routes.story(storyId, commentId));
      return;
    }
    if (has(data, 'chatHash')) {
      const hash = textOf(data.chatHash);
      if (hash === null || hash === '') return;
      const route = routes.chat(hash);
      if (route === null) {
        showNotAvailableYet();
        return;
      }
      if (SessionHelper.currentRoute === 'chat' && nav.canPop()) void nav.pushReplacement(route);
      else void nav.push(route);
      return;
    }
    if (has(data, 'game')) {
      const game = textOf(data.game);
      const route =
        game === 'flappyRocket' ? routes.flappyRocketGame() : game === 'spaceInvaders' ? routes.spaceInvadersGame() : routes.games();
      void pushFeature(nav, route);
      return;
    }
    if (has(data, 'type')) {
      const type = textOf(data.type);
      if (type === 'corvaneUsers') {
        void pushFeature(nav, routes.users({}));
      } else if (type === 'file') {
        const path = textOf(data.path);
        // Only the app's own download notifications open files, and only files the app downloaded.
        if (!fileAllowed || path === null || !isRegisteredDownload(path)) return;
        const result = await openLocalFile(path);
        debugLog(`open file: ${result.message}`);
      }
    }
  }
}
