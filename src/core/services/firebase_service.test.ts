/*
 * Exercises the push service against in-memory push and notification ports and an HTTP adapter
 * that answers by address. The key, id and file name helpers are tested as plain functions; the
 * other tests go through the service, which keeps its notification port in module state once
 * initialize has succeeded. Set-up therefore has to follow the installation of the fakes, and the
 * teardown has to clear that state before the next test. Results are read from the fakes: requests
 * sent, push calls made, notifications shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { FirebaseService, groupKeyOf, groupSummaryId, notificationIdOf, pictureFileName } from './firebase_service';
import { DioManager } from '../dio/dio_manager';
import { NotificationDataHelper } from '../helpers/notification_data_helper';
import { SessionHelper } from '../helpers/session_helper';
import { resetFeatureRoutes } from '../routing/feature_routes';
import { FakePush, resetPush, setPush, type PushMessage } from '../../platform/push';
import { MemoryNotifications, resetNotifications, setNotifications } from '../../platform/notifications';
import { resetStores } from '../../platform/storage';
import { resetFileStore } from '../../platform/files';

let requests: InternalAxiosRequestConfig[] = [];
let failAll = false;
const adapter: AxiosAdapter = (config) => {
  requests.push(config);
  if ((config.url ?? '').startsWith('https://img.big/')) {
    // A picture far beyond the cap: its first progress report already says so.
    const big = 6 * 1024 * 1024;
    // 6 MB is over the 5 MB cap, so the service's progress callback aborts during this call and
    // the signal can be read right after it. Without the abort the request would fall through and
    // be served as an ordinary picture, which the cap test would notice.
    config.onDownloadProgress?.({ loaded: big, total: big, bytes: big, lengthComputable: true });
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted === true) return Promise.reject(new Error('canceled'));
  }
  const isPicture = (config.url ?? '').startsWith('https://img.');
  const data = isPicture ? new Blob(['jpeg']) : { success: !failAll, message: { text: failAll ? 'no' : 'OK' }, data: null };
  const status = (config.url ?? '').startsWith('https://broken.') ? 404 : 200;
  return Promise.resolve({ data, status, statusText: '', headers: {}, config, request: {} });
};

let push: FakePush;
let shown: MemoryNotifications;

/**
 * Only undefined triggers the default, so passing null explicitly yields a data-only message.
 */
function msg(data: Record<string, string>, notification: Record<string, unknown> | null = { title: 'T', body: 'B' }): PushMessage {
  return { notification, data };
}

async function setUp(p: FakePush = new FakePush()): Promise<boolean> {
  push = p;
  setPush(push);
  // initialize keeps the port that is installed at this moment, so `shown` must already be in
  // place. withInitial is off so that no launch message is opened.
  return FirebaseService.initialize({ withInitial: false });
}

beforeEach(() => {
  requests = [];
  failAll = false;
  resetStores();
  resetFileStore();
  SessionHelper.reset();
  DioManager.init({ adapter });
  shown = new MemoryNotifications();
  setNotifications(shown);
});

afterEach(() => {
  // Drops the listeners and the kept port. If the port stayed, the next test's initialize would
  // return false early and notifications would still go to the previous fake.
  FirebaseService.reset();
  resetPush();
  resetNotifications();
  resetFeatureRoutes();
  NotificationDataHelper.reset();
  DioManager.reset();
});

describe('message keys', () => {
  // Outside chat, postId is appended, or storyId when there is no postId: "post" and "5" give
  // "post5" even if storyId is "9". With neither, the key stays as it is.
  it.each([
    [{ groupKey: 'chat-abc', type: 'chat', postId: '5' }, 'chat-abc'],
    [{ groupKey: 'post', postId: '5' }, 'post5'],
    [{ groupKey: 'story', storyId: '9' }, 'story9'],
    [{ groupKey: 'post', postId: '5', storyId: '9' }, 'post5'],
    [{ groupKey: 'corvane-3' }, 'corvane-3'],
    [{ postId: '5' }, null],
  ])('group key of %j is %s', (data, key) => {
    expect(groupKeyOf(data)).toBe(key);
  });

  // The whole text must be an integer, so "1.5" gives 0 instead of being cut to 1.
  it.each([
    [{ id: '12' }, 12],
    [{}, 0],
    [{ id: 'abc' }, 0],
    [{ id: '1.5' }, 0],
  ])('notification id of %j is %i', (data, id) => {
    expect(notificationIdOf(data)).toBe(id);
  });

  it('keeps one summary id per group key', () => {
    expect(groupSummaryId('post5')).toBe(groupSummaryId('post5'));
    expect(groupSummaryId('post5')).not.toBe(groupSummaryId('post6'));
    // The hash is masked to 31 bits, which keeps the id non-negative and within a signed 32-bit
    // integer.
    expect(groupSummaryId('x')).toBeGreaterThanOrEqual(0);
    expect(groupSummaryId('x')).toBeLessThanOrEqual(0x7fffffff);
  });

  // A string pattern replaces the first match only, hence "a.jpg.webp" for the doubled extension.
  it.each([
    ['photo.webp', 'photo.jpg'],
    ['a.webp.webp', 'a.jpg.webp'],
    ['pic.png', 'pic.png'],
  ])('saves the picture %s as %s', (segment, name) => {
    expect(pictureFileName(segment)).toBe(name);
  });
});

describe('initialize', () => {
  it('refused permission sets nothing up', async () => {
    expect(await setUp(new FakePush({ permission: 'default', answerOnRequest: 'denied' }))).toBe(false);
    // The state is read again after the request, and that second reading decides. The exact list
    // also proves that no token call is made once permission is refused.
    expect(push.calls).toEqual(['permission', 'requestPermission', 'permission']);
    expect(FirebaseService.isSetUp).toBe(false);
    expect(shown.channels.size).toBe(0);
  });

  it('creates the four channels, registers the token and the topic', async () => {
    expect(await setUp()).toBe(true);
    expect([...shown.channels.keys()]).toEqual(['system', 'basic', 'silent', 'progressBar']);
    const sent = requests.find((r) => r.url === 'user/firebase-update');
    expect(JSON.parse(String(sent?.data))).toEqual({ firebaseToken: 'push-token-2' });
    // No stored token: the device's token is replaced by a fresh one first.
    expect(push.calls.indexOf('deleteToken')).toBeLessThan(push.calls.indexOf('getToken'));
    expect(SessionHelper.firebaseToken).toBe('push-token-2');
    expect(push.topics).toEqual(['system']);
  });

  // The token is stored only in the request's success callback. It stays null here, so the next
  // check still sees a difference and uploads again.
  it('a failed upload keeps the stored token, so the next check sends again', async () => {
    failAll = true;
    await setUp();
    expect(SessionHelper.firebaseToken).toBeNull();
  });

  it('a second call returns false, adds no listener, and still sends a changed token', async () => {
    await setUp();
    push.token = 'changed';
    requests = [];
    // The token check runs before the test for an existing set-up, which is why this call uploads
    // "changed" and yet returns false.
    expect(await FirebaseService.initialize()).toBe(false);
    expect(requests.filter((r) => r.url === 'user/firebase-update')).toHaveLength(1);
    push.feed(msg({ groupKey: 'g', id: '1' }));
    // The listener does not return its promise, so the test waits one timer turn for the display
    // steps to finish.
    await new Promise((r) => setTimeout(r, 0));
    // Counts the history because a second listener would show the same id and tag again, and the
    // replacement would hide that in the current list.
    expect(shown.history.filter((n) => !n.isGroupSummary)).toHaveLength(1);
  });
});

describe('display', () => {
  beforeEach(async () => {
    await setUp();
  });

  it('shows the message and its group summary, both tagged with the group key', async () => {
    await FirebaseService.showLocalNotification(msg({ groupKey: 'post', postId: '5', id: '7', extra: 'x' }, { title: 'Hi', body: 'There', body2: 1 }));
    const [note, summary] = shown.shown;
    expect(note).toMatchObject({ id: 7, title: 'Hi', body: 'There', channelId: 'basic', tag: 'post5', groupKey: 'post5', isGroupSummary: false });
    // The payload takes a fixed list of notification fields, null where absent (as "web" here),
    // and lays the data entries over them.
    expect(JSON.parse(note?.payload ?? '{}')).toMatchObject({ title: 'Hi', body: 'There', groupKey: 'post', postId: '5', extra: 'x', web: null });
    expect(summary).toMatchObject({ id: groupSummaryId('post5'), title: null, body: null, tag: 'post5', isGroupSummary: true });
    expect(summary?.summary).toEqual({ contentTitle: 'Hi', summaryText: 'There' });
  });

  // The data-only message returns at once; the other two throw before anything is shown, and the
  // method catches the error itself.
  it.each([
    ['a data-only message', msg({ groupKey: 'g' }, null)],
    ['a message without a group key', msg({ id: '1' })],
    ['an unknown channel', msg({ groupKey: 'g', channelKey: 'loud' })],
  ])('shows nothing for %s', async (_name, m) => {
    await FirebaseService.showLocalNotification(m);
    expect(shown.history).toEqual([]);
  });

  it('"isDeleting" removes the notification and every other with its tag, and shows nothing', async () => {
    await FirebaseService.showLocalNotification(msg({ groupKey: 'K', type: 'chat', id: '7' }));
    await FirebaseService.showLocalNotification(msg({ groupKey: 'K', type: 'chat', id: '8' }));
    await FirebaseService.showLocalNotification(msg({ groupKey: 'other', type: 'chat', id: '9' }));
    const before = shown.history.length;
    await FirebaseService.showLocalNotification(msg({ groupKey: 'K', type: 'chat', id: '7', isDeleting: 'true' }));
    expect(shown.history).toHaveLength(before);
    // Clearing id 7 also cancels tag "K", which takes message 8 and the group's summary with it.
    // The two entries left are message 9 and its own summary.
    expect(shown.shown.map((n) => n.tag)).toEqual(['other', 'other']);
  });

  it('any other "isDeleting" value shows the message', async () => {
    await FirebaseService.showLocalNotification(msg({ groupKey: 'K', id: '7', isDeleting: 'yes' }));
    expect(shown.shown.some((n) => n.id === 7)).toBe(true);
  });

  it('shows a downloaded picture; a failed download shows the message without one', async () => {
    await FirebaseService.showLocalNotification(msg({ groupKey: 'g', id: '1', imageUrl: 'https://img.example/a/photo.webp' }));
    const picture = shown.shown.find((n) => n.id === 1)?.picture;
    expect(picture?.url).toBe('https://img.example/a/photo.webp');
    // The digits are the download id, taken from the clock, so only their shape can be checked.
    // The address above keeps ".webp"; only the saved name changes.
    expect(picture?.path).toMatch(/^tmp\/push\/\d+-photo\.jpg$/);

    await FirebaseService.showLocalNotification(msg({ groupKey: 'h', id: '2', imageUrl: 'https://broken.example/x.png' }));
    expect(shown.shown.find((n) => n.id === 2)?.picture).toBeNull();
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a picture beyond the size cap', 'https://img.big/huge.png'],
  ])('shows %s without a picture (and downloads nothing but http(s))', async (_name, imageUrl) => {
    // Set-up has already posted the token to a relative address, which the filter below would
    // count as a request that is not http(s).
    requests = [];
    await FirebaseService.showLocalNotification(msg({ groupKey: 'p', id: '3', imageUrl }));
    expect(shown.shown.find((n) => n.id === 3)?.picture).toBeNull();
    expect(requests.filter((r) => !(r.url ?? '').startsWith('http'))).toEqual([]);
  });

  it('tidy-up removes only summaries whose group has no member left', async () => {
    await FirebaseService.finishDownloading('report.pdf', 40, 'tmp/common/40-report.pdf');
    await FirebaseService.showLocalNotification(msg({ groupKey: 'a', type: 'chat', id: '1' }));
    // Cancels on the port directly, so no tidy-up follows. That runs only after a message is
    // shown, here the one for "b", when "b" is the only group with a member left.
    await shown.cancel(1, 'a'); // the member dismissed the message; its summary stays behind
    await FirebaseService.showLocalNotification(msg({ groupKey: 'b', type: 'chat', id: '2' }));
    const left = shown.shown.map((n) => `${String(n.id)}:${n.tag ?? '-'}:${n.isGroupSummary ? 'summary' : 'note'}`);
    // The lone download notification is a real one and stays; the orphaned summary of "a" goes.
    expect(left).toEqual(['40:-:note', '2:b:note', `${String(groupSummaryId('b'))}:b:summary`]);
  });

  it('a platform error while showing ends the step quietly', async () => {
    shown.failShow = true;
    await expect(FirebaseService.showLocalNotification(msg({ groupKey: 'g' }))).resolves.toBeUndefined();
  });

  it('cancelChatNotification removes the whole group', async () => {
    await FirebaseService.showLocalNotification(msg({ groupKey: 'hash1', type: 'chat', id: '1' }));
    await FirebaseService.showLocalNotification(msg({ groupKey: 'hash2', type: 'chat', id: '2' }));
    await FirebaseService.cancelChatNotification('hash1');
    expect(shown.shown.every((n) => n.groupKey === 'hash2')).toBe(true);
  });
});

describe('download notifications', () => {
  // No set-up runs in this block's hooks, so the service has no port and returns before creating a
  // channel.
  it('do nothing before set-up', async () => {
    await FirebaseService.showProgressNotification(10, 'a.pdf', 3);
    expect(shown.history).toEqual([]);
  });

  it('share one channel and id per download, each replacing the previous', async () => {
    await setUp();
    await FirebaseService.showProgressNotification(30, 'a.pdf', 3);
    expect(shown.shown.at(-1)).toMatchObject({ id: 3, channelId: '3', progress: { max: 100, value: 30 }, onlyAlertOnce: true, badge: false });
    expect(shown.channel('3')?.importance).toBe('max');
    // Channel "3" already exists, so it is reused and the "default" importance asked for here is
    // not applied. The same id without a tag replaces the progress notification.
    await FirebaseService.finishDownloading('a.pdf', 3, 'tmp/x/3-a.pdf');
    expect(shown.shown.filter((n) => n.id === 3)).toHaveLength(1);
    expect(JSON.parse(shown.shown.at(-1)?.payload ?? '')).toEqual({ type: 'file', path: 'tmp/x/3-a.pdf' });
    // Without a tag only this id is cancelled. The list ends up empty because downloads have no
    // group and so no summary.
    await FirebaseService.clear(3);
    expect(shown.shown).toEqual([]);
  });
});
