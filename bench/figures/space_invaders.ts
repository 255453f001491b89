// The shooter: gzipped size of its lazily loaded screen chunk, and in microseconds against its 33 ms
// step the cost of one step of a busy field (8 ships with their statistics, 30 swaying enemies,
// 60 bullets, 10 explosions) and of one hit test of those bullets against those enemies.
// Then its frames in headless chromium (390×844, against vite preview of dist/ and the stand-in) at
// CPU 1× and 4×: the times between animation frames over 10 s of scripted play (the member's ship
// dragged from side to side under auto-fire, a second pilot beside it shooting too, enemies coming
// all the while), and the share of slow frames (over 17.5 ms: at least one frame missed). Target at
// 4×: p95 within 16.7 ms.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { io as connect } from 'socket.io-client';
import { openTheShooter, shooterHook } from '../../e2e/games_hub.ts';
import { startHarness, type Harness } from '../../e2e/harness.ts';
import { openSignedIn } from '../../e2e/session.ts';
import { r1, RATES, throttled } from '../browser.ts';
import { chunkSizes, type Figure } from '../figure.ts';
import { frameFigures, recordedFrames, recordFramesScript, type FrameFigures } from '../game_frames.ts';

// The client's modules are loaded at run time (tsx resolves their imports); only their shapes are named here.
interface Boxed {
  id: number;
  positionX: number;
  positionY: number;
}
interface Models {
  SpaceInvadersGamePlayerModel: { fromMap(m: Record<string, unknown>): Boxed };
  SpaceInvadersGameEnemyModel: { fromMap(m: Record<string, unknown>): Boxed };
  SpaceInvadersGameBulletModel: { fromMap(m: Record<string, unknown>): Boxed };
  SpaceInvadersGamePlayerStatsModel: new (id: number, score: number, alive: boolean, shielded: boolean, deadTime: number | null, y: number, x: number) => unknown;
  SpaceInvadersGameEnemyStatsModel: new (id: number, health: number) => unknown;
}
type Step = (world: unknown, stats: unknown, memberId: number, dt: number) => unknown;
type Hits = (bullets: unknown, enemies: unknown, size: { width: number; height: number }, memberId: number) => unknown;

const dir = join(import.meta.dirname, '..', '..', 'src', 'features', 'games', 'space_invaders');
const load = async <T>(file: string): Promise<T> => (await import(pathToFileURL(join(dir, file)).href)) as T;

function busyField(m: Models) {
  const { SpaceInvadersGamePlayerModel, SpaceInvadersGameEnemyModel, SpaceInvadersGameBulletModel, SpaceInvadersGamePlayerStatsModel, SpaceInvadersGameEnemyStatsModel } = m;
  const players = Array.from({ length: 8 }, (_v, i) =>
    SpaceInvadersGamePlayerModel.fromMap({ id: i + 1, name: `P${String(i)}`, score: 0, shootSpeed: 300, color: 0xffffffff, skin: 'skin0', positionX: 0.1 * (i + 1), positionY: 0.9, sizeX: 0.15, sizeY: 0.07 }),
  );
  const enemies = Array.from({ length: 30 }, (_v, i) =>
    SpaceInvadersGameEnemyModel.fromMap({ id: i, health: 3, currentHealth: 3, positionX: (i % 10) / 10 + 0.05, positionY: Math.floor(i / 10) * 0.1, wiggleMove: i % 2 === 0, sizeX: 0.14, sizeY: 0.065, speed: 0.002, color: '', skin: 'skin1-0' }),
  );
  const bullets = Array.from({ length: 60 }, (_v, i) =>
    SpaceInvadersGameBulletModel.fromMap({ id: i, playerId: (i % 8) + 1, positionX: (i % 20) / 20, positionY: 0.2 + (i % 30) / 40, sizeX: 0.025, sizeY: 0.045, color: 0xffff0000 }),
  );
  const explosions = Array.from({ length: 10 }, (_v, i) => ({ id: i, positionX: 0.5, positionY: 0.5, sizeX: 0.14, sizeY: 0.065, frame: i, angle: i }));
  const stats = {
    players: new Map(players.map((p) => [p.id, new SpaceInvadersGamePlayerStatsModel(p.id, 10, true, false, null, 0.9, p.positionX)])),
    enemies: new Map(enemies.map((e) => [e.id, new SpaceInvadersGameEnemyStatsModel(e.id, 2)])),
  };
  return { world: { players, enemies, bullets, explosions, currentPlayer: players[0] ?? null, maxCurrentUserScore: 0 }, stats };
}

function micros(runs: number, fn: () => void): number {
  const started = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return Math.round(((performance.now() - started) * 1000 * 100) / runs) / 100;
}

const PLAY_MS = 10_000;

/** Member 1 in the shell, the games hub by the create-post button's drag, then the shooter, connected. */
async function openShooter(h: Harness, page: Page): Promise<void> {
  await openSignedIn(h, page, 1, 1);
  await openTheShooter(page, 20_000);
}

/** A second pilot from outside the page: it joins, sways and shoots until stopped. */
async function bot(h: Harness): Promise<() => void> {
  const s = connect(`${h.server.url}/space-invaders`, { transports: ['websocket'], auth: { token: h.server.db.issueToken(2), userId: 2, corvaneId: 1 }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    s.once('initialGameData', () => {
      resolve();
    });
    s.once('connect_error', reject);
  });
  s.emit('joinGame', { skin: 0 });
  let t = 0;
  const move = setInterval(() => {
    t += 1;
    s.emit('updatePlayer', { positionX: 0.5 + 0.35 * Math.sin(t / 20), positionY: 0.8 });
  }, 42);
  const shoot = setInterval(() => s.emit('playerShoot'), 300);
  return () => {
    clearInterval(move);
    clearInterval(shoot);
    s.close();
  };
}

async function play(h: Harness, rate: number): Promise<FrameFigures> {
  await shooterHook(h, { autoWaves: false });
  const page = await h.newPage();
  try {
    await openShooter(h, page);
    const stopBot = await bot(h);
    await throttled(page, rate);
    await page.getByRole('button', { name: 'Join Game' }).click();
    await page.getByTestId('invaders-ships').locator('li[data-id="1"]').waitFor({ state: 'attached', timeout: 20_000 });
    await page.waitForTimeout(1500);
    const field = await page.getByTestId('invaders-field').boundingBox();
    if (!field) throw new Error('no field');
    await page.evaluate(recordFramesScript);
    // The member's ship goes from side to side 24 px below the finger; enemies come in rows of four.
    const y = field.y + 0.9 * field.height + 24;
    let x = field.x + 0.5 * field.width;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const started = Date.now();
    let dir = 1;
    let nextRow = 0;
    let row = 0;
    while (Date.now() - started < PLAY_MS) {
      if (Date.now() >= nextRow) {
        nextRow = Date.now() + 1200;
        row += 1;
        const spawn = [0.15, 0.38, 0.62, 0.85].map((px, i) => ({ positionX: px, positionY: 0.05, speed: 0.005, health: 2, wiggleMove: (row + i) % 2 === 0, skin: i === 3 ? 'skin1-3' : `skin${String(1 + (row % 3))}-${String(i)}` }));
        await shooterHook(h, { corvaneId: 1, spawn });
      }
      x += dir * 0.02 * field.width;
      if (x > field.x + 0.8 * field.width || x < field.x + 0.2 * field.width) dir = -dir;
      await page.mouse.move(x, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    const frames = await recordedFrames(page);
    stopBot();
    return frameFigures(frames, 17.5);
  } finally {
    await h.closeContexts();
    await shooterHook(h, { autoWaves: true });
  }
}

async function frameTimes(): Promise<Record<string, number | string>> {
  const h = await startHarness();
  try {
    const values: Record<string, number | string> = {};
    for (const rate of RATES) {
      const at = `cpu${String(rate)}x`;
      const r = await play(h, rate);
      values[`frame_p50_ms_${at}`] = r1(r.median);
      values[`frame_p95_ms_${at}`] = r1(r.p95);
      values[`frame_max_ms_${at}`] = r1(r.longest);
      values[`slow_frames_pct_${at}`] = r1(r.slowPct);
      values[`frames_${at}`] = r.frames;
    }
    values.target_cpu4x = 'frame p95 ≤ 16.7 ms';
    return values;
  } finally {
    await h.close();
  }
}

export const figure: Figure = {
  name: 'space invaders',
  async run() {
    const models = await load<Models>('models/space_invaders_models.ts');
    const { stepWorld } = await load<{ stepWorld: Step }>('helpers/shooter_step.ts');
    const { findHits } = await load<{ findHits: Hits }>('painters/space_invaders_painters.ts');
    const { world, stats } = busyField(models);
    return {
      ...chunkSizes(['space_invaders_game_screen']),
      'step µs': micros(20_000, () => stepWorld(world, stats, 1, 1)),
      'hit test µs': micros(20_000, () => findHits(world.bullets, world.enemies, { width: 390, height: 844 }, 1)),
      ...(await frameTimes()),
    };
  },
};
