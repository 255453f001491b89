/**
 * Local notifications: channels, showing with tags and groups, pictures and progress, the list of
 * active notifications, removal by id and tag, and taps.
 *
 * A notification is identified by its id together with its tag (a notification without a tag by its
 * id alone), so showing one with the same id and tag replaces it.
 *
 * The web implementation (./web_notifications) shows through the service worker's `showNotification`. Browsers group a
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

export function sameKey(aId: number | null, aTag: string | null, id: number, tag: string | null): boolean {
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

/**
 * The notification service whose implementation (the browser's, ./web_notifications) is fetched on
 * the first call, so that the first screen does not carry it. Channels are kept here too, so that
 * `channel()` answers at once.
 */
export class DeferredNotifications implements NotificationsPort {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly tapEmitter = new Emitter<NotificationTap>();
  readonly taps: Stream<NotificationTap> = this.tapEmitter;
  private port: Promise<NotificationsPort> | null = null;

  constructor(private readonly make: () => Promise<NotificationsPort>) {}

  /** Fetches the implementation (once; a failed fetch is tried again on the next call). */
  start(): Promise<NotificationsPort> {
    this.port ??= this.make().then(
      (p) => {
        p.taps.listen((t) => {
          this.tapEmitter.emit(t);
        });
        return p;
      },
      (e: unknown) => {
        this.port = null;
        throw e;
      },
    );
    return this.port;
  }

  async permission(): Promise<NotificationPermission> {
    return (await this.start()).permission();
  }
  async requestPermission(): Promise<NotificationPermission> {
    return (await this.start()).requestPermission();
  }
  async initialize(): Promise<boolean> {
    return (await this.start()).initialize();
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    await (await this.start()).createChannel(channel);
  }
  channel(id: string): NotificationChannel | null {
    return this.channels.get(id) ?? null;
  }
  async show(n: LocalNotification): Promise<void> {
    await (await this.start()).show(n);
  }
  async cancel(id: number, tag: string | null = null): Promise<void> {
    await (await this.start()).cancel(id, tag);
  }
  async cancelTag(tag: string): Promise<void> {
    await (await this.start()).cancelTag(tag);
  }
  async active(): Promise<ActiveNotification[]> {
    return (await this.start()).active();
  }
}

/** The browser's notifications behind a `DeferredNotifications`. */
export function deferredWebNotifications(): DeferredNotifications {
  return new DeferredNotifications(() => import('./web_notifications').then((m) => new m.WebNotifications()));
}

let instance: NotificationsPort | null = null;

/** The process-wide notification service (the browser's, fetched on first use). */
export function notifications(): NotificationsPort {
  instance ??= deferredWebNotifications();
  return instance;
}

export function setNotifications(n: NotificationsPort): void {
  instance = n;
}

export function resetNotifications(): void {
  instance = null;
}
