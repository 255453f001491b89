/**
 * What the developer laboratory reads of the build and the device. The laboratory itself is open to
 * everyone who finds its hidden ways in: the servers it can switch to are limited by the page's
 * Content-Security-Policy, and every power it offers is checked by the server.
 */
import { env } from '../constants/env';
import { PreferenceHelper } from './preference_helper';

export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV;
}

/** The API server the REST client uses: the laboratory's choice, else the build's own. */
export function currentApiServer(): string {
  const stored = PreferenceHelper.getString('devSelectedServer');
  return stored !== null && stored.trim() !== '' ? stored : env.apiBaseUrl;
}
