/*
 * Feeds notification data to NotificationDataHelper and reads the outcome from the names of the
 * routes on the root navigator. Feature routes are replaced by pages whose names carry their
 * arguments, and HTTP goes to an adapter that answers from `replies`. The shell is a fake too: it
 * only stores its `runBefore` callback, so a test must call that itself to let the target open
 * over the re-created shell. Navigator, session, stores and hooks are shared state, hence the
 * resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { NotificationDataHelper } from './notification_data_helper';
import { markLockRoute } from './relock';
import { SessionHelper } from './session_helper';
import { DioManager } from '../dio/dio_manager';
import { fillFeatureRoutes, resetFeatureRoutes } from '../routing/feature_routes';
import { rootNavigator } from '../../platform/navigator';
import { ToastService } from '../services/toast_service';
import { CorvaneModel } from '../../models/corvane_model';
import { UserModel, UserRole } from '../../models/user_model';
import { pageRoute, type Route } from '../../platform/navigator';
import { FakeDevice, resetDevice, setDevice } from '../../platform/device';
import { preferences, resetStores } from '../../platform/storage';

let requests: InternalAxiosRequestConfig[] = [];
let replies: Record<string, unknown> = {};
const adapter: AxiosAdapter = (config) => {
  requests.push(config);
  const url = config.url ?? '';
  // A URL without an entry in `replies` still answers with status 200 but `success: false`, so
  // leaving an entry out is how a test makes a request fail.
  const data = url in replies ? { success: true, message: { text: 'OK' }, data: replies[url] } : { success: false, message: { text: 'Not found' }, data: null };
  return Promise.resolve({ data, status: 200, statusText: '', headers: {}, config, request: {} });
};

/** Every entry pushes a page named after what it opened. */
function named(name: string): Route {
  return pageRoute(() => null, { name });
}

/**
 * Holds what the shell route was given to run; null until a test causes the shell to be created.
 */
let shellRunBefore: (() => void) | null = null;
let dev: FakeDevice;

const flush = () => new Promise((r) => setTimeout(r, 0));
const names = () => rootNavigator.routes.map((r) => r.name);

beforeEach(() => {
  requests = [];
  replies = {};
  resetStores();
  SessionHelper.reset();
  DioManager.init({ adapter });
  dev = new FakeDevice();
  setDevice(dev);
  // The root navigator outlives a test, so its stack is cut back to a single 'home' page here.
  void rootNavigator.pushAndRemoveUntil(named('home'), () => false);
  shellRunBefore = null;
  fillFeatureRoutes({
    postComments: (id, auto, comment) => named(`comments:${String(id)}:${String(auto)}:${String(comment)}`),
    story: (id, comment) => named(`story:${String(id)}:${String(comment)}`),
    chat: (hash) => named(`chat:${hash}`),
    flappyRocketGame: () => named('flappy'),
    spaceInvadersGame: () => named('invaders'),
    games: () => named('games'),
    users: () => named('users'),
    navigatorScreen: ({ runBefore, ignoreInits }) => {
      shellRunBefore = runBefore ?? null;
      // The name shows `ignoreInits`: 'navigator:true' after a switch to another corvane,
      // 'navigator:false' when the start-up flow re-creates the shell without one.
      return named(`navigator:${String(ignoreInits ?? false)}`);
    },
  });
});

afterEach(() => {
  resetFeatureRoutes();
  resetDevice();
  NotificationDataHelper.reset();
  DioManager.reset();
  vi.useRealTimers();
});

describe('targets', () => {
  // Rows with several keys pin the order of the checks: postId wins over chatHash, storyId over
  // chatHash, and chatHash over game. A game name that is not recognised, such as 'snake', leads
  // to the games list.
  it.each([
    [{ postId: '5', chatHash: 'h' }, 'comments:5:false:null'],
    [{ postId: '5', commentId: '9' }, 'comments:5:true:9'],
    [{ storyId: '3', commentId: '4', chatHash: 'h' }, 'story:3:4'],
    [{ chatHash: 'h1', game: 'flappyRocket' }, 'chat:h1'],
    [{ game: 'flappyRocket' }, 'flappy'],
    [{ game: 'spaceInvaders' }, 'invaders'],
    [{ game: 'snake' }, 'games'],
    [{ type: 'corvaneUsers' }, 'users'],
  ])('%j opens %s', async (data, target) => {
    await NotificationDataHelper.open(data);
    expect(names()).toEqual(['home', target]);
  });

  // A present but malformed number stops the whole open: 'seven' as corvaneId blocks the valid
  // postId beside it, and 'abc' as commentId blocks its post. Text that is not JSON, and arrays,
  // decode to an empty map, which names no target.
  it.each([[{ postId: 'x5' }], [{ postId: '5', commentId: 'abc' }], [{ corvaneId: 'seven', postId: '5' }], [{ type: 'other' }], [{}], ['not json'], [[1, 2]]])(
    '%j opens nothing',
    async (data) => {
      await NotificationDataHelper.open(data);
      expect(names()).toEqual(['home']);
    },
  );

  it('reads the JSON text of a map and remembers its id', async () => {
    await NotificationDataHelper.open('{"id":"77","storyId":"1"}');
    expect(names()).toEqual(['home', 'story:1:null']);
    expect(NotificationDataHelper.lastNotificationId).toBe('77');
  });

  it('a chat over a chat replaces it; back returns to the screen under the old chat', async () => {
    await NotificationDataHelper.open({ chatHash: 'a' });
    // The fake chat page does not report itself as current, so the test sets the route by hand.
    // The replacement needs both this value and a page that can be popped.
    SessionHelper.setCurrentRoute('chat');
    await NotificationDataHelper.open({ chatHash: 'b' });
    expect(names()).toEqual(['home', 'chat:b']);
  });

  it('an entry that is not filled shows the "not available yet" toast', async () => {
    resetFeatureRoutes();
    const toasts: string[] = [];
    const off = ToastService.messages.listen((m) => toasts.push(m));
    await NotificationDataHelper.open({ postId: '1' });
    off();
    expect(toasts).toHaveLength(1);
    expect(names()).toEqual(['home']);
  });
});

describe('re-lock guard', () => {
  it('ignores a tap while the re-lock is due and keeps the last id', async () => {
    // Only Date is faked; timers and promises keep running, so the awaited calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    await SessionHelper.setPinCode('1234');
    SessionHelper.lastState = 'paused';
    SessionHelper.setLastActiveTime();
    NotificationDataHelper.lastNotificationId = 'old';
    vi.setSystemTime(new Date(2026, 0, 1, 12, 15, 0)); // exactly 900 s: not due yet
    await NotificationDataHelper.open({ id: 'a', postId: '1' });
    expect(names()).toEqual(['home', 'comments:1:false:null']);
    // Now 901 s after the last active time, one second past the limit. The guard returns before
    // the id is stored, so 'a' remains the last one.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 15, 1));
    await NotificationDataHelper.open({ id: 'b', postId: '2' });
    expect(names()).toEqual(['home', 'comments:1:false:null']);
    expect(NotificationDataHelper.lastNotificationId).toBe('a');
  });
});

describe('lock', () => {
  it('opens nothing over a PIN page that locks the app; the start-up flow replaces it', async () => {
    void rootNavigator.push(markLockRoute(named('pin')));
    NotificationDataHelper.lastNotificationId = 'old';
    await NotificationDataHelper.open({ id: 'a', postId: '1' });
    expect(names()).toEqual(['home', 'pin']);
    expect(NotificationDataHelper.lastNotificationId).toBe('old');
    // The start-up flow skips the lock check and replaces the stack, so the PIN page goes away
    // together with 'home'.
    await NotificationDataHelper.open({ id: 'b', postId: '2' }, { fromSplash: true });
    expect(names()).toEqual(['navigator:false']);
    // The target opens from this callback, not from `open` itself, which is why the stack held
    // just the shell until now.
    shellRunBefore?.();
    await flush();
    expect(names()).toEqual(['navigator:false', 'comments:2:false:null']);
  });
});

describe('corvane switch', () => {
  const profile = new UserModel({ id: 1, userRole: UserRole.admin });
  // The role here is manager while `profile` says admin, so a test can tell whether the server's
  // answer or the corvane's own copy was used.
  const other = new CorvaneModel({ id: 2, title: 'Two', myProfile: new UserModel({ id: 1, userRole: UserRole.manager }) });

  beforeEach(async () => {
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 1, title: 'One' }));
  });

  it('the same corvane opens the target over the current screens', async () => {
    await NotificationDataHelper.open({ corvaneId: '1', postId: '5' });
    expect(names()).toEqual(['home', 'comments:5:false:null']);
  });

  it('from the splash the stack is replaced by a fresh shell and the target opens over it', async () => {
    // Even with the corvane already selected, the start-up flow re-creates the shell, as there is
    // none on the stack to open the target over.
    await NotificationDataHelper.open({ corvaneId: '1', postId: '5' }, { fromSplash: true });
    expect(names()).toEqual(['navigator:false']);
    shellRunBefore?.();
    await flush();
    expect(names()).toEqual(['navigator:false', 'comments:5:false:null']);
  });

  it('a known corvane is selected with the member profile of that corvane, then the shell is re-created', async () => {
    await SessionHelper.setCorvaneModel(other);
    // Selecting 2 and then 1 makes corvane 2 known while 1 is the selected one, so the switch
    // needs no fetch.
    await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 1, title: 'One' }));
    replies['corvane/change'] = profile.toMap();
    await NotificationDataHelper.open({ corvaneId: '2', chatHash: 'h' });
    expect(SessionHelper.selectedCorvaneId).toBe(2);
    expect(SessionHelper.userModel?.userRole).toBe(UserRole.admin);
    expect(names()).toEqual(['navigator:true']);
    shellRunBefore?.();
    await flush();
    expect(names()).toEqual(['navigator:true', 'chat:h']);
  });

  it('an unknown corvane is fetched first; the profile falls back to the corvane\'s own copy', async () => {
    // 'corvane/change' gets no entry, so that request fails and the profile comes from
    // `myProfile`.
    replies['corvane/get/2'] = other.toMap();
    await NotificationDataHelper.open({ corvaneId: '2', postId: '5' });
    // `open` does not wait for the switch that starts in the fetch's success callback, so the test
    // gives it extra turns to finish.
    await flush();
    await flush();
    expect(requests.map((r) => r.url)).toEqual(['corvane/get/2', 'corvane/change']);
    expect(SessionHelper.selectedCorvaneId).toBe(2);
    expect(SessionHelper.userModel?.userRole).toBe(UserRole.manager);
    expect(names()).toEqual(['navigator:true']);
  });

  it('a failed fetch changes nothing', async () => {
    // No reply exists for corvane 9, so the success callback that would switch and re-create the
    // shell has nothing to work with, and the postId is not opened in the current corvane either.
    await NotificationDataHelper.open({ corvaneId: '9', postId: '5' });
    await flush();
    expect(SessionHelper.selectedCorvaneId).toBe(1);
    expect(names()).toEqual(['home']);
  });
});

describe('files', () => {
  beforeEach(() => {
    // Registers one download: the key has to end in '-files', and the path is looked up among the
    // values of the stored map.
    preferences().setString('common-files', JSON.stringify({ 40: 'tmp/common/40-report.pdf' }));
  });

  it('opens a downloaded file from the app\'s own download notification', async () => {
    await NotificationDataHelper.open({ type: 'file', path: 'tmp/common/40-report.pdf' }, { fromDownloadNotification: true });
    expect(dev.opened).toEqual(['file:tmp/common/40-report.pdf']);
  });

  // Each row meets just one of the two conditions for opening a file: the first has a registered
  // path but comes from a push message, the second comes from a download notification but its path
  // is not registered.
  it.each([
    ['a push message naming a downloaded file', { type: 'file', path: 'tmp/common/40-report.pdf' }, false],
    ['a download notification naming a file outside the registry', { type: 'file', path: 'secure/tokens' }, true],
  ])('does not open %s', async (_name, data, fromDownload) => {
    await NotificationDataHelper.open(data, { fromDownloadNotification: fromDownload });
    expect(dev.opened).toEqual([]);
  });
});
