// The psychologist's questionnaire across two tabs, a lost reply, a dropped network and a typing partner.
import type { Page, Route } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

const PSY_CHAT = 'psy9q8w7e6r5';

function seedChat(h: Harness): void {
  h.server.db.merge({ chats: [{ hash: PSY_CHAT, corvaneId: 1, title: null, isGroup: false, memberIds: [2, 4], messages: [], withPsychologist: true }] });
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

/** The psychologist (member 4) with the chat open; `questionnaire` opens the card from its app bar. */
async function psychologist(h: Harness): Promise<{ page: Page; errors: string[]; questionnaire: () => Promise<void> }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await openSignedIn(h, page, 4, 1, '/', { profileRole: 'PSYCHOLOGIST' });
  const bar = page.getByRole('navigation', { name: 'Навигация' });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  await bar.getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.locator(`.chat-list-row[data-chat="${PSY_CHAT}"]`).click({ timeout: 15_000 });
  const questionnaire = async () => {
    await page.getByRole('button', { name: 'Анкета клиента' }).click();
    await page.getByRole('textbox', { name: 'Имя или псевдоним' }).waitFor();
  };
  return { page, errors, questionnaire };
}

const save = (page: Page) => page.getByRole('button', { name: 'Сохранить' }).last().click();
const closed = (page: Page) => page.getByRole('textbox', { name: 'Имя или псевдоним' }).waitFor({ state: 'detached' });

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
  let lost = false;
  await page.route('**/api/chat/psychologist-profile/', async (route: Route) => {
    if (lost || route.request().method() !== 'POST') return route.continue();
    lost = true;
    await route.fetch();
    return route.abort('connectionreset');
  });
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
  await page.getByText('Не отправлено: нет сети', { exact: false }).first().waitFor();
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('button', { name: 'Сохранить' }).last().dblclick();
  await closed(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
