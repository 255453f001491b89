/*
 * Checks how readEnv turns environment texts into settings: defaults for blank values, trimmed
 * lists and a strictly read member id. The tests pass plain maps, so the build's own environment
 * does not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { readEnv } from './env';

describe('readEnv', () => {
  it('falls back to the local stand-in for unset or blank values', () => {
    const env = readEnv({ VITE_AMPLITUDE_INSTANCE_NAME: '  ', VITE_ANALYTICS_EXCLUDED_USER_ID: '' });
    expect(env).toMatchObject({
      apiBaseUrl: '/api/',
      socketBaseUrl: '/',
      devServers: [],
      appId: '000000000000000000',
      amplitudeInstanceName: 'Corvane',
      analyticsExcludedUserId: null,
      webDomains: ['corvane.app'],
      certificateAsset: '',
    });
    expect(env.firebase.apiKey).toBe('');
  });

  it('reads lists and the excluded member id', () => {
    const env = readEnv({
      VITE_DEV_SERVERS: 'http://a/api/, ,http://b/api/',
      VITE_WEB_DOMAINS: 'Corvane.App,www.corvane.app',
      VITE_ANALYTICS_EXCLUDED_USER_ID: '11',
    });
    // The blank entry between the two commas is trimmed to nothing and dropped.
    expect(env.devServers).toEqual(['http://a/api/', 'http://b/api/']);
    expect(env.webDomains).toEqual(['corvane.app', 'www.corvane.app']);
    expect(env.analyticsExcludedUserId).toBe(11);
    // parseInt alone would read "11x" as 11; the pattern over the whole text refuses it first.
    expect(readEnv({ VITE_ANALYTICS_EXCLUDED_USER_ID: '11x' }).analyticsExcludedUserId).toBeNull();
  });
});
