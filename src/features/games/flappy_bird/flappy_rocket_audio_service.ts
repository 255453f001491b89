/**
 * The rocket game's sounds: the push and crash effects, and two music tracks that alternate for as
 * long as the game screen is open. Players are the app's audio players, prepared on the game's
 * own generated sounds.
 */
import { gameTone } from '../../../core/services/game_service/game_tones';
import { media, type WaveformPlayer } from '../../../platform/media';

let isInitialized = false;
let firePlayer: WaveformPlayer | null = null;
let explodePlayer: WaveformPlayer | null = null;
let musicPlayer: WaveformPlayer | null = null;
/** Number of the current track; the first is always "bg0". */
let musicIndex = 0;
/** Players whose completion is already heard. */
const subscribed = new WeakSet<WaveformPlayer>();
const unsubscribes: (() => void)[] = [];

async function preparePlayer(name: string, volume = 1): Promise<WaveformPlayer> {
  const player = media().createWaveformPlayer();
  await player.prepare({ source: gameTone(name), volume });
  return player;
}

function play(player: WaveformPlayer | null): void {
  if (!isInitialized || player === null) return;
  void player
    .seekTo(0)
    .then(() => player.start())
    .catch(() => undefined);
}

async function nextTrack(done: WaveformPlayer): Promise<void> {
  if (musicPlayer !== done) return;
  done.dispose();
  musicPlayer = null;
  musicIndex = musicIndex >= 1 ? 0 : musicIndex + 1;
  const next = await preparePlayer(`bg${String(musicIndex)}.mp3`, 0.1);
  if (!isInitialized) {
    next.dispose();
    return;
  }
  musicPlayer = next;
  await FlappyRocketAudioService.playMusic();
}

export const FlappyRocketAudioService = {
  async initialize(): Promise<void> {
    musicIndex = 0;
    firePlayer = await preparePlayer('fire.mp3', 0.3);
    explodePlayer = await preparePlayer('explode.mp3', 1);
    musicPlayer = await preparePlayer('bg0.mp3', 0.1);
    isInitialized = true;
  },

  playFireSound(): void {
    play(firePlayer);
  },

  playExplodeSound(): void {
    play(explodePlayer);
  },

  /** Starts the current track, or resumes it from where `stopMusic` left it (its beginning). */
  async playMusic(): Promise<void> {
    const player = musicPlayer;
    if (player === null) return;
    if (!subscribed.has(player)) {
      subscribed.add(player);
      unsubscribes.push(player.onCompletion.listen(() => void nextTrack(player).catch(() => undefined)));
    }
    if (player.isPlaying) return;
    await player.start();
  },

  /** True while a track plays (a browser may hold music back until the first touch). */
  get isMusicPlaying(): boolean {
    return musicPlayer?.isPlaying ?? false;
  },

  async stopMusic(): Promise<void> {
    const player = musicPlayer;
    if (player === null) return;
    await player.pause();
    await player.seekTo(0);
  },

  dispose(): void {
    for (const off of unsubscribes.splice(0)) off();
    for (const p of [firePlayer, explodePlayer, musicPlayer]) p?.dispose();
    firePlayer = null;
    explodePlayer = null;
    musicPlayer = null;
    isInitialized = false;
  },
};
