/**
 * Usage reporting: screen views and named events go to both analytics services, member properties
 * to the product-analytics one only (through the analytics port). Every event carries an envelope
 * describing the signed-in member and the selected corvane, worked out at the moment of the call.
 *
 * Nothing is reported from developer set-ups: while the laboratory points the client at a server
 * other than the production API, or while the signed-in member is the one the build excludes.
 * Callers don't wait for these calls; a failure of the analytics services is swallowed.
 */
import { env } from '../constants/env';
import { SessionHelper } from '../helpers/session_helper';
import { preferences } from '../../platform/storage';
import { analytics, type AnalyticsProps, type AnalyticsValue } from '../../platform/analytics';
import type { DateTime } from '../utils/date_time';
import { type UserModel } from '../../models/user_model';

const unknown = 'unknown';

/** Event names the analytics service reserves for itself; events with these names are dropped. */
const reservedEventNames: ReadonlySet<string> = new Set([
  'ad_activeview', 'ad_click', 'ad_exposure', 'ad_impression', 'ad_query', 'ad_reward', 'adunit_exposure',
  'app_background', 'app_clear_data', 'app_exception', 'app_remove', 'app_store_refund',
  'app_store_subscription_cancel', 'app_store_subscription_convert', 'app_store_subscription_renew',
  'app_update', 'app_upgrade', 'dynamic_link_app_open', 'dynamic_link_app_update', 'dynamic_link_first_open',
  'error', 'first_open', 'first_visit', 'in_app_purchase', 'notification_dismiss', 'notification_foreground',
  'notification_open', 'notification_receive', 'os_update', 'session_start', 'session_start_with_rollout',
  'user_engagement',
]);

function isAcceptedEventName(name: string): boolean {
  return name !== '' && !name.startsWith('firebase_') && !reservedEventNames.has(name);
}

/** The numeric year-month-day form of the formatter's default locale ("5/31/1990"). */
function birthdayText(date: DateTime): string {
  return `${String(date.month)}/${String(date.day)}/${String(date.year)}`;
}

function currentUser(): UserModel | null {
  return SessionHelper.userModel ?? null;
}

function swallow(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

export class FirebaseAnalyticsService {
  /** True for a developer set-up: another API server is selected, or the excluded member is signed in. */
  static checkIsDev(): boolean {
    const server = preferences().getString('devSelectedServer') ?? env.apiBaseUrl;
    const user = currentUser();
    const excluded = env.analyticsExcludedUserId;
    return (excluded !== null && user?.id === excluded) || server !== env.apiBaseUrl;
  }

  /** The envelope of every event ("gender" as "UserGender.female"). */
  static eventEnvelope(): Record<string, AnalyticsValue> {
    return FirebaseAnalyticsService.describeSession((g) => `UserGender.${g}`);
  }

  /** The member properties ("gender" as the bare name, "female"). */
  static userProperties(): Record<string, AnalyticsValue> {
    return FirebaseAnalyticsService.describeSession((g) => g);
  }

  private static describeSession(gender: (g: string) => string): Record<string, AnalyticsValue> {
    const user = currentUser();
    const corvane = SessionHelper.selectedCorvane ?? null;
    const title = corvane?.title;
    return {
      userId: user ? user.id : unknown,
      gender: user?.gender ? gender(user.gender) : unknown,
      birthdayDate: user?.birthdayDate ? birthdayText(user.birthdayDate) : unknown,
      corvane: corvane ? corvane.id : unknown,
      corvaneTitle: title !== undefined && title !== '' ? title : unknown,
      platform: 'Android',
    };
  }

  static async init(): Promise<void> {
    if (FirebaseAnalyticsService.checkIsDev()) return;
    await swallow(analytics().init());
  }

  static async sendScreen(name: string): Promise<void> {
    if (FirebaseAnalyticsService.checkIsDev()) return;
    await swallow(analytics().logScreenView(name));
  }

  /** One event; entries of `param` replace envelope entries of the same key. */
  static async sendEvent(name: string, param?: AnalyticsProps): Promise<void> {
    if (FirebaseAnalyticsService.checkIsDev() || !isAcceptedEventName(name)) return;
    const props = { ...FirebaseAnalyticsService.eventEnvelope(), ...param };
    await swallow(analytics().logEvent(name, props));
  }

  static async setUserProperties(): Promise<void> {
    if (FirebaseAnalyticsService.checkIsDev()) return;
    const user = currentUser();
    const port = analytics();
    await swallow(port.setUserId(user ? String(user.id) : null));
    await swallow(port.setUserProperties(FirebaseAnalyticsService.userProperties()));
  }
}
