/**
 * The rocket game's sounds: the push and crash effects, and two music tracks that alternate for as
 * long as the game screen is open. Players are the app's audio players, prepared on the game's
 * own generated sounds. Every open game screen is a user of the one set of players: a screen
 * opened over another shares them, and they are torn down when the last user lets go.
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
/** The screens that called `initialize` and have not called `dispose` yet. */
let users = 0;
/** The preparation on its way, which a second user joins. */
let preparing: Promise<void> | null = null;
/** Counts the teardowns, so that a preparation finishing after one keeps nothing. */
let generation = 0;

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

async function prepareAll(): Promise<void> {
  const mine = generation;
  // Players made before a teardown were disposed by it; one made after it is not kept.
  const prepare = async (name: string, volume: number) => {
    const p = await preparePlayer(name, volume);
    if (mine !== generation) {
      p.dispose();
      throw new Error('the game screens closed meanwhile');
    }
    return p;
  };
  musicIndex = 0;
  firePlayer = await prepare('fire.mp3', 0.3);
  explodePlayer = await prepare('explode.mp3', 1);
  musicPlayer = await prepare('bg0.mp3', 0.1);
  isInitialized = true;
}

export const FlappyRocketAudioService = {
  /** Takes a user of the players, preparing them unless another user already has. */
  async initialize(): Promise<void> {
    users += 1;
    if (isInitialized) return;
    preparing ??= prepareAll().finally(() => {
      preparing = null;
    });
    await preparing;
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

  /** Lets one user go; the last one tears the players down. */
  dispose(): void {
    if (users > 0) users -= 1;
    if (users > 0) return;
    generation += 1;
    for (const off of unsubscribes.splice(0)) off();
    for (const p of [firePlayer, explodePlayer, musicPlayer]) p?.dispose();
    firePlayer = null;
    explodePlayer = null;
    musicPlayer = null;
    isInitialized = false;
  },
};
