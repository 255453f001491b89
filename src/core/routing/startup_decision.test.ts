/*
 * Checks which screen opens first for a given stored session. `store` writes the session data and
 * initializes `SessionHelper`, then `decideFirstScreen` runs on a navigator holding only a splash
 * route, and the names left on the stack are compared. With the feature routes reset, the expected
 * names are those of the placeholder pages in `SignInRoutes`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../helpers/session_helper';
import { resetFeatureRoutes } from './feature_routes';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel } from '../../models/user_model';
import { FakePush, resetPush, setPush } from '../../platform/push';
import { NavigatorController, pageRoute } from '../../platform/navigator';
import { preferences, resetStores, secureStore } from '../../platform/storage';
import { decideFirstScreen } from './startup_decision';

interface Stored {
  token?: boolean;
  pin?: boolean;
  /** Absent: no member record is stored. */
  name?: string | null;
  /**
   * Both other values store id 7 as selected; 'missing from the list' pairs it with an empty list,
   * and 'none' writes neither.
   */
  corvane?: 'selected' | 'missing from the list' | 'none';
}

/**
 * Tokens, member and corvane are written before `initialize`, while the PIN is set through
 * `SessionHelper` afterwards.
 */
async function store(s: Stored): Promise<void> {
  if (s.token === true) await secureStore().write('accessToken', 'token');
  // A null name still stores a member record, unlike an absent one.
  if (s.name !== undefined) {
    preferences().setString('activeUserModel', UserModel.fromMap({ id: 3, phone: '79990000003', name: s.name }).toJson());
  }
  if (s.corvane === 'selected' || s.corvane === 'missing from the list') {
    const corvane = CorvaneModel.fromMap({ id: 7, title: 'Клуб' });
    preferences().setStringList('corvaneList', s.corvane === 'selected' ? [corvane.toJson()] : []);
    preferences().setInt('selectedCorvaneId', 7);
  }
  await SessionHelper.initialize();
  if (s.pin === true) await SessionHelper.setPinCode('1234');
}

beforeEach(() => {
  SessionHelper.reset();
  resetStores();
  resetFeatureRoutes();
  setPush(new FakePush());
});

afterEach(() => {
  resetPush();
});

describe('the start-up decision', () => {
  // The rows follow the order of the checks: token, PIN, name, corvane. The PIN row has a null
  // name, so it would give `user_name` if the name were checked first.
  it.each<[string, Stored, string]>([
    ['no access token (a PIN plays no part)', { token: false, pin: true, name: 'Анна', corvane: 'selected' }, 'login'],
    ['a token and a PIN: the PIN comes first, also without a name', { token: true, pin: true, name: null }, 'pin_code'],
    ['a token but no member record', { token: true }, 'user_name'],
    ['an empty name', { token: true, name: '', corvane: 'selected' }, 'user_name'],
    ['no selected corvane', { token: true, name: 'Анна', corvane: 'none' }, 'corvane_select'],
    ['a selected corvane the stored list lacks', { token: true, name: 'Анна', corvane: 'missing from the list' }, 'corvane_select'],
    ['everything in place', { token: true, name: 'Анна', corvane: 'selected' }, 'navigator'],
  ])('%s → %s', async (_name, stored, screen) => {
    await store(stored);
    const nav = new NavigatorController();
    nav.ensureRoot(pageRoute(() => null, { name: 'splash' }));
    await decideFirstScreen(nav, () => true);
    // A single name also proves that the splash route was removed, not just covered.
    expect(nav.routes.map((r) => r.name)).toEqual([screen]);
  });

  it('opens nothing when the splash screen is gone before the delay', async () => {
    // This session would open `navigator`, so only the false `isMounted` answer keeps the splash
    // route in place.
    await store({ token: true, name: 'Анна', corvane: 'selected' });
    const nav = new NavigatorController();
    nav.ensureRoot(pageRoute(() => null, { name: 'splash' }));
    await decideFirstScreen(nav, () => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
  });
});
