// The chat page over its state holder against the stand-in: sending with delivery marks, live
// messages and receipts, typing marks, replies by swiping, edits, deletions for everyone, pictures
// through a temporary message, a voice message recorded through the composer, and a send that fails
// offline.
import type { Browser, Locator, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { CONTEXT_OPTIONS, launchWithFakeMedia, type Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, seedSession, watchErrors } from './session.ts';
import { addToPicker, JPEG, selectInPicker } from './gallery_picker.ts';

const CHAT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1

/** Opens the seeded chat as member 1 from the shell's chat list, once its messages show. */
async function openChat(h: Harness, page: Page, signIn = true): Promise<void> {
  if (signIn) await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${CHAT}"]`).click({ timeout: 15_000 });
  await page.locator('[data-route="chat"]').getByText('Да, конечно.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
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

/** The partner's (member 2's) real-time channel, in corvane 1's chat list room, collecting typing marks. */
async function partnerChannel(h: Harness): Promise<{ socket: Socket; typing: { isTyping: boolean; at: number }[] }> {
  const token = h.server.db.issueToken(2);
  const socket = io(`${h.server.url}/notifications`, { transports: ['websocket'], auth: { token, corvaneId: 1, userId: 2 }, reconnection: false });
  const typing: { isTyping: boolean; at: number }[] = [];
  socket.on('userTyping', (text: string) => {
    const mark = JSON.parse(text) as { chatHash: string; isTyping: boolean };
    if (mark.chatHash === CHAT) typing.push({ isTyping: mark.isTyping, at: Date.now() });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => { resolve(); });
    socket.once('connect_error', (err) => { reject(err); });
  });
  await socket.emitWithAck('inRoom', { id: 1, type: 'chatList' });
  await socket.emitWithAck('userOnline');
  return { socket, typing };
}

async function waitFor(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Typing sends a typing mark to the partner, and the mark that it stopped a second after the last key. */
export async function typingGoesOnThenOffASecondLater(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  const { socket, typing } = await partnerChannel(h);
  try {
    const input = page.getByRole('textbox', { name: 'Сообщение' });
    await input.pressSequentially('Иду', { delay: 30 });
    await waitFor('typing on', () => typing.some((m) => m.isTyping));
    await waitFor('typing off', () => typing.some((m) => !m.isTyping), 4000);
    const on = typing.find((m) => m.isTyping);
    const off = typing.find((m) => !m.isTyping);
    if (!on || !off || off.at - on.at < 800) throw new Error(`typing off came too early: ${JSON.stringify(typing)}`);
    expectEqual(typing.at(-1)?.isTyping, false, 'the last mark');
  } finally {
    socket.close();
  }
  expectNoErrors(errors);
}

/** The partner's online and typing lines show in the app bar, and his message arrives with them. */
export async function partnerOnlineAndTypingShowInTheAppBar(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  const { socket } = await partnerChannel(h);
  try {
    const status = page.locator('[data-route="chat"]').getByRole('status');
    await status.filter({ hasText: 'В сети' }).waitFor({ state: 'visible', timeout: 5000 });
    await hook(h, 'typing', { chatHash: CHAT, userId: 2, isTyping: true });
    await status.filter({ hasText: 'печатает…' }).waitFor({ state: 'visible', timeout: 5000 });
    await hook(h, 'message', { chatHash: CHAT, authorId: 2, text: 'Я уже выхожу' });
    await row(page, 'Я уже выхожу').waitFor({ state: 'visible', timeout: 5000 });
    await hook(h, 'typing', { chatHash: CHAT, userId: 2, isTyping: false });
    await status.filter({ hasText: 'В сети' }).waitFor({ state: 'visible', timeout: 5000 });
    await page.waitForTimeout(400);
    await h.screenshot(page, 'chat_partner_online');
  } finally {
    socket.close();
  }
  expectNoErrors(errors);
}

/** Drags a bubble leftwards by `dx` pixels with the mouse. */
async function swipe(page: Page, bubble: Locator, dx: number): Promise<void> {
  const box = await bubble.boundingBox();
  if (!box) throw new Error('the bubble is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (dx * i) / 8, y);
  await page.mouse.up();
}

/** A swipe past the threshold selects the message for a reply; the sent reply quotes it. */
export async function replyBySwipeQuotesTheMessage(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await swipe(page, row(page, 'Привет! Ты идёшь в субботу?').getByTestId('msg-bubble'), 110);
  const strip = page.getByTestId('composer-strip');
  await strip.getByText('Привет! Ты идёшь в субботу?').waitFor({ state: 'visible', timeout: 5000 });
  await type(page, 'Да, с палаткой');
  await waitStatus(page, 'Да, с палаткой', 'sended');
  await row(page, 'Да, с палаткой').getByTestId('msg-quote').filter({ hasText: 'Привет! Ты идёшь в субботу?' }).waitFor({ timeout: 5000 });
  expectEqual(messagesWith(h, 'Да, с палаткой')[0]?.hashTo, 'm100000001', 'quoted message on the server');
  await page.waitForTimeout(400);
  await h.screenshot(page, 'chat_reply_sent');
  expectNoErrors(errors);
}

/** Editing an own message from its menu changes it for everyone and marks it edited. */
export async function editShowsTheEditedMark(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await row(page, 'Да, конечно.').getByTestId('msg-bubble').click();
  await page.getByRole('button', { name: 'Изменить' }).click();
  const input = page.getByRole('textbox', { name: 'Сообщение' });
  await page.waitForFunction(() => (document.activeElement as HTMLTextAreaElement | null)?.value === 'Да, конечно.', null, { timeout: 5000 });
  await input.fill('Да, конечно! Буду к восьми.');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await row(page, 'Да, конечно! Буду к восьми.').getByText('изменено').waitFor({ state: 'visible', timeout: 5000 });
  expectEqual(await input.inputValue(), '', 'composer after the edit');
  expectEqual(h.server.db.chat(CHAT)?.messages.find((m) => m.hash === 'm100000002')?.text, 'Да, конечно! Буду к восьми.', 'text on the server');
  await h.screenshot(page, 'chat_edited');
  expectNoErrors(errors);
}

/** The partner deletes his message for everyone: its row and the quotes of it go when the event arrives. */
export async function deletionForEveryoneRemovesTheRowAndItsQuotes(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await swipe(page, row(page, 'Привет! Ты идёшь в субботу?').getByTestId('msg-bubble'), 110);
  await page.getByTestId('composer-strip').getByText('Привет! Ты идёшь в субботу?').waitFor({ state: 'visible', timeout: 5000 });
  await type(page, 'Отвечаю на вопрос');
  await waitStatus(page, 'Отвечаю на вопрос', 'sended');
  const quote = row(page, 'Отвечаю на вопрос').getByTestId('msg-quote');
  await quote.waitFor({ state: 'visible', timeout: 5000 });
  await hook(h, 'delete', { chatHash: CHAT, authorId: 2, hash: 'm100000001' });
  await row(page, 'Привет! Ты идёшь в субботу?').first().waitFor({ state: 'detached', timeout: 5000 });
  await quote.waitFor({ state: 'detached', timeout: 5000 });
  await row(page, 'Отвечаю на вопрос').waitFor({ state: 'visible' });
  await h.screenshot(page, 'chat_deleted_for_everyone');
  expectNoErrors(errors);
}

/** Holding the microphone records a voice message (chromium's fake microphone); it is sent and shows its player. */
export async function voiceMessageRecordedThroughTheComposer(h: Harness): Promise<void> {
  const browser: Browser = await launchWithFakeMedia();
  try {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, permissions: ['microphone'] });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seedSession(h, page, 1, 1);
    await page.goto(h.appUrl);
    await openChat(h, page, false);
    const before = (h.server.db.chat(CHAT)?.messages ?? []).length;
    const mic = page.getByRole('button', { name: 'Записать голосовое' });
    const box = await mic.boundingBox();
    if (!box) throw new Error('no microphone button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1800);
    await h.screenshot(page, 'chat_voice_recording');
    await page.mouse.up();
    const voice = page.locator('.chat-message-row[data-status="sended"]').getByTestId('chat-voice');
    await voice.waitFor({ state: 'visible', timeout: 15_000 });
    const messages = h.server.db.chat(CHAT)?.messages ?? [];
    expectEqual(messages.length, before + 1, 'messages on the server');
    expectEqual(messages.at(-1)?.media?.map((f) => f.type), ['audio'], 'the new message’s media');
    await page.waitForTimeout(400);
    await h.screenshot(page, 'chat_voice_sent');
    expectNoErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
}

/**
 * Gives the seeded chat `count` read messages an hour apart ("Сообщение 1" …, hashes `prefix`000 …),
 * the newest "Да, конечно." (quoting the message `quotes`, when given).
 */
function seedLongChat(h: Harness, count: number, prefix: string, quotes: string | null = null): void {
  const chat = h.server.db.chat(CHAT);
  if (!chat) throw new Error('no seeded chat');
  const base = Date.parse('2026-11-01T08:00:00.000Z');
  const newest = count - 1;
  chat.messages = Array.from({ length: count }, (_, i) => ({
    hash: `${prefix}${String(i).padStart(3, '0')}`,
    chatHash: CHAT,
    authorId: i % 2 === 0 ? 1 : 2,
    text: i === newest ? 'Да, конечно.' : `Сообщение ${String(i + 1)}`,
    createdAt: new Date(base + i * 3_600_000).toISOString(),
    readBy: [1, 2],
    ...(i === newest && quotes !== null ? { hashTo: quotes } : {}),
  }));
}

/** Scrolling back in time pages in the older messages (16 a page) while what is in view stays in place. */
export async function scrollingBackLoadsOlderPages(h: Harness): Promise<void> {
  seedLongChat(h, 40, 'mp');
  const page = await h.newPage();
  const errors = watchErrors(page);
  let pages = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/chat/messages?')) pages++;
  });
  await openChat(h, page);
  const oldest = page.locator('[data-route="chat"]').getByText('Сообщение 1', { exact: true });
  for (let i = 0; i < 60 && (await oldest.count()) === 0; i++) {
    await page.locator('[data-route="chat"] .chat-page__scroller').evaluate((el) => {
      el.scrollTop -= 400;
    });
    await page.waitForTimeout(50);
  }
  await oldest.waitFor({ state: 'visible', timeout: 5000 });
  expectEqual(pages, 3, 'pages asked for (40 messages, 16 a page)');
  await h.screenshot(page, 'chat_oldest_page');
  expectNoErrors(errors);
}

/**
 * A tap on a quote whose message lies pages back brings that message into view, also when an older
 * page, asked for on the way, arrives while the list scrolls there.
 */
export async function quoteTapReachesAMessagePagesBack(h: Harness): Promise<void> {
  // 64 messages, 16 a page: the newest quotes message 21, in the third page from the newest.
  seedLongChat(h, 64, 'mq', 'mq020');
  const page = await h.newPage();
  const errors = watchErrors(page);
  // The fourth page is held until the tap has started the scroll.
  let asked = 0;
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route((url) => url.pathname.endsWith('/api/chat/messages'), async (route) => {
    asked++;
    if (asked >= 4) await held;
    await route.continue();
  });
  await openChat(h, page);
  const scroller = page.locator('[data-route="chat"] .chat-page__scroller');
  const target = page.locator('.chat-message-row[data-hash="mq020"]');
  for (let i = 0; i < 80 && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => {
      el.scrollTop -= 400;
    });
    await page.waitForTimeout(50);
  }
  await target.waitFor({ state: 'attached', timeout: 5000 });
  for (let i = 0; i < 40 && asked < 4; i++) await page.waitForTimeout(50);
  expectEqual(asked, 4, 'pages asked for before the tap (the fourth one held)');
  // Back at the newest message, the member taps its quote.
  for (let i = 0; i < 5; i++) {
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  const quote = row(page, 'Да, конечно.').getByTestId('msg-quote');
  await quote.waitFor({ state: 'visible', timeout: 5000 });
  await quote.click();
  // The held page arrives while the list is on its way to the message.
  await page.waitForTimeout(120);
  release();
  await page.waitForTimeout(1500);
  const box = (await target.count()) === 0 ? null : await target.boundingBox();
  const view = await scroller.boundingBox();
  if (box === null || view === null || box.y < view.y || box.y + box.height > view.y + view.height) {
    throw new Error(`the quoted message is not in view after the tap: ${JSON.stringify({ box, view })}`);
  }
  await h.screenshot(page, 'chat_quote_pages_back');
  expectNoErrors(errors);
}

/** In a group the attachment menu offers a poll: the editor's poll is sent as a poll message. */
export async function groupPollThroughTheComposer(h: Harness): Promise<void> {
  const GROUP = 'g7f8e9d0c1b2';
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click({ timeout: 15_000 });
  await page.locator(`.chat-list-row[data-chat="${GROUP}"]`).click({ timeout: 15_000 });
  await page.getByText('Маршрут готов.', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  await page.getByRole('menu').getByRole('button', { name: 'Опрос' }).click();
  await page.getByRole('textbox', { name: 'Задайте вопрос' }).fill('Во сколько собираемся?');
  await page.getByRole('textbox', { name: 'Вариант ответа 1' }).fill('В 10:00');
  await page.getByRole('textbox', { name: 'Вариант ответа 2' }).fill('В 12:00');
  await page.getByRole('button', { name: 'check' }).click();
  await page.locator('.chat-message-row[data-status="sended"]').filter({ hasText: 'Во сколько собираемся?' }).waitFor({ state: 'visible', timeout: 10_000 });
  const sent = (h.server.db.chat(GROUP)?.messages ?? []).at(-1);
  expectEqual(typeof sent?.surveyId, 'number', 'the poll of the sent message');
  await page.waitForTimeout(400);
  await h.screenshot(page, 'chat_group_poll');
  expectNoErrors(errors);
}

/** A long press on the send button opens its menu; sending without sound sends the draft muted. */
export async function sendWithoutSoundFromTheSendMenu(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openChat(h, page);
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Тихо, все спят');
  await page.getByRole('button', { name: 'Отправить' }).click({ button: 'right' });
  const item = page.getByRole('button', { name: 'Отправить без звука' });
  await item.waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'chat_send_menu');
  await item.click();
  await waitStatus(page, 'Тихо, все спят', 'sended');
  expectEqual(messagesWith(h, 'Тихо, все спят').map((m) => m.isMuted), [true], 'muted on the server');
  expectNoErrors(errors);
}
