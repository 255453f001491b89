/**
 * Sound and video: waveform audio players, the audio-focus session, a pool of short interface
 * sounds and inline video players. The web implementation uses the `<audio>` element, the Media
 * Session and Web Audio; the fakes record what happened, for tests.
 */
import {
  createWebAudioRecorder,
  createWebWaveformPlayer,
  FakeAudioRecorder,
  FakeWaveformPlayer,
  WaveformRegistry,
  type AudioRecorder,
  type WaveformPlayer,
} from './waveform';

/** The audio-focus session. */
export interface AudioSessionPort {
  /** Asks for audio focus for music playback, so that other audio pauses. */
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** Short sounds decoded in memory for instant playback. */
export interface SoundPool {
  /** Loads an asset; completes with its id in the pool. */
  load(assetPath: string): Promise<number>;
  play(id: number): Promise<void>;
}

/** An inline video player as the video registry knows it. */
export interface VideoController {
  /** The platform's id of the initialised player; null before it is initialised. */
  readonly textureId: number | null;
  pause(): Promise<void>;
  play(): Promise<void>;
}

export interface MediaPort {
  /** The library-wide registry of waveform players (last rate, pause all, playlists). */
  readonly waveforms: WaveformRegistry;
  createWaveformPlayer(): WaveformPlayer;
  createRecorder(): AudioRecorder;
  audioSession(): Promise<AudioSessionPort>;
  createSoundPool(): SoundPool;
}

/** Browsers have no audio focus of their own: the session pauses the app's other media elements. */
class WebAudioSession implements AudioSessionPort {
  activate(): Promise<void> {
    if ('mediaSession' in navigator) navigator.mediaSession.playbackState = 'playing';
    return Promise.resolve();
  }
  deactivate(): Promise<void> {
    if ('mediaSession' in navigator) navigator.mediaSession.playbackState = 'none';
    return Promise.resolve();
  }
}

class WebSoundPool implements SoundPool {
  private readonly ctx: AudioContext;
  private readonly buffers: AudioBuffer[] = [];

  constructor() {
    const Ctx = globalThis.AudioContext as typeof AudioContext | undefined;
    if (Ctx === undefined) throw new Error('no Web Audio');
    this.ctx = new Ctx();
  }

  async load(assetPath: string): Promise<number> {
    const reply = await fetch(`/${assetPath}`);
    if (!reply.ok) throw new Error(`sound ${assetPath}: ${String(reply.status)}`);
    const buffer = await this.ctx.decodeAudioData(await reply.arrayBuffer());
    this.buffers.push(buffer);
    return this.buffers.length - 1;
  }

  async play(id: number): Promise<void> {
    const buffer = this.buffers[id];
    if (!buffer) return;
    if (this.ctx.state === 'suspended') await this.ctx.resume();
    const source = this.ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this.ctx.destination);
    source.start();
  }
}

export class WebMedia implements MediaPort {
  readonly waveforms = new WaveformRegistry();
  createWaveformPlayer(): WaveformPlayer {
    return createWebWaveformPlayer(this.waveforms);
  }
  createRecorder(): AudioRecorder {
    return createWebAudioRecorder();
  }
  audioSession(): Promise<AudioSessionPort> {
    return Promise.resolve(new WebAudioSession());
  }
  createSoundPool(): SoundPool {
    return new WebSoundPool();
  }
}

export class FakeMedia implements MediaPort {
  readonly waveforms = new WaveformRegistry();
  readonly players: FakeWaveformPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];
  readonly calls: string[] = [];
  sessionFails = false;
  /** Assets whose loading fails. */
  readonly failingSounds = new Set<string>();
  readonly played: string[] = [];

  createWaveformPlayer(): WaveformPlayer {
    const p = new FakeWaveformPlayer(this.waveforms);
    this.players.push(p);
    return p;
  }

  createRecorder(): AudioRecorder {
    const r = new FakeAudioRecorder();
    this.recorders.push(r);
    return r;
  }

  audioSession(): Promise<AudioSessionPort> {
    if (this.sessionFails) return Promise.reject(new Error('no audio session'));
    return Promise.resolve({
      activate: () => {
        this.calls.push('activate');
        return Promise.resolve();
      },
      deactivate: () => {
        this.calls.push('deactivate');
        return this.sessionFails ? Promise.reject(new Error('deactivate failed')) : Promise.resolve();
      },
    });
  }

  createSoundPool(): SoundPool {
    const names: string[] = [];
    return {
      load: (asset) => {
        if (this.failingSounds.has(asset)) return Promise.reject(new Error(`cannot load ${asset}`));
        names.push(asset);
        return Promise.resolve(names.length - 1);
      },
      play: (id) => {
        const name = names[id];
        if (name !== undefined) this.played.push(name);
        return Promise.resolve();
      },
    };
  }
}

let instance: MediaPort | null = null;

export function media(): MediaPort {
  instance ??= new WebMedia();
  return instance;
}

export function setMedia(m: MediaPort): void {
  instance = m;
}

export function resetMedia(): void {
  instance = null;
}
