/**
 * Usage reporting. The port stands for both analytics services of the app: events and screen views
 * go to both, the member's id and properties to the product-analytics one only.
 *
 * The web implementation is a no-op for now: the analytics SDKs are not part of this build, so
 * nothing is sent anywhere. Tests use `RecordingAnalytics`.
 */

export type AnalyticsValue = string | number;
export type AnalyticsProps = Readonly<Record<string, AnalyticsValue>>;

export interface AnalyticsPort {
  /** Sets the services up; called once at start-up, and only outside developer set-ups. */
  init(): Promise<void>;
  logEvent(name: string, props: AnalyticsProps): Promise<void>;
  logScreenView(name: string): Promise<void>;
  /** The member id written as decimal text, or null when nobody is signed in. */
  setUserId(id: string | null): Promise<void>;
  setUserProperties(props: AnalyticsProps): Promise<void>;
}

/** Sends nothing. */
export class NoopAnalytics implements AnalyticsPort {
  init(): Promise<void> {
    return Promise.resolve();
  }
  logEvent(_name: string, _props: AnalyticsProps): Promise<void> {
    return Promise.resolve();
  }
  logScreenView(_name: string): Promise<void> {
    return Promise.resolve();
  }
  setUserId(_id: string | null): Promise<void> {
    return Promise.resolve();
  }
  setUserProperties(_props: AnalyticsProps): Promise<void> {
    return Promise.resolve();
  }
}

export type AnalyticsCall =
  | { kind: 'init' }
  | { kind: 'event'; name: string; props: AnalyticsProps }
  | { kind: 'screen'; name: string }
  | { kind: 'userId'; id: string | null }
  | { kind: 'userProperties'; props: AnalyticsProps };

/** Keeps every call in order, for tests. */
export class RecordingAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];

  init(): Promise<void> {
    this.calls.push({ kind: 'init' });
    return Promise.resolve();
  }
  logEvent(name: string, props: AnalyticsProps): Promise<void> {
    this.calls.push({ kind: 'event', name, props: { ...props } });
    return Promise.resolve();
  }
  logScreenView(name: string): Promise<void> {
    this.calls.push({ kind: 'screen', name });
    return Promise.resolve();
  }
  setUserId(id: string | null): Promise<void> {
    this.calls.push({ kind: 'userId', id });
    return Promise.resolve();
  }
  setUserProperties(props: AnalyticsProps): Promise<void> {
    this.calls.push({ kind: 'userProperties', props: { ...props } });
    return Promise.resolve();
  }

  events(): { name: string; props: AnalyticsProps }[] {
    return this.calls.flatMap((c) => (c.kind === 'event' ? [{ name: c.name, props: c.props }] : []));
  }
}

let current: AnalyticsPort = new NoopAnalytics();

export function analytics(): AnalyticsPort {
  return current;
}

export function configureAnalytics(port: AnalyticsPort): void {
  current = port;
}

export function resetAnalytics(): void {
  current = new NoopAnalytics();
}
