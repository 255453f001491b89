/*
 * Runs the rocket game's audio service against a fake media platform and reads the outcome from
 * the fake players it hands out. The service keeps its state at module level, so every test starts
 * with the one user taken in `beforeEach` and has to end with none. The first three players come
 * in a fixed order, 0 push, 1 crash, 2 music, and later ones are appended behind them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gameTone } from '../../../core/services/game_service/game_tones';
import { FakeMedia, resetMedia, setMedia } from '../../../platform/media';
import type { FakeWaveformPlayer } from '../../../platform/media/waveform';
import { settle } from '../../../testing/fake_api';
import { FlappyRocketAudioService as Audio } from './flappy_rocket_audio_service';

let fake: FakeMedia;
/**
 * `indexOf` compares by identity, so this relies on `gameTone` returning the same object for the
 * same name; an effect player gives −1, which `music` filters out.
 */
const track = (p: FakeWaveformPlayer) => [gameTone('bg0.mp3'), gameTone('bg1.mp3')].indexOf(p.lastPrepare?.source as Blob);
const music = () => fake.players.filter((p) => track(p) >= 0 && !p.disposed);

beforeEach(async () => {
  fake = new FakeMedia();
  setMedia(fake);
  await Audio.initialize();
});

afterEach(() => {
  Audio.dispose();
  resetMedia();
});

describe('the rocket game sound', () => {
  it('prepares the push, crash and first music players at their volumes', () => {
    expect(fake.players.map((p) => p.lastPrepare?.volume)).toEqual([0.3, 1, 0.1]);
    expect(track(fake.players[2]!)).toBe(0);
  });

  it('alternates the two tracks, and a stop and start still leads to one next track only', async () => {
    await Audio.playMusic();
    await Audio.stopMusic();
    await Audio.playMusic();
    const first = music()[0]!;
    expect(first.calls.filter((c) => c === 'start')).toHaveLength(2);
    expect(first.calls).toContain('seek 0');
    // Completion disposes this player and prepares the other track, so `music()` then holds just
    // the replacement; the track number goes 0, 1, 0.
    first.complete();
    await settle();
    expect(music().map((p) => [track(p), p.state])).toEqual([[1, 'playing']]);
    music()[0]!.complete();
    await settle();
    expect(music().map((p) => [track(p), p.state])).toEqual([[0, 'playing']]);
  });

  it('is shared by a second game screen: closing either keeps the other one\'s sound, the last one silences it', async () => {
    await Audio.initialize();
    expect(fake.players).toHaveLength(3);
    await Audio.playMusic();
    Audio.dispose();
    Audio.playFireSound();
    await settle();
    expect(fake.players[0]!.calls).toContain('start');
    expect(music().map((p) => p.state)).toEqual(['playing']);
    Audio.dispose();
    expect(fake.players.every((p) => p.disposed)).toBe(true);
  });

  it('keeps nothing of a preparation that ends after the last screen closed', async () => {
    Audio.dispose();
    const opening = Audio.initialize().catch(() => 'not ready');
    // The user count goes 1, 0, 1, 0 here: this second teardown moves the generation on while the
    // first player is still being prepared, so that player is disposed and `initialize` rejects.
    Audio.dispose();
    expect(await opening).toBe('not ready');
    expect(fake.players.every((p) => p.disposed)).toBe(true);
    Audio.playFireSound();
    await settle();
    expect(fake.players.some((p) => p.calls.includes('start'))).toBe(false);
  });

  it('restarts the push sound from its beginning on every touch, and is silent after dispose', async () => {
    Audio.playFireSound();
    Audio.playFireSound();
    await settle();
    const fire = fake.players[0]!;
    expect(fire.calls.filter((c) => c === 'seek 0')).toHaveLength(2);
    Audio.dispose();
    Audio.playExplodeSound();
    await settle();
    expect(fake.players[1]!.calls).not.toContain('start');
  });
});
