/**
 * Local notifications: channels, showing with tags and groups, pictures and progress, the list of
 * active notifications, removal by id and tag, and taps.
 *
 * A notification is identified by its id together with its tag (a notification without a tag by its
 * id alone), so showing one with the same id and tag replaces it.
 *
 * The web implementation shows through the service worker's `showNotification`. Browsers group a
 * site's notifications themselves, so a group summary is not displayed there: it is kept in the
 * page's registry only (it shows up in `active()` while the page lives). Tests use
 * `MemoryNotifications`, an in-memory registry.
 */
import { Emitter, type Stream } from '../events';

export type NotificationImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  readonly tag: string | null;
  readonly groupKey: string | null;
  readonly isGroupSummary: boolean;
  /** A picture shown expanded: the saved file's store path and the address it came from. */
  readonly picture: { readonly path: string; readonly url: string } | null;
  /** Inbox style of a summary: its content title and summary text. */
  readonly summary: { readonly contentTitle: string | null; readonly summaryText: string | null } | null;
  readonly progress: { readonly max: number; readonly value: number } | null;
  readonly onlyAlertOnce: boolean;
  readonly silent: boolean;
  readonly badge: boolean;
  /** Text handed back when the notification is tapped. */
  readonly payload: string | null;
}

export interface ActiveNotification {
  readonly id: number | null;
  readonly tag: string | null;
  readonly groupKey: string | null;
  readonly isGroupSummary: boolean;
  readonly channelId: string | null;
}

export interface NotificationTap {
  readonly id: number | null;
  readonly tag: string | null;
  readonly channelId: string | null;
  readonly payload: string | null;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface NotificationsPort {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Prepares the service; false when it cannot show notifications at all. */
  initialize(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The channel with that id, or null when it was never created. */
  channel(id: string): NotificationChannel | null;
  show(n: LocalNotification): Promise<void>;
  /** Removes the notification with that id and tag (without a tag: the one without a tag). */
  cancel(id: number, tag?: string | null): Promise<void>;
  /** Removes every notification of the app that carries `tag`. */
  cancelTag(tag: string): Promise<void>;
  active(): Promise<ActiveNotification[]>;
  readonly taps: Stream<NotificationTap>;
}

function sameKey(aId: number | null, aTag: string | null, id: number, tag: string | null): boolean {
  return aId === id && (aTag ?? null) === (tag ?? null);
}

/** An in-memory registry of shown notifications, for tests (and anywhere without a service worker). */
export class MemoryNotifications implements NotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** The notifications showing now, oldest first. */
  shown: LocalNotification[] = [];
  /** Every `show` call, in order. */
  readonly history: LocalNotification[] = [];
  private readonly tapEmitter = new Emitter<NotificationTap>();
  readonly taps: Stream<NotificationTap> = this.tapEmitter;
  granted: NotificationPermission;
  /** What the next permission request answers. */
  answerOnRequest: NotificationPermission;
  /** Makes every `show` fail (a platform error). */
  failShow = false;

  constructor(opts: { permission?: NotificationPermission; answerOnRequest?: NotificationPermission } = {}) {
    this.granted = opts.permission ?? 'granted';
    this.answerOnRequest = opts.answerOnRequest ?? this.granted;
  }

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.granted);
  }
  requestPermission(): Promise<NotificationPermission> {
    if (this.granted === 'default') this.granted = this.answerOnRequest;
    return Promise.resolve(this.granted);
  }
  initialize(): Promise<boolean> {
    return Promise.resolve(true);
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }
  channel(id: string): NotificationChannel | null {
    return this.channels.get(id) ?? null;
  }
  show(n: LocalNotification): Promise<void> {
    if (this.failShow) return Promise.reject(new Error('notification service failed'));
    this.history.push(n);
    this.shown = [...this.shown.filter((s) => !sameKey(s.id, s.tag, n.id, n.tag)), n];
    return Promise.resolve();
  }
  cancel(id: number, tag: string | null = null): Promise<void> {
    this.shown = this.shown.filter((s) => !sameKey(s.id, s.tag, id, tag));
    return Promise.resolve();
  }
  cancelTag(tag: string): Promise<void> {
    this.shown = this.shown.filter((s) => s.tag !== tag);
    return Promise.resolve();
  }
  active(): Promise<ActiveNotification[]> {
    return Promise.resolve(
      this.shown.map((s) => ({ id: s.id, tag: s.tag, groupKey: s.groupKey, isGroupSummary: s.isGroupSummary, channelId: s.channelId })),
    );
  }
  /** The user taps a shown notification: it goes away and its payload is handed on. */
  tap(id: number, tag: string | null = null): void {
    const n = this.shown.find((s) => sameKey(s.id, s.tag, id, tag));
    if (!n) return;
    void this.cancel(id, tag);
    this.tapEmitter.emit({ id: n.id, tag: n.tag, channelId: n.channelId, payload: n.payload });
  }
}

/** What a shown notification carries in its `data`, so that the page can tell them apart. */
interface WebNotificationData {
  local: true;
  id: number;
  tag: string | null;
  groupKey: string | null;
  channelId: string;
  payload: string | null;
}

function isWebData(v: unknown): v is WebNotificationData {
  return typeof v === 'object' && v !== null && (v as Record<string, unknown>).local === true;
}

function httpUrl(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's notifications, shown through the app's service worker. */
export class WebNotifications implements NotificationsPort {
  private readonly channels = new Map<string, NotificationChannel>();
  private summaries: LocalNotification[] = [];
  private readonly tapEmitter = new Emitter<NotificationTap>();
  readonly taps: Stream<NotificationTap> = this.tapEmitter;
  private listening = false;

  private registration(): Promise<ServiceWorkerRegistration> {
    if (!('serviceWorker' in navigator)) return Promise.reject(new Error('no service worker'));
    return navigator.serviceWorker.ready;
  }

  permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    return Promise.resolve(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async initialize(): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false;
    if (!this.listening) {
      this.listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const msg = event.data as { kind?: unknown; data?: unknown } | null;
        if (msg?.kind !== 'notification-tap' || !isWebData(msg.data)) return;
        const d = msg.data;
        this.tapEmitter.emit({ id: d.id, tag: d.tag, channelId: d.channelId, payload: d.payload });
      });
    }
    await this.registration();
    return true;
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  channel(id: string): NotificationChannel | null {
    return this.channels.get(id) ?? null;
  }

  async show(n: LocalNotification): Promise<void> {
    if (n.isGroupSummary) {
      this.summaries = [...this.summaries.filter((s) => !sameKey(s.id, s.tag, n.id, n.tag)), n];
      return;
    }
    const reg = await this.registration();
    const channel = this.channels.get(n.channelId);
    const data: WebNotificationData = { local: true, id: n.id, tag: n.tag, groupKey: n.groupKey, channelId: n.channelId, payload: n.payload };
    const progress = n.progress ? ` ${String(Math.round((n.progress.value / Math.max(n.progress.max, 1)) * 100))}%` : '';
    const options: NotificationOptions & { image?: string; renotify?: boolean } = {
      body: `${n.body ?? ''}${n.progress && !(n.title ?? '').includes('%') ? progress : ''}`,
      // The browser's own key: one notification per id and tag.
      tag: `${n.tag ?? ''}#${String(n.id)}`,
      data,
      icon: '/assets/images/app_icon.svg',
      silent: n.silent || channel?.sound === false,
      renotify: !n.onlyAlertOnce,
    };
    const image = n.picture ? httpUrl(n.picture.url) : undefined;
    if (image !== undefined) options.image = image;
    await reg.showNotification(n.title ?? '', options);
  }

  private async shownList(): Promise<Notification[]> {
    const reg = await this.registration();
    return reg.getNotifications();
  }

  /**
   * Notifications the worker showed for background pushes have no id of their own: they are the
   * ones of id -1, keyed by their browser tag (the message's group key).
   */
  async cancel(id: number, tag: string | null = null): Promise<void> {
    this.summaries = this.summaries.filter((s) => !sameKey(s.id, s.tag, id, tag));
    for (const n of await this.shownList()) {
      const d: unknown = n.data;
      if (isWebData(d) ? sameKey(d.id, d.tag, id, tag) : id === -1 && tag !== null && n.tag === tag) n.close();
    }
  }

  async cancelTag(tag: string): Promise<void> {
    this.summaries = this.summaries.filter((s) => s.tag !== tag);
    for (const n of await this.shownList()) {
      const d: unknown = n.data;
      if (isWebData(d) ? d.tag === tag : n.tag === tag) n.close();
    }
  }

  async active(): Promise<ActiveNotification[]> {
    const out: ActiveNotification[] = [];
    for (const n of await this.shownList()) {
      const d: unknown = n.data;
      if (isWebData(d)) out.push({ id: d.id, tag: d.tag, groupKey: d.groupKey, isGroupSummary: false, channelId: d.channelId });
      // Notifications the worker showed for background pushes carry their group in the tag.
      else out.push({ id: null, tag: n.tag === '' ? null : n.tag, groupKey: n.tag === '' ? null : n.tag, isGroupSummary: false, channelId: null });
    }
    for (const s of this.summaries) out.push({ id: s.id, tag: s.tag, groupKey: s.groupKey, isGroupSummary: true, channelId: s.channelId });
    return out;
  }
}

let instance: NotificationsPort | null = null;

/** The process-wide notification service (the browser's, created on first use). */
export function notifications(): NotificationsPort {
  instance ??= new WebNotifications();
  return instance;
}

export function setNotifications(n: NotificationsPort): void {
  instance = n;
}

export function resetNotifications(): void {
  instance = null;
}
