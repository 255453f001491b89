/**
 * The start-up steps, in their fixed order, each awaited before the next. A step that fails stops
 * the start (the app shows an error screen with a retry, which resumes at that step), except the
 * analytics, audio-session and push steps, whose failures are swallowed so they never block it.
 * What the first screen does not need (analytics, the audio session, the other language's texts)
 * is set up when first used or once the page is idle, to keep the first screen's code small.
 */
import { registerServiceWorker } from '../../platform/service_worker';
import { env } from '../constants/env';
import { AnalyticsReports } from '../services/analytics_reports';
import { PreferenceHelper } from '../helpers/preference_helper';
import { SessionHelper, sessionHooks } from '../helpers/session_helper';
import { takeLaunchLinkFromUrl } from '../helpers/launch_link';
import { deviceLocale, fetchTranslations, initI18n, isSupportedLocale } from '../i18n';
import {
  configureStores,
  IdbStateStore,
  LocalPreferenceStore,
  MemorySecureStore,
  preferences,
  WebCryptoSecureStore,
} from '../../platform/storage';
import { configureFileStore, DeferredFileStore } from '../../platform/files';
import { takeLaunchShareFromUrl } from '../../platform/share/launch_share';
import { DeferredPush, push, setPush, takeLaunchMessageFromUrl } from '../../platform/push';
import { deferredWebNotifications, setNotifications } from '../../platform/notifications';
import { whenIdle } from '../utils/idle';

export type StartupStepName =
  | 'bindUi'
  | 'certificate'
  | 'firebase'
  | 'preferences'
  | 'analytics'
  | 'audioSession'
  | 'localisation'
  | 'session'
  | 'biometrics'
  | 'systemUi'
  | 'stateStore'
  | 'orientation';

export interface StartupStep {
  readonly name: StartupStepName;
  readonly run: () => Promise<void>;
  /** A failure of a step that does not block is swallowed. */
  readonly blocks: boolean;
}

export type StartupOutcome = { ok: true } | { ok: false; failedAt: number; step: StartupStepName; error: unknown };

/** Runs `steps` from index `from` on; stops at the first blocking failure. */
export async function runStartup(steps: readonly StartupStep[], from = 0): Promise<StartupOutcome> {
  for (let i = from; i < steps.length; i++) {
    const step = steps[i];
    if (!step) continue;
    try {
      await step.run();
    } catch (error) {
      if (step.blocks) return { ok: false, failedAt: i, step: step.name, error };
      if (import.meta.env.DEV) console.debug(`start-up step ${step.name} failed`, error);
    }
  }
  return { ok: true };
}

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

function hasWebCrypto(): boolean {
  return typeof globalThis.crypto !== 'undefined' && typeof globalThis.crypto.subtle !== 'undefined';
}


/** The steps of the app. */
export function appStartupSteps(): StartupStep[] {
  return [
    // React needs no binding to the page before it renders; the launching join link and shared
    // content are taken out of the address before the navigator writes history.
    {
      name: 'bindUi',
      blocks: true,
      run: () => {
        takeLaunchLinkFromUrl();
        takeLaunchShareFromUrl();
        return Promise.resolve();
      },
    },
    // Browsers verify servers against the system's trusted certificates; a page cannot add one.
    {
      name: 'certificate',
      blocks: true,
      run: () => {
        if (env.certificateAsset !== '') console.info('Extra certificate not applied: the browser uses the system trust store');
        return Promise.resolve();
      },
    },
    {
      name: 'firebase',
      blocks: false,
      run: () => {
        // The push code (and the Firebase SDK, when the build has its options) comes once the first
        // screen is up; the launching message is taken from the address now.
        const deferred = new DeferredPush(async () => {
          const { WebPush } = await import('../../platform/push/web_push');
          const webPush = new WebPush(env.firebase);
          await webPush.initialize();
          return webPush;
        }, takeLaunchMessageFromUrl());
        setPush(deferred);
        const notes = deferredWebNotifications();
        setNotifications(notes);
        // The worker keeps the build's files for the next starts: its install fetches all of them,
        // so it is registered once the first screen is up, not while that screen loads its own.
        // Fetched ahead, so that a permission asked from a tap is asked within the tap's activation.
        whenIdle(() => {
          registerServiceWorker().catch(() => undefined);
          deferred.start().catch(() => undefined);
          notes.start().catch(() => undefined);
        });
        return Promise.resolve();
      },
    },
    {
      name: 'preferences',
      blocks: true,
      run: async () => {
        configureStores({
          preferences: new LocalPreferenceStore(),
          secure: hasIndexedDb() && hasWebCrypto() ? new WebCryptoSecureStore() : new MemorySecureStore(),
        });
        await PreferenceHelper.initialize();
      },
    },
    {
      name: 'analytics',
      blocks: false,
      run: () => {
        // Its code comes once the page is idle.
        AnalyticsReports.init();
        return Promise.resolve();
      },
    },
    // Nothing to do at start: the audio session is taken by the first player that plays (AppAudioSession).
    { name: 'audioSession', blocks: false, run: () => Promise.resolve() },
    {
      name: 'localisation',
      blocks: true,
      run: async () => {
        const stored = preferences().getString('locale');
        const locale = isSupportedLocale(stored) ? stored : deviceLocale();
        // Only the language in use: the other one is fetched when the member switches to it.
        await initI18n(locale, { [locale]: await fetchTranslations(locale) });
      },
    },
    {
      name: 'session',
      blocks: true,
      run: async () => {
        sessionHooks.onUserModelSet = () => {
          AnalyticsReports.setUserProperties();
        };
        sessionHooks.deletePushToken = () => push().deleteToken();
        await SessionHelper.initialize();
      },
    },
    // The platform is asked on first use (unlock, settings) or once the page is idle.
    {
      name: 'biometrics',
      blocks: true,
      run: () => {
        whenIdle(() => {
          void import('../services/bio_metric_helper').then(({ BioMetricHelper }) => BioMetricHelper.init()).catch(() => undefined);
        });
        return Promise.resolve();
      },
    },
    {
      name: 'systemUi',
      blocks: true,
      run: () => {
        // Dark status-bar icons: a light status bar.
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#F7F8FA');
        return Promise.resolve();
      },
    },
    {
      name: 'stateStore',
      blocks: true,
      run: async () => {
        if (hasIndexedDb()) {
          try {
            configureStores({ state: await IdbStateStore.open() });
          } catch (e) {
            console.warn('State store: IndexedDB unavailable, state is kept for this run only', e instanceof Error ? e.name : typeof e);
          }
        }
        if (typeof navigator.storage?.getDirectory === 'function') {
          configureFileStore(new DeferredFileStore(() => import('../../platform/files/opfs_file_store').then((m) => new m.OpfsFileStore())));
        }
      },
    },
    {
      name: 'orientation',
      blocks: false,
      run: () => {
        // Asked, not awaited: most browsers lock only installed or full-screen apps.
        const orientation = (screen as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
        void orientation?.lock?.('portrait').catch(() => undefined);
        return Promise.resolve();
      },
    },
  ];
}
