/**
 * The process-wide session: the signed-in member, the member's corvanes and the selected one, the
 * tokens, the app-lock PIN (as a salted hash) and biometric flag, the language, the chat theme, a few
 * flags and caches, and some values kept in memory only. Restored once at start (`initialize`), written
 * back by each setter. Tokens and the PIN hash live in the protected credential store.
 */
import { onLocaleSwitched } from '../i18n';
import { Emitter, type Stream } from '../../platform/events';
import { fileStore } from '../../platform/files';
import { forgetKeptContent } from '../../platform/share/launch_share';
import { secureStore, stateStore } from '../../platform/storage';
import { tabChannel } from '../../platform/tabs';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel, UserRole } from '../../models/user_model';
import { provideSessionView } from '../../models/session_view';
import { DateTime } from '../utils/date_time';
import { decodeJsonMap, isJsonMap } from '../utils/json';
import { registryKey } from '../dio/download_registry_key';
import { isPinHash } from './pin_hash';
import { PreferenceHelper } from './preference_helper';

export const SessionKeys = {
  isDev: 'isDev',
  showAssistantButton: 'showAssistantButton',
  openLinks: 'openLinks',
  locale: 'locale',
  accessToken: 'accessToken',
  tempToken: 'tempToken',
  firebaseToken: 'firebaseToken',
  isTutorialSown: 'isTutorialSown',
  isAssistantAlertShown: 'isAssistantAlertShown',
  pinCode: 'psychologistPinCode',
  hasBiometricAuth: 'hasBiometricAuth',
  chatTheme: 'chatTheme',
  activeUserModel: 'activeUserModel',
  filesCache: 'filesCache',
  waveFormCaches: 'waveFormCaches',
  selectedCorvaneId: 'selectedCorvaneId',
  corvaneList: 'corvaneList',
  lastNotificationDateSeen: 'lastNotificationDateSeen',
  biometricCredentialId: 'biometricCredentialId',

  /** The keys sign-out removes, in order. */
  get listToClean(): readonly string[] {
    return [
      'isDev',
      'tempToken',
      'accessToken',
      'showAssistantButton',
      'firebaseToken',
      'activeUserModel',
      'corvaneList',
      'selectedCorvaneId',
      'lastNotificationDateSeen',
      'psychologistPinCode',
      'chatTheme',
      'filesCache',
      'waveFormCaches',
      'hasBiometricAuth',
      'biometricCredentialId',
    ];
  },
} as const;

/**
 * Whether a preference holds a value of the signed-in member that sign-out removes besides the fixed
 * list: the per-corvane last-seen dates ("lastNotificationDateSeen-<id>"), the download registries
 * ("<category>-files") and the PIN throttle older versions kept in preferences.
 */
export function isMemberPreference(key: string): boolean {
  return (
    key.startsWith(`${SessionKeys.lastNotificationDateSeen}-`) ||
    key.endsWith(registryKey('')) ||
    key === 'pinWrongTries' ||
    key === 'pinLockedUntil'
  );
}

/** The wrong-PIN count and the end of the keypad lock, kept in the PIN's record. */
export interface PinThrottleRecord {
  readonly wrongTries: number;
  /** Epoch milliseconds; 0 when not locked. */
  readonly lockedUntil: number;
}

const noThrottle: PinThrottleRecord = { wrongTries: 0, lockedUntil: 0 };

/** The PIN's record in the protected store: its hash with the throttle, as one value. */
interface PinRecord extends PinThrottleRecord {
  readonly hash: string;
}

/** The PIN hashing, fetched when a PIN is first set or checked (the first screens need neither). */
const pinHashing = () => import('./pin_hashing');

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);

/** The stored text as a record; a bare hash (older versions) has no throttle; null when unreadable. */
function parsePinRecord(text: string): PinRecord | null {
  if (isPinHash(text)) return { hash: text, ...noThrottle };
  try {
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map) || typeof map.hash !== 'string' || !isPinHash(map.hash)) return null;
    return { hash: map.hash, wrongTries: count(map.wrongTries), lockedUntil: count(map.lockedUntil) };
  } catch {
    return null;
  }
}

function pinRecordText(r: PinRecord): string {
  return JSON.stringify({ hash: r.hash, wrongTries: r.wrongTries, lockedUntil: r.lockedUntil });
}

/** The PIN's record as the protected store holds it now (another tab may have changed it). */
async function readPinRecord(): Promise<PinRecord | null> {
  try {
    const text = await secureStore().read(SessionKeys.pinCode);
    return text === null ? null : parsePinRecord(text);
  } catch {
    return null;
  }
}

/** Keys whose values live in the protected credential store (older versions kept them in preferences). */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([SessionKeys.accessToken, SessionKeys.tempToken, SessionKeys.pinCode]);

/**
 * Links to services that are wired at start-up (analytics, push); unset, the step is skipped.
 */
export interface SessionHooks {
  /** Called after the signed-in member was replaced (analytics member properties). */
  onUserModelSet: (() => void | Promise<void>) | null;
  /** Deletes the device's push token at sign-out. */
  deletePushToken: (() => Promise<void>) | null;
  /** Disconnects the real-time channel at sign-out; set by the channel when it is first made. */
  disposeSocket: (() => Promise<void>) | null;
}

export const sessionHooks: SessionHooks = { onUserModelSet: null, deletePushToken: null, disposeSocket: null };

interface SessionState {
  isDev: boolean;
  showAssistantButton: boolean;
  openLinks: boolean;
  locale: string;
  accessToken: string | null;
  tempToken: string | null;
  firebaseToken: string | null;
  isTutorialSown: boolean;
  isAssistantAlertShown: boolean;
  hasPinCode: boolean;
  /** The stored PIN hash, or the pending hashing of a PIN just set. */
  pinHash: Promise<string | null> | null;
  hasBiometricAuth: boolean;
  chatThemeIndex: number;
  userModel: UserModel | null;
  files: Readonly<Record<string, string>>;
  waveForms: Readonly<Record<string, readonly number[]>>;
  selectedCorvaneId: number | null;
  corvaneList: Map<number, CorvaneModel>;
  lastNotificationDateSeen: DateTime;
  isAuthorized: boolean;
  tempChatThemeIndex: number | null;
  currentRoute: string | null;
  deviceWidth: number | null;
  lastState: AppLifecycleState;
  lastActiveTime: DateTime;
}

/** The local date-time "now" with its day of the month set to -1 (the day before the previous month's last day). */
function defaultLastSeen(): DateTime {
  const n = DateTime.now();
  return DateTime.local(n.year, n.month, -1, n.hour, n.minute, n.second, n.millisecond);
}

function initialState(): SessionState {
  return {
    isDev: false,
    showAssistantButton: true,
    openLinks: false,
    locale: 'en',
    accessToken: null,
    tempToken: null,
    firebaseToken: null,
    isTutorialSown: false,
    isAssistantAlertShown: false,
    hasPinCode: false,
    pinHash: null,
    hasBiometricAuth: false,
    chatThemeIndex: 0,
    userModel: null,
    files: {},
    waveForms: {},
    selectedCorvaneId: null,
    corvaneList: new Map(),
    lastNotificationDateSeen: defaultLastSeen(),
    isAuthorized: false,
    tempChatThemeIndex: null,
    currentRoute: null,
    deviceWidth: null,
    lastState: 'resumed',
    lastActiveTime: DateTime.now(),
  };
}

let s: SessionState = initialState();
const userChanges = new Emitter<UserModel>();
let localeHook: (() => void) | null = null;

/**
 * What another tab of the app did to the session that this tab must follow: it signed out (this
 * tab is signed out too, and shows the login), or another member signed in (this tab still shows
 * the old member's screens, and starts again from the stored session).
 */
export type OtherTabSession = 'signedOut' | 'memberChanged';

/** The tabs' channel of the session: `{ kind: 'signedOut' }` and `{ kind: 'signedIn', memberId }`. */
const sessionChannelName = 'corvane-session';
const otherTabChanges = new Emitter<OtherTabSession>();
let otherTabs: (() => void) | null = null;
/** The token this tab signed in with (`setToken`) until its member is stored and the other tabs are told. */
let signInToTell: string | null = null;

function onOtherTabMessage(message: unknown): void {
  if (!isJsonMap(message)) return;
  // A tab without a session shows no member's screens: the login, the splash.
  if (s.accessToken === null) return;
  if (message.kind === 'signedOut') {
    void SessionHelper.destroyUser({ announce: false }).then(() => {
      otherTabChanges.emit('signedOut');
    });
    return;
  }
  if (message.kind !== 'signedIn' || typeof message.memberId !== 'number') return;
  if (s.userModel !== null && s.userModel.id === message.memberId) {
    // The same member signed in again there: this tab goes on with the token stored now.
    void readCredential(SessionKeys.accessToken)
      .then((token) => {
        if (token !== null && s.accessToken !== null) s.accessToken = token;
      })
      .catch(() => undefined);
    return;
  }
  otherTabChanges.emit('memberChanged');
}

/** Runs a write whose caller does not wait; a failure is dropped (the in-memory value already changed). */
function background(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** Runs every step even when one fails; never throws. */
async function attempt(step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** A stored value that is present but cannot be read as its type counts as absent and is removed. */
function dropUnreadable<T>(key: string, value: T | null): T | null {
  if (value === null && PreferenceHelper.containsKey(key)) background(PreferenceHelper.remove(key));
  return value;
}

const readBool = (key: string): boolean | null => dropUnreadable(key, PreferenceHelper.getBool(key));
const readString = (key: string): string | null => dropUnreadable(key, PreferenceHelper.getString(key));
const readInt = (key: string): number | null => dropUnreadable(key, PreferenceHelper.getInt(key));

/** Decodes a stored JSON value; one that cannot be decoded is removed and read as absent. */
function readJson<T>(key: string, decode: (text: string) => T): T | null {
  const text = readString(key);
  if (text === null) return null;
  try {
    return decode(text);
  } catch {
    background(PreferenceHelper.remove(key));
    return null;
  }
}

/**
 * Reads a credential from the protected store. A value an older version left in the preference store
 * is moved into the protected store (after `migrate`, when given) and removed from preferences; a
 * protected value that `migrate` changes is written back.
 */
async function readCredential(key: string, migrate?: (value: string) => Promise<string>): Promise<string | null> {
  let value: string | null = null;
  try {
    value = await secureStore().read(key);
  } catch {
    // Unreadable (for instance a lost key): absent, and cleared so the next start is clean.
    await attempt(() => secureStore().delete(key));
  }
  const legacy = value === null ? readString(key) : null;
  const found = value ?? legacy;
  if (found === null) return null;
  const kept = migrate === undefined ? found : await migrate(found);
  if (legacy !== null || kept !== found) await attempt(() => secureStore().write(key, kept));
  if (legacy !== null) await attempt(() => PreferenceHelper.remove(key));
  return kept;
}

async function writeCredential(key: string, value: string | null): Promise<void> {
  if (value === null) await secureStore().delete(key);
  else await secureStore().write(key, value);
}

function objectOf<V>(text: string, isValue: (v: unknown) => v is V): Record<string, V> {
  const map = decodeJsonMap(text);
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (isValue(v)) out[k] = v;
  return out;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => typeof x === 'number');

function lastSeenKey(): string {
  return `${SessionKeys.lastNotificationDateSeen}-${s.selectedCorvaneId === null ? 'null' : String(s.selectedCorvaneId)}`;
}

function rightsFor(flag: (c: CorvaneModel) => boolean): boolean {
  const corvane = SessionHelper.selectedCorvane;
  if (corvane !== null && flag(corvane)) return true;
  const role = s.userModel?.userRole ?? UserRole.user;
  return role !== UserRole.user;
}

export class SessionHelper {
  // ---- stored values ----
  static get isDev(): boolean {
    return s.isDev;
  }
  static get showAssistantButton(): boolean {
    return s.showAssistantButton;
  }
  static get openLinks(): boolean {
    return s.openLinks;
  }
  static get locale(): string {
    return s.locale;
  }
  static get accessToken(): string | null {
    return s.accessToken;
  }
  static get tempToken(): string | null {
    return s.tempToken;
  }
  static get firebaseToken(): string | null {
    return s.firebaseToken;
  }
  static get isTutorialSown(): boolean {
    return s.isTutorialSown;
  }
  static get isAssistantAlertShown(): boolean {
    return s.isAssistantAlertShown;
  }
  static get hasPinCode(): boolean {
    return s.hasPinCode;
  }
  static get hasPin(): boolean {
    return s.hasPinCode;
  }
  static get hasBiometricAuth(): boolean {
    return s.hasBiometricAuth;
  }
  static get chatThemeIndex(): number {
    return s.chatThemeIndex;
  }
  /** The signed-in member; the default member when none was stored; null before `initialize` and after sign-out. */
  static get userModel(): UserModel | null {
    return s.userModel;
  }
  /** What another tab did to the session that this one follows (this tab's session already reset for a sign-out). */
  static get otherTabChanges(): Stream<OtherTabSession> {
    return otherTabChanges;
  }
  /** Each member `setUserModel` stores, so views that show the signed-in member can follow. */
  static get userChanges(): Stream<UserModel> {
    return userChanges;
  }
  static get currentUser(): UserModel | null {
    return s.userModel;
  }
  /** Local paths of downloaded chat files, by "chat" + file id. */
  static get files(): Readonly<Record<string, string>> {
    return s.files;
  }
  /** Waveforms of audio files, by "audio" + file id. */
  static get waveForms(): Readonly<Record<string, readonly number[]>> {
    return s.waveForms;
  }
  static get selectedCorvaneId(): number | null {
    return s.selectedCorvaneId;
  }
  /** The member's corvanes by id, in list order. */
  static get corvaneList(): ReadonlyMap<number, CorvaneModel> {
    return s.corvaneList;
  }
  static get lastNotificationDateSeen(): DateTime {
    return s.lastNotificationDateSeen;
  }

  // ---- memory only ----
  static get isAuthorized(): boolean {
    return s.isAuthorized;
  }
  static get tempChatThemeIndex(): number | null {
    return s.tempChatThemeIndex;
  }
  /** The chat theme in force: the one under preview, else the stored one. */
  static get activeChatTheme(): number {
    return s.tempChatThemeIndex ?? s.chatThemeIndex;
  }
  static get currentRoute(): string | null {
    return s.currentRoute;
  }
  static get deviceWidth(): number | null {
    return s.deviceWidth;
  }
  static get lastState(): AppLifecycleState {
    return s.lastState;
  }
  static set lastState(state: AppLifecycleState) {
    s.lastState = state;
  }
  /** When the app last went to the background (local time). */
  static get lastActiveTime(): DateTime {
    return s.lastActiveTime;
  }

  /** The selected corvane from the map, or null. */
  static get selectedCorvane(): CorvaneModel | null {
    if (s.selectedCorvaneId === null) return null;
    return s.corvaneList.get(s.selectedCorvaneId) ?? null;
  }

  static get canCreatePost(): boolean {
    return rightsFor((c) => c.ablCreatePost);
  }
  static get canCreateStory(): boolean {
    return rightsFor((c) => c.ablCreateStory);
  }
  static get canCreateGroupChat(): boolean {
    return rightsFor((c) => c.ablCreateGroup);
  }

  /** Back to the values before `initialize` (tests). */
  static reset(): void {
    s = initialState();
    localeHook?.();
    localeHook = null;
    otherTabs?.();
    otherTabs = null;
    signInToTell = null;
  }

  static init(): Promise<void> {
    return SessionHelper.initialize();
  }

  /** Restores every stored value. A stored value that cannot be read counts as absent (and is removed). */
  static async initialize(): Promise<void> {
    s.isDev = readBool(SessionKeys.isDev) ?? false;
    s.showAssistantButton = readBool(SessionKeys.showAssistantButton) ?? true;
    s.openLinks = readBool(SessionKeys.openLinks) ?? false;
    s.locale = readString(SessionKeys.locale) ?? 'en';

    s.accessToken = await readCredential(SessionKeys.accessToken);
    s.tempToken = await readCredential(SessionKeys.tempToken);
    s.firebaseToken = readString(SessionKeys.firebaseToken);

    s.isTutorialSown = readBool(SessionKeys.isTutorialSown) ?? false;
    s.isAssistantAlertShown = readBool(SessionKeys.isAssistantAlertShown) ?? false;

    // A PIN an older version kept in clear is replaced by its hash.
    const pinText = await readCredential(SessionKeys.pinCode, async (stored) =>
      parsePinRecord(stored) !== null ? stored : pinRecordText({ hash: await (await pinHashing()).hashPin(stored), ...noThrottle }),
    );
    const pinHash = pinText === null ? null : (parsePinRecord(pinText)?.hash ?? null);
    if (pinHash === null) {
      s.hasPinCode = false;
      s.pinHash = null;
      s.hasBiometricAuth = false;
    } else {
      s.hasPinCode = true;
      s.pinHash = Promise.resolve(pinHash);
      s.hasBiometricAuth = readBool(SessionKeys.hasBiometricAuth) ?? false;
    }

    s.chatThemeIndex = readInt(SessionKeys.chatTheme) ?? 0;

    let storedToken = false;
    const user = readJson(SessionKeys.activeUserModel, (text) => {
      const map = decodeJsonMap(text);
      storedToken = map['accessToken'] !== undefined;
      return UserModel.fromMap(map);
    });
    s.userModel = user ?? UserModel.defaultMember();
    if (user !== null && storedToken) {
      // Older versions stored the member with its token; write it again without.
      await attempt(() => PreferenceHelper.setString(SessionKeys.activeUserModel, user.toJson()));
    }

    s.files = readJson(SessionKeys.filesCache, (text) => objectOf(text, isString)) ?? {};
    s.waveForms = readJson(SessionKeys.waveFormCaches, (text) => objectOf(text, isNumberList)) ?? {};

    s.selectedCorvaneId = readInt(SessionKeys.selectedCorvaneId);

    const list = new Map<number, CorvaneModel>();
    const texts = PreferenceHelper.getStringList(SessionKeys.corvaneList);
    dropUnreadable(SessionKeys.corvaneList, texts);
    if (texts !== null) {
      const readable: string[] = [];
      for (const text of texts) {
        try {
          const corvane = CorvaneModel.fromJson(text);
          list.set(corvane.id, corvane);
          readable.push(text);
        } catch {
          // an unreadable entry is dropped from the stored list below
        }
      }
      if (readable.length !== texts.length) await attempt(() => PreferenceHelper.setStringList(SessionKeys.corvaneList, readable));
    }
    s.corvaneList = list;

    s.isAuthorized = s.accessToken !== null;
    SessionHelper.getCorvaneLastSeenNotifications();

    if (localeHook === null) {
      localeHook = onLocaleSwitched((code) => {
        background(SessionHelper.setLocale(code));
      });
    }
    otherTabs ??= tabChannel(sessionChannelName).messages.listen(onOtherTabMessage);
  }

  // ---- setters ----
  static async setToken(token: string | null): Promise<void> {
    s.accessToken = token;
    signInToTell = token;
    await writeCredential(SessionKeys.accessToken, token);
  }

  /** Memory only. */
  static setTempToken(token: string | null): void {
    s.tempToken = token;
  }

  static async setFirebaseToken(token: string | null): Promise<void> {
    s.firebaseToken = token;
    if (token === null) await PreferenceHelper.remove(SessionKeys.firebaseToken);
    else await PreferenceHelper.setString(SessionKeys.firebaseToken, token);
  }

  /**
   * Stores the session of a member who has just signed in (the other tabs are told). A session of
   * another member stored meanwhile (signed in in another tab of the app since this one opened its
   * login) is signed out first, as a sign-out would: none of that member's stored screens, drafts,
   * files, corvanes, PIN or push registration stays for this one.
   */
  static async signIn(token: string, user: UserModel): Promise<void> {
    const stored = readJson(SessionKeys.activeUserModel, (text) => UserModel.fromMap(decodeJsonMap(text)));
    // The other tabs hear of the sign-in instead, and start again from this session.
    if (stored !== null && stored.id !== user.id) await SessionHelper.destroyUser({ announce: false });
    await SessionHelper.setToken(token);
    SessionHelper.setTempToken(null);
    await SessionHelper.setUserModel(user);
  }

  /** Stores the member (without its token) and reports its properties to analytics. */
  static async setUserModel(user: UserModel): Promise<void> {
    s.userModel = user;
    userChanges.emit(user);
    const report = sessionHooks.onUserModelSet;
    if (report !== null) background(attempt(report));
    await PreferenceHelper.setString(SessionKeys.activeUserModel, user.toJson());
    // The other tabs follow a sign-in (of another member: they start again from this session); a
    // member stored again later in the same session (a profile reloaded) tells them nothing.
    if (s.accessToken !== null && s.accessToken === signInToTell) {
      signInToTell = null;
      tabChannel(sessionChannelName).post({ kind: 'signedIn', memberId: user.id });
    }
  }

  /** Selects a corvane (null clears the selection) and reloads its last-seen date. */
  static async setCorvaneModel(corvane: CorvaneModel | null): Promise<void> {
    if (corvane === null) {
      s.selectedCorvaneId = null;
      await PreferenceHelper.remove(SessionKeys.selectedCorvaneId);
      return;
    }
    s.corvaneList.set(corvane.id, corvane);
    s.selectedCorvaneId = corvane.id;
    await PreferenceHelper.setInt(SessionKeys.selectedCorvaneId, corvane.id);
    SessionHelper.getCorvaneLastSeenNotifications();
  }

  /**
   * Replaces the corvanes with the server's list. Deleted corvanes are removed from `list` itself;
   * when none remains nothing changes. The selected corvane, when in the new list, is selected again.
   */
  static async setCorvanesModel(list: CorvaneModel[]): Promise<void> {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.isDeleted === true) list.splice(i, 1);
    if (list.length === 0) return;
    const selected = SessionHelper.selectedCorvane;
    const next = new Map<number, CorvaneModel>();
    let noted: CorvaneModel | null = null;
    for (const corvane of list) {
      next.set(corvane.id, corvane);
      if (selected !== null && corvane.id === selected.id) noted = corvane;
    }
    s.corvaneList = next;
    await PreferenceHelper.setStringList(
      SessionKeys.corvaneList,
      [...next.values()].map((c) => c.toJson()),
    );
    if (noted !== null) await SessionHelper.setCorvaneModel(noted);
  }

  /** Loads the last-seen date of the selected corvane's notifications (default: see `defaultLastSeen`). */
  static getCorvaneLastSeenNotifications(): void {
    const key = lastSeenKey();
    const text = readString(key);
    let date: DateTime | null = null;
    if (text !== null) {
      date = DateTime.tryParse(text);
      if (date === null) background(PreferenceHelper.remove(key));
    }
    s.lastNotificationDateSeen = date ?? defaultLastSeen();
  }

  static async setLastNotificationDateSeen(): Promise<void> {
    const now = DateTime.now();
    s.lastNotificationDateSeen = now;
    await PreferenceHelper.setString(lastSeenKey(), now.toString());
  }

  /** Keeps only a salted hash of the PIN; the write is not awaited by callers. */
  static setPinCode(pin: string): Promise<void> {
    s.hasPinCode = true;
    const hashing = pinHashing().then((m) => m.hashPin(pin));
    s.pinHash = hashing;
    const done = hashing.then((hash) => secureStore().write(SessionKeys.pinCode, pinRecordText({ hash, ...noThrottle })));
    background(done);
    return done;
  }

  static setPin(pin: string): Promise<void> {
    return SessionHelper.setPinCode(pin);
  }

  /**
   * Whether `pin` is the app-lock PIN (false when none is set). The hash is read again from the
   * protected store, so a PIN changed in another tab counts.
   */
  static async checkPin(pin: string): Promise<boolean> {
    const pending = s.pinHash;
    if (!s.hasPinCode || pending === null) return false;
    try {
      const set = await pending;
      const hash = (await readPinRecord())?.hash ?? set;
      return hash !== null && (await (await pinHashing()).verifyPin(pin, hash));
    } catch {
      return false;
    }
  }

  /** The wrong-PIN throttle as the protected store holds it now; none without a PIN. */
  static async pinThrottle(): Promise<PinThrottleRecord> {
    await s.pinHash?.catch(() => null);
    const r = await readPinRecord();
    return r === null ? noThrottle : { wrongTries: r.wrongTries, lockedUntil: r.lockedUntil };
  }

  /** Stores the throttle in the PIN's record; nothing happens without a stored PIN. */
  static async setPinThrottle(throttle: PinThrottleRecord): Promise<void> {
    await s.pinHash?.catch(() => null);
    const r = await readPinRecord();
    if (r === null) return;
    await secureStore().write(
      SessionKeys.pinCode,
      pinRecordText({ hash: r.hash, wrongTries: count(throttle.wrongTries), lockedUntil: count(throttle.lockedUntil) }),
    );
  }

  static setBiometricAuth(flag: boolean): void {
    s.hasBiometricAuth = flag;
    background(PreferenceHelper.setBool(SessionKeys.hasBiometricAuth, flag));
    if (!flag) background(PreferenceHelper.remove(SessionKeys.biometricCredentialId));
  }

  /** The id (base64url) of the WebAuthn credential registered for biometric unlock, or null. */
  static get biometricCredentialId(): string | null {
    return PreferenceHelper.getString(SessionKeys.biometricCredentialId);
  }

  static async setBiometricCredentialId(id: string | null): Promise<void> {
    if (id === null) await PreferenceHelper.remove(SessionKeys.biometricCredentialId);
    else await PreferenceHelper.setString(SessionKeys.biometricCredentialId, id);
  }

  /** Forgets the PIN and the biometric flag; the removals are not awaited by callers. */
  static clearCode(): Promise<void> {
    s.hasPinCode = false;
    s.pinHash = null;
    s.hasBiometricAuth = false;
    const done = Promise.all([
      attempt(() => secureStore().delete(SessionKeys.pinCode)),
      attempt(() => PreferenceHelper.remove(SessionKeys.pinCode)),
      attempt(() => PreferenceHelper.remove(SessionKeys.hasBiometricAuth)),
      attempt(() => PreferenceHelper.remove(SessionKeys.biometricCredentialId)),
    ]).then(() => undefined);
    return done;
  }

  static async setChatThemeIndex(index: number): Promise<boolean> {
    s.chatThemeIndex = index;
    await PreferenceHelper.setInt(SessionKeys.chatTheme, index);
    return true;
  }

  static setTempChatThemeIndex(index: number | null): void {
    s.tempChatThemeIndex = index;
  }

  static async setLocale(code: string): Promise<void> {
    s.locale = code;
    await PreferenceHelper.setString(SessionKeys.locale, code);
  }

  static setOpenLinks(): void {
    s.openLinks = true;
    background(PreferenceHelper.setBool(SessionKeys.openLinks, true));
  }

  static async setShowAssistantButton(flag: boolean): Promise<boolean> {
    s.showAssistantButton = flag;
    await PreferenceHelper.setBool(SessionKeys.showAssistantButton, flag);
    return true;
  }

  static setAssistantAlertShown(): Promise<boolean> {
    background(PreferenceHelper.setBool(SessionKeys.isAssistantAlertShown, true));
    s.isAssistantAlertShown = true;
    return Promise.resolve(true);
  }

  /** Stores that the tutorial was shown; the in-memory flag keeps its start-up value. */
  static setTutorialSown(): Promise<boolean> {
    background(PreferenceHelper.setBool(SessionKeys.isTutorialSown, true));
    return Promise.resolve(true);
  }

  static async setToDev(): Promise<void> {
    s.isDev = true;
    await PreferenceHelper.setBool(SessionKeys.isDev, true);
  }

  static setCurrentRoute(name: string | null): void {
    s.currentRoute = name;
  }

  static setDeviceWidth(width: number): void {
    s.deviceWidth = width;
  }

  static setLastActiveTime(): void {
    s.lastActiveTime = DateTime.now();
  }

  static async setFileCache(fileId: number | string, path: string): Promise<void> {
    s.files = { ...s.files, [`chat${String(fileId)}`]: path };
    await PreferenceHelper.setString(SessionKeys.filesCache, JSON.stringify(s.files));
  }

  static async setAudioWaveForm(audioId: number | string, waveForm: readonly number[]): Promise<void> {
    s.waveForms = { ...s.waveForms, [`audio${String(audioId)}`]: [...waveForm] };
    await PreferenceHelper.setString(SessionKeys.waveFormCaches, JSON.stringify(s.waveForms));
  }

  // ---- sign-out ----

  /** Resets the in-memory session, the selected corvane and the file caches included (language and link choice stay). */
  static setInitialValues(): void {
    s.isDev = false;
    s.selectedCorvaneId = null;
    s.files = {};
    s.waveForms = {};
    s.lastNotificationDateSeen = defaultLastSeen();
    s.accessToken = null;
    s.tempToken = null;
    s.firebaseToken = null;
    s.userModel = null;
    s.corvaneList = new Map();
    s.isAuthorized = false;
    s.isTutorialSown = false;
    s.isAssistantAlertShown = false;
    s.chatThemeIndex = 0;
    s.tempChatThemeIndex = null;
  }

  /**
   * Signs out: resets the session in memory and disconnects the real-time channel, then removes
   * every key of the sign-out list and the member's per-corvane and per-file keys (each removal is
   * tried even when an earlier one failed), the app's private files and the shares and launches kept
   * for the app, forgets the PIN and deletes the push token. Never fails. A tab that was signed in
   * tells the other tabs, which sign out too (`announce` false: it follows another tab's sign-out).
   */
  static async destroy(opts: { announce?: boolean } = {}): Promise<void> {
    const wasSignedIn = s.accessToken !== null;
    SessionHelper.setInitialValues();
    const disposeSocket = sessionHooks.disposeSocket;
    if (disposeSocket !== null) await attempt(disposeSocket);
    for (const key of SessionKeys.listToClean) {
      if (CREDENTIAL_KEYS.has(key)) await attempt(() => secureStore().delete(key));
      await attempt(() => PreferenceHelper.remove(key));
    }
    let keys: string[] = [];
    await attempt(() => {
      keys = PreferenceHelper.preferences.keys();
    });
    for (const key of keys) if (isMemberPreference(key)) await attempt(() => PreferenceHelper.remove(key));
    // The session is gone from storage: every other tab signs out too.
    if (wasSignedIn && opts.announce !== false) tabChannel(sessionChannelName).post({ kind: 'signedOut' });
    await attempt(() => fileStore().clear());
    await attempt(() => forgetKeptContent());
    background(SessionHelper.clearCode());
    const deletePushToken = sessionHooks.deletePushToken;
    if (deletePushToken !== null) await attempt(deletePushToken);
  }

  /** Signs out and also clears every persisted screen state and the selected corvane. Never fails. */
  static async destroyUser(opts: { announce?: boolean } = {}): Promise<void> {
    background(attempt(() => SessionHelper.clearBloc()));
    await attempt(() => SessionHelper.destroy(opts));
    await attempt(() => PreferenceHelper.remove(SessionKeys.selectedCorvaneId));
  }

  /** Clears the persisted state store of all persisted state holders. */
  static clearBloc(): Promise<void> {
    return stateStore().clear();
  }
}

provideSessionView({
  get userModel() {
    return SessionHelper.userModel;
  },
  get selectedCorvane() {
    return SessionHelper.selectedCorvane;
  },
  get files() {
    return SessionHelper.files;
  },
  get locale() {
    return SessionHelper.locale;
  },
});
