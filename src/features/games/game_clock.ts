/** The clock of the mini-games: periodic ticks and the current time, replaceable in tests. */
import { DateTime } from '../../core/utils/date_time';

export interface GameClock {
  /** Runs `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  now(): DateTime;
}

export const platformClock: GameClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => {
      clearInterval(id);
    };
  },
  now: () => DateTime.now(),
};
