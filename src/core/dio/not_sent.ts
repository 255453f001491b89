/**
 * The one line for an action that could not reach the server because the device is offline: the
 * offline line at the top only says that what shows is what was stored, which reads as if a save
 * had gone through. A failed request other than a read (a GET, which the offline line covers) that
 * was made while the browser was already offline says "not sent" instead, once: the same failure
 * reported again (by the error channel and then by its caller), or the other requests of the same
 * action failing within `notSentWindowMs`, say nothing more.
 *
 * Whether a request was made offline is read by the REST client as it starts (`HttpError.sentOffline`),
 * never when it fails: one that went out online and lost the network on the way may have reached
 * the server, so it is said as any other failure.
 */
import { t } from '../i18n';
import { ToastService } from '../services/toast_service';
import { getConnectivity } from '../../platform/service_worker';
import type { HttpError } from './http_error';

export const notSentWindowMs = 1000;

const said = new WeakSet<HttpError>();
let lastSaidAt = Number.NEGATIVE_INFINITY;

/** Whether the browser says it has no network. */
export function isOffline(): boolean {
  return !getConnectivity().online;
}

/** Whether `e` is an action (not a read) made while the browser was offline: it was not sent. */
export function isNotSent(e: HttpError): boolean {
  return e.code !== 401 && e.method !== 'get' && e.sentOffline;
}

/**
 * Says "not sent" for `e` when it is an action made while offline (once per failure and action);
 * returns whether it was one, so that no other text is shown for it.
 */
export function sayNotSent(e: HttpError): boolean {
  if (!isNotSent(e)) return false;
  if (said.has(e)) return true;
  said.add(e);
  sayOnce();
  return true;
}

/**
 * An action that sent nothing because a read it makes first (the list a create compares against,
 * the record a save merges into) failed: while offline, that read says nothing, so the action says
 * "not sent" here (once, as above). Online the read's own failure was said already.
 */
export function sayNotSentAfterFailedRead(): void {
  if (isOffline()) sayOnce();
}

function sayOnce(): void {
  const now = Date.now();
  if (now - lastSaidAt < notSentWindowMs) return;
  lastSaidAt = now;
  void ToastService.showToastMessage(t('error.offlineNotSent'));
}

/** Forgets when "not sent" was last said (tests). */
export function resetNotSent(): void {
  lastSaidAt = Number.NEGATIVE_INFINITY;
}
