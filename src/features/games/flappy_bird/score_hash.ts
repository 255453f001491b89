/**
 * The check text sent with a rocket score: the game's duration in whole milliseconds times the
 * build's multiplier, each decimal digit of the product written as the character at its place in
 * the build's table of ten. The server holds the same two settings and reads the duration back.
 */
import { env, type GameScoreHashSettings } from '../../../core/constants/env';

export function scoreHash(durationMs: number, settings: GameScoreHashSettings = env.gameScoreHash): string {
  const product = Math.abs(Math.trunc(durationMs)) * settings.multiplier;
  return Array.from(String(product), (d) => settings.digits.charAt(Number(d))).join('');
}
