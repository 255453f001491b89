/**
 * Join links ("https://" + one of the product's web domains + "/join/" + an invite code): the code
 * goes to the screen that registered for it. The corvane list has a slot of its own that wins over
 * the other one (the navigation shell's); a screen empties its slot when it closes, so the next
 * link reaches the screen that is still there.
 *
 * On the web the app is opened at its own address `/join/<code>`: that path counts as the launching
 * link, and later links arrive through `deliverLink` (a share target or an in-app link).
 *
 * While a PIN page locks the app, a link waits and reaches the slot that holds a screen once the
 * lock closes: the join sheet never opens above the lock.
 */
import { env } from '../constants/env';
import { featureRoutes, showNotAvailableYet } from '../routing/feature_routes';
import { rootNavigator } from '../../platform/navigator';
import type { CorvaneModel } from '../../models/corvane_model';
import type { NavigatorController } from '../../platform/navigator';
import { Emitter, type Stream, type Unsubscribe } from '../../platform/events';
import { takeLaunchLinkPath } from './launch_link';
import { LockGate } from './lock_gate';

export type JoinCallback = (code: string) => void;

/** Where links come from: the one that launched the app and the ones that arrive later. */
export interface LinkSource {
  initialLink(): Promise<string | null>;
  readonly links: Stream<string>;
  /** Forgets the current incoming share intent. */
  reset(): void;
}

const incoming = new Emitter<string>();

/** The web: the launching address when it is the app's own `/join/<code>`; later links by `deliverLink`. */
export const webLinkSource: LinkSource = {
  initialLink() {
    const loc = globalThis.location as Location | undefined;
    if (loc === undefined) return Promise.resolve(null);
    // The start took the link out of the launching entry (see `takeLaunchLinkFromUrl`); an address
    // that still holds one (a start without that step) counts too.
    const path = takeLaunchLinkPath() ?? (/^\/join\//.test(loc.pathname) ? `${loc.pathname}${loc.search}` : null);
    if (path === null) return Promise.resolve(null);
    // The launching address is read as the join link of the product's first web domain.
    const domain = env.webDomains[0] ?? loc.host;
    return Promise.resolve(`https://${domain}${path}`);
  },
  links: incoming,
  reset() {
    const loc = globalThis.location as Location | undefined;
    if (loc !== undefined && /^\/join\//.test(loc.pathname)) {
      globalThis.history.replaceState(globalThis.history.state, '', '/');
    }
  },
};

/** Hands a link to the join-link listeners (as if the system had opened the app with it). */
export function deliverLink(link: string): void {
  incoming.emit(link);
}

function joinPrefixes(): string[] {
  return env.webDomains.map((d) => `https://${d}/join/`);
}

export class DeeplinkHelper {
  private static singleton: DeeplinkHelper | null = null;
  private isSetUp = false;
  private subscription: Unsubscribe | null = null;
  private corvaneListCallback: JoinCallback | null = null;
  private otherCallback: JoinCallback | null = null;
  private readonly gate = new LockGate<string>((code) => {
    const target = this.corvaneListCallback ?? this.otherCallback;
    target?.(code);
  });

  constructor(private readonly source: LinkSource = webLinkSource) {}

  static get instance(): DeeplinkHelper {
    DeeplinkHelper.singleton ??= new DeeplinkHelper();
    return DeeplinkHelper.singleton;
  }

  /** A fresh helper over `source` (tests). */
  static reset(source: LinkSource = webLinkSource): void {
    DeeplinkHelper.singleton?.subscription?.();
    DeeplinkHelper.singleton?.gate.dispose();
    DeeplinkHelper.singleton = new DeeplinkHelper(source);
  }

  /** The invite code of a join link, or null. */
  static getCode(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    if (!joinPrefixes().some((p) => text.startsWith(p))) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const segments = url.pathname.split('/').slice(1);
    if (segments.length < 2 || segments[0] !== 'join') return null;
    const code = segments[1] ?? '';
    try {
      return decodeURIComponent(code);
    } catch {
      return code;
    }
  }

  /**
   * Registers `callback` for join codes; the first call also reads the launching link and starts
   * listening. The returned function empties the slot again (when it still holds this callback).
   */
  static initial(callback: JoinCallback, opts: { corvaneList?: boolean } = {}): Promise<Unsubscribe> {
    return DeeplinkHelper.instance.register(callback, opts.corvaneList ?? false);
  }

  private async register(callback: JoinCallback, corvaneList: boolean): Promise<Unsubscribe> {
    if (corvaneList) this.corvaneListCallback = callback;
    else this.otherCallback = callback;
    const release: Unsubscribe = () => {
      if (corvaneList && this.corvaneListCallback === callback) this.corvaneListCallback = null;
      if (!corvaneList && this.otherCallback === callback) this.otherCallback = null;
    };
    if (this.isSetUp) return release;
    this.isSetUp = true;
    try {
      const link = await this.source.initialLink();
      const code = DeeplinkHelper.getCode(link);
      if (code !== null) {
        this.deliver(code);
        this.source.reset();
      }
    } catch {
      // the launching link is lost; later links still arrive
    }
    this.subscription?.();
    this.subscription = this.source.links.listen((link) => {
      try {
        const code = DeeplinkHelper.getCode(link);
        if (code === null) return;
        this.deliver(code);
        this.source.reset();
      } catch {
        // ignored
      }
    });
    return release;
  }

  private deliver(code: string): void {
    this.gate.offer(code);
  }

  /** Shows the join sheet with the code (or the code of `text`); completes with the joined corvane. */
  static async openJoinCorvane(
    opts: { code?: string | null; text?: string | null; navigator?: NavigatorController } = {},
  ): Promise<CorvaneModel | null> {
    const code = opts.text !== undefined && opts.text !== null ? DeeplinkHelper.getCode(opts.text) : (opts.code ?? null);
    const route = featureRoutes().joinCorvaneSheet(code);
    if (route === null) {
      showNotAvailableYet();
      return null;
    }
    const result = await (opts.navigator ?? rootNavigator).push(route);
    return result ?? null;
  }
}
