// The message bubble against the stand-in: who has seen an own group message, a voice message and
// a WebM video playing in their bubbles, the message menu's rows, and the delete dialog's
// for-everyone box on own messages only.
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

const DIRECT = 'c1a2b3c4d5e6'; // members 1 (Анна) and 2 (Борис), corvane 1
const GROUP = 'g7f8e9d0c1b2'; // members 1, 3 and 4

/** Opens a seeded chat as member 1 from the shell's chat list, once `text` shows. */
async function openChat(h: Harness, page: Page, hash: string, text: string | null): Promise<Locator> {
  await openSignedIn(h, page, 1, 1);
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${hash}"]`).click({ timeout: 15_000 });
  const chat = page.locator('[data-route="chat"]');
  await chat.getByTestId('msg-bubble').first().waitFor({ state: 'visible', timeout: 15_000 });
  if (text !== null) await chat.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400); // the page's slide-in ends
  return chat;
}

const bubbleOf = (chat: Locator, hash: string): Locator => chat.locator(`.msg-item[data-hash="${hash}"] [data-testid="chat-message-box"]`);

async function openMenu(page: Page, chat: Locator, hash: string): Promise<Locator> {
  await bubbleOf(chat, hash).locator('.msg-bubble').click();
  const menu = page.getByRole('menu');
  await menu.waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForTimeout(250); // fade and scale in
  return menu;
}

const rowsOf = async (menu: Locator): Promise<string[]> => (await menu.getByRole('button').allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));

/** An own group message shows how many members saw it; the row opens the list of them. */
export async function groupMessageShowsSeenBy(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const chat = await openChat(h, page, GROUP, 'Отлично, выходим в девять.');
  const menu = await openMenu(page, chat, 'm200000002');
  await menu.getByRole('button', { name: /Видели:\s2/ }).waitFor({ timeout: 5_000 });
  expectEqual(await menu.getByTestId('chat-seen-avatars').locator('.avatar').count(), 2, 'viewer avatars');
  await h.screenshot(page, 'chat_bubble_menu_seen');
  await menu.getByRole('button', { name: /Видели:\s2/ }).click();
  const sheet = page.locator('.cbs-content, [data-route="chat-seen-by"]').first();
  for (const id of [3, 4]) {
    const name = h.server.db.member(id)?.name ?? '';
    await page.getByText(name, { exact: true }).last().waitFor({ state: 'visible', timeout: 5_000 });
  }
  await sheet.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'chat_bubble_seen_sheet');
  expectNoErrors(errors);
  await page.close();
}

/** The seeded voice message and WebM video play in their bubbles. */
export async function voiceAndVideoPlayInBubbles(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const chat = await openChat(h, page, GROUP, null);
  // The single video plays inline, muted and looping.
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.msg-item[data-hash="m200000004"] video');
      return v !== null && !v.paused && v.muted && v.currentTime > 0;
    },
    null,
    { timeout: 10_000 },
  );
  // The voice message fetched its file by itself; its disc plays it.
  const voice = bubbleOf(chat, 'm200000003').getByTestId('chat-voice');
  const disc = voice.getByTestId('audio-play');
  await voice.getByRole('button', { name: 'play' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await disc.click();
  await voice.getByRole('button', { name: 'pause' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await h.screenshot(page, 'chat_bubble_voice_video');
  if ((await page.getByRole('menu').count()) !== 0) throw new Error('tapping the player opened the message menu');
  expectNoErrors(errors);
  await page.close();
}

/** The menu offers edit only on own messages without media; every row set ends with delete. */
export async function menuRowsByMessage(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const chat = await openChat(h, page, DIRECT, 'Да, конечно.');
  let menu = await openMenu(page, chat, 'm100000002');
  expectEqual(await rowsOf(menu), ['Ответить', 'Копировать', 'Изменить', 'Удалить'], 'own message rows');
  await h.screenshot(page, 'chat_bubble_menu_own');
  await page.goBack();
  await menu.waitFor({ state: 'detached', timeout: 5_000 });
  menu = await openMenu(page, chat, 'm100000001');
  expectEqual(await rowsOf(menu), ['Ответить', 'Копировать', 'Удалить'], 'partner message rows');
  expectNoErrors(errors);
  await page.close();
}

/** The delete dialog offers deleting for everyone on own messages only; ticked, the message goes for both. */
export async function deleteDialogForEveryoneOnOwnOnly(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  const chat = await openChat(h, page, DIRECT, 'Да, конечно.');
  let menu = await openMenu(page, chat, 'm100000001');
  await menu.getByRole('button', { name: 'Удалить' }).click();
  const dialog = page.getByRole('button', { name: 'OK' });
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  expectEqual(await page.getByRole('checkbox').count(), 0, 'checkboxes on the partner message');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });

  menu = await openMenu(page, chat, 'm100000002');
  await menu.getByRole('button', { name: 'Удалить' }).click();
  const box = page.getByRole('checkbox');
  await box.waitFor({ state: 'visible', timeout: 5_000 });
  await box.click();
  await page.waitForTimeout(200);
  await h.screenshot(page, 'chat_bubble_delete_dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await chat.locator('.msg-item[data-hash="m100000002"]').waitFor({ state: 'detached', timeout: 10_000 });
  const gone = !(h.server.db.chat(DIRECT)?.messages ?? []).some((m) => m.hash === 'm100000002');
  expectEqual(gone, true, 'deleted for everyone on the server');
  expectNoErrors(errors);
  await page.close();
}

/** A message longer than twelve lines shows them with "Ещё", which opens it whole; short ones have no toggle. */
export async function longMessageFoldsToTwelveLines(h: Harness): Promise<void> {
  const direct = h.server.db.chat(DIRECT);
  if (!direct) throw new Error('no seeded chat');
  const long = Array.from({ length: 30 }, (_, i) => `Строка ${String(i + 1)} длинного письма`).join('\n');
  direct.messages.push({ hash: 'mlong00001', chatHash: DIRECT, authorId: 2, text: long, createdAt: new Date().toISOString(), readBy: [1, 2] });
  const page = await h.newPage();
  const errors = watchErrors(page);
  const chat = await openChat(h, page, DIRECT, null);
  const text = chat.locator('.msg-item[data-hash="mlong00001"] .expandable-text');
  await text.waitFor({ state: 'visible', timeout: 10_000 });
  expectEqual(await text.getAttribute('data-overflow'), 'true', 'the long text folds');
  expectEqual(await text.getByText('Строка 13 длинного письма').count(), 0, 'line 13 while folded');
  expectEqual(await chat.locator('.expandable-text[data-overflow="true"]').count(), 1, 'texts that fold');
  await h.screenshot(page, 'chat_bubble_long_folded');
  await text.getByRole('button', { name: 'Ещё' }).click();
  await text.getByRole('button', { name: 'Свернуть' }).waitFor({ state: 'visible', timeout: 5_000 });
  expectEqual(await text.getAttribute('data-expanded'), 'true', 'opened whole');
  expectEqual(await page.getByRole('menu').count(), 0, 'no message menu from the toggle');
  expectNoErrors(errors);
  await page.close();
}
