/**
 * Push: registers for push messages, tells the server the device's token, shows foreground
 * messages as local notifications (grouped per conversation or post, with a summary per group and
 * an optional picture), removes notifications on the server's request, hands taps to the tap
 * router, and shows the download notifications (progress, finished, failed).
 */
import { APIRouts } from '../../constants/api_routs';
import { DioManager, HttpMethod } from '../dio/dio_manager';
import { urlFileName } from '../dio/download_paths';
import { NotificationDataHelper } from '../helpers/notification_data_helper';
import { SessionHelper } from '../helpers/session_helper';
import { t } from '../i18n';
import { push, type PushMessage } from '../../platform/push';
import {
  notifications,
  type LocalNotification,
  type NotificationChannel,
  type NotificationTap,
  type NotificationsPort,
} from '../../platform/notifications';

export const FirebaseChannels = { system: 'system', basic: 'basic', silent: 'silent', progressBar: 'progressBar' } as const;
export type FirebaseChannels = (typeof FirebaseChannels)[keyof typeof FirebaseChannels];

const channelNames: readonly string[] = Object.values(FirebaseChannels);

export const channels: readonly NotificationChannel[] = [
  { id: 'system', name: 'System notifications', description: 'System notifications channel', importance: 'max', sound: true, vibration: true, badge: true, lights: true },
  { id: 'basic', name: 'Basic notifications', description: 'Basic Notification channel', importance: 'high', sound: true, vibration: true, badge: true, lights: true },
  { id: 'silent', name: 'Silent notifications', description: 'Silent Notification channel', importance: 'low', sound: false, vibration: false, badge: true, lights: false },
  { id: 'progressBar', name: 'ProgressBar notifications', description: 'Notification channel for progress', importance: 'default', sound: true, vibration: false, badge: false, lights: false },
];

function debugLog(line: string, e?: unknown): void {
  if (import.meta.env.DEV) console.debug(line, e);
}

/** A stable 31-bit hash of a text (the id of a group's summary). */
export function groupSummaryId(groupKey: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < groupKey.length; i++) {
    h ^= groupKey.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** The group key of a message: "groupKey" plus "postId" (or "storyId") unless it is a chat message; null when it has none. */
export function groupKeyOf(data: Readonly<Record<string, string>>): string | null {
  const key = data.groupKey;
  if (key === undefined) return null;
  if (data.type === 'chat') return key;
  return `${key}${data.postId ?? data.storyId ?? ''}`;
}

/** The notification id of a message: "id" as a decimal number, else 0. */
export function notificationIdOf(data: Readonly<Record<string, string>>): number {
  const raw = data.id?.trim() ?? '';
  if (!/^-?\d{1,10}$/.test(raw)) return 0;
  const n = Number.parseInt(raw, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The file name a message's picture is saved under: the last segment with its first ".webp" made ".jpg". */
export function pictureFileName(segment: string): string {
  return segment.replace('.webp', '.jpg');
}

/** The payload of a shown notification: the notification part with the data entries over it. */
function payloadOf(message: PushMessage): string {
  const keys = ['title', 'titleLocArgs', 'titleLocKey', 'body', 'bodyLocArgs', 'bodyLocKey', 'android', 'apple', 'web'];
  const out: Record<string, unknown> = {};
  const n = message.notification ?? {};
  for (const k of keys) out[k] = n[k] ?? null;
  return JSON.stringify({ ...out, ...message.data });
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

let handle: NotificationsPort | null = null;
/** Ids of the download notifications shown by this process (their taps may open files). */
const downloadIds = new Set<number>();
let unsubscribes: (() => void)[] = [];

function baseNotification(n: Partial<LocalNotification> & Pick<LocalNotification, 'id' | 'channelId'>): LocalNotification {
  return {
    title: null,
    body: null,
    tag: null,
    groupKey: null,
    isGroupSummary: false,
    picture: null,
    summary: null,
    progress: null,
    onlyAlertOnce: false,
    silent: false,
    badge: true,
    payload: null,
    ...n,
  };
}

async function downloadChannel(id: number, name: string, description: string, importance: 'max' | 'default'): Promise<string> {
  const port = handle;
  const channelId = String(id);
  if (port && port.channel(channelId) === null) {
    await port.createChannel({ id: channelId, name, description, importance, sound: true, vibration: true, badge: false, lights: false });
  }
  return channelId;
}

function onTap(tap: NotificationTap): void {
  let data: unknown;
  try {
    data = JSON.parse(tap.payload ?? '{}');
  } catch {
    data = {};
  }
  const isDownload = tap.id !== null && downloadIds.has(tap.id) && tap.channelId === String(tap.id);
  void NotificationDataHelper.open(data, { fromDownloadNotification: isDownload });
}

/** The largest picture of a push message that is downloaded (5 MB). */
export const maxPushPictureBytes = 5 * 1024 * 1024;

export class FirebaseService {
  static get isSetUp(): boolean {
    return handle !== null;
  }

  /** Sets push up; the set-up runs once per process, later calls repeat only the permission and token steps. */
  static async initialize(opts: { withInitial?: boolean } = {}): Promise<boolean> {
    try {
      const p = push();
      let permission = await p.permission();
      if (permission !== 'granted') {
        await p.requestPermission();
        permission = await p.permission();
      }
      if (permission !== 'granted') return false;
      await FirebaseService.checkFirebaseToken();
      if (handle !== null) return false;
      const port = notifications();
      handle = port;
      await port.initialize();
      unsubscribes.push(port.taps.listen(onTap));
      for (const channel of channels) await port.createChannel(channel);
      unsubscribes.push(
        p.foregroundMessages.listen((m) => {
          void FirebaseService.showLocalNotification(m);
        }),
      );
      // Messages that arrive in the background are shown by the service worker itself.
      unsubscribes.push(
        p.openedMessages.listen((m) => {
          void NotificationDataHelper.open(m.data);
        }),
      );
      if (opts.withInitial ?? true) {
        const initial = await p.getInitialMessage();
        await NotificationDataHelper.open(initial?.data ?? null);
      }
      return true;
    } catch (e) {
      debugLog('push set-up failed', e);
      return false;
    }
  }

  /** Sends a new push token to the server and subscribes to "system"; errors are swallowed. */
  static async checkFirebaseToken(): Promise<void> {
    const p = push();
    try {
      if (SessionHelper.firebaseToken === null) await p.deleteToken();
    } catch (e) {
      debugLog('push token delete failed', e);
    }
    try {
      const token = await p.getToken();
      if (token !== null && token !== SessionHelper.firebaseToken) {
        await DioManager.request<unknown>({
          method: HttpMethod.post,
          path: APIRouts.userUpdateFirebase,
          type: 'unknown',
          param: { firebaseToken: token },
          onSuccess: () => {
            void SessionHelper.setFirebaseToken(token).catch(() => undefined);
          },
        });
      }
    } catch (e) {
      debugLog('push token check failed', e);
    }
    try {
      await p.subscribeToTopic('system');
    } catch (e) {
      debugLog('push topic failed', e);
    }
  }

  /** Deletes the device's push token (sign-out). */
  static async deleteToken(): Promise<void> {
    await push().deleteToken();
  }

  /** Shows a foreground message with its group's summary. */
  static async showLocalNotification(message: PushMessage): Promise<void> {
    if (message.notification === null) return;
    try {
      const data = message.data;
      const channel = data.channelKey ?? FirebaseChannels.basic;
      if (!channelNames.includes(channel)) throw new Error(`unknown channel ${channel}`);
      const imageUrl = data.imageUrl ?? null;
      const picturePath = await FirebaseService.downloadAndSaveFile(imageUrl);
      const groupKey = groupKeyOf(data);
      if (groupKey === null) throw new Error('message without a group key');
      const id = notificationIdOf(data);
      const port = handle;
      if (port === null) throw new Error('notifications are not set up');
      if (data.isDeleting === 'true') {
        await FirebaseService.clear(id, { tag: groupKey });
        return;
      }
      const title = textOrNull(message.notification.title);
      const body = textOrNull(message.notification.body);
      await port.show(
        baseNotification({
          id,
          title,
          body,
          channelId: channel,
          tag: groupKey,
          groupKey,
          picture: picturePath !== null && imageUrl !== null ? { path: picturePath, url: imageUrl } : null,
          payload: payloadOf(message),
        }),
      );
      await port.show(
        baseNotification({
          id: groupSummaryId(groupKey),
          channelId: channel,
          tag: groupKey,
          groupKey,
          isGroupSummary: true,
          summary: { contentTitle: title, summaryText: body },
        }),
      );
      await FirebaseService.tidyUp(port);
    } catch (e) {
      debugLog('push display failed', e);
    }
  }

  /** Removes the summaries of groups that have no notification left; real notifications stay. */
  private static async tidyUp(port: NotificationsPort): Promise<void> {
    const active = await port.active();
    const members = new Set<string>();
    for (const n of active) if (!n.isGroupSummary && n.groupKey !== null) members.add(n.groupKey);
    for (const n of active) {
      if (!n.isGroupSummary || n.id === null) continue;
      if (n.groupKey === null || !members.has(n.groupKey)) await port.cancel(n.id, n.tag);
    }
  }

  /**
   * Saves a message's picture among the app's temporary files (which sign-out removes); null when
   * there is none, it is not an http(s) address, it grows beyond `maxPushPictureBytes`, or it fails.
   */
  static async downloadAndSaveFile(url: string | null): Promise<string | null> {
    if (url === null || url === '') return null;
    try {
      const protocol = new URL(url, globalThis.location?.href ?? 'http://localhost/').protocol;
      if (protocol !== 'https:' && protocol !== 'http:') return null;
      const name = pictureFileName(urlFileName(url));
      const cancelToken = new AbortController();
      return await DioManager.download({
        url,
        id: Date.now(),
        customName: name,
        fileFor: 'push',
        cancelToken,
        onReceiveProgress: (done, total) => {
          if (done > maxPushPictureBytes || total > maxPushPictureBytes) cancelToken.abort();
        },
        onSuccess: () => undefined,
      });
    } catch {
      return null;
    }
  }

  /** Removes the notification with that id and tag; with a tag, also every notification carrying it. */
  static async clear(id: number, opts: { tag?: string | null } = {}): Promise<void> {
    const port = handle;
    if (port === null) return;
    try {
      const tag = opts.tag ?? null;
      await port.cancel(id, tag);
      if (tag !== null) await port.cancelTag(tag);
    } catch (e) {
      debugLog('notification removal failed', e);
    }
  }

  /** Removes every notification of the group `groupKey` (a chat's, when it opens). */
  static async cancelChatNotification(groupKey: string): Promise<void> {
    const port = handle;
    if (port === null) return;
    try {
      for (const n of await port.active()) {
        if (n.groupKey === groupKey) await port.cancel(n.id ?? -1, n.tag);
      }
    } catch (e) {
      debugLog('notification removal failed', e);
    }
  }

  static async showProgressNotification(progress: number, body: string, id: number): Promise<void> {
    const port = handle;
    if (port === null) return;
    try {
      const channelId = await downloadChannel(id, 'progress channel', 'progress channel description', 'max');
      downloadIds.add(id);
      await port.show(
        baseNotification({
          id,
          channelId,
          title: `${t('notification.download.progress')} ${String(progress)}%`,
          body,
          progress: { max: 100, value: progress },
          onlyAlertOnce: true,
          badge: false,
        }),
      );
    } catch (e) {
      debugLog('download notification failed', e);
    }
  }

  static async finishDownloading(body: string, id: number, path: string): Promise<void> {
    const port = handle;
    if (port === null) return;
    try {
      const channelId = await downloadChannel(id, 'progress channel success', 'success channel description', 'default');
      downloadIds.add(id);
      await port.show(
        baseNotification({
          id,
          channelId,
          title: t('notification.download.complete'),
          body,
          badge: false,
          payload: JSON.stringify({ type: 'file', path }),
        }),
      );
    } catch (e) {
      debugLog('download notification failed', e);
    }
  }

  static async errorDownloading(body: string, id: number): Promise<void> {
    const port = handle;
    if (port === null) return;
    try {
      const channelId = await downloadChannel(id, 'progress channel', 'error channel description', 'max');
      downloadIds.add(id);
      await port.show(baseNotification({ id, channelId, title: t('notification.download.fail'), body, badge: false }));
    } catch (e) {
      debugLog('download notification failed', e);
    }
  }

  /** Back to not set up (tests). */
  static reset(): void {
    for (const u of unsubscribes) u();
    unsubscribes = [];
    handle = null;
    downloadIds.clear();
  }
}
