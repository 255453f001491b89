// The psychologist's questionnaire: filled and shown again, across two tabs, a lost reply, a dropped
// network and a typing partner.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { loseNextReply, slowCpu } from './network.ts';
import { expectToastClear } from './toast.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

const PSY_CHAT = 'psy9q8w7e6r5';

/** The psychologist chat of members 2 (the client) and 4 (the psychologist), with a card unless `withCard` is false. */
function seedChat(h: Harness, withCard = true): void {
  h.server.db.merge({ chats: [{ hash: PSY_CHAT, corvaneId: 1, title: null, isGroup: false, memberIds: [2, 4], messages: [], withPsychologist: true }] });
  if (!withCard) return;
  h.server.db.data.psychologistProfiles.push({
    id: 1,
    chatHash: PSY_CHAT,
    character: 'Спокойный',
    capabilities: null,
    intelligence: null,
    emotionality: null,
    sociability: null,
    selfesteem: null,
    age: 42,
    name: 'Борис',
    gender: 'MALE',
  });
}

const card = (h: Harness) => h.server.db.data.psychologistProfiles.find((c) => c.chatHash === PSY_CHAT);

/** From the shell: the chat list, then the psychologist chat. */
async function openChat(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${PSY_CHAT}"]`).click({ timeout: 15_000 });
}

/** The psychologist (member 4) with the chat open; `questionnaire` opens the card from its app bar. */
async function psychologist(h: Harness): Promise<{ page: Page; errors: string[]; questionnaire: () => Promise<void> }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 4, 1, '/', { profileRole: 'PSYCHOLOGIST' });
  await openChat(page);
  const questionnaire = async () => {
    await page.getByRole('button', { name: 'Анкета клиента' }).click();
    await page.getByRole('textbox', { name: 'Имя или псевдоним' }).waitFor();
  };
  return { page, errors, questionnaire };
}

const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' }).last().click();
const closed = (page: Page) => page.getByRole('textbox', { name: 'Имя или псевдоним' }).waitFor({ state: 'detached' });

/** The psychologist fills the client's card from the chat; it is saved and shows again after a reload. */
export async function questionnaireSavesAndShowsAgain(h: Harness): Promise<void> {
  seedChat(h, false);
  const { page, errors, questionnaire } = await psychologist(h);
  await questionnaire();
  await page.getByRole('textbox', { name: 'Имя или псевдоним' }).fill('Борис');
  await page.getByRole('textbox', { name: 'Возраст' }).fill('42');
  await page.getByRole('textbox', { name: 'Характер' }).fill('Спокойный и внимательный');
  await page.getByRole('button', { name: 'Выберите пол' }).click();
  await page.getByRole('radio', { name: 'Мужской' }).click();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'questionary_filled');
  await save(page);
  await page.getByTestId('chat-title').filter({ hasText: 'Борис' }).waitFor();
  expectEqual(card(h)?.age, 42, 'saved age');

  await page.reload();
  await openChat(page);
  await questionnaire();
  expectEqual(await page.getByRole('textbox', { name: 'Имя или псевдоним' }).inputValue(), 'Борис', 'name after a reload');
  expectEqual(await page.getByRole('textbox', { name: 'Характер' }).inputValue(), 'Спокойный и внимательный', 'trait after a reload');
  expectEqual(await page.getByRole('textbox', { name: 'Возраст' }).inputValue(), '42', 'age after a reload');
  expectNoErrors(errors);
}

/** Two tabs edit the card at once: each save keeps what the other changed. */
export async function twoTabsKeepEachOthersFields(h: Harness): Promise<void> {
  seedChat(h);
  const one = await psychologist(h);
  const two = await psychologist(h);
  await one.questionnaire();
  await two.questionnaire();
  await two.page.getByRole('textbox', { name: 'Характер' }).fill('Весёлый и открытый');
  await save(two.page);
  await closed(two.page);
  await one.page.getByRole('textbox', { name: 'Возраст' }).fill('43');
  await save(one.page);
  await closed(one.page);
  expectEqual([card(h)?.character, card(h)?.age, card(h)?.name], ['Весёлый и открытый', 43, 'Борис'], 'the card after both saves');
  expectNoErrors(one.errors);
  expectNoErrors(two.errors);
}

/**
 * A save whose reply is lost says so and keeps the page with what was typed; one tried without a
 * network says it was not sent and keeps it too; back online, a double tap at CPU 4× saves it once.
 */
export async function aLostOrOfflineSaveKeepsTheCard(h: Harness): Promise<void> {
  seedChat(h);
  const { page, errors, questionnaire } = await psychologist(h);
  await questionnaire();
  await loseNextReply(page, '**/api/chat/psychologist-profile/');
  const trait = page.getByRole('textbox', { name: 'Самооценка' });
  await trait.fill('Заниженная');
  await save(page);
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  await h.screenshot(page, 'questionary_lost_save');
  await notice.getByRole('button', { name: 'OK' }).click();
  expectEqual([await trait.inputValue(), card(h)?.selfesteem], ['Заниженная', 'Заниженная'], 'the trait after the lost save, on the page and the server');

  await trait.fill('Низкая');
  await page.context().setOffline(true);
  await save(page);
  await expectToastClear(page, 'Не отправлено: нет сети', [page.getByRole('button', { name: 'Сохранить' })]);
  await h.screenshot(page, 'questionary_offline_save');
  expectEqual(await page.getByRole('alertdialog').count(), 0, 'dialogs over the offline save');
  expectEqual([await trait.inputValue(), card(h)?.selfesteem], ['Низкая', 'Заниженная'], 'the trait after the offline save, on the page and the server');
  await page.context().setOffline(false);
  await page.waitForTimeout(500);
  // At CPU 4× a double tap on save sends one save.
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/chat/psychologist-profile/')) posts++;
  });
  const fullSpeed = await slowCpu(page);
  await page.getByRole('button', { name: 'Сохранить' }).last().dblclick();
  await closed(page);
  await fullSpeed();
  expectEqual(posts, 1, 'saves sent for a double tap');
  expectEqual([card(h)?.selfesteem, card(h)?.character], ['Низкая', 'Спокойный'], 'the card after the save online');
  expectNoErrors(errors);
}

/** The partner types in the chat: the questionnaire's status line says so. */
export async function theStatusLineShowsThePartnerTyping(h: Harness): Promise<void> {
  seedChat(h);
  const { page, errors, questionnaire } = await psychologist(h);
  await questionnaire();
  const client = await h.newPage();
  client.setDefaultTimeout(12_000);
  await openSignedIn(h, client, 2, 1);
  const bar = client.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await client.locator(`.chat-list-row[data-chat="${PSY_CHAT}"]`).click({ timeout: 15_000 });
  const input = client.getByRole('textbox', { name: 'Сообщение' });
  await input.waitFor();
  const typing = page.locator('[data-route="questionary"]').getByText('печатает…');
  for (let i = 0; i < 20 && !(await typing.isVisible()); i++) {
    await input.pressSequentially('а');
    await page.waitForTimeout(250);
  }
  await typing.waitFor();
  await h.screenshot(page, 'questionary_partner_typing');
  expectNoErrors(errors);
}
