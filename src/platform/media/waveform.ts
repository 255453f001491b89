/**
 * The waveform audio library: players registered library-wide (prepare, start, pause, rate, seek,
 * extracted waveform samples, streams of states, completions and positions, playlists of voice
 * messages) and a recorder with a live level stream and elapsed time. The web players play through
 * an `<audio>` element and extract samples with Web Audio; the recorder uses getUserMedia and
 * MediaRecorder. `FakeWaveformPlayer` and `FakeAudioRecorder` stand in for them in unit tests.
 */
import { Emitter } from '../events';

export type PlayerState = 'initialized' | 'playing' | 'paused' | 'stopped';

/** Audio to play: a blob in memory, or an address the element can load. */
export type AudioSource = Blob | string;

export interface PrepareOptions {
  readonly source: AudioSource;
  readonly shouldExtractWaveform?: boolean;
  readonly volume?: number;
  readonly noOfSamples?: number;
  readonly playlistIndex?: number;
  /** On completion, start the player of the greatest playlist index below this one. */
  readonly playNext?: boolean;
  /** Apply the library's last rate before each start. */
  readonly followLastRate?: boolean;
}

export interface WaveformPlayer {
  readonly isPrepared: boolean;
  /** Milliseconds; −1 before the player is prepared. */
  readonly maxDuration: number;
  /** The last position in milliseconds, or null before any was known. */
  readonly currentPosition: number | null;
  readonly state: PlayerState;
  readonly isPlaying: boolean;
  /** Extracted samples (0…1), empty unless extraction was asked for. */
  readonly samples: readonly number[];
  readonly playlistIndex: number;
  /** The element that plays, for waveform views bound to this player; null for fakes. */
  readonly mediaElement: HTMLMediaElement | null;
  readonly onChange: Emitter<void>;
  readonly onState: Emitter<PlayerState>;
  readonly onCompletion: Emitter<void>;
  readonly onPosition: Emitter<number>;
  prepare(opts: PrepareOptions): Promise<void>;
  /** Acts only on a prepared or paused player. */
  start(): Promise<void>;
  pause(): Promise<void>;
  /** Also records the rate as the library's last rate. */
  setRate(rate: number): Promise<void>;
  rewind(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  updatePlaylistIndex(index: number): void;
  dispose(): void;
}

/** The players of the library, its last rate and the playlist rule. */
export class WaveformRegistry {
  readonly players = new Set<WaveformPlayer>();
  lastRate = 1;

  /** Pauses every playing player and rewinds every other prepared one that has moved, unless `caller` is stopped. */
  async pauseAll(caller?: WaveformPlayer): Promise<void> {
    if (caller?.state === 'stopped') return;
    for (const p of [...this.players]) {
      if (p.isPlaying) await p.pause();
      else if (p.isPrepared && (p.currentPosition ?? 0) > 0) await p.rewind();
    }
  }

  /** After `done` completed with play-next: starts the player of the greatest index below its own. */
  playNext(done: WaveformPlayer): void {
    const own = done.playlistIndex;
    if (own <= 0) return;
    let next: WaveformPlayer | null = null;
    for (const p of this.players) {
      if (p === done || p.playlistIndex < 0 || p.playlistIndex >= own) continue;
      if (!next || p.playlistIndex > next.playlistIndex) next = p;
    }
    if (next) void next.start();
  }
}

/** Common bookkeeping of web and fake players. */
export abstract class BasePlayer implements WaveformPlayer {
  isPrepared = false;
  maxDuration = -1;
  currentPosition: number | null = null;
  state: PlayerState = 'stopped';
  samples: readonly number[] = [];
  playlistIndex = -1;
  readonly onChange = new Emitter<void>();
  readonly onState = new Emitter<PlayerState>();
  readonly onCompletion = new Emitter<void>();
  readonly onPosition = new Emitter<number>();
  protected playNext = false;
  protected followLastRate = false;
  disposed = false;

  constructor(protected readonly registry: WaveformRegistry) {
    registry.players.add(this);
  }

  get isPlaying(): boolean {
    return this.state === 'playing';
  }
  get mediaElement(): HTMLMediaElement | null {
    return null;
  }

  protected setState(s: PlayerState): void {
    if (this.state === s) return;
    this.state = s;
    this.onState.emit(s);
  }

  protected reportPosition(ms: number): void {
    this.currentPosition = ms;
    this.onPosition.emit(ms);
  }

  protected completed(): void {
    this.setState('paused');
    this.onCompletion.emit();
    if (this.playNext) this.registry.playNext(this);
  }

  updatePlaylistIndex(index: number): void {
    this.playlistIndex = index;
  }

  abstract prepare(opts: PrepareOptions): Promise<void>;
  abstract start(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract setRate(rate: number): Promise<void>;
  abstract seekTo(ms: number): Promise<void>;

  async rewind(): Promise<void> {
    await this.seekTo(0);
    this.reportPosition(0);
  }

  dispose(): void {
    this.disposed = true;
    this.registry.players.delete(this);
    this.setState('stopped');
    this.onChange.close();
    this.onState.close();
    this.onCompletion.close();
    this.onPosition.close();
  }
}

// ---- web ------------------------------------------------------------------------------------

/** Peaks of `buffer` (its loudest channel value per bucket), scaled so the loudest is 1. */
export function peaksOf(channels: readonly Float32Array[], count: number): number[] {
  const first = channels[0];
  if (!first || count <= 0) return [];
  const length = first.length;
  const size = Math.max(1, Math.floor(length / count));
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    let max = 0;
    const start = i * size;
    const end = Math.min(length, start + size);
    for (const ch of channels) {
      for (let j = start; j < end; j++) {
        const v = Math.abs(ch[j] ?? 0);
        if (v > max) max = v;
      }
    }
    out.push(max);
  }
  const top = Math.max(...out, 0);
  return top > 0 ? out.map((v) => v / top) : out;
}

async function decode(blob: Blob): Promise<AudioBuffer | null> {
  const Ctx = globalThis.AudioContext as typeof AudioContext | undefined;
  if (Ctx === undefined) return null;
  const ctx = new Ctx();
  try {
    return await ctx.decodeAudioData(await blob.arrayBuffer());
  } catch {
    return null;
  } finally {
    void ctx.close().catch(() => undefined);
  }
}

class WebWaveformPlayer extends BasePlayer {
  private readonly audio = new Audio();
  private url: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(registry: WaveformRegistry) {
    super(registry);
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      this.stopTicking();
      this.reportPosition(this.maxDuration > 0 ? this.maxDuration : 0);
      this.completed();
    });
    this.audio.addEventListener('pause', () => {
      this.stopTicking();
      if (this.state === 'playing') this.setState('paused');
    });
    this.audio.addEventListener('play', () => {
      this.setState('playing');
      this.startTicking();
    });
    this.audio.addEventListener('seeked', () => {
      this.reportPosition(Math.round(this.audio.currentTime * 1000));
    });
  }

  override get mediaElement(): HTMLMediaElement {
    return this.audio;
  }

  private startTicking(): void {
    this.stopTicking();
    this.timer = setInterval(() => {
      this.reportPosition(Math.round(this.audio.currentTime * 1000));
    }, 100);
  }

  private stopTicking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The duration in seconds; recorder output has none in its header until the end was seen. */
  private async duration(): Promise<number> {
    const a = this.audio;
    if (a.readyState < 1) {
      await new Promise<void>((resolve, reject) => {
        a.addEventListener('loadedmetadata', () => {
          resolve();
        }, { once: true });
        a.addEventListener('error', () => {
          reject(new Error('audio cannot be read'));
        }, { once: true });
      });
    }
    if (Number.isFinite(a.duration)) return a.duration;
    await new Promise<void>((resolve) => {
      const done = () => {
        if (Number.isFinite(a.duration)) {
          a.removeEventListener('durationchange', done);
          resolve();
        }
      };
      a.addEventListener('durationchange', done);
      a.currentTime = 1e7;
      setTimeout(() => {
        a.removeEventListener('durationchange', done);
        resolve();
      }, 3000);
    });
    a.currentTime = 0;
    return Number.isFinite(a.duration) ? a.duration : 0;
  }

  async prepare(opts: PrepareOptions): Promise<void> {
    const blob = typeof opts.source === 'string' ? await (await fetch(opts.source)).blob() : opts.source;
    if (this.disposed) return;
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(blob);
    this.audio.src = this.url;
    this.audio.volume = Math.min(1, Math.max(0, opts.volume ?? 1));
    this.playlistIndex = opts.playlistIndex ?? -1;
    this.playNext = opts.playNext === true;
    this.followLastRate = opts.followLastRate === true;
    let seconds = await this.duration();
    if (opts.shouldExtractWaveform === true) {
      const buffer = await decode(blob);
      if (buffer) {
        const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
        this.samples = peaksOf(channels, opts.noOfSamples ?? 100);
        if (seconds <= 0) seconds = buffer.duration;
      }
    }
    if (this.disposed) return;
    this.maxDuration = Math.round(seconds * 1000);
    this.isPrepared = true;
    this.setState('initialized');
    this.onChange.emit();
  }

  async start(): Promise<void> {
    if (!this.isPrepared || this.disposed) return;
    if (this.state !== 'initialized' && this.state !== 'paused') return;
    if (this.followLastRate) this.audio.playbackRate = this.registry.lastRate;
    await this.audio.play().catch(() => undefined);
  }

  pause(): Promise<void> {
    this.audio.pause();
    if (this.state === 'playing') this.setState('paused');
    return Promise.resolve();
  }

  setRate(rate: number): Promise<void> {
    this.audio.playbackRate = rate;
    this.registry.lastRate = rate;
    this.onChange.emit();
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    if (!this.isPrepared) return Promise.resolve();
    const max = this.maxDuration > 0 ? this.maxDuration : 0;
    const target = Math.min(max, Math.max(0, ms));
    this.audio.currentTime = target / 1000;
    this.reportPosition(target);
    return Promise.resolve();
  }

  override dispose(): void {
    this.stopTicking();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
    super.dispose();
  }
}

export function createWebWaveformPlayer(registry: WaveformRegistry): WaveformPlayer {
  return new WebWaveformPlayer(registry);
}

// ---- recorder -------------------------------------------------------------------------------

export interface RecorderOptions {
  readonly sampleRate?: number;
  readonly bitRate?: number;
}

/** A voice recorder with a live level stream and the elapsed time. */
export interface AudioRecorder {
  readonly isRecording: boolean;
  /** Levels (0…1) of the running recording, oldest first. */
  readonly levels: readonly number[];
  /** Elapsed recording time in microseconds. */
  readonly onElapsed: Emitter<number>;
  readonly onLevel: Emitter<number>;
  /** Asks for the microphone and starts; rejects when it is refused. */
  record(opts?: RecorderOptions): Promise<void>;
  /** Stops and hands over the recording; null when nothing was recorded. */
  stop(): Promise<File | null>;
  /** Stops and throws the recording away. */
  cancel(): void;
}

const audioTypes = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

class WebAudioRecorder implements AudioRecorder {
  readonly onElapsed = new Emitter<number>();
  readonly onLevel = new Emitter<number>();
  levels: number[] = [];
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private ctx: AudioContext | null = null;
  private chunks: Blob[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async record(opts: RecorderOptions = {}): Promise<void> {
    if (this.isRecording) return;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: opts.sampleRate ? { sampleRate: opts.sampleRate } : true });
    this.stream = stream;
    const type = audioTypes.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, {
      ...(type !== undefined ? { mimeType: type } : {}),
      ...(opts.bitRate !== undefined ? { audioBitsPerSecond: opts.bitRate } : {}),
    });
    this.chunks = [];
    this.levels = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start(250);
    this.recorder = recorder;
    this.startedAt = performance.now();
    const Ctx = globalThis.AudioContext as typeof AudioContext | undefined;
    let analyser: AnalyserNode | null = null;
    if (Ctx !== undefined) {
      this.ctx = new Ctx();
      analyser = this.ctx.createAnalyser();
      analyser.fftSize = 512;
      this.ctx.createMediaStreamSource(stream).connect(analyser);
    }
    const data = new Uint8Array(512);
    this.onElapsed.emit(0);
    this.timer = setInterval(() => {
      this.onElapsed.emit(Math.round((performance.now() - this.startedAt) * 1000));
      if (analyser) {
        analyser.getByteTimeDomainData(data);
        let max = 0;
        for (const v of data) max = Math.max(max, Math.abs(v - 128) / 128);
        this.levels.push(max);
        this.onLevel.emit(max);
      }
    }, 100);
  }

  private release(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.ctx?.close().catch(() => undefined);
    this.ctx = null;
  }

  stop(): Promise<File | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      recorder.onstop = () => {
        this.recorder = null;
        this.release();
        const type = recorder.mimeType || 'audio/webm';
        const ext = type.startsWith('audio/mp4') ? 'm4a' : type.startsWith('audio/ogg') ? 'ogg' : 'webm';
        resolve(this.chunks.length === 0 ? null : new File(this.chunks, `${String(Date.now())}.${ext}`, { type }));
      };
      recorder.stop();
    });
  }

  cancel(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      recorder.onstop = null;
      recorder.stop();
    }
    this.chunks = [];
    this.release();
  }
}

export function createWebAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}

// ---- fakes ----------------------------------------------------------------------------------

/** A player whose preparation and playback tests drive by hand. */
export class FakeWaveformPlayer extends BasePlayer {
  readonly calls: string[] = [];
  rate = 1;
  /** Duration and samples the next preparation yields. */
  fakeDuration = 4000;
  fakeSamples: number[] = [0.2, 0.8, 0.5, 1];
  lastPrepare: PrepareOptions | null = null;

  get paused(): number {
    return this.calls.filter((c) => c === 'pause').length;
  }

  prepare(opts: PrepareOptions): Promise<void> {
    this.calls.push('prepare');
    this.lastPrepare = opts;
    this.playlistIndex = opts.playlistIndex ?? -1;
    this.playNext = opts.playNext === true;
    this.followLastRate = opts.followLastRate === true;
    this.maxDuration = this.fakeDuration;
    if (opts.shouldExtractWaveform === true) this.samples = this.fakeSamples.slice(0, opts.noOfSamples ?? this.fakeSamples.length);
    this.isPrepared = true;
    this.setState('initialized');
    this.onChange.emit();
    return Promise.resolve();
  }
  start(): Promise<void> {
    if (!this.isPrepared || (this.state !== 'initialized' && this.state !== 'paused')) return Promise.resolve();
    this.calls.push('start');
    if (this.followLastRate) this.rate = this.registry.lastRate;
    this.setState('playing');
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.setState('paused');
    return Promise.resolve();
  }
  setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.registry.lastRate = rate;
    this.onChange.emit();
    return Promise.resolve();
  }
  seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${String(ms)}`);
    this.reportPosition(Math.min(Math.max(0, ms), Math.max(0, this.maxDuration)));
    return Promise.resolve();
  }
  /** Reports a position as the playing element would. */
  tick(ms: number): void {
    this.reportPosition(ms);
  }
  /** Plays to the end. */
  complete(): void {
    this.reportPosition(this.maxDuration);
    this.completed();
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly onElapsed = new Emitter<number>();
  readonly onLevel = new Emitter<number>();
  levels: number[] = [];
  isRecording = false;
  refuse = false;
  cancelled = 0;

  record(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('microphone refused'));
    this.isRecording = true;
    return Promise.resolve();
  }
  stop(): Promise<File | null> {
    this.isRecording = false;
    return Promise.resolve(new File(['voice'], 'voice.m4a', { type: 'audio/mp4' }));
  }
  cancel(): void {
    this.isRecording = false;
    this.cancelled++;
  }
  /** Reports elapsed time and a level as the running recorder would. */
  emit(elapsedMicros: number, level = 0.5): void {
    this.levels.push(level);
    this.onLevel.emit(level);
    this.onElapsed.emit(elapsedMicros);
  }
}
