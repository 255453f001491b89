/**
 * Push messages. The web implementation takes its token from the Firebase web SDK (loaded with
 * `import()` only when the build has Firebase options) over the app's own service worker; the
 * worker hands foreground messages to the page and shows the others itself. Tests use `FakePush`,
 * which they feed with messages, including the one that launched the app.
 */
import { Emitter, type Stream } from '../events';
import type { FirebaseSettings } from '../../core/constants/env';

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

/** A push service driven by hand, for tests. */
export class FakePush implements PushPort {
  private readonly fg = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  readonly foregroundMessages: Stream<PushMessage> = this.fg;
  readonly openedMessages: Stream<PushMessage> = this.opened;
  granted: PushPermission;
  answerOnRequest: PushPermission;
  token: string | null;
  /** How many tokens were issued; a deleted token is replaced by a fresh one. */
  issued = 0;
  readonly topics: string[] = [];
  readonly calls: string[] = [];
  launchMessage: PushMessage | null;

  constructor(opts: { permission?: PushPermission; answerOnRequest?: PushPermission; token?: string | null; launchMessage?: PushMessage | null } = {}) {
    this.granted = opts.permission ?? 'granted';
    this.answerOnRequest = opts.answerOnRequest ?? this.granted;
    this.token = opts.token === undefined ? 'push-token-1' : opts.token;
    this.launchMessage = opts.launchMessage ?? null;
  }

  permission(): Promise<PushPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.granted);
  }
  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    if (this.granted === 'default') this.granted = this.answerOnRequest;
    return Promise.resolve(this.granted);
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.issued++;
    this.token = `push-token-${String(this.issued + 1)}`;
    return Promise.resolve();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`topic:${topic}`);
    this.topics.push(topic);
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    this.launchMessage = null;
    return Promise.resolve(m);
  }
  /** A message arrives while the app is in the foreground. */
  feed(message: PushMessage): void {
    this.fg.emit(message);
  }
  /** The user taps a system-shown notification of `message`. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }
}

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

type Messaging = import('firebase/messaging').Messaging;
type MessagingModule = typeof import('firebase/messaging');

/** Firebase Cloud Messaging over the app's service worker. */
export class WebPush implements PushPort {
  private readonly fg = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  readonly foregroundMessages: Stream<PushMessage> = this.fg;
  readonly openedMessages: Stream<PushMessage> = this.opened;
  private sdk: Promise<{ mod: MessagingModule; messaging: Messaging } | null> | null = null;
  private launch: Promise<PushMessage | null> | PushMessage | null;

  constructor(
    private readonly settings: FirebaseSettings,
    launch: Promise<PushMessage | null> | PushMessage | null = null,
  ) {
    this.launch = launch;
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const msg = event.data as { kind?: unknown; message?: unknown; data?: unknown } | null;
        if (msg?.kind === 'push-foreground') {
          const m = readPushMessage(msg.message);
          if (m) this.fg.emit(m);
        } else if (msg?.kind === 'push-opened') {
          const m = readPushMessage({ data: msg.data });
          if (m) this.opened.emit(m);
        }
      });
    }
  }

  /** Whether the build has the options push needs. */
  static isConfigured(s: FirebaseSettings): boolean {
    return s.apiKey !== '' && s.appId !== '' && s.messagingSenderId !== '' && s.projectId !== '';
  }

  private load(): Promise<{ mod: MessagingModule; messaging: Messaging } | null> {
    this.sdk ??= (async () => {
      if (!WebPush.isConfigured(this.settings)) return null;
      const [{ initializeApp, getApps }, mod] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await mod.isSupported())) return null;
      const app =
        getApps()[0] ??
        initializeApp({
          apiKey: this.settings.apiKey,
          appId: this.settings.appId,
          messagingSenderId: this.settings.messagingSenderId,
          projectId: this.settings.projectId,
          storageBucket: this.settings.storageBucket,
        });
      return { mod, messaging: mod.getMessaging(app) };
    })();
    return this.sdk;
  }

  /** Loads and starts the SDK (start-up's Firebase step); true when push is available. */
  async initialize(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  permission(): Promise<PushPermission> {
    return Promise.resolve(typeof Notification === 'undefined' ? 'denied' : Notification.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const sdk = await this.load();
    if (!sdk || !('serviceWorker' in navigator)) return null;
    const registration = await navigator.serviceWorker.ready;
    // The server keeps FCM registration tokens ("firebaseToken"), so the token API is the one to use.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const token = await sdk.mod.getToken(sdk.messaging, {
      serviceWorkerRegistration: registration,
      ...(this.settings.vapidKey !== '' ? { vapidKey: this.settings.vapidKey } : {}),
    });
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    const sdk = await this.load();
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    if (sdk) await sdk.mod.deleteToken(sdk.messaging);
  }

  /** Browsers subscribe to topics on the server side only; the server adds web tokens to "system" itself. */
  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.resolve();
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
  instance ??= new FakePush({ permission: 'denied', token: null });
  return instance;
}

export function setPush(p: PushPort): void {
  instance = p;
}

export function resetPush(): void {
  instance = null;
}
