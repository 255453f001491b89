// The shooter: gzipped size of its lazily loaded screen chunk, and in microseconds against its 33 ms
// step the cost of one step of a busy field (8 ships with their statistics, 30 swaying enemies,
// 60 bullets, 10 explosions) and of one hit test of those bullets against those enemies.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chunkSizes, type Figure } from '../figure.ts';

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
    };
  },
};
