/*
 * Exercises the process-wide session through its public setters, getters and sign-out, with
 * in-memory stores in place of the device's. The session lives in module-level state, so each case
 * starts from new stores and a reset session, and hooks and file store are put back afterwards.
 * Most cases follow one path: a setter changes memory and writes a store, a simulated restart
 * rebuilds memory from what was written, and the getters are read again. Sign-out cases fill
 * nearly every stored value first and then check what goes and what stays. The cases on other tabs
 * post messages on a fake channel and read what this tab sent back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureStores,
  MemoryPreferenceStore,
  MemorySecureStore,
  MemoryStateStore,
  resetStores,
  stateStore,
} from '../../platform/storage';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel, UserRole } from '../../models/user_model';
import { DateTime } from '../utils/date_time';
import { isPinHash } from './pin_hash';
import { configureFileStore, fileStore, MemoryFileStore, resetFileStore } from '../../platform/files';
import { SessionHelper, SessionKeys, sessionHooks } from './session_helper';
import { onKeptContentForgotten } from '../../platform/share/launch_share';
import { fakeOtherTabs, type FakeOtherTab } from '../../platform/tabs';

/**
 * Reassigned before each case, and once inside a case that needs stores whose removals fail.
 * Helpers such as `signedIn` read these variables when called, so a case that swaps the stores
 * must assign here as well as call `configureStores`.
 */
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;

beforeEach(() => {
  resetStores();
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  configureStores({ preferences: prefs, secure, state: new MemoryStateStore() });
  // Swapping the stores leaves the session's own variables untouched, so without this reset a PIN
  // or selected corvane from the previous case would still be in memory. It also drops the locale
  // and tab-channel listeners, which lets the next `initialize` subscribe afresh.
  SessionHelper.reset();
});

afterEach(() => {
  // Restoring the clock here rather than at the end of the case that fakes it also covers a failed
  // expectation, which would otherwise leave later cases with a frozen date.
  vi.useRealTimers();
  // The hooks sit on one shared object that `SessionHelper.reset` does not touch, so a hook left
  // set would be called by later cases.
  sessionHooks.onUserModelSet = null;
  sessionHooks.deletePushToken = null;
  sessionHooks.disposeSocket = null;
  resetFileStore();
});

/** The hash in the PIN's stored record. */
const storedHash = (text: string | null): string => (JSON.parse(text ?? '{}') as { hash?: string }).hash ?? '';

/**
 * `extra` is spread last, so it can override the derived title: `corvane(1)` is titled "C1", while
 * `corvane(1, { title: 'Renamed' })` keeps id 1 under the new title.
 */
const corvane = (id: number, extra: Partial<ConstructorParameters<typeof CorvaneModel>[0]> = {}) =>
  new CorvaneModel({ id, title: `C${String(id)}`, ...extra });

/**
 * Simulates closing and reopening the app: memory returns to its defaults while the configured
 * stores keep their content, so whatever is visible afterwards was really persisted.
 */
async function restart(): Promise<void> {
  SessionHelper.reset();
  await SessionHelper.initialize();
}

describe('SessionHelper.initialize', () => {
  it('starts a new device with the defaults', async () => {
    // Only `Date` is faked; timers stay real, so asynchronous work during `initialize` is not held
    // up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 20, 10, 0));
    await SessionHelper.initialize();
    expect(SessionHelper.userModel?.equals(UserModel.defaultMember())).toBe(true);
    expect(SessionHelper.corvaneList.size).toBe(0);
    expect(SessionHelper.selectedCorvaneId).toBeNull();
    expect(SessionHelper.locale).toBe('en');
    expect(SessionHelper.showAssistantButton).toBe(true);
    expect([SessionHelper.hasPinCode, SessionHelper.hasBiometricAuth, SessionHelper.isAuthorized]).toEqual([false, false, false]);
    // The default is today with day -1. Month index 11 is December, so day 1 is 1 December, day 0
    // is 30 November and day -1 is 29 November, with the time of day kept at 10:00.
    expect(SessionHelper.lastNotificationDateSeen.toString()).toBe('2024-11-29 10:00:00.000');
  });

  // The first `initialize` finds no PIN, so it reports false without reading the stored flag, and
  // the flag stays in preferences. Once a PIN record exists, the restart takes the other branch
  // and picks up that same flag.
  it('reads the biometric flag only when a PIN is stored', async () => {
    prefs.setBool('hasBiometricAuth', true);
    await SessionHelper.initialize();
    expect(SessionHelper.hasBiometricAuth).toBe(false);
    await SessionHelper.setPinCode('1234');
    await restart();
    expect(SessionHelper.hasBiometricAuth).toBe(true);
  });

  // `readCredential` looks in the protected store first and falls back to preferences only when
  // nothing is there. It then writes the value to the protected store before removing the
  // preference, so the value is not taken out of one place before the write to the other was
  // tried.
  it('moves credentials an older version kept in preferences into the protected store', async () => {
    prefs.setString('accessToken', 'tok');
    prefs.setString('tempToken', 'tmp');
    await SessionHelper.initialize();
    expect(SessionHelper.accessToken).toBe('tok');
    expect(SessionHelper.tempToken).toBe('tmp');
    expect(SessionHelper.isAuthorized).toBe(true);
    expect(await secure.read('accessToken')).toBe('tok');
    expect(prefs.containsKey('accessToken')).toBe(false);
    expect(prefs.containsKey('tempToken')).toBe(false);
  });

  // The presence of an `accessToken` entry in the decoded map makes `initialize` write the member
  // again through `toJson`, which leaves the token out.
  it('rewrites a stored member that still carries its token', async () => {
    prefs.setString('activeUserModel', JSON.stringify({ id: 4, name: 'Ann', accessToken: 'old' }));
    await SessionHelper.initialize();
    expect(SessionHelper.userModel?.name).toBe('Ann');
    expect(prefs.getString('activeUserModel')).not.toContain('old');
  });

  it('treats stored values that cannot be read as absent and removes them', async () => {
    // Each value below fails at a different step: text that does not decode, a string where a
    // boolean is expected, truncated JSON, and valid JSON that is a list instead of a map.
    prefs.setRaw('isDev', '{broken');
    prefs.setString('showAssistantButton', 'yes');
    prefs.setString('activeUserModel', '{"id": ');
    prefs.setString('filesCache', '[1, 2]');
    // A bad entry inside a readable map costs only that entry: `audio2` is filtered out by its
    // type and `audio1` survives. The key itself is not removed, which is why it is missing from
    // the list of removed keys below.
    prefs.setString('waveFormCaches', JSON.stringify({ audio1: [0.1, 0.2], audio2: 'x' }));
    // One of these three entries can be read. Since 1 differs from 3, the shortened list is
    // written back, so the bad entries are not met again at the next start.
    prefs.setStringList('corvaneList', [corvane(1).toJson(), 'nonsense', JSON.stringify({ id: 'x' })]);
    prefs.setInt('selectedCorvaneId', 1);
    // The suffix must match the selected corvane set just above, because `initialize` loads the
    // last-seen date after restoring the selection and looks only under that corvane's key.
    prefs.setString('lastNotificationDateSeen-1', 'not a date');
    await SessionHelper.initialize();
    expect(SessionHelper.isDev).toBe(false);
    expect(SessionHelper.showAssistantButton).toBe(true);
    expect(SessionHelper.userModel?.equals(UserModel.defaultMember())).toBe(true);
    expect(SessionHelper.files).toEqual({});
    expect(SessionHelper.waveForms).toEqual({ audio1: [0.1, 0.2] });
    expect([...SessionHelper.corvaneList.keys()]).toEqual([1]);
    expect(SessionHelper.selectedCorvane?.title).toBe('C1');
    for (const key of ['isDev', 'showAssistantButton', 'activeUserModel', 'filesCache', 'lastNotificationDateSeen-1']) {
      expect(prefs.containsKey(key), key).toBe(false);
    }
    expect(prefs.getStringList('corvaneList')).toEqual([corvane(1).toJson()]);
  });

  // A rejected read is treated as an absent credential, after an attempt to delete it. Start-up
  // therefore completes without a token instead of failing.
  it('survives a protected store that cannot be read', async () => {
    class BrokenSecure extends MemorySecureStore {
      override read(): Promise<string | null> {
        return Promise.reject(new Error('decrypt failed'));
      }
    }
    configureStores({ secure: new BrokenSecure() });
    await SessionHelper.initialize();
    expect(SessionHelper.accessToken).toBeNull();
  });
});

describe('PIN', () => {
  it('keeps only a salted hash and verifies against it', async () => {
    await SessionHelper.setPinCode('4821');
    const stored = await secure.read('psychologistPinCode');
    expect(stored).not.toBeNull();
    // The stored text is a JSON record holding the hash together with the throttle, so the hash
    // has to be taken out before `isPinHash` can recognise its four "$"-separated parts.
    expect(isPinHash(storedHash(stored))).toBe(true);
    expect(stored).not.toContain('4821');
    expect(await SessionHelper.checkPin('4821')).toBe(true);
    expect(await SessionHelper.checkPin('4822')).toBe(false);
    await SessionHelper.setPinCode('4821');
    expect(await secure.read('psychologistPinCode')).not.toBe(stored); // a fresh salt each time
    await restart();
    expect(SessionHelper.hasPinCode).toBe(true);
    expect(await SessionHelper.checkPin('4821')).toBe(true);
  });

  // `setPinCode` sets the flag before its first asynchronous step and keeps the pending hash.
  // `checkPin` waits for that hash and falls back to it when the protected store has no record
  // yet, so a caller need not await the write.
  it('is usable before its hash is written', async () => {
    void SessionHelper.setPinCode('1111');
    expect(SessionHelper.hasPinCode).toBe(true);
    expect(await SessionHelper.checkPin('1111')).toBe(true);
  });

  // "2580" is also valid JSON, a plain number. `parsePinRecord` rejects it because it is neither a
  // four-part hash nor a map, and that rejection is what makes `initialize` hash it. Both places
  // take the same route, except that the copy in preferences is also removed.
  it.each(['preferences', 'protected store'])('replaces a clear PIN left in the %s by its hash', async (where) => {
    if (where === 'preferences') prefs.setString('psychologistPinCode', '2580');
    else await secure.write('psychologistPinCode', '2580');
    await SessionHelper.initialize();
    expect(SessionHelper.hasPinCode).toBe(true);
    expect(prefs.containsKey('psychologistPinCode')).toBe(false);
    expect(isPinHash(storedHash(await secure.read('psychologistPinCode')))).toBe(true);
    expect(await SessionHelper.checkPin('2580')).toBe(true);
    expect(await SessionHelper.checkPin('0000')).toBe(false);
  });

  it('keeps the throttle in the PIN record, read again from the store; a new PIN starts without one', async () => {
    expect(await SessionHelper.pinThrottle()).toEqual({ wrongTries: 0, lockedUntil: 0 });
    await SessionHelper.setPinThrottle({ wrongTries: 4, lockedUntil: 5 }); // no PIN: nothing kept
    expect(await SessionHelper.pinThrottle()).toEqual({ wrongTries: 0, lockedUntil: 0 });
    await SessionHelper.setPinCode('1234');
    await SessionHelper.setPinThrottle({ wrongTries: 4, lockedUntil: 99 });
    expect(JSON.parse((await secure.read('psychologistPinCode')) ?? '')).toMatchObject({ wrongTries: 4, lockedUntil: 99 });
    // Clearing preferences must not lift the keypad lock. The count and the end time share one
    // protected record with the hash, so they come back after the restart as long as the PIN does.
    prefs.clear();
    await restart();
    expect(await SessionHelper.pinThrottle()).toEqual({ wrongTries: 4, lockedUntil: 99 });
    expect(await SessionHelper.checkPin('1234')).toBe(true);
    // A bare hash of an older version reads without a throttle.
    await secure.write('psychologistPinCode', storedHash(await secure.read('psychologistPinCode')));
    await restart();
    expect([await SessionHelper.checkPin('1234'), await SessionHelper.pinThrottle()]).toEqual([true, { wrongTries: 0, lockedUntil: 0 }]);
    await SessionHelper.setPinCode('1234');
    expect(await SessionHelper.pinThrottle()).toEqual({ wrongTries: 0, lockedUntil: 0 });
  });

  // The PIN is gone from memory as soon as `clearCode` is called, so `checkPin` answers false
  // without hashing anything; the awaited promise covers the removals from both stores.
  it('clearCode forgets the PIN and the biometric flag', async () => {
    await SessionHelper.setPinCode('1234');
    SessionHelper.setBiometricAuth(true);
    await SessionHelper.clearCode();
    expect([SessionHelper.hasPinCode, SessionHelper.hasBiometricAuth]).toEqual([false, false]);
    expect(await SessionHelper.checkPin('1234')).toBe(false);
    expect(await secure.read('psychologistPinCode')).toBeNull();
    expect(prefs.containsKey('hasBiometricAuth')).toBe(false);
  });
});

describe('corvanes', () => {
  it('leaves everything as it was when every corvane of the new list is deleted', async () => {
    await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
    await SessionHelper.setCorvaneModel(corvane(1));
    const stored = prefs.getStringList('corvaneList');
    // Held in a variable because `setCorvanesModel` removes deleted corvanes from the caller's own
    // array. Here that empties it, and the method returns before replacing the map or writing
    // anything.
    const list = [corvane(3, { isDeleted: true })];
    await SessionHelper.setCorvanesModel(list);
    expect(list).toEqual([]);
    expect([...SessionHelper.corvaneList.keys()]).toEqual([1, 2]);
    expect(prefs.getStringList('corvaneList')).toEqual(stored);
    expect(SessionHelper.selectedCorvaneId).toBe(1);
  });

  // The new list leaves only corvane 2, so there is no newer copy of corvane 1 to select again.
  // The id stays 1, but the getter looks it up in the replaced map and finds nothing.
  it('keeps the selection id when the new list lacks the selected corvane', async () => {
    await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
    await SessionHelper.setCorvaneModel(corvane(1));
    await SessionHelper.setCorvanesModel([corvane(2), corvane(3, { isDeleted: true })]);
    expect(SessionHelper.selectedCorvaneId).toBe(1);
    expect(SessionHelper.selectedCorvane).toBeNull();
    expect(prefs.getStringList('corvaneList')).toEqual([corvane(2).toJson()]);
  });

  // The selection is stored as an id and resolved through the map, so replacing the map is enough
  // for the getter to return the renamed copy.
  it("selects the server's newest copy of the selected corvane", async () => {
    await SessionHelper.setCorvanesModel([corvane(1)]);
    await SessionHelper.setCorvaneModel(corvane(1));
    await SessionHelper.setCorvanesModel([corvane(1, { title: 'Renamed' })]);
    expect(SessionHelper.selectedCorvane?.title).toBe('Renamed');
  });

  // Selecting a corvane adds it to the map in memory but persists only its id. After the restart
  // the id is still 9, while the stored list holds just corvane 1, so the lookup gives null.
  it('keeps a corvane selected outside the list in memory only', async () => {
    await SessionHelper.setCorvanesModel([corvane(1)]);
    await SessionHelper.setCorvaneModel(corvane(9));
    expect(SessionHelper.selectedCorvane?.id).toBe(9);
    await restart();
    expect(SessionHelper.selectedCorvaneId).toBe(9);
    expect(SessionHelper.selectedCorvane).toBeNull();
  });

  // Each selection reloads the date from a key ending in the corvane's id. Corvane 2 has no such
  // key and gets the default in the previous month; returning to corvane 1 parses its stored text,
  // which must give back exactly the date that was written.
  it('keeps the last-seen date per corvane', async () => {
    await SessionHelper.setCorvaneModel(corvane(1));
    await SessionHelper.setLastNotificationDateSeen();
    const seen = SessionHelper.lastNotificationDateSeen;
    await SessionHelper.setCorvaneModel(corvane(2));
    expect(SessionHelper.lastNotificationDateSeen.isBefore(seen)).toBe(true);
    await SessionHelper.setCorvaneModel(corvane(1));
    expect(SessionHelper.lastNotificationDateSeen.equals(seen)).toBe(true);
  });
});

describe('rights', () => {
  // A corvane flag that is true grants the right whatever the role; otherwise every role except
  // `user` has it. Only a plain user without the flag is refused, as in the first row.
  it.each([
    [UserRole.user, false, false],
    [UserRole.manager, false, true],
    [UserRole.admin, false, true],
    [UserRole.psychologist, false, true],
    [UserRole.user, true, true],
    [UserRole.manager, true, true],
  ])('a %s with the corvane flag %s may create: %s', async (role, flag, allowed) => {
    await SessionHelper.setUserModel(new UserModel({ id: 1, userRole: role }));
    // The three flags get the same value because the three getters share one rule and differ only
    // in the flag they read.
    await SessionHelper.setCorvaneModel(corvane(1, { ablCreatePost: flag, ablCreateStory: flag, ablCreateGroup: flag }));
    expect([SessionHelper.canCreatePost, SessionHelper.canCreateStory, SessionHelper.canCreateGroupChat]).toEqual([
      allowed, allowed, allowed,
    ]);
  });

  it('follows the profile role when no corvane is selected', async () => {
    await SessionHelper.setUserModel(new UserModel({ id: 1 }));
    expect(SessionHelper.canCreatePost).toBe(false);
  });
});

describe('sign-out', () => {
  // `destroy` walks this list in order, and a key dropped from it would survive sign-out unless
  // `isMemberPreference` matches it. A new stored value of the member therefore needs an entry in
  // the list and here.
  it('names the keys it removes, in order', () => {
    expect(SessionKeys.listToClean).toEqual([
      'isDev', 'tempToken', 'accessToken', 'showAssistantButton', 'firebaseToken', 'activeUserModel',
      'corvaneList', 'selectedCorvaneId', 'lastNotificationDateSeen', 'psychologistPinCode', 'chatTheme',
      'filesCache', 'waveFormCaches', 'hasBiometricAuth', 'biometricCredentialId',
    ]);
  });

  async function signedIn(): Promise<void> {
    await SessionHelper.initialize();
    await SessionHelper.setToDev();
    await SessionHelper.setToken('tok');
    SessionHelper.setTempToken('tmp');
    // `setTempToken` changes memory only, so the stored copy that sign-out has to delete is
    // written by hand.
    await secure.write('tempToken', 'tmp');
    await SessionHelper.setFirebaseToken('fcm');
    await SessionHelper.setShowAssistantButton(false);
    await SessionHelper.setUserModel(new UserModel({ id: 5 }));
    await SessionHelper.setCorvanesModel([corvane(1)]);
    await SessionHelper.setCorvaneModel(corvane(1));
    await SessionHelper.setLastNotificationDateSeen();
    // The setter above writes under a key with the corvane's id appended. The bare key is also on
    // the sign-out list, so it is put in place directly.
    prefs.setString('lastNotificationDateSeen', DateTime.now().toString());
    await SessionHelper.setPinCode('1234');
    SessionHelper.setBiometricAuth(true);
    await SessionHelper.setChatThemeIndex(2);
    await SessionHelper.setLocale('ru');
    SessionHelper.setOpenLinks();
    await SessionHelper.setTutorialSown();
    await SessionHelper.setAssistantAlertShown();
    await SessionHelper.setFileCache(3, '/f/3');
    await SessionHelper.setAudioWaveForm(4, [1, 2]);
    await SessionHelper.setBiometricCredentialId('cred-1');
    prefs.setString('devSelectedServer', 'http://dev/');
    for (const key of memberKeys) prefs.setString(key, '{}');
  }

  // These keys belong to the device or the installation rather than to the member, so sign-out
  // must leave them alone.
  const kept = ['locale', 'openLinks', 'isTutorialSown', 'isAssistantAlertShown', 'devSelectedServer', 'deviceId'];
  // One or more samples for each rule of `isMemberPreference`: the last-seen prefix with another
  // corvane's id, the "-files" ending, and the two throttle keys matched by their exact names.
  const memberKeys = ['lastNotificationDateSeen-7', 'chat-files', 'files-files', 'common-files', 'pinWrongTries', 'pinLockedUntil'];

  it('destroy removes the listed keys, keeps the rest and resets the session in memory', async () => {
    await signedIn();
    prefs.setString('deviceId', 'd');
    const files = new MemoryFileStore();
    configureFileStore(files);
    await fileStore().write('tmp/chat/3-a.pdf', new Blob(['x']));
    const deletePushToken = vi.fn(() => Promise.resolve());
    const disposeSocket = vi.fn(() => Promise.resolve());
    sessionHooks.deletePushToken = deletePushToken;
    sessionHooks.disposeSocket = disposeSocket;
    const forgotten = vi.fn();
    const stopWatching = onKeptContentForgotten(forgotten);
    await SessionHelper.destroy();
    stopWatching();
    await Promise.resolve();
    expect(forgotten).toHaveBeenCalledOnce(); // the shares and launches kept for the app
    // The key ending in "-1" was written by `signedIn` while corvane 1 was selected. It is not on
    // the fixed list and goes through the scan of all preference keys.
    for (const key of [...SessionKeys.listToClean, 'lastNotificationDateSeen-1', ...memberKeys]) expect(prefs.containsKey(key), key).toBe(false);
    for (const key of kept) expect(prefs.containsKey(key), key).toBe(true);
    expect(files.paths()).toEqual([]);
    expect(disposeSocket).toHaveBeenCalledOnce();
    for (const key of ['accessToken', 'tempToken', 'psychologistPinCode']) expect(await secure.read(key), key).toBeNull();
    expect(deletePushToken).toHaveBeenCalledOnce();
    expect([SessionHelper.accessToken, SessionHelper.tempToken, SessionHelper.firebaseToken, SessionHelper.userModel]).toEqual([
      null, null, null, null,
    ]);
    // `setInitialValues` does not reset the PIN flag; `destroy` reaches that through `clearCode`,
    // which clears it in memory before its removals finish.
    expect([SessionHelper.isDev, SessionHelper.isAuthorized, SessionHelper.hasPinCode, SessionHelper.chatThemeIndex]).toEqual([
      false, false, false, 0,
    ]);
    expect(SessionHelper.corvaneList.size).toBe(0);
    // A list refresh after the next sign-in must not find the old member's corvane selected.
    expect(SessionHelper.selectedCorvaneId).toBeNull();
    // With no selection left, the refresh finds nothing to select again and does not write
    // `selectedCorvaneId`. Had the old id stayed in memory, corvane 1 of this list would have
    // become selected and been stored again.
    await SessionHelper.setCorvanesModel([corvane(1), corvane(2)]);
    expect([SessionHelper.selectedCorvane, prefs.containsKey('selectedCorvaneId')]).toEqual([null, false]);
    expect([SessionHelper.locale, SessionHelper.openLinks, SessionHelper.showAssistantButton]).toEqual(['ru', true, false]);
    // `biometricCredentialId` has no copy in memory and is read from preferences each time, so
    // null here shows that the key itself is gone.
    expect([SessionHelper.files, SessionHelper.waveForms, SessionHelper.biometricCredentialId]).toEqual([{}, {}, null]);
  });

  it('destroyUser also clears the persisted screen states', async () => {
    await signedIn();
    // The screen states are in a store of their own that `destroy` does not touch; `destroyUser`
    // adds the call that clears it.
    await stateStore().write('feed', { page: 2 });
    await SessionHelper.destroyUser();
    expect(stateStore().read('feed')).toBeUndefined();
    expect(prefs.containsKey('selectedCorvaneId')).toBe(false);
  });

  it('tries every removal when some fail and never fails itself', async () => {
    class FlakyPrefs extends MemoryPreferenceStore {
      override remove(k: string): void {
        // This throws synchronously. `PreferenceHelper` turns it into a rejected promise and
        // `attempt` turns that into a false result, so the loop goes on to the next key.
        if (k === 'tempToken' || k === 'activeUserModel') throw new Error('disk');
        super.remove(k);
      }
    }
    class FlakySecure extends MemorySecureStore {
      override delete(k: string): Promise<void> {
        return k === 'accessToken' ? Promise.reject(new Error('locked')) : super.delete(k);
      }
    }
    // The outer variables are replaced before `signedIn` runs, so the session is filled through
    // the same stores whose removals will fail.
    prefs = new FlakyPrefs();
    secure = new FlakySecure();
    configureStores({ preferences: prefs, secure });
    await signedIn();
    sessionHooks.deletePushToken = () => Promise.reject(new Error('offline'));
    await expect(SessionHelper.destroyUser()).resolves.toBeUndefined();
    // The keys after "tempToken" and "activeUserModel" in the sign-out order are the telling ones:
    // they disappear only if the loop continues past both failures.
    for (const key of ['isDev', 'corvaneList', 'selectedCorvaneId', 'psychologistPinCode', 'chatTheme']) {
      expect(prefs.containsKey(key), key).toBe(false);
    }
    expect(await secure.read('tempToken')).toBeNull();
    // The stored token could not be deleted, yet the one in memory is null, because `destroy`
    // resets memory before it touches any store.
    expect(SessionHelper.accessToken).toBeNull();
    expect(SessionHelper.userModel).toBeNull();
  });
});

describe('other tabs', () => {
  let tabs: Map<string, FakeOtherTab>;
  // Looks the channel up at each use and fails with a clear message if the session has not opened
  // it.
  const other = () => {
    const t = tabs.get('corvane-session');
    if (!t) throw new Error('no session channel');
    return t;
  };
  beforeEach(async () => {
    // The fake must be in place before `initialize`, which subscribes to the channel once and
    // keeps that subscription until the next reset.
    tabs = fakeOtherTabs();
    await SessionHelper.initialize();
  });
  // The token has to come before the member: `setToken` notes a sign-in still to be told, and
  // `setUserModel` posts it only when the current token equals that note.
  async function signIn(memberId: number, token = 'tok'): Promise<void> {
    await SessionHelper.setToken(token);
    await SessionHelper.setUserModel(new UserModel({ id: memberId }));
  }

  it('a sign-in and a sign-out of a signed-in tab are told to the others; a tab without a session, or the member stored again, tells nothing', async () => {
    // Without a token, neither this sign-out nor the member stored next may post anything. Then
    // `signIn` posts once and clears the note, so the renamed profile stays silent, and
    // `destroyUser` posts the second and last message.
    await SessionHelper.destroy();
    await SessionHelper.setUserModel(new UserModel({ id: 5 }));
    expect(other().received).toEqual([]);
    await signIn(5);
    // The member's profile loaded again later in the session.
    await SessionHelper.setUserModel(new UserModel({ id: 5, name: 'Renamed' }));
    await SessionHelper.destroyUser();
    expect(other().received).toEqual([{ kind: 'signedIn', memberId: 5 }, { kind: 'signedOut' }]);
  });

  it("another tab's sign-out signs this one out (stored states included) and says so, without telling it back", async () => {
    const changes: string[] = [];
    SessionHelper.otherTabChanges.listen((c) => changes.push(c));
    await signIn(5);
    await stateStore().write('chat-c1', { text: 'old member' });
    // Drops the message this tab sent for its own sign-in, so the check below sees only what it
    // sends in answer to the sign-out.
    other().received.length = 0;
    other().post({ kind: 'signedOut' });
    // The event comes after the whole asynchronous sign-out, so once it arrives the token and the
    // screen states can be checked directly.
    await vi.waitFor(() => {
      expect(changes).toEqual(['signedOut']);
    });
    expect([SessionHelper.accessToken, await secure.read('accessToken'), stateStore().read('chat-c1')]).toEqual([null, null, undefined]);
    expect(other().received).toEqual([]);
    // Signed out already: a second sign-out elsewhere changes nothing here.
    other().post({ kind: 'signedOut' });
    await Promise.resolve();
    expect(changes).toEqual(['signedOut']);
  });

  it("another member's sign-in restarts a tab that shows a member; the same member's goes on with the token stored now", async () => {
    const changes: string[] = [];
    SessionHelper.otherTabChanges.listen((c) => changes.push(c));
    // This tab has no token yet, so it shows no member's screens and ignores the message.
    other().post({ kind: 'signedIn', memberId: 6 });
    expect(changes).toEqual([]);
    await signIn(5, 'tok-a');
    // Stands for the other tab having stored its new token in the shared protected store. The
    // message carries only the member's id, so this tab must read the token from there.
    await secure.write('accessToken', 'tok-b');
    other().post({ kind: 'signedIn', memberId: 5 });
    await vi.waitFor(() => {
      expect(SessionHelper.accessToken).toBe('tok-b');
    });
    expect(changes).toEqual([]);
    other().post({ kind: 'signedIn', memberId: 6 });
    // For a different member the event is emitted directly while the message is handled, so no
    // waiting is needed, unlike the token reload above.
    expect(changes).toEqual(['memberChanged']);
  });

  it("a member signing in over another member's stored session keeps none of that member's data; the same member's stays", async () => {
    const files = new MemoryFileStore();
    configureFileStore(files);
    const deletePushToken = vi.fn(() => Promise.resolve());
    sessionHooks.deletePushToken = deletePushToken;
    // What another tab left stored for member 5, while this tab showed the login.
    const leftByTheOtherTab = async () => {
      await signIn(5);
      await SessionHelper.setCorvanesModel([corvane(1)]);
      await SessionHelper.setCorvaneModel(corvane(1));
      await stateStore().write('chat-c1', { textMessage: 'draft of 5' });
      await fileStore().write('tmp/chat/3-a.pdf', new Blob(['x']));
      // Clears memory but not the stores, which gives the state of a tab at its login while
      // another tab's session is stored.
      SessionHelper.setInitialValues();
    };
    await leftByTheOtherTab();
    // The stored member has the same id, so `signIn` skips the sign-out and the draft, the file
    // and the selection remain.
    await SessionHelper.signIn('tok-5b', new UserModel({ id: 5 }));
    expect([stateStore().read('chat-c1'), files.paths().length, prefs.getInt('selectedCorvaneId')]).toEqual([{ textMessage: 'draft of 5' }, 1, 1]);

    await leftByTheOtherTab();
    other().received.length = 0;
    // The stored id 5 differs from 6, so `signIn` first runs a full sign-out and then stores the
    // new token; in the opposite order the sign-out would delete that token.
    await SessionHelper.signIn('tok-6', new UserModel({ id: 6 }));
    expect([SessionHelper.selectedCorvaneId, prefs.getInt('selectedCorvaneId'), prefs.getStringList('corvaneList')]).toEqual([null, null, null]);
    // The single push-token deletion comes from this sign-in; the earlier one by member 5 caused
    // none.
    expect([stateStore().read('chat-c1'), files.paths(), deletePushToken.mock.calls.length]).toEqual([undefined, [], 1]);
    expect([SessionHelper.accessToken, await secure.read('accessToken'), SessionHelper.userModel?.id]).toEqual(['tok-6', 'tok-6', 6]);
    // The sign-out inside `signIn` is not announced. The other tabs receive just the new sign-in,
    // which is enough for them to start again from the stored session.
    expect(other().received).toEqual([{ kind: 'signedIn', memberId: 6 }]);
  });
});

describe('caches', () => {
  it('builds a new cache object on each change', async () => {
    await SessionHelper.setFileCache(1, '/a');
    // Keeps the object from before the second write. The setters spread it into a new one instead
    // of changing it, so a holder of the old object does not see `chat2` appear, and a comparison
    // by reference detects the change.
    const before = SessionHelper.files;
    await SessionHelper.setFileCache(2, '/b');
    expect(before).toEqual({ chat1: '/a' });
    expect(SessionHelper.files).toEqual({ chat1: '/a', chat2: '/b' });
    await SessionHelper.setAudioWaveForm(7, [0.5]);
    await restart();
    expect(SessionHelper.files).toEqual({ chat1: '/a', chat2: '/b' });
    expect(SessionHelper.waveForms).toEqual({ audio7: [0.5] });
  });
});

describe('setUserModel', () => {
  it('stores the member without its token and reports it to analytics', async () => {
    const report = vi.fn();
    sessionHooks.onUserModelSet = report;
    // The model passed in carries a token, but the text written to preferences must not; tokens
    // are kept in the protected store through `setToken`.
    await SessionHelper.setUserModel(new UserModel({ id: 3, accessToken: 'tok' }));
    expect(report).toHaveBeenCalledOnce();
    expect(prefs.getString('activeUserModel')).not.toContain('tok');
    await restart();
    expect(SessionHelper.userModel?.id).toBe(3);
  });
});
