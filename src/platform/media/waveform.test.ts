/*
 * Exercises the registry's pause, play-next and last-rate rules and the bucketing of peaks without
 * real audio. Fakes join a test's registry when constructed, so what one player does can be
 * observed on another.
 */
import { describe, expect, it } from 'vitest';
import { FakeWaveformPlayer, peaksOf, WaveformRegistry } from './waveform';

async function prepared(reg: WaveformRegistry, index = -1, playNext = false): Promise<FakeWaveformPlayer> {
  const p = new FakeWaveformPlayer(reg);
  await p.prepare({ source: new Blob(['a']), playlistIndex: index, playNext });
  return p;
}

describe('WaveformRegistry', () => {
  it('pause all pauses the playing players and rewinds the others that moved, unless the caller is stopped', async () => {
    const reg = new WaveformRegistry();
    const [a, b, c] = [await prepared(reg), await prepared(reg), await prepared(reg)];
    await a.start();
    b.tick(1200);
    // c is prepared, hence not stopped, and has no position yet, so it gets no seek; b never
    // started but sits at 1200, so it is rewound.
    await reg.pauseAll(c);
    expect([a.isPlaying, b.currentPosition, c.calls.includes('seek 0')]).toEqual([false, 0, false]);
    await a.start();
    const stopped = new FakeWaveformPlayer(reg);
    await reg.pauseAll(stopped);
    expect(a.isPlaying).toBe(true);
  });

  it('a finished voice message starts the one with the greatest index below its own', async () => {
    const reg = new WaveformRegistry();
    const [first, second, third] = [await prepared(reg, 0, true), await prepared(reg, 1, true), await prepared(reg, 3, true)];
    await third.start();
    // Index 3 leaves 0 and 1 as candidates, so 1 starts despite the gap at 2.
    third.complete();
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
    second.complete();
    expect(first.isPlaying).toBe(true);
    first.complete();
    expect([first.isPlaying, second.isPlaying, third.isPlaying]).toEqual([false, false, false]);
  });

  it('a player that follows the last rate takes it when it starts', async () => {
    const reg = new WaveformRegistry();
    const a = await prepared(reg);
    const b = new FakeWaveformPlayer(reg);
    await b.prepare({ source: new Blob(['b']), followLastRate: true });
    // Set after b was prepared, so b can only pick up 1.5 at its start.
    await a.setRate(1.5);
    await b.start();
    expect(b.rate).toBe(1.5);
  });
});

describe('peaksOf', () => {
  it('takes the loudest value per bucket over the channels, scaled so the loudest is 1', () => {
    const left = new Float32Array([0.1, -0.2, 0.05, 0.4]);
    const right = new Float32Array([0, 0.3, -0.1, 0]);
    // Two samples per bucket: the peaks are 0.3 and 0.4, and dividing by 0.4 gives 0.75 and 1.
    const [a, b] = peaksOf([left, right], 2);
    expect(a).toBeCloseTo(0.75);
    expect(b).toBe(1);
    expect(peaksOf([], 3)).toEqual([]);
  });
});
