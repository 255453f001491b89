// What members' files, sockets and devices may not do to other members: a stored page runs nothing on
// the app's origin, a member who left a corvane hears none of it, and sign-out leaves nothing behind.
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, seedSession, waitForShell, watchErrors } from './session.ts';

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

async function api(h: Harness, userId: number, method: string, path: string, body?: BodyInit, json = true): Promise<unknown> {
  const issued = await fetch(`${h.server.url}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
  const { token } = ((await issued.json()) as { data: { token: string } }).data;
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, corvaneid: '1' };
  if (json && body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${h.server.url}/api/${path}`, { method, headers, body });
  const reply = (await res.json()) as { data: unknown };
  if (!res.ok) throw new Error(`${method} ${path} answered ${String(res.status)}: ${JSON.stringify(reply)}`);
  return reply.data;
}

/** An HTML page uploaded as a chat file (once as HTML, once posing as a picture) runs no script when opened on the app's origin. */
export async function uploadedPageRunsNoScriptOnTheAppOrigin(h: Harness): Promise<void> {
  const page = await h.newPage();
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  const script = '<script>try{localStorage.setItem("stolen",localStorage.getItem("corvane.accessToken")||"x")}catch(e){};try{top.stolen=1}catch(e){}</script>';
  const addresses: string[] = [];
  for (const [name, type] of [['page.html', 'text/html'], ['photo.png', 'image/png'], ['pic.svg', 'image/svg+xml']] as const) {
    const temp = (await api(h, 2, 'POST', 'chat/message/temp', JSON.stringify({ chatHash: CHAT, hash: `safety-${name}`, text: '' }))) as { hash: string };
    const form = new FormData();
    form.append('chatHash', CHAT);
    form.append('hash', temp.hash);
    const body = type === 'image/svg+xml' ? `<svg xmlns="http://www.w3.org/2000/svg" onload="localStorage.setItem('stolen','svg')">${script}</svg>` : `<html><body>${script}</body></html>`;
    form.append('file', new Blob([body], { type }), name);
    const file = (await api(h, 2, 'POST', 'chat/message/temp-file', form, false)) as { path: string };
    addresses.push(`${h.appUrl}/api/${file.path}`);
  }
  for (const address of addresses) {
    // Framed by the app, and opened as a page of its own: a download either way.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, address);
    const tab = await page.context().newPage();
    const download = tab.waitForEvent('download', { timeout: 10_000 });
    await tab.goto(address).catch(() => undefined);
    await download;
    await tab.close();
  }
  await page.waitForTimeout(800);
  expectEqual(await page.evaluate(() => localStorage.getItem('stolen')), null, 'what a stored page wrote on the app origin');
  expectEqual(await page.evaluate(() => (window as { stolen?: unknown }).stolen ?? null), null, 'what a stored page set on the app');
  const headers = (await page.request.get(addresses[0] ?? '')).headers();
  expectEqual([headers['content-type'], headers['x-content-type-options']], ['application/octet-stream', 'nosniff'], 'headers of a stored page');
  if (!headers['content-security-policy']?.startsWith('sandbox')) throw new Error(`no sandbox policy: ${String(headers['content-security-policy'])}`);
}

/** A member removed from the corvane while the app is open gets none of its chats' live messages. */
export async function removedMemberSocketHearsNothing(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  const row = page.locator(`.chat-list-row[data-chat="${CHAT}"]`);
  await row.waitFor({ timeout: 15_000 });
  // Live at first: a message of the partner reaches the list.
  await api(h, 1, 'POST', 'chat/message', JSON.stringify({ chatHash: CHAT, hash: 'live-before', text: 'Пока вы с нами', isMuted: false }));
  await row.filter({ hasText: 'Пока вы с нами' }).waitFor({ timeout: 10_000 });
  await api(h, 1, 'DELETE', 'user', JSON.stringify({ id: 2 }));
  await page.waitForTimeout(300);
  await api(h, 1, 'POST', 'chat/message', JSON.stringify({ chatHash: CHAT, hash: 'live-after', text: 'Секрет клуба', isMuted: false }));
  await page.waitForTimeout(1500);
  expectEqual(await page.getByText('Секрет клуба').count(), 0, 'messages shown to the removed member');
  const inRooms = (await h.server.ctx.notifications.in('user:2').fetchSockets()).flatMap((s) => [...s.rooms].filter((r) => r.startsWith('chat')));
  expectEqual(inRooms, [], 'corvane rooms the removed member is still in');
  await h.screenshot(page, 'qa_safety_removed_member');
  expectNoErrors(errors.filter((e) => !/403|Forbidden/.test(e)));
}

/** Sign-out while a share and a tapped notification are kept: the next member of the device gets neither. */
export async function signOutLeavesNoKeptShare(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, 1, null);
  await page.goto(`${h.appUrl}/`);
  await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 15_000 });
  const id = 'a1b2c3d4-0000-4000-8000-00000000beef';
  // What the service worker keeps of a share-target post and of a tapped notification.
  await page.evaluate(async (id) => {
    const share = await caches.open('corvane-share');
    const png = await (await fetch('/assets/images/app_icon.svg')).blob();
    await share.put(`/__share/${id}/0`, new Response(png, { headers: { 'content-type': 'image/svg+xml' } }));
    const meta = { text: 'Фото Анны', files: [{ key: `/__share/${id}/0`, name: 'anna.svg', type: 'image/svg+xml' }] };
    await share.put(`/__share/${id}`, new Response(JSON.stringify(meta), { headers: { 'content-type': 'application/json' } }));
    const launch = await caches.open('corvane-launch');
    await launch.put(`/__launch/${id}`, new Response(JSON.stringify({ type: 'chat', chatHash: 'c1a2b3c4d5e6' })));
  }, id);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.locator('.settings').getByRole('button', { name: 'Выход из аккаунта' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.locator('[data-route="login"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const kept = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('corvane-share') && !name.startsWith('corvane-launch')) continue;
      for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    }
    return out;
  });
  expectEqual(kept, [], 'shares and launches kept after sign-out');
  // The next member, on the same device, opened with the old share's address.
  const next = await page.context().newPage();
  await seedSession(h, next, 2, 1);
  await next.goto(`${h.appUrl}/?share=${id}`);
  await waitForShell(next);
  await next.waitForTimeout(1500);
  expectEqual(await next.getByTestId('shared-media').count(), 0, 'the previous member\'s share offered to the next one');
  expectEqual(await next.getByTestId('shared-text').count(), 0, 'the previous member\'s shared text offered to the next one');
  expectNoErrors(errors);
}
