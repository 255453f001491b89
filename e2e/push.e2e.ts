import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';

/** A message in the form the push service delivers it to the app's service worker. */
interface WireMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** The registration id of the app's service worker, as the DevTools protocol names it. */
async function registrationIdOf(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { reject(new Error(`no service worker registration for ${scope}`)); }, 10_000);
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (reg) {
        clearTimeout(timer);
        resolve(reg.registrationId);
      }
    });
    void cdp.send('ServiceWorker.enable');
  });
}

/** The app's service worker once it controls the page. */
async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker', { timeout: 10_000 }));
  return worker;
}

/** The notifications the page's registration shows now. */
async function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

async function waitForNotifications(page: Page, count: number): Promise<Shown[]> {
  const deadline = Date.now() + 10_000;
  let shown: Shown[] = [];
  while (Date.now() < deadline) {
    shown = await shownNotifications(page);
    if (shown.length === count) return shown;
    await page.waitForTimeout(100);
  }
  throw new Error(`${String(shown.length)} notifications shown, expected ${String(count)}: ${JSON.stringify(shown)}`);
}

/**
 * Taps the notification with `tag` the way the system does: the worker's own "notificationclick"
 * handler runs with that notification (the protocol has no way to click one).
 */
async function tapNotification(worker: Worker, tag: string): Promise<void> {
  // Sent as text: the test runner's compiler would wrap inline functions in helpers the worker lacks.
  const script = `(async () => {
    const notification = (await self.registration.getNotifications()).find((n) => n.tag === ${JSON.stringify(tag)});
    if (!notification) return false;
    const event = new NotificationEvent('notificationclick', { notification });
    // A constructed event may not extend its lifetime; the handler's work runs all the same.
    Object.defineProperty(event, 'waitUntil', { value: (p) => p });
    self.dispatchEvent(event);
    return true;
  })()`;
  const found = await worker.evaluate<boolean>(script);
  if (!found) throw new Error(`no notification tagged ${tag} to tap`);
}

async function setUp(h: Harness, corvaneId = 1): Promise<{ page: Page; errors: string[]; deliver: (m: WireMessage) => Promise<void>; worker: Worker }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: h.appUrl });
  const errors = watchErrors(page);
  const cdp = await context.newCDPSession(page);
  const registration = registrationIdOf(cdp, `${h.appUrl}/`);
  await openSignedIn(h, page, 1, corvaneId);
  await waitForShell(page);
  const registrationId = await registration;
  const worker = await appWorker(context, page);
  // The shell sets push up right after it starts.
  await page.waitForTimeout(800);
  const deliver = async (m: WireMessage) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: h.appUrl, registrationId, data: JSON.stringify(m) });
  };
  return { page, errors, deliver, worker };
}

const commentPush = (corvaneId: number, postId: number, id: number): WireMessage => ({
  notification: { title: 'Борис Иванов', body: 'Ответил на ваш пост' },
  data: { type: 'post', groupKey: 'post-', postId: String(postId), commentId: '7', corvaneId: String(corvaneId), id: String(id), channelKey: 'basic' },
});

/** A push while the app is open shows a notification through the worker; its tap opens the post's comments. */
export async function pushShowsNotificationAndTapOpensComments(h: Harness): Promise<void> {
  const { page, errors, deliver, worker } = await setUp(h);
  await deliver(commentPush(1, 2, 101));
  const [shown] = await waitForNotifications(page, 1);
  if (!shown) throw new Error('no notification');
  expectEqual([shown.title, shown.body, shown.tag], ['Борис Иванов', 'Ответил на ваш пост', 'post-2#101'], 'shown notification');
  const payload = JSON.parse((shown.data as { payload: string }).payload) as Record<string, unknown>;
  expectEqual([payload.postId, payload.commentId, payload.title], ['2', '7', 'Борис Иванов'], 'payload of the notification');

  // A second message of the same post joins its group; the server's delete request takes the group away.
  await deliver({ ...commentPush(1, 2, 102), notification: { title: 'Вера Козлова', body: 'Тоже ответила' } });
  const two = await waitForNotifications(page, 2);
  expectEqual(two.map((n) => n.tag).sort(), ['post-2#101', 'post-2#102'], 'tags of the group');
  await h.screenshot(page, 'push_shown');
  await deliver({ notification: { title: '', body: '' }, data: { ...commentPush(1, 2, 101).data, isDeleting: 'true' } });
  await waitForNotifications(page, 0);

  // The tap opens the post's comments.
  await deliver(commentPush(1, 3, 103));
  await waitForNotifications(page, 1);
  const commentsPage = page.getByTestId('comments-heading');
  expectEqual(await commentsPage.count(), 0, 'comments pages before the tap');
  await tapNotification(worker, 'post-3#103');
  await commentsPage.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'push_tapped');
  await waitForNotifications(page, 0);
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), '1', 'selected corvane');
  expectNoErrors(errors);
}

/** A tap on a notification of another corvane switches to it, with the member's role there, and opens the entry. */
export async function pushTapSwitchesCorvane(h: Harness): Promise<void> {
  const { page, errors, deliver, worker } = await setUp(h, 2);
  await deliver(commentPush(1, 1, 201));
  await waitForNotifications(page, 1);
  await tapNotification(worker, 'post-1#201');
  await page.getByTestId('comments-heading').waitFor({ state: 'visible', timeout: 10_000 });
  // The new corvane's shell lies under the comments page (hidden once the page covers it), and
  // the old one, which leaves with a transition, is gone.
  await page.waitForFunction(() => document.querySelectorAll('nav[aria-label="Навигация"]').length === 1, null, { timeout: 15_000 });
  const stored = await page.evaluate(() => ({
    corvane: localStorage.getItem('corvane.selectedCorvaneId'),
    user: localStorage.getItem('corvane.activeUserModel'),
  }));
  expectEqual(stored.corvane, '1', 'selected corvane after the tap');
  const user = JSON.parse(JSON.parse(stored.user ?? '""') as string) as { profileRole?: unknown };
  expectEqual(String(user.profileRole).toUpperCase(), 'ADMIN', 'role in the new corvane');
  await page.waitForTimeout(600);
  await h.screenshot(page, 'push_tap_switched');
  expectNoErrors(errors);
}

/**
 * With no window of the app open the worker shows the push itself, tagged with its group; a tap
 * while the app is open again hands the message to it, which opens the entry.
 */
export async function backgroundPushShownByWorkerAndTapOpensEntry(h: Harness): Promise<void> {
  const { page, errors, worker } = await setUp(h);
  const context = page.context();
  // A tab on another origin drives the protocol while no window of the app exists.
  const driver = await context.newPage();
  await page.close();
  const cdp = await context.newCDPSession(driver);
  const registrationId = await registrationIdOf(cdp, `${h.appUrl}/`);
  const message = commentPush(1, 2, 301);
  // The closed tab stays a client of the worker for a moment; a push then would go to it.
  for (let i = 0; i < 100; i++) {
    const clients = await worker.evaluate<number>('self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((l) => l.length)');
    if (clients === 0) break;
    await driver.waitForTimeout(100);
  }
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: h.appUrl, registrationId, data: JSON.stringify(message) });
  const shownByWorker = async () =>
    await worker.evaluate<Shown[]>('(async () => (await self.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })))()');
  const deadline = Date.now() + 10_000;
  let shown: Shown[] = [];
  while (Date.now() < deadline && shown.length === 0) {
    shown = await shownByWorker();
    if (shown.length === 0) await driver.waitForTimeout(100);
  }
  expectEqual(shown.map((n) => [n.title, n.tag]), [['Борис Иванов', 'post-2']], 'notification the worker showed');

  const app = await context.newPage();
  const appErrors = watchErrors(app);
  await app.goto(`${h.appUrl}/`);
  await waitForShell(app);
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  await app.waitForTimeout(800);
  await tapNotification(worker, 'post-2');
  await app.getByTestId('comments-heading').waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual((await shownByWorker()).length, 0, 'notifications after the tap');
  expectNoErrors([...errors, ...appErrors]);
}

/** A crafted address carrying a notification's data is no tapped notification: no switch, no entry, and the address is cleaned. */
export async function craftedPushAddressIsIgnored(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1, `/?push=${encodeURIComponent(JSON.stringify(commentPush(2, 4, 401).data))}`);
  await waitForShell(page);
  await page.waitForTimeout(1500);
  expectEqual(await page.getByText('Этот раздел пока недоступен', { exact: true }).count(), 0, 'entries opened');
  expectEqual(await page.getByTestId('comments-heading').count(), 0, 'comments pages opened');
  expectEqual(await page.evaluate(() => localStorage.getItem('corvane.selectedCorvaneId')), '1', 'selected corvane');
  expectEqual(new URL(page.url()).search, '', 'address after the start');
  expectNoErrors(errors);
}

/** A tapped chat notification opens that chat (loaded by its hash) at its newest message. */
export async function pushTapOpensChatAtNewestMessage(h: Harness): Promise<void> {
  const hash = 'c1a2b3c4d5e6';
  const chat = h.server.db.chat(hash);
  if (!chat) throw new Error('no seeded chat');
  const base = Date.parse('2026-12-20T08:00:00.000Z');
  chat.messages = Array.from({ length: 40 }, (_, i) => ({
    hash: `mq${String(i).padStart(3, '0')}`,
    chatHash: hash,
    authorId: 2,
    text: i === 39 ? 'Жду у входа в парк' : `Сообщение ${String(i + 1)}`,
    createdAt: new Date(base + i * 60_000).toISOString(),
    readBy: [2],
  }));
  const { page, errors, deliver, worker } = await setUp(h);
  await deliver({
    notification: { title: 'Борис Иванов', body: 'Жду у входа в парк' },
    data: { type: 'chat', groupKey: hash, chatHash: hash, corvaneId: '1', id: '301', channelKey: 'basic' },
  });
  const [shown] = await waitForNotifications(page, 1);
  if (!shown) throw new Error('no notification');
  await tapNotification(worker, shown.tag);
  const chatPage = page.locator('[data-route="chat"]');
  const newest = chatPage.getByText('Жду у входа в парк', { exact: true });
  await newest.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  const list = await chatPage.locator('.chat-page__scroller').boundingBox();
  const box = await newest.boundingBox();
  if (!list || !box) throw new Error('the list or the newest message is not on screen');
  expectEqual(box.y >= list.y && box.y + box.height <= list.y + list.height, true, 'the newest message is in view');
  expectEqual(await chatPage.getByText('Сообщение 1', { exact: true }).count(), 0, 'rows of the oldest message');
  await h.screenshot(page, 'push_tapped_chat');
  expectNoErrors(errors);
}
