/** Firebase Cloud Messaging over the app's service worker: fetched behind `DeferredPush`. */
import { Emitter, type Stream } from '../events';
import type { FirebaseSettings } from '../../core/constants/env';
import { readPushMessage, type PushMessage, type PushPermission, type PushPort } from './index';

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
