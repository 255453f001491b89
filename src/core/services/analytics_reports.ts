/**
 * The usage reports of the start-up, the error channel and the login, without the analytics
 * service's code in the first screen: calls made before that code is there are kept in order and
 * made once it has arrived. It is fetched once the page is idle after the first call; a failed
 * fetch keeps the calls for the next one.
 */
import type { AnalyticsProps } from '../../platform/analytics';
import { whenIdle } from '../utils/idle';

type Service = typeof import('./firebase_analytics_service').FirebaseAnalyticsService;
type Call = (service: Service) => Promise<void>;

let service: Service | null = null;
let fetching: Promise<Service> | null = null;
let scheduled = false;
const waiting: Call[] = [];

function fetchService(): Promise<Service> {
  fetching ??= import('./firebase_analytics_service').then(
    (m) => {
      service = m.FirebaseAnalyticsService;
      for (const call of waiting.splice(0)) void call(service);
      return service;
    },
    (e: unknown) => {
      fetching = null;
      scheduled = false;
      throw e;
    },
  );
  return fetching;
}

function report(call: Call): void {
  if (service !== null) {
    void call(service);
    return;
  }
  waiting.push(call);
  if (scheduled) return;
  scheduled = true;
  whenIdle(() => {
    fetchService().catch(() => undefined);
  });
}

export const AnalyticsReports = {
  init(): void {
    report((s) => s.init());
  },
  sendEvent(name: string, param?: AnalyticsProps): void {
    report((s) => s.sendEvent(name, param));
  },
  setUserProperties(): void {
    report((s) => s.setUserProperties());
  },
  /** Fetches the service now (tests, and a warm app): later calls go to it at once. */
  load(): Promise<void> {
    return fetchService().then(() => undefined);
  },
};
