/**
 * Video playback: one controller per video (a network address or a local file) over the browser's
 * own `<video>` element, with asynchronous initialisation, play, pause, seek, volume, looping and
 * a current value that change listeners follow. `FakeVideoController` stands in for tests.
 *
 *   const c = createVideoController({ kind: 'network', url });
 *   const off = c.listen((v) => render(v));
 *   await c.initialize();   // rejects, with `value.errorDescription` set, for a file it can't play
 *   await c.play();
 *   off(); c.dispose();
 *
 * Times are in microseconds. A seek below zero goes to the start and one beyond the duration to
 * the end; seeks and plays before initialisation are ignored; play at the very end starts again
 * from the beginning.
 *
 * A muted video that plays while no part of its element is in the viewport (scrolled away, say)
 * holds its picture: the element pauses until some of it shows again, and the value still says
 * playing. Nobody sees or hears the difference, and the page draws nothing meanwhile.
 */
import { Emitter, type Unsubscribe } from '../events';
import { fileStore } from '../files';
import type { VideoController } from './sound';
import { joinMediaFocus } from './media_focus';

/** Where a video comes from: an address, or a local file (its bytes, or its path in the app's storage). */
export type VideoSource = { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly file: Blob | string };

export interface VideoRange {
  /** Microseconds. */
  readonly start: number;
  readonly end: number;
}

export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Microseconds. */
  readonly position: number;
  /** Microseconds; 0 while unknown. */
  readonly duration: number;
  readonly buffered: readonly VideoRange[];
  /** The picture's size in pixels; 0 × 0 before initialisation. */
  readonly width: number;
  readonly height: number;
  readonly volume: number;
  readonly isLooping: boolean;
  /** Why the video can't be played; null while nothing failed. */
  readonly errorDescription: string | null;
}

export const uninitializedVideoValue: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: true,
  position: 0,
  duration: 0,
  buffered: [],
  width: 0,
  height: 0,
  volume: 1,
  isLooping: false,
  errorDescription: null,
};

/** A video player controller as the views drive it. */
export interface VideoPlayerController extends VideoController {
  readonly source: VideoSource;
  readonly value: VideoValue;
  /** The element that paints the frames (the web one); null for fakes. */
  readonly element: HTMLVideoElement | null;
  listen(listener: (value: VideoValue) => void): Unsubscribe;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds, clamped to the video. */
  seekTo(position: number): Promise<void>;
  /** 0 to 1; 0 also mutes the element, which lets the browser start it without a tap. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): void;
}

const us = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0);

function rangesOf(t: TimeRanges): VideoRange[] {
  const out: VideoRange[] = [];
  for (let i = 0; i < t.length; i++) out.push({ start: us(t.start(i)), end: us(t.end(i)) });
  return out;
}

function sameRanges(a: readonly VideoRange[], b: readonly VideoRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i]?.start && r.end === b[i]?.end);
}

export function sameVideoValue(a: VideoValue, b: VideoValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.width === b.width &&
    a.height === b.height &&
    a.volume === b.volume &&
    a.isLooping === b.isLooping &&
    a.errorDescription === b.errorDescription &&
    sameRanges(a.buffered, b.buffered)
  );
}

let nextTextureId = 1;

const mediaEvents = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'progress',
  'durationchange',
  'ended',
  'volumechange',
  'resize',
] as const;

/** The error text of a media element that failed. */
function describeError(el: HTMLVideoElement): string {
  const e = el.error;
  if (!e) return 'the video could not be loaded';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decoding failed', 4: 'format not supported' };
  return e.message !== '' ? e.message : (kinds[e.code] ?? 'media error');
}

/** Resolves on the first of `events` on `el`, or after `timeoutMs`. */
function onceOf(el: HTMLMediaElement, events: readonly string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    const done = (name: string) => {
      clearTimeout(timer);
      for (const e of events) el.removeEventListener(e, handlers[e] as EventListener);
      resolve(name);
    };
    const handlers: Record<string, () => void> = {};
    for (const e of events) {
      handlers[e] = () => {
        done(e);
      };
      el.addEventListener(e, handlers[e] as EventListener);
    }
    const timer = setTimeout(() => {
      done('timeout');
    }, timeoutMs);
  });
}

export class WebVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = uninitializedVideoValue;
  private texture: number | null = null;
  private readonly emitter = new Emitter<VideoValue>();
  private objectUrl: string | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private ready = false;
  /** Whether some of the element is in the viewport (true until the first report). */
  private inView = true;
  /** Paused only because it is muted and out of view: it plays again when it shows. */
  private held = false;
  private readonly viewWatch: IntersectionObserver | null;
  private readonly leaveFocus: Unsubscribe;
  private readonly onEvent = () => {
    this.refresh();
  };
  private readonly onError = () => {
    this.fail(describeError(this.element));
  };

  constructor(readonly source: VideoSource) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'metadata';
    el.disablePictureInPicture = true;
    el.controls = false;
    el.setAttribute('playsinline', '');
    this.element = el;
    for (const e of mediaEvents) el.addEventListener(e, this.onEvent);
    el.addEventListener('error', this.onError);
    this.leaveFocus = joinMediaFocus(this);
    this.viewWatch =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) this.seen(last.isIntersecting);
          });
    this.viewWatch?.observe(el);
  }

  private get silent(): boolean {
    return this.element.muted || this.element.volume === 0;
  }

  private seen(inView: boolean): void {
    this.inView = inView;
    this.holdOrResume();
    this.refresh();
  }

  /** Holds a muted video that plays out of view; lets a held one go on once it shows or is heard. */
  private holdOrResume(): void {
    if (this.disposed || !this.ready) return;
    const el = this.element;
    if (!this.inView && this.silent && !el.paused && !el.ended) {
      this.held = true;
      el.pause();
    } else if (this.held && (this.inView || !this.silent)) {
      this.resume();
    }
  }

  private resume(): void {
    this.held = false;
    this.element.play().catch(() => {
      // refused or interrupted: the value tells it is paused
      this.refresh();
    });
  }

  get textureId(): number | null {
    return this.texture;
  }

  get value(): VideoValue {
    return this.current;
  }

  listen(listener: (value: VideoValue) => void): Unsubscribe {
    return this.emitter.listen(listener);
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async srcOf(): Promise<string> {
    if (this.source.kind === 'network') return this.source.url;
    let data = this.source.file;
    if (typeof data === 'string') {
      const stored = await fileStore().read(data);
      if (stored === null) throw new Error('the video file is missing');
      data = stored;
    }
    this.objectUrl = URL.createObjectURL(data);
    return this.objectUrl;
  }

  private async load(): Promise<void> {
    const el = this.element;
    let src: string;
    try {
      src = await this.srcOf();
    } catch (e) {
      this.fail(e instanceof Error ? e.message : 'the video file could not be read');
      throw e instanceof Error ? e : new Error('the video file could not be read');
    }
    if (this.disposed) throw new Error('disposed');
    el.src = src;
    el.load();
    const first = await onceOf(el, ['loadedmetadata', 'error'], 30_000);
    if (first !== 'loadedmetadata' || this.disposed) {
      const why = first === 'timeout' ? 'the video took too long to load' : describeError(el);
      this.fail(why);
      throw new Error(why);
    }
    // Recorded WebM files carry no duration: seeking far past the end makes the browser find it.
    if (!Number.isFinite(el.duration)) {
      el.currentTime = 1e101;
      await onceOf(el, ['durationchange', 'seeked', 'error'], 3000);
      el.currentTime = 0;
      await onceOf(el, ['seeked', 'error'], 3000);
    }
    if (el.error !== null || this.disposed) {
      const why = describeError(el);
      this.fail(why);
      throw new Error(why);
    }
    this.ready = true;
    this.texture = nextTextureId++;
    this.refresh();
  }

  private fail(why: string): void {
    if (this.current.errorDescription !== null) return;
    this.ready = false;
    this.set({ ...this.current, isInitialized: false, isPlaying: false, isBuffering: false, errorDescription: why });
  }

  private refresh(): void {
    if (this.disposed || this.current.errorDescription !== null) return;
    const el = this.element;
    const duration = us(el.duration);
    this.set({
      isInitialized: this.ready,
      isPlaying: this.ready && (this.held || (!el.paused && !el.ended)),
      isBuffering: !this.ready || (el.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !el.ended && !el.paused) || el.seeking,
      position: Math.min(us(el.currentTime), duration > 0 ? duration : Number.MAX_SAFE_INTEGER),
      duration,
      buffered: rangesOf(el.buffered),
      width: el.videoWidth,
      height: el.videoHeight,
      volume: el.muted ? 0 : el.volume,
      isLooping: el.loop,
      errorDescription: null,
    });
  }

  private set(next: VideoValue): void {
    if (sameVideoValue(next, this.current)) return;
    this.current = next;
    this.emitter.emit(next);
  }

  async play(): Promise<void> {
    if (!this.ready || this.disposed) return;
    const el = this.element;
    if (el.ended || (el.duration > 0 && el.currentTime >= el.duration)) el.currentTime = 0;
    if (!this.inView && this.silent) {
      this.held = true;
      el.pause();
      this.refresh();
      return;
    }
    this.held = false;
    try {
      await el.play();
    } catch {
      // Refused without a tap (sound on) or interrupted by a pause: the video stays paused.
    }
    this.refresh();
  }

  pause(): Promise<void> {
    this.held = false;
    if (!this.disposed) this.element.pause();
    this.refresh();
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    if (!this.ready || this.disposed) return Promise.resolve();
    const el = this.element;
    const end = Number.isFinite(el.duration) ? el.duration : 0;
    const target = Math.min(Math.max(0, position / 1_000_000), end);
    if (Number.isFinite(target)) el.currentTime = target;
    this.refresh();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.element.volume = v;
    this.element.muted = v === 0;
    this.holdOrResume();
    this.refresh();
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.element.loop = looping;
    this.refresh();
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    this.held = false;
    this.viewWatch?.disconnect();
    this.leaveFocus();
    const el = this.element;
    for (const e of mediaEvents) el.removeEventListener(e, this.onEvent);
    el.removeEventListener('error', this.onError);
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.emitter.close();
  }
}

/** A controller whose value the test sets; it records the calls it gets. */
export class FakeVideoController implements VideoPlayerController {
  readonly element = null;
  readonly calls: string[] = [];
  private current: VideoValue = uninitializedVideoValue;
  private texture: number | null = null;
  private readonly emitter = new Emitter<VideoValue>();
  /** `initialize` rejects with this message. */
  failWith: string | null = null;
  /** The value `initialize` reports. */
  initialValue: Partial<VideoValue> = { duration: 10_000_000, width: 640, height: 360 };
  disposed = false;

  constructor(readonly source: VideoSource = { kind: 'network', url: 'https://example.test/video.webm' }) {}

  get textureId(): number | null {
    return this.texture;
  }

  get value(): VideoValue {
    return this.current;
  }

  listen(listener: (value: VideoValue) => void): Unsubscribe {
    return this.emitter.listen(listener);
  }

  /** Sets part of the value and notifies the listeners. */
  update(patch: Partial<VideoValue>): void {
    const next = { ...this.current, ...patch };
    if (sameVideoValue(next, this.current)) return;
    this.current = next;
    this.emitter.emit(next);
  }

  get hasListeners(): boolean {
    return this.emitter.hasListeners;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failWith !== null) {
      this.update({ isBuffering: false, errorDescription: this.failWith });
      return Promise.reject(new Error(this.failWith));
    }
    this.texture = nextTextureId++;
    this.update({ isBuffering: false, ...this.initialValue, isInitialized: true });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (!this.current.isInitialized) return Promise.resolve();
    const atEnd = this.current.duration > 0 && this.current.position >= this.current.duration;
    this.update({ isPlaying: true, ...(atEnd ? { position: 0 } : {}) });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    this.calls.push(`seek:${String(position)}`);
    if (!this.current.isInitialized) return Promise.resolve();
    this.update({ position: Math.min(Math.max(0, position), this.current.duration) });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${String(volume)}`);
    this.update({ volume });
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping:${String(looping)}`);
    this.update({ isLooping: looping });
    return Promise.resolve();
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

export type VideoControllerFactory = (source: VideoSource) => VideoPlayerController;

const webFactory: VideoControllerFactory = (source) => new WebVideoController(source);
let factory: VideoControllerFactory = webFactory;

/** A new, uninitialised controller for `source`. */
export function createVideoController(source: VideoSource): VideoPlayerController {
  return factory(source);
}

export function configureVideoControllers(f: VideoControllerFactory): void {
  factory = f;
}

export function resetVideoControllers(): void {
  factory = webFactory;
}
