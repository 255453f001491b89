// The games hub, the rocket game and snake, played in the browser against the stand-in. The games'
// ticks are driven by playwright's clock, and the random numbers they draw come from a queue that
// the test fills, so that a game runs the same way as its simulation here.
import type { Page } from 'playwright-core';
import { dragToTheGames } from './games_hub.ts';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, openSignedIn, waitForShell, watchErrors } from './session.ts';
import { newWorld, step, touch, type RocketWorld } from '../src/features/games/flappy_bird/rocket_world.ts';
import { SnakeGame, rowsFor } from '../src/features/games/snake/snake_logic.ts';

declare global {
  interface Window {
    __randoms?: number[];
  }
}

/** Math.random gives the queued numbers first (the page's own randomness otherwise). */
async function queueableRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = Math.random.bind(Math);
    window.__randoms = [];
    Math.random = () => window.__randoms?.shift() ?? own();
  });
}

async function queueRandoms(page: Page, values: readonly number[]): Promise<void> {
  await page.evaluate((v) => {
    window.__randoms?.push(...v);
  }, values);
}

/** Signs member 1 in with the clock installed, and opens the hub by dragging the create-post button up. */
async function openHub(h: Harness, page: Page): Promise<void> {
  await page.clock.install();
  await queueableRandom(page);
  await openSignedIn(h, page, 1, 1);
  await waitForShell(page);
  await intoTheHub(page);
}

/** The hub by the create-post button's drag, settled. */
async function intoTheHub(page: Page): Promise<void> {
  await dragToTheGames(page);
  await page.waitForTimeout(500);
}

async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** The hub shows the three games; the shooter's row is open in this corvane. */
export async function hubOpensFromTheCreatePostDrag(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openHub(h, page);
  for (const name of ['Flappy Rocket', 'Snake', 'Space Defenders']) await page.getByRole('button', { name }).waitFor({ state: 'visible' });
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 5000 });
  const closed = await page.locator('.games-hub__shooter--closed').count();
  expectEqual(closed, 0, 'closed shooter rows in corvane 1');
  await h.screenshot(page, 'games_hub');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await waitForShell(page);
  expectNoErrors(errors);
}

/** Random numbers for the columns: each takes its shift, then four sprite numbers. */
const columnRandoms = [0.55, 0.1, 0.4, 0.7, 0.9, 0.3, 0.2, 0.6, 0.8, 0.5, 0.45, 0.3, 0.1, 0.9, 0.2];

/**
 * A schedule of touches (tick numbers after the starting touch) that passes the first column and
 * then lets the rocket fall: found by simulating the same world with touches whenever the rocket
 * sinks below a target height, for the first target that scores.
 */
function planFlight(size: { width: number; height: number }): { touches: Set<number>; crashTick: number; score: number } {
  for (let target = 0.3; target <= 0.7; target += 0.005) {
    const queue = [...columnRandoms];
    const world: RocketWorld = newWorld(size, () => queue.shift() ?? 0.5);
    touch(world);
    const touches = new Set<number>();
    for (let tick = 1; tick < 2000; tick++) {
      // Once a column has scored the rocket is left to fall.
      if (world.player.score === 0 && world.player.y > target && world.player.velocity > 0) {
        touch(world);
        touches.add(tick);
      }
      if (step(world)) {
        if (world.player.score >= 1) return { touches, crashTick: tick, score: world.player.score };
        break;
      }
    }
  }
  throw new Error('no flight passes the first column');
}

/** A game starts on a tap, passes a column, ends on a crash, shows the score, sends it and lists it. */
export async function rocketGameEndsOnACrashAndSendsTheScore(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openHub(h, page);
  await page.getByRole('button', { name: 'Flappy Rocket' }).click();
  const field = page.getByTestId('flappy-field');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('Нажмите, чтобы начать').waitFor({ state: 'visible' });
  await page.waitForTimeout(2300);
  await h.screenshot(page, 'games_rocket_idle');

  const size = await field.evaluate((c) => ({ width: c.clientWidth, height: c.clientHeight }));
  const plan = planFlight(size);
  await pauseClock(page);
  await queueRandoms(page, columnRandoms);
  const box = await field.boundingBox();
  if (!box) throw new Error('no field');
  const tap = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    await page.mouse.up();
  };
  await tap();
  const gameOver = page.getByTestId('flappy-game-over');
  for (let tick = 1; tick <= plan.crashTick; tick++) {
    if (plan.touches.has(tick)) await tap();
    await page.clock.runFor(16);
    if (tick === 120) await h.screenshot(page, 'games_rocket_playing');
    if (tick < plan.crashTick && (await gameOver.count()) > 0) throw new Error(`the game ended at tick ${String(tick)}, planned for ${String(plan.crashTick)}`);
  }
  await page.clock.resume();
  await gameOver.waitFor({ state: 'visible', timeout: 5000 });
  expectEqual(await page.getByTestId('game-over-score').textContent(), String(plan.score), 'the score shown');
  await page.waitForTimeout(400);
  await h.screenshot(page, 'games_rocket_game_over');

  // The leaders button closes the dialog and lists the member with the score just sent.
  await gameOver.getByRole('button', { name: 'Leaders' }).click();
  const own = page.locator('.game-leader[data-own]');
  await own.waitFor({ state: 'visible', timeout: 5000 });
  const text = await own.textContent();
  if (text === null || !text.includes('Анна Смирнова') || !text.includes(String(plan.score))) throw new Error(`the member's row: ${String(text)}`);
  await page.waitForTimeout(400);
  await h.screenshot(page, 'games_rocket_leaders');
  // The leaders' top row stands among the game's buttons: its title clear of the back arrow, its
  // close button right over the settings button.
  const boxOf = async (name: string, within?: string) => {
    const scope = within === undefined ? page.locator('.flappy') : page.locator(within);
    const b = await scope.getByRole('button', { name, exact: true }).first().boundingBox();
    if (!b) throw new Error(`no ${name} button`);
    return b;
  };
  const titleBox = await page.locator('.game-leaders__title').boundingBox();
  const back = await boxOf('Back', '.flappy__back');
  if (!titleBox || titleBox.x < back.x + back.width) throw new Error(`the leaders' title (${JSON.stringify(titleBox)}) overlaps the back arrow (${JSON.stringify(back)})`);
  const close = await boxOf('Close', '.game-leaders');
  const settings = await boxOf('Settings', '.flappy__buttons');
  const off = Math.max(Math.abs(close.x - settings.x), Math.abs(close.y - settings.y), Math.abs(close.width - settings.width));
  if (off > 1) throw new Error(`the close button (${JSON.stringify(close)}) sits off the settings button (${JSON.stringify(settings)})`);
  await page.getByRole('button', { name: 'Close' }).click();
  // Back in the hover: the next tap starts a new game.
  await page.getByText('Нажмите, чтобы начать').waitFor({ state: 'visible', timeout: 5000 });
  expectNoErrors(errors);
}

/** The cell `c` as the random number that places food there, on a field of `rows` rows. */
const foodAt = (c: number, rows: number) => (c + 0.5) / ((rows - 1) * 20);

/** Snake eats four foods in a row, turns back into its body, ends, sends 400 and lists the member. */
export async function snakePlaysEndsAndListsTheMember(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openHub(h, page);
  const rows = rowsFor(390, 844);
  const foods = [129, 149, 169, 189, 600].map((c) => foodAt(c, rows));
  // The same game here: four foods down the column, then right, up and left into the body.
  const sim = new SnakeGame(rows, (() => {
    const q = [...foods];
    return () => q.shift() ?? 0;
  })());
  sim.start();
  const turns = new Map<number, 'ArrowRight' | 'ArrowUp' | 'ArrowLeft'>([[5, 'ArrowRight'], [6, 'ArrowUp'], [7, 'ArrowLeft']]);
  const dirs = { ArrowRight: 'right', ArrowUp: 'up', ArrowLeft: 'left' } as const;
  let overAt = 0;
  for (let tick = 1; tick <= 7 && overAt === 0; tick++) {
    const key = turns.get(tick);
    if (key) sim.turn(dirs[key]);
    if (sim.move().over) overAt = tick;
  }
  expectEqual([overAt, sim.score], [7, 400], 'the simulated game');

  await pauseClock(page);
  await page.getByRole('button', { name: 'Snake', exact: true }).click();
  const screen = page.getByTestId('snake-screen');
  await screen.waitFor({ state: 'visible', timeout: 10_000 });
  await queueRandoms(page, foods);
  await page.clock.runFor(300);
  await page.getByTestId('snake-grid').waitFor({ state: 'visible', timeout: 5000 });
  const gameOver = page.getByTestId('snake-game-over');
  const grid = await page.getByTestId('snake-grid').boundingBox();
  if (!grid) throw new Error('no grid');
  for (let tick = 1; tick <= 7; tick++) {
    const key = turns.get(tick);
    if (key === 'ArrowRight') {
      // A swipe to the right on the field; the other turns by the arrow keys.
      const y = grid.y + grid.height / 2;
      await page.mouse.move(grid.x + 100, y);
      await page.mouse.down();
      for (let i = 1; i <= 4; i++) await page.mouse.move(grid.x + 100 + 12 * i, y + 1);
      await page.mouse.up();
    } else if (key) await page.keyboard.press(key);
    await page.clock.runFor(170);
    if (tick === 4) {
      await page.getByText('Счёт: 400').waitFor({ state: 'visible', timeout: 5000 });
      await h.screenshot(page, 'games_snake_playing');
    }
    if (tick < 7 && (await gameOver.count()) > 0) throw new Error(`snake ended at tick ${String(tick)}`);
  }
  await page.clock.resume();
  await gameOver.waitFor({ state: 'visible', timeout: 5000 });
  expectEqual(await gameOver.getByTestId('game-over-score').textContent(), '400', 'the score shown');
  await h.screenshot(page, 'games_snake_game_over');
  await gameOver.getByRole('button', { name: 'Leaders' }).click();
  const own = page.locator('.game-leader[data-own]');
  await own.waitFor({ state: 'visible', timeout: 5000 });
  const text = await own.textContent();
  if (text === null || !text.includes('3. Анна Смирнова') || !text.includes('400')) throw new Error(`the member's row: ${String(text)}`);
  await page.waitForTimeout(400);
  await h.screenshot(page, 'games_snake_leaders');
  await page.getByRole('button', { name: 'Close' }).click();
  // Try again starts the next game.
  await gameOver.getByRole('button', { name: 'Ещё раз' }).click();
  await page.getByText('Счёт: 0').waitFor({ state: 'visible', timeout: 5000 });
  expectNoErrors(errors);
}

/**
 * The leaders with the stand-in failing, answering something unreadable or slowly, as member 2:
 * the dialog stays usable, shows no raw error and no lasting veil, and marks member 2's own row.
 */
export async function leadersWhenTheStandInFailsOrIsSlow(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openSignedIn(h, page, 2, 1);
  await waitForShell(page);
  await intoTheHub(page);
  await page.getByRole('button', { name: 'Flappy Rocket' }).click();
  await page.getByTestId('flappy-field').waitFor({ state: 'visible', timeout: 10_000 });

  // A failure and then an unreadable reply: the panel says so (not an empty list) and closes, nothing raw shown.
  for (const [i, reply] of [{ status: 500, body: '' }, { status: 200, body: '{"success":true,"data":[{"user":1}]}' }].entries()) {
    await page.route('**/api/flappy-rocket/get-leaders', (r) => r.fulfill({ ...reply, contentType: 'application/json' }));
    await page.getByRole('button', { name: 'Leaders' }).click();
    const panel = page.getByTestId('game-leaders');
    await panel.waitFor({ state: 'visible', timeout: 5000 });
    await panel.getByText('Не удалось загрузить рекорды').waitFor({ state: 'visible', timeout: 5000 });
    await page.waitForTimeout(500);
    if (i === 0) await h.screenshot(page, 'games_rocket_leaders_failed');
    expectEqual(await panel.locator('.game-leader').count(), 0, 'rows after a failed list');
    // The general text of a reply without a body comes over the panel first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click({ timeout: 2000 }).catch(() => undefined);
    const shown = await page.locator('body').innerText();
    if (/Error|JSON|500/.test(shown)) throw new Error(`a raw error shows: ${shown.slice(0, 200)}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached', timeout: 5000 });
    await page.unroute('**/api/flappy-rocket/get-leaders');
  }

  // Snake's leaders while the stand-in is slow: the veil, then the rows with member 2's own.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Snake', exact: true }).click();
  await page.getByTestId('snake-grid').waitFor({ state: 'visible', timeout: 10_000 });
  await page.route('**/api/snake/get-leaders', async (r) => {
    await new Promise((done) => setTimeout(done, 1500));
    await r.continue();
  });
  await page.getByRole('button', { name: 'Leaders' }).click();
  await page.locator('.game-leaders [aria-busy="true"]').waitFor({ state: 'visible', timeout: 3000 });
  const own = page.locator('.game-leader[data-own]');
  await own.waitFor({ state: 'visible', timeout: 5000 });
  const text = await own.textContent();
  if (text === null || !text.includes('Борис Иванов')) throw new Error(`member 2's row: ${String(text)}`);
  expectEqual(await page.locator('.game-leaders [aria-busy="true"]').count(), 0, 'veils left after the reply');
  // A tap on the dimmed space below the panel closes the leaders.
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  await page.mouse.click(viewport.width / 2, viewport.height - 20);
  await page.getByTestId('game-leaders').waitFor({ state: 'detached', timeout: 5000 });
  expectNoErrors(errors);
}

/** The sound switches are stored: turned off, they are still off after a reload. */
export async function rocketSoundSettingsOutliveAReload(h: Harness): Promise<void> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await openHub(h, page);
  const openSettings = async () => {
    await page.getByRole('button', { name: 'Flappy Rocket' }).click();
    await page.getByTestId('flappy-field').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('flappy-settings').waitFor({ state: 'visible', timeout: 5000 });
  };
  await openSettings();
  await page.getByRole('button', { name: 'Music: Yes' }).click();
  await page.getByRole('button', { name: 'Effects: Yes' }).click();
  await page.getByRole('button', { name: 'Effects: No' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await h.screenshot(page, 'games_rocket_settings');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('flappy-settings').waitFor({ state: 'detached', timeout: 5000 });

  await page.reload();
  await waitForShell(page);
  await intoTheHub(page);
  await openSettings();
  await page.getByRole('button', { name: 'Music: No' }).waitFor({ state: 'visible', timeout: 5000 });
  await page.getByRole('button', { name: 'Effects: No' }).waitFor({ state: 'visible', timeout: 5000 });
  expectNoErrors(errors);
}
