/**
 * The app's service worker (sw.js at the root: the build's files for starts without network, push,
 * notifications, the share target) and whether the device is online.
 */
import { Emitter, type Stream } from '../events';

/**
 * Whether the worker is a file of this app: a build writes it, while the development server has
 * none (it answers its address with the page, which the browser refuses as a worker's script).
 */
const workerBuilt = import.meta.hot === undefined;

/** Registers the app's service worker where a build has one; a browser without workers just has none. */
export async function registerServiceWorker(): Promise<void> {
  if (!workerBuilt || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/sw.js', { scope: '/' });
}

/**
 * Asks the browser to look for a newer service worker (and so for the files of a newer build): a
 * new one keeps them and takes over at once, and the next start runs the new build. Never fails.
 */
export async function updateServiceWorker(): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration('/');
    await registration?.update();
  } catch {
    // no network, or no worker: the next check tries again
  }
}

/** Whether the device has a network, as the browser tells it, and its changes. */
export interface Connectivity {
  get online(): boolean;
  readonly changes: Stream<boolean>;
}

class WebConnectivity implements Connectivity {
  private readonly emitter = new Emitter<boolean>();
  readonly changes: Stream<boolean> = this.emitter;

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => {
      this.emitter.emit(true);
    });
    window.addEventListener('offline', () => {
      this.emitter.emit(false);
    });
  }

  get online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine;
  }
}

let connectivity: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  connectivity ??= new WebConnectivity();
  return connectivity;
}

/** Replaces the connectivity (tests); null restores the browser's. */
export function setConnectivity(c: Connectivity | null): void {
  connectivity = c;
}
