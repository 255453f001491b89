// The multiplayer shooter in two browser contexts against the stand-in's shooter server: both
// members join one game and see each other's ship move, a shot kills an enemy that the test places
// above a ship, and leaving (the logout button, the page going hidden) removes the ship on the other.
import type { Page } from 'playwright-core';
import { openTheShooter, shooterHook } from './games_hub.ts';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, watchErrors } from './session.ts';

/** Signs the member in and opens the shooter from the games hub. */
async function openShooter(h: Harness, page: Page, userId: number): Promise<void> {
  await openSignedIn(h, page, userId, 1);
  await openTheShooter(page);
}

const ship = (page: Page, id: number) => page.getByTestId('invaders-ships').locator(`li[data-id="${String(id)}"]`);

async function shipAt(page: Page, id: number): Promise<{ x: number; y: number; score: number } | null> {
  const li = ship(page, id);
  if ((await li.count()) === 0) return null;
  const [x, y, score] = await Promise.all([li.getAttribute('data-x'), li.getAttribute('data-y'), li.getAttribute('data-score')]);
  return { x: Number(x), y: Number(y), score: Number(score) };
}

async function waitFor(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`waited in vain for ${what}`);
}

/** Drags the member's own ship from the home point (0.5, 0.9) to x, in small steps. */
async function dragShip(page: Page, toX: number): Promise<void> {
  const field = await page.getByTestId('invaders-field').boundingBox();
  if (!field) throw new Error('no field');
  const y = field.y + 0.9 * field.height + 24;
  let x = field.x + 0.5 * field.width;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const target = field.x + toX * field.width;
  const stepPx = 0.05 * field.width * Math.sign(target - x);
  while (Math.abs(target - x) > Math.abs(stepPx)) {
    x += stepPx;
    await page.mouse.move(x, y);
  }
  await page.mouse.move(target, y);
  await page.mouse.up();
}

/** The shooter's frames that the page sends, as their event names and payloads. */
function sentFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      // Both connections share the Socket.IO address; the shooter's frames name its namespace.
      if (typeof f.payload === 'string' && f.payload.includes('/space-invaders,')) frames.push(f.payload);
    });
  });
  return frames;
}

/** Each leader row: wholly inside the leaders' box, wholly outside it, or cut by its edge. */
function leaderRowsSeen(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: 'Leaders' }).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('li')].map((li) => {
      const r = li.getBoundingClientRect();
      const inside = r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      const outside = r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right;
      return inside ? 'whole' : outside ? 'hidden' : 'cut';
    });
  });
}

export async function twoMembersPlayOneGame(h: Harness): Promise<void> {
  await shooterHook(h, { autoWaves: false });
  const a = await h.newPage();
  const b = await h.newPage();
  const errorsA = watchErrors(a);
  const errorsB = watchErrors(b);
  const framesA = sentFrames(a);
  try {
    await openShooter(h, a, 1);
    await openShooter(h, b, 2);
    // The menu: member 1's best score of 750 unlocks the second ship only.
    await a.getByText('750 / 2800').waitFor({ state: 'attached' });
    await a.getByRole('list', { name: 'Leaders' }).getByText('score: 3200').waitFor({ state: 'visible' });
    await a.waitForTimeout(2200);
    await h.screenshot(a, 'space_invaders_menu');
    // The leaders' box shows whole rows only: the three leaders fit, none is cut.
    expectEqual(await leaderRowsSeen(a), ['whole', 'whole', 'whole'], 'the leader rows as seen in the box');
    // Ship 2 is unlocked and chosen; ship 3 is shown locked and leaves the choice as it was.
    await a.getByRole('button', { name: 'Next ship' }).click();
    await a.waitForTimeout(600);
    await a.getByRole('button', { name: 'Next ship' }).click();
    await a.waitForTimeout(600);
    await h.screenshot(a, 'space_invaders_locked_ship');

    await a.getByRole('button', { name: 'Join Game' }).click();
    await b.getByRole('button', { name: 'Join Game' }).click();
    for (const page of [a, b]) for (const id of [1, 2]) await ship(page, id).waitFor({ state: 'attached', timeout: 10_000 });
    expectEqual(await ship(b, 1).getAttribute('data-skin'), 'skin1', 'the ship member 1 flies');

    // Each sees the other's ship move.
    await dragShip(a, 0.3);
    await waitFor('member 1 moving on the other screen', async () => ((await shipAt(b, 1))?.x ?? 1) < 0.35);
    await dragShip(b, 0.75);
    await waitFor('member 2 moving on the other screen', async () => ((await shipAt(a, 2))?.x ?? 0) > 0.7);

    // An enemy right above member 1's ship meets its automatic fire.
    const before = await shipAt(a, 1);
    await shooterHook(h, { corvaneId: 1, spawn: [{ positionX: before?.x ?? 0.3, positionY: 0.45, speed: 0, health: 1, wiggleMove: false, skin: 'skin2-1' }] });
    await a.waitForTimeout(250);
    await h.screenshot(a, 'space_invaders_two_ships');
    for (const page of [a, b]) await waitFor('the score of the kill on both screens', async () => (await shipAt(page, 1))?.score === 100);
    expectEqual(await a.getByTestId('invaders-field').getAttribute('data-enemies'), '0', 'enemies left');

    // Leaving from one removes its ship on the other.
    await b.getByRole('button', { name: 'Leave the game' }).click();
    await ship(a, 2).waitFor({ state: 'detached', timeout: 5000 });
    await b.getByRole('button', { name: 'Join Game' }).getByText('Join Game').waitFor({ state: 'visible' });

    // The page going hidden sends the position, then leaves the game.
    framesA.length = 0;
    await a.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await ship(b, 1).waitFor({ state: 'detached', timeout: 5000 });
    const events = framesA.map((f) => /^\d+\/space-invaders,\["(\w+)"/.exec(f)?.[1] ?? '').filter((e) => e === 'updatePlayer' || e === 'leaveGame');
    expectEqual(events.slice(-2), ['updatePlayer', 'leaveGame'], 'the last frames of the hidden page');
    await a.getByRole('button', { name: 'Join Game' }).getByText('Join Game').waitFor({ state: 'visible' });
    expectNoErrors(errorsA);
    expectNoErrors(errorsB);
  } finally {
    await shooterHook(h, { autoWaves: true });
  }
}

/** After a reload with the leaderboard request failing, the stored leaders show and the game still connects. */
export async function storedLeadersShowWhenTheLeaderboardFails(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openShooter(h, page, 1);
  await page.getByRole('list', { name: 'Leaders' }).getByText('score: 3200').waitFor({ state: 'visible' });
  await page.route('**/api/space-invaders-game/get-leader-board', (r) => r.abort('failed'));
  await page.reload();
  await openTheShooter(page);
  await page.getByRole('list', { name: 'Leaders' }).getByText('score: 3200').waitFor({ state: 'visible' });
  expectEqual(await page.getByText('750 / 2800').count(), 1, 'the lock of the third ship from the stored best score');
  expectNoErrors(errors);
}
