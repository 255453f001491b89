/** Random sources of the mini-games: the platform's by default, a seeded one for repeatable games. */

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

export const platformRandom: RandomSource = () => Math.random();

/** A seeded pseudo-random source (mulberry32), for repeatable games. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
