// The games: gzipped size of the hub's, the rocket game's and snake's lazily loaded chunks, and the
// cost of the rocket game's step (a game played by touches whenever the rocket sinks, restarted
// after each crash), in microseconds per tick against its 16 ms budget.
import { chunkSizes, type Figure } from '../figure.ts';
import { seededRandom } from '../../src/features/games/game_random.ts';
import { newWorld, resetAfterGame, step, touch } from '../../src/features/games/flappy_bird/rocket_world.ts';

function rocketStepMicros(ticks: number): number {
  const world = newWorld({ width: 390, height: 844 }, seededRandom(7));
  touch(world);
  const started = performance.now();
  for (let i = 0; i < ticks; i++) {
    if (world.player.y > 0.5 && world.player.velocity > 0) touch(world);
    if (step(world)) {
      resetAfterGame(world);
      touch(world);
    }
  }
  return Math.round(((performance.now() - started) * 1000 * 100) / ticks) / 100;
}

export const figure: Figure = {
  name: 'games',
  run() {
    return Promise.resolve({
      ...chunkSizes(['games_screen', 'flappy_bird_game_screen', 'snake_game_screen']),
      'rocket step µs': rocketStepMicros(200_000),
    });
  },
};
