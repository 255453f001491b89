/** The web implementation of the notification port (see index.ts). */
import { Emitter, type Stream } from '../events';
import { sameKey, type ActiveNotification, type LocalNotification, type NotificationChannel, type NotificationPermission, type NotificationsPort, type NotificationTap } from './index';

/** What a shown notification carries in its `data`, so that the page can tell them apart. */
interface WebNotificationData {
  /**
   * The marker `isWebData` looks for; a notification without it is handled as one the worker
   * showed by itself.
   */
  local: true;
  id: number;
  tag: string | null;
  groupKey: string | null;
  channelId: string;
  payload: string | null;
}

/**
 * Checks the marker alone, so whatever sets `local: true` must fill in the other fields too.
 */
function isWebData(v: unknown): v is WebNotificationData {
  return typeof v === 'object' && v !== null && (v as Record<string, unknown>).local === true;
}

/**
 * Gives the normalised address for http and https, and undefined for other schemes. A relative
 * path also gives undefined, because `new URL` throws without a base.
 */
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
  /**
   * Group summaries, held in memory and never handed to the browser, so both cancel methods and
   * `active` must deal with them separately.
   */
  private summaries: LocalNotification[] = [];
  private readonly tapEmitter = new Emitter<NotificationTap>();
  readonly taps: Stream<NotificationTap> = this.tapEmitter;
  private listening = false;

  /**
   * `ready` stays pending until a worker is active, so whatever awaits this waits as long; without
   * service worker support it rejects at once.
   */
  private registration(): Promise<ServiceWorkerRegistration> {
    if (!('serviceWorker' in navigator)) return Promise.reject(new Error('no service worker'));
    return navigator.serviceWorker.ready;
  }

  permission(): Promise<NotificationPermission> {
    // A browser without the Notification API reads as denied, so callers need no separate case for
    // it.
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    return Promise.resolve(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async initialize(): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false;
    // Keeps repeated calls from adding a second listener, which would emit each tap twice. The
    // listener is attached before the wait below, so taps arriving meanwhile are heard.
    if (!this.listening) {
      this.listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const msg = event.data as { kind?: unknown; data?: unknown } | null;
        // Drops other kinds of message, and taps whose data lacks the marker, as there is no id or
        // payload to read from them.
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
    // Returns before the registration is asked for, so keeping a summary works even without a
    // service worker.
    if (n.isGroupSummary) {
      this.summaries = [...this.summaries.filter((s) => !sameKey(s.id, s.tag, n.id, n.tag)), n];
      return;
    }
    const reg = await this.registration();
    const channel = this.channels.get(n.channelId);
    // The browser stores this with the notification, so `active` and the cancel methods can still
    // identify it after a page reload has emptied this object's fields.
    const data: WebNotificationData = { local: true, id: n.id, tag: n.tag, groupKey: n.groupKey, channelId: n.channelId, payload: n.payload };
    // 3 of 8 gives 37.5, shown as 38%. A max of 0 counts as 1 to avoid dividing by zero. The text
    // is left out below when the title already contains a percent sign.
    const progress = n.progress ? ` ${String(Math.round((n.progress.value / Math.max(n.progress.max, 1)) * 100))}%` : '';
    // Browsers refuse `renotify` with an empty tag; the appended id keeps the tag non-empty, as in
    // `#7` for id 7 without a tag. A channel that was never created does not silence anything.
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
    // Done before the wait, so the summary goes even if the registration fails.
    this.summaries = this.summaries.filter((s) => !sameKey(s.id, s.tag, id, tag));
    for (const n of await this.shownList()) {
      const d: unknown = n.data;
      // For the worker's notifications, -1 without a tag matches none, so untagged ones are not
      // swept away together.
      if (isWebData(d) ? sameKey(d.id, d.tag, id, tag) : id === -1 && tag !== null && n.tag === tag) n.close();
    }
  }

  async cancelTag(tag: string): Promise<void> {
    this.summaries = this.summaries.filter((s) => s.tag !== tag);
    for (const n of await this.shownList()) {
      const d: unknown = n.data;
      // The port's own are compared by the tag in their data, because their browser tag has the id
      // appended.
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
    // Summaries come after the displayed notifications and are the only entries marked as such.
    for (const s of this.summaries) out.push({ id: s.id, tag: s.tag, groupKey: s.groupKey, isGroupSummary: true, channelId: s.channelId });
    return out;
  }
}
