/**
 * Who may open the developer laboratory: development builds, a member who turned developer mode on
 * (remembered for this device, so that the sign-in sheet still leads back to the laboratory after the
 * sign-out that a server switch makes), and a device already pointed at a server other than the
 * build's own (so that it can always be switched back). Every power the laboratory offers is checked
 * by the server as well.
 */
import { env } from '../constants/env';
import { PreferenceHelper } from './preference_helper';
import { SessionHelper } from './session_helper';

/** Kept across sign-outs: developer mode was turned on on this device. */
export const labDeviceKey = 'labDevice';

export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV;
}

/** The API server the REST client uses: the laboratory's choice, else the build's own. */
export function currentApiServer(): string {
  const stored = PreferenceHelper.getString('devSelectedServer');
  return stored !== null && stored.trim() !== '' ? stored : env.apiBaseUrl;
}

export function labAllowed(): boolean {
  return isDevelopmentBuild() || SessionHelper.isDev || PreferenceHelper.getBool(labDeviceKey) === true || currentApiServer() !== env.apiBaseUrl;
}
