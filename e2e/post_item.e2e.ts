import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** The card of the seeded post with three pictures, a file and a poll (post 7, by Вера). */
const richPost = (page: Page) => page.locator('[data-testid="post-item"][data-post-id="7"]');

async function openFeed(h: Harness, userId: number, profileRole: 'ADMIN' | 'MANAGER' | 'PSYCHOLOGIST' | 'USER' = 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  try {
    await richPost(page).waitFor({ state: 'visible', timeout: 15_000 });
  } catch (e) {
    await h.screenshot(page, 'post_item_failed');
    throw new Error(`${String(e)} | page errors: ${errors.join("; ")}`, { cause: e });
  }
  return { page, errors };
}

/** The seeded post renders as a card: author, text, a collage of three, the file, the poll, the buttons. */
export async function feedShowsRichCard(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const card = richPost(page);
  await card.getByText('Вера Козлова').waitFor();
  await card.getByText(/Фотографии с прошлого похода/).waitFor();
  expectEqual(await card.getByTestId('post-collage').getAttribute('data-count'), '3', 'collage tiles');
  await card.getByRole('button', { name: 'Маршрут.txt' }).waitFor();
  await card.getByText('Во сколько выходим?').waitFor();
  await card.getByTestId('post-like').waitFor();
  await page.waitForTimeout(600);
  await h.screenshot(page, 'post_card');
  await card.getByTestId('post-survey').scrollIntoViewIfNeeded();
  await h.screenshot(page, 'post_card_footer');
  expectNoErrors(errors);
}

/** A double tap on the media likes the post with the burst over it. */
export async function doubleTapLikesWithABurst(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const card = richPost(page);
  const media = card.getByTestId('post-collage');
  await media.scrollIntoViewIfNeeded();
  const box = await media.boundingBox();
  if (!box) throw new Error('no media');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await card.locator('.post-item__burst--on').waitFor();
  await page.waitForTimeout(200);
  await h.screenshot(page, 'post_like_burst');
  expectEqual(await card.getByTestId('post-like').getAttribute('data-like-type'), 'like', 'liked');
  expectNoErrors(errors);
}

/** A like, then a reaction chosen with the picker before the debounce ends: one request, for the reaction. */
export async function likeThenReactionSendsOneRequest(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/post/like')) sent.push(r.postData() ?? '');
  });
  const like = richPost(page).getByTestId('post-like');
  await like.click();
  const tappedAt = Date.now();
  await page.waitForFunction(() => document.querySelector('[data-post-id="7"] [data-testid="post-like"]')?.getAttribute('data-liked') === 'true');
  const box = await like.boundingBox();
  if (!box) throw new Error('no like button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('select-emoji').waitFor({ state: 'visible' });
  await page.mouse.up();
  // Chosen while the reactions are still revealing, within the like's debounce; the slot's place
  // comes from the layout (offsets leave out the opening animation's scale).
  const at = await page.evaluate(() => {
    const item = document.querySelector<HTMLElement>('[data-reaction="laugh"]');
    const panel = item?.parentElement;
    if (!item || !panel) return null;
    return { x: panel.offsetLeft + item.offsetLeft + 14, y: panel.offsetTop + item.offsetTop + 14 };
  });
  if (!at) throw new Error('no reaction picker');
  // The panel grows in from its corner: tap once it covers the slot.
  await page.waitForFunction((p) => document.elementFromPoint(p.x, p.y)?.closest('.select-emoji__panel') != null, at, { polling: 'raf' });
  await page.mouse.click(at.x, at.y);
  const reactedAfterMs = Date.now() - tappedAt;
  await page.getByTestId('select-emoji').waitFor({ state: 'detached' });
  expectEqual(await like.getAttribute('data-like-type'), 'laugh', 'reaction shown on the button');
  await richPost(page).getByTestId('post-reactions').locator('[data-reaction="laugh"]').waitFor();
  await page.waitForTimeout(1200);
  // The reaction merges with the like only when it came within the like's debounce; a loaded
  // machine can take longer to open the picker, and then the like went out on its own first.
  if (reactedAfterMs < 450) expectEqual(sent.length, 1, 'like requests');
  else {
    h.note(`post_item: the reaction came ${String(reactedAfterMs)} ms after the like, past its debounce; checked that the reaction was sent last`);
    expectEqual(sent.length <= 2 && (sent.at(-1) ?? '').includes('"likeType":"laugh"'), true, 'the reaction sent last');
  }
  // The picker once more, for a look at it once every reaction shows.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('select-emoji').waitFor({ state: 'visible' });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  await h.screenshot(page, 'post_reaction_picker');
  await page.keyboard.press('Escape');
  expectEqual(JSON.parse(sent.at(-1) ?? '{}'), { id: 7, isLiked: true, likeType: 'laugh' }, 'the last request');
  expectNoErrors(errors);
}

/** A tile opens the viewer at its picture; a double tap zooms to 3× and back; a drag down closes it. */
export async function galleryZoomAndDragAway(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  await richPost(page).getByTestId('post-collage-tile').nth(1).click();
  const gallery = page.getByTestId('post-gallery');
  await gallery.waitFor({ state: 'visible' });
  await gallery.getByText('2/3').waitFor();
  const image = gallery.locator('[data-testid="gallery-image-page"][data-hero="feed-7-1"]');
  await image.locator('img.image-gallery__image').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'post_gallery');
  const box = await image.boundingBox();
  if (!box) throw new Error('no image page');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.dblclick(cx, cy);
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-image-page"][data-hero="feed-7-1"]')?.getAttribute('data-scale') === '3.00');
  await h.screenshot(page, 'post_gallery_zoomed');
  await page.mouse.dblclick(cx, cy);
  await page.waitForFunction(() => document.querySelector('[data-testid="gallery-image-page"][data-hero="feed-7-1"]')?.getAttribute('data-scale') === '1.00');
  await page.waitForTimeout(300);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(cx, cy + dy);
  await h.screenshot(page, 'post_gallery_dragging');
  await page.mouse.up();
  await gallery.waitFor({ state: 'detached', timeout: 5_000 });
  await richPost(page).waitFor({ state: 'visible' });
  expectNoErrors(errors);
}

/** A tap on the file row downloads it with a progress ring; the row then knows the file is there. */
export async function fileDownloadShowsProgress(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const file = richPost(page).getByTestId('post-file');
  await file.scrollIntoViewIfNeeded();
  await file.click();
  await page.waitForFunction(() => Number(document.querySelector('[data-post-id="7"] [data-testid="post-file"]')?.getAttribute('data-progress') ?? '0') > 0);
  await h.screenshot(page, 'post_file_progress');
  await page.waitForFunction(() => document.querySelector('[data-post-id="7"] [data-testid="post-file"]')?.getAttribute('data-downloaded') === 'true', null, { timeout: 10_000 });
  if ((await file.getAttribute('data-progress')) !== null) throw new Error('progress still shown after the download');
  expectNoErrors(errors);
}

async function menuTitles(page: Page): Promise<string[]> {
  await richPost(page).getByRole('button', { name: 'Действия с публикацией' }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  return (await menu.getByRole('button').allTextContents()).map((s) => s.trim());
}

/** A plain member may copy, download and report another's post; an admin may also delete it, and restore it. */
export async function menuFollowsRights(h: Harness): Promise<void> {
  const plain = await openFeed(h, 2);
  expectEqual(await menuTitles(plain.page), ['Копировать текст', 'Скачать все фото и видео', 'Скачать все файлы', 'Пожаловаться', 'Отмена'], 'a plain member\'s menu');
  await h.screenshot(plain.page, 'post_menu_member');
  expectNoErrors(plain.errors);

  const admin = await openFeed(h, 1, 'ADMIN');
  const page = admin.page;
  expectEqual(await menuTitles(page), ['Копировать текст', 'Скачать все фото и видео', 'Скачать все файлы', 'Пожаловаться', 'Удалить', 'Отмена'], 'an admin\'s menu');
  await h.screenshot(page, 'post_menu_admin');
  await page.getByRole('menu').getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await richPost(page).getByText('Публикация удалена').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-post-id="7"]')?.getAttribute('data-status') === 'deleted');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(400); // the notice grows in
  await h.screenshot(page, 'post_deleted');
  await richPost(page).getByRole('button', { name: 'Восстановить' }).click();
  await page.waitForFunction(() => document.querySelector('[data-post-id="7"]')?.getAttribute('data-status') === 'inited');
  expectNoErrors(admin.errors);
}

/** The single video plays muted once fully on screen and pauses when scrolled away; music and audio show their players. */
export async function singleVideoPlaysWhenFullyShown(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const card = page.locator('[data-testid="post-item"][data-post-id="8"]');
  const media = card.getByTestId('post-media');
  await media.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const el = document.querySelector('[data-post-id="8"] [data-testid="post-media"]');
    el?.scrollIntoView({ block: 'center' });
  });
  const playing = () => page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-post-id="8"] video');
    return v !== null && !v.paused && v.muted;
  });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-post-id="8"] video');
    return v !== null && !v.paused;
  }, null, { timeout: 10_000 });
  if (!(await playing())) throw new Error('the inline video plays with sound');
  await h.screenshot(page, 'post_video_playing');
  await page.evaluate(() => {
    document.querySelector('[data-post-id="9"]')?.scrollIntoView({ block: 'start' });
  });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-post-id="8"] video');
    return v === null || v.paused;
  }, null, { timeout: 10_000 });
  const music = page.locator('[data-post-id="9"]');
  await music.getByTestId('music-preview').waitFor();
  await music.getByTestId('post-audio').waitFor();
  await page.waitForTimeout(800);
  await h.screenshot(page, 'post_music_audio');
  expectNoErrors(errors);
}

/** The single video below the fold holds its picture (its player says playing) and goes on once it shows. */
export async function videoOutOfViewHoldsItsPicture(h: Harness): Promise<void> {
  const { page, errors } = await openFeed(h, 2);
  const state = () =>
    page.evaluate(() => {
      const player = document.querySelector<HTMLElement>('[data-post-id="8"] [data-testid="video-player"]');
      const v = player?.querySelector('video');
      const box = v?.getBoundingClientRect();
      return player && v && box ? { player: player.dataset.state, paused: v.paused, time: v.currentTime, below: box.top >= innerHeight } : null;
    });
  await page.waitForFunction(() => document.querySelector('[data-post-id="8"] [data-testid="video-player"]')?.getAttribute('data-state') === 'playing', null, { timeout: 10_000 });
  await page.waitForTimeout(500);
  const held = await state();
  if (held?.below !== true) throw new Error(`the video should start below the fold: ${JSON.stringify(held)}`);
  if (!held.paused) throw new Error('a muted video out of view should not play its frames');
  await page.evaluate(() => {
    document.querySelector('[data-post-id="8"] [data-testid="post-media"]')?.scrollIntoView({ block: 'center' });
  });
  await page.waitForFunction((from) => {
    const v = document.querySelector<HTMLVideoElement>('[data-post-id="8"] video');
    return v !== null && !v.paused && v.currentTime > from;
  }, held.time, { timeout: 10_000 });
  expectEqual((await state())?.player, 'playing', 'the player once in view');
  expectNoErrors(errors);
}

/** Long texts scrolled into view show folded from their first frame: no card grows and shrinks back. */
export async function longTextsScrollInFolded(h: Harness): Promise<void> {
  const long = 'Маршрут идёт вдоль реки, потом поднимается к старой мельнице и спускается к озеру. '.repeat(10);
  const at = Date.parse('2026-12-25T10:00:00.000Z');
  h.server.db.merge({
    posts: Array.from({ length: 8 }, (_, i) => ({ id: 500 + i, corvaneId: 1, authorId: 2 + (i % 3), text: `${String(i + 1)}. ${long}`, createdAt: new Date(at + i * 60_000).toISOString() })),
  });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, 2, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.locator('[data-testid="post-item"][data-post-id="507"]').waitFor({ state: 'visible', timeout: 15_000 });
  // Each frame's height of every long card, read in the frame's callback (a card built in it is read
  // before it is laid out, so its first height is left out), and whether its text was folded.
  const seen = await page.evaluate<Record<string, { heights: number[]; folded: boolean }>>(`new Promise((done) => {
    const list = document.querySelector('.posts-list');
    const seen = {};
    let frame = 0;
    const step = () => {
      for (const card of document.querySelectorAll('[data-testid="post-item"]')) {
        const id = Number(card.getAttribute('data-post-id'));
        if (id < 500) continue;
        const s = (seen[id] ??= { heights: [], folded: false });
        s.heights.push(Math.round(card.getBoundingClientRect().height));
        s.folded = card.querySelector('.expandable-text')?.getAttribute('data-overflow') === 'true';
      }
      frame++;
      if (frame % 6 === 0) list.scrollTop += 350;
      if (frame < 90) requestAnimationFrame(step); else done(seen);
    };
    requestAnimationFrame(step);
  })`);
  const shown = Object.entries(seen).filter(([, s]) => s.heights.length > 2);
  if (shown.length < 6) throw new Error(`too few long cards seen: ${JSON.stringify(seen)}`);
  for (const [id, { heights, folded }] of shown) {
    const laidOut = heights.slice(1);
    if (Math.max(...laidOut) - Math.min(...laidOut) > 1) throw new Error(`card ${id} changed its height while shown: ${heights.join(', ')}`);
    expectEqual(folded, true, `card ${id} folded`);
  }
  // Opened, a text built from its beginning shows whole.
  await page.evaluate(() => {
    document.querySelector('.posts-list')?.scrollTo({ top: 0 });
  });
  const card = page.locator('[data-testid="post-item"][data-post-id="507"]');
  await card.waitFor({ state: 'visible', timeout: 5_000 });
  await card.getByRole('button', { name: 'Ещё' }).click();
  await card.getByRole('button', { name: 'Свернуть' }).waitFor({ state: 'visible', timeout: 5_000 });
  const text = (await card.locator('.expandable-text').textContent()) ?? '';
  if (!text.endsWith(`${long} \n\nСвернуть`)) throw new Error(`the whole text once opened: ${JSON.stringify(text.slice(-160))}`);
  expectNoErrors(errors);
}
