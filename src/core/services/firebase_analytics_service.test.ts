/*
 * Checks what the analytics service hands to its port, with a recording port in place of a real
 * one. Each test gets a fresh recorder, calls the service's static methods and compares what was
 * recorded. The service reads the session, the preferences and the env object at the moment of
 * each call, so the tests steer it through that shared state and the teardown puts it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseAnalyticsService } from './firebase_analytics_service';
import { SessionHelper } from '../helpers/session_helper';
import { env } from '../constants/env';
import { UserModel } from '../../models/user_model';
import { CorvaneModel } from '../../models/corvane_model';
import { DateTime } from '../utils/date_time';
import { configureAnalytics, RecordingAnalytics, resetAnalytics } from '../../platform/analytics';
import { preferences, resetStores } from '../../platform/storage';

let rec: RecordingAnalytics;
/**
 * The cast changes only the compile-time type, so a write reaches the same env object the service
 * reads. The value to restore is taken once, at load, before a test can change it.
 */
const mutableEnv = env as { analyticsExcludedUserId: number | null };
const excludedBefore = env.analyticsExcludedUserId;

beforeEach(() => {
  rec = new RecordingAnalytics();
  configureAnalytics(rec);
});

afterEach(() => {
  mutableEnv.analyticsExcludedUserId = excludedBefore;
  SessionHelper.reset();
  resetStores();
  resetAnalytics();
});

async function signIn(): Promise<void> {
  await SessionHelper.setUserModel(
    new UserModel({ id: 42, phone: '+7', gender: 'male', birthdayDate: DateTime.local(1990, 5, 31) }),
  );
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 3, title: 'Team' }));
}

describe('FirebaseAnalyticsService', () => {
  it('sends events with the session envelope; caller properties win', async () => {
    await signIn();
    // `param` is spread after the envelope, so "Web" takes the place of "Android", while "type",
    // which the envelope lacks, is simply added.
    await FirebaseAnalyticsService.sendEvent('post_ai_on', { type: 'Creative', platform: 'Web' });
    expect(rec.events()).toEqual([
      {
        name: 'post_ai_on',
        props: { userId: 42, gender: 'UserGender.male', birthdayDate: '5/31/1990', corvane: 3, corvaneTitle: 'Team', platform: 'Web', type: 'Creative' },
      },
    ]);
  });

  it('writes "unknown" for what the session lacks', async () => {
    await SessionHelper.setUserModel(new UserModel({ id: 5 }));
    await FirebaseAnalyticsService.sendEvent('x');
    expect(rec.events()[0]?.props).toEqual({
      userId: 5, gender: 'unknown', birthdayDate: 'unknown', corvane: 'unknown', corvaneTitle: 'unknown', platform: 'Android',
    });
  });

  it('sends member properties with the bare gender name, after the user id', async () => {
    await signIn();
    rec.calls.length = 0;
    await FirebaseAnalyticsService.setUserProperties();
    expect(rec.calls).toEqual([
      { kind: 'userId', id: '42' },
      { kind: 'userProperties', props: expect.objectContaining({ userId: 42, gender: 'male' }) as unknown },
    ]);
  });

  it('sends screen views and drops reserved event names', async () => {
    await FirebaseAnalyticsService.sendScreen('lab_page');
    await FirebaseAnalyticsService.sendEvent('firebase_x');
    await FirebaseAnalyticsService.sendEvent('session_start');
    expect(rec.calls).toEqual([{ kind: 'screen', name: 'lab_page' }]);
  });

  it.each([
    ['another server is selected', () => { preferences().setString('devSelectedServer', 'http://10.0.0.2:3001/'); }],
    ['the excluded member is signed in', () => { mutableEnv.analyticsExcludedUserId = 42; }],
  ])('sends nothing while %s', async (_name, arrange) => {
    await signIn();
    // Empties the recorder after sign-in, so the final comparison covers only the four calls
    // below. The second case works because signIn uses id 42.
    rec.calls.length = 0;
    arrange();
    await FirebaseAnalyticsService.init();
    await FirebaseAnalyticsService.sendScreen('lab_page');
    await FirebaseAnalyticsService.sendEvent('popup_error', { title: 't' });
    await FirebaseAnalyticsService.setUserProperties();
    expect(rec.calls).toEqual([]);
  });

  it('reports when the production server is stored explicitly', async () => {
    // The service compares addresses rather than asking whether one is stored, so a stored value
    // equal to the default does not count as a developer set-up.
    preferences().setString('devSelectedServer', env.apiBaseUrl);
    await FirebaseAnalyticsService.init();
    expect(rec.calls).toEqual([{ kind: 'init' }]);
  });
});
