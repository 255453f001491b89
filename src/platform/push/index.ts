/**
 * Push messages. The web implementation takes its token from the Firebase web SDK (loaded with
 * `import()` only when the build has Firebase options) over the app's own service worker; the
 * worker hands foreground messages to the page and shows the others itself. Tests use `FakePush`,
 * which they feed with messages, including the one that launched the app.
 */
import { Emitter, type Stream } from '../events';

/** The notification part of a message (title, body, …); absent for a data-only message. */
export type PushNotificationPart = Readonly<Record<string, unknown>>;

export interface PushMessage {
  readonly notification: PushNotificationPart | null;
  /** Data entries; their values are always texts. */
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushPort {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Stream<PushMessage>;
  /** Messages whose notification, shown by the system, brought the app to the foreground. */
  readonly openedMessages: Stream<PushMessage>;
  /** The message whose notification launched the app; null when there is none. Given out once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

function textMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (typeof x === 'string') out[k] = x;
    else if (typeof x === 'number' || typeof x === 'boolean') out[k] = String(x);
  }
  return out;
}

/** Reads a message in the wire form {notification?, data?}; anything else gives null. */
export function readPushMessage(v: unknown): PushMessage | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const raw = v as Record<string, unknown>;
  const n = raw.notification;
  const notification = typeof n === 'object' && n !== null && !Array.isArray(n) ? (n as PushNotificationPart) : null;
  return { notification, data: textMap(raw.data) };
}

export { FakePush } from './fake_push';

/**
 * Query parameter with which the service worker opens the app for a tapped notification: a one-time
 * id of the message it keeps in `launchCacheName` under `launchKey(id)`. The message itself never
 * travels in the address, so a crafted address cannot pose as a tapped notification.
 */
export const launchParam = 'launch';
export const launchCacheName = 'corvane-launch';
export const launchKey = (id: string): string => `/__launch/${id}`;
/** Older versions put the message itself here; it is dropped unread. */
const legacyParam = 'push';

type LaunchStore = Pick<CacheStorage, 'open'>;

/**
 * Takes the launch id out of the address (so a reload does not route it again) and the message the
 * service worker kept under it out of its cache (so it is given out once). Null without an id, for
 * an id the worker does not hold, or when the cache cannot be read.
 */
export function takeLaunchMessageFromUrl(
  loc: Location = window.location,
  hist: History = window.history,
  store: LaunchStore | undefined = globalThis.caches,
): Promise<PushMessage | null> {
  let url: URL;
  try {
    url = new URL(loc.href);
  } catch {
    return Promise.resolve(null);
  }
  const id = url.searchParams.get(launchParam);
  if (id === null && !url.searchParams.has(legacyParam)) return Promise.resolve(null);
  url.searchParams.delete(launchParam);
  url.searchParams.delete(legacyParam);
  hist.replaceState(hist.state, '', `${url.pathname}${url.search}${url.hash}`);
  if (id === null || !/^[0-9A-Za-z-]{8,64}$/.test(id) || store === undefined) return Promise.resolve(null);
  return (async () => {
    const cache = await store.open(launchCacheName);
    const key = launchKey(id);
    const kept = await cache.match(key);
    if (kept === undefined) return null;
    await cache.delete(key);
    return readPushMessage({ data: (await kept.json()) as unknown });
  })().catch(() => null);
}

/**
 * The push service whose implementation (`WebPush`, ./web_push) is fetched on first use or by
 * `start()`, so the first screen does not carry it. The launching message is known at once (taken
 * from the address at start-up) and given out without the implementation; the message streams
 * relay the implementation's once it is there.
 */
export class DeferredPush implements PushPort {
  private readonly fg = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  readonly foregroundMessages: Stream<PushMessage> = this.fg;
  readonly openedMessages: Stream<PushMessage> = this.opened;
  private port: Promise<PushPort> | null = null;
  private launch: Promise<PushMessage | null> | PushMessage | null;

  constructor(
    private readonly make: () => Promise<PushPort>,
    launch: Promise<PushMessage | null> | PushMessage | null = null,
  ) {
    this.launch = launch;
  }

  /** Fetches and starts the implementation (once; a failed fetch is tried again on the next call). */
  start(): Promise<PushPort> {
    this.port ??= this.make().then(
      (p) => {
        p.foregroundMessages.listen((m) => {
          this.fg.emit(m);
        });
        p.openedMessages.listen((m) => {
          this.opened.emit(m);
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

  async permission(): Promise<PushPermission> {
    return (await this.start()).permission();
  }
  async requestPermission(): Promise<PushPermission> {
    return (await this.start()).requestPermission();
  }
  async getToken(): Promise<string | null> {
    return (await this.start()).getToken();
  }
  async deleteToken(): Promise<void> {
    await (await this.start()).deleteToken();
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.start()).subscribeToTopic(topic);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const m = this.launch;
    this.launch = null;
    return Promise.resolve(m);
  }
}

let instance: PushPort | null = null;

/** The process-wide push service; until start-up installs the web one, a fake without permission or token. */
export function push(): PushPort {
  instance ??= new DeferredPush(() => import('./fake_push').then((m) => new m.FakePush({ permission: 'denied', token: null })));
  return instance;
}

export function setPush(p: PushPort): void {
  instance = p;
}

export function resetPush(): void {
  instance = null;
}
