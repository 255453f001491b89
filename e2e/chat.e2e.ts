// The chat page over its state holder against the stand-in: sending with delivery marks, live
// messages and receipts, pictures through a temporary message, and a send that fails offline.
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';
import { addToPicker, JPEG, selectInPicker } from './gallery_picker.ts';

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

/** Opens the seeded chat as member 1 from the shell's chat list, once its messages show. */
async function openChat(h: Harness, page: Page): Promise<void> {
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click({ timeout: 15_000 });
  await page.getByText('Да, конечно.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  // The real-time channel has joined the chat's room.
  for (let i = 0; i < 100; i++) {
    const sockets = await h.server.ctx.notifications.in(`chat:${CHAT}`).fetchSockets();
    if (sockets.some((s) => s.data.user.id === 1)) {
      await page.waitForTimeout(400); // the page's slide-in ends
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the chat page never joined its room');
}

async function hook(h: Harness, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/chat/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${String(res.status)}`);
}

const row = (page: Page, text: string): Locator => page.locator('.chat-message-row').filter({ hasText: text });

async function statusOf(page: Page, text: string): Promise<string | null> {
  return row(page, text).getAttribute('data-status');
}

async function waitStatus(page: Page, text: string, status: string): Promise<void> {
  await page.locator(`.chat-message-row[data-status="${status}"]`).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

async function type(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Сообщение' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

const messagesWith = (h: Harness, text: string) => (h.server.db.chat(CHAT)?.messages ?? []).filter((m) => m.text === text);

/** A text goes sending → sent (the answer merges with the copy shown) → read on the partner's receipt. */
export async function textGoesSendingSentRead(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  // Hold the send's answer a moment, so that the sending mark shows.
  await page.route('**/api/chat/message', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await type(page, 'Возьму палатку');
  await waitStatus(page, 'Возьму палатку', 'sending');
  await waitStatus(page, 'Возьму палатку', 'sended');
  expectEqual(await row(page, 'Возьму палатку').count(), 1, 'bubbles of the sent text');
  expectEqual(messagesWith(h, 'Возьму палатку').length, 1, 'stored copies');
  await hook(h, 'receipt', { chatHash: CHAT, readerId: 2 });
  await waitStatus(page, 'Возьму палатку', 'readed');
  await h.screenshot(page, 'chat_sent_read');
  expectNoErrors(errors);
}

/** Another member's message shows at once, with the typing mark before it, and the page acknowledges it. */
export async function incomingMessageShowsAndIsAcknowledged(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await hook(h, 'typing', { chatHash: CHAT, userId: 2, isTyping: true });
  await page.getByRole('status').filter({ hasText: 'печатает…' }).waitFor({ state: 'visible', timeout: 5000 });
  await h.screenshot(page, 'chat_partner_typing');
  await hook(h, 'message', { chatHash: CHAT, authorId: 2, text: 'Тогда я возьму котелок' });
  await row(page, 'Тогда я возьму котелок').waitFor({ state: 'visible', timeout: 5000 });
  for (let i = 0; i < 60 && !messagesWith(h, 'Тогда я возьму котелок')[0]?.readBy.includes(1); i++) await page.waitForTimeout(50);
  expectEqual(messagesWith(h, 'Тогда я возьму котелок')[0]?.readBy.includes(1), true, 'read by member 1 on the server');
  expectNoErrors(errors);
}

/** Two pictures: one temporary message, both uploads at once with progress, then one publish. */
export async function twoPicturesUploadInParallelAndPublishOnce(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  let uploading = 0;
  let mostAtOnce = 0;
  let publishes = 0;
  await page.route('**/api/chat/message/temp-file', async (route) => {
    uploading++;
    mostAtOnce = Math.max(mostAtOnce, uploading);
    await new Promise((r) => setTimeout(r, 900));
    uploading--;
    await route.continue();
  });
  page.on('request', (req) => {
    if (req.url().endsWith('/api/chat/message-publish')) publishes++;
  });
  // Through the composer's attachment menu and the media picker.
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Галерея' }).click();
  await addToPicker(page, [
    { name: 'forest.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    { name: 'camp.jpg', mimeType: 'image/jpeg', buffer: JPEG },
  ]);
  await selectInPicker(page, [1, 0]);
  await page.getByRole('button', { name: 'Загрузить' }).last().click();
  const bars = page.getByRole('progressbar');
  await bars.nth(1).waitFor({ state: 'visible', timeout: 5000 });
  await h.screenshot(page, 'chat_pictures_uploading');
  await page.locator('.chat-message-row[data-status="sended"] [data-testid="chat-image"]').nth(1).waitFor({ state: 'visible', timeout: 10_000 });
  await bars.first().waitFor({ state: 'detached', timeout: 5000 });
  expectEqual(mostAtOnce, 2, 'uploads running at once');
  expectEqual(publishes, 1, 'publish requests');
  const published = (h.server.db.chat(CHAT)?.messages ?? []).filter((m) => (m.media ?? []).length === 2);
  expectEqual(published.map((m) => m.published), [true], 'published picture messages');
  await h.screenshot(page, 'chat_pictures_sent');
  expectNoErrors(errors);
}

/** Offline, a send fails and offers a retry; back online the retry sends it, once. */
export async function failedSendIsRetriedOnce(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await page.context().setOffline(true);
  await type(page, 'Связь пропала');
  await waitStatus(page, 'Связь пропала', 'error');
  const retry = row(page, 'Связь пропала').getByRole('button', { name: 'Повторить' });
  await retry.waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(400); // the new row has slid in
  await h.screenshot(page, 'chat_send_failed');
  await page.context().setOffline(false);
  await retry.click();
  await waitStatus(page, 'Связь пропала', 'sended');
  expectEqual(await statusOf(page, 'Связь пропала'), 'sended', 'status after the retry');
  expectEqual(await row(page, 'Связь пропала').count(), 1, 'bubbles after the retry');
  expectEqual(messagesWith(h, 'Связь пропала').length, 1, 'stored copies after the retry');
  expectNoErrors(errors);
}

/** Half a second of a 440 Hz tone as 8 kHz mono 16-bit WAV. */
function toneWav(): Buffer {
  const rate = 8000;
  const samples = rate / 2;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000 * Math.sin((Math.PI * i) / samples)), 44 + i * 2);
  return out;
}

/** Another member's voice message arrives; its file is fetched and shows in the message's waveform player. */
export async function incomingVoiceMessageGetsItsPlayer(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  // Member 2 sends it through the temporary-message road of the REST API.
  const headers = { authorization: `Bearer ${h.server.db.issueToken(2)}`, corvaneid: '1' };
  const api = async (path: string, body: BodyInit, json = true): Promise<Record<string, unknown>> => {
    const res = await fetch(`${h.server.url}/api/${path}`, { method: 'POST', headers: json ? { ...headers, 'content-type': 'application/json' } : headers, body });
    if (!res.ok) throw new Error(`${path} answered ${String(res.status)}`);
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const temp = await api('chat/message/temp', JSON.stringify({ chatHash: CHAT, hash: 'VOICE1', text: '' }));
  const form = new FormData();
  form.append('chatHash', CHAT);
  form.append('hash', String(temp.hash));
  form.append('file', new Blob([new Uint8Array(toneWav())], { type: 'audio/wav' }), 'voice.wav');
  await api('chat/message/temp-file', form, false);
  await api('chat/message-publish', JSON.stringify({ chatHash: CHAT, hash: temp.hash }));
  const play = page.locator('.chat-message-row').getByRole('button', { name: 'play' });
  await play.waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator('.chat-message-row .audio-player').first().waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(800);
  await h.screenshot(page, 'chat_voice_message');
  expectNoErrors(errors);
}
