/**
 * Keeping the screen on while something plays. The web form holds a Screen Wake Lock sentinel
 * and takes it again when the page becomes visible (browsers drop it when the tab is hidden);
 * where the API is missing or refuses, nothing happens. `FakeWakeLock` records the state for tests.
 */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly isEnabled: boolean;
}

interface Sentinel {
  release(): Promise<void>;
}

class WebWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  get isEnabled(): boolean {
    return this.wanted;
  }

  private async acquire(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!api) return;
    try {
      const s = await api.request('screen');
      if (this.wanted) this.sentinel = s;
      else void s.release().catch(() => undefined);
    } catch {
      // Refused (hidden page, power saving): the screen may dim, nothing else changes.
    }
  }

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}

export class FakeWakeLock implements WakeLockPort {
  isEnabled = false;
  enable(): Promise<void> {
    this.isEnabled = true;
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.isEnabled = false;
    return Promise.resolve();
  }
}

let current: WakeLockPort | null = null;

/** The app's wake lock. */
export function wakeLock(): WakeLockPort {
  current ??= new WebWakeLock();
  return current;
}

export function configureWakeLock(port: WakeLockPort | null): void {
  current = port;
}
