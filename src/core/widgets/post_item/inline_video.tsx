/**
 * The single video of a post card: a controller over one `<video>` element (muted, looping, started
 * and paused by the card as it scrolls) and the view that shows it inside its tile. The media
 * feature's player takes the view's place once it is put into the card's slots.
 */
import { useEffect, useRef, useState } from 'react';
import type { VideoController } from '../../../platform/media';
import type { UserModel } from '../../../models/user_model';
import { Emitter, type Unsubscribe } from '../../../platform/events';

export interface InlineVideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
}

/** What the card needs of a video player controller. */
export interface InlineVideoHandle extends VideoController {
  readonly value: InlineVideoValue;
  /**
   * Null for a controller that has no element; the view then appends nothing to its host box.
   */
  readonly element: HTMLVideoElement | null;
  listen(listener: (value: InlineVideoValue) => void): Unsubscribe;
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): void;
}

export interface InlineVideoProps {
  readonly controller: InlineVideoHandle;
  readonly previewUrl: string | null;
  readonly author: UserModel | null;
  readonly title: string;
}

/**
 * Counts up over every controller made by this module, so two initialized videos never share a
 * textureId; the first gets 1.
 */
let nextId = 1;

/** A controller over a `<video>` element of its own. */
export class ElementVideoController implements InlineVideoHandle {
  readonly element: HTMLVideoElement;
  private current: InlineVideoValue = { isInitialized: false, isPlaying: false };
  private id: number | null = null;
  private readonly changes = new Emitter<InlineVideoValue>();

  constructor(url: string) {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.playsInline = true;
    v.muted = true;
    v.src = url;
    v.className = 'inline-video__element';
    // Playing is read from the element's own flags and not from which event came, so one handler
    // serves all three events. A video that has run to its end counts as not playing.
    // isInitialized is carried over, since only initialize() raises it.
    const update = () => {
      this.set({ isInitialized: this.current.isInitialized, isPlaying: !v.paused && !v.ended });
    };
    v.addEventListener('play', update);
    v.addEventListener('pause', update);
    v.addEventListener('ended', update);
    this.element = v;
  }

  get value(): InlineVideoValue {
    return this.current;
  }

  get textureId(): number | null {
    return this.id;
  }

  listen(listener: (value: InlineVideoValue) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /**
   * Resolves once the metadata is known, not when the whole video is loaded, and rejects when
   * loading fails. Until then textureId stays null.
   */
  initialize(): Promise<void> {
    const v = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        this.id = nextId++;
        this.set({ isInitialized: true, isPlaying: false });
        resolve();
      };
      // From readyState 1 on, the metadata is there and its event has already fired; waiting for
      // it would leave the promise pending.
      if (v.readyState >= 1) {
        done();
        return;
      }
      v.addEventListener('loadedmetadata', done, { once: true });
      v.addEventListener('error', () => { reject(new Error('video could not be loaded')); }, { once: true });
    });
  }

  async play(): Promise<void> {
    // Before initialize() is done this resolves without playing. After that the element's own
    // promise decides, and it rejects when the browser refuses to start playback.
    if (!this.current.isInitialized) return;
    await this.element.play();
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.5 is brought down to 1. Volume 0 also
    // sets muted, the state in which browsers usually let a video start without a tap.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    return Promise.resolve();
  }

  /**
   * Pausing alone would keep the loaded data; with src gone, load() makes the element let go of
   * it.
   */
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * An unchanged state is not emitted, so listeners hear real changes only. The field is replaced
   * before the emit, so a listener that reads value sees the new state.
   */
  private set(value: InlineVideoValue): void {
    if (value.isInitialized === this.current.isInitialized && value.isPlaying === this.current.isPlaying) return;
    this.current = value;
    this.changes.emit(value);
  }
}

/** The inline video: the controller's element over its preview picture. */
export function InlineVideoView(props: InlineVideoProps) {
  const { controller, previewUrl } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState(controller.value.isInitialized);
  useEffect(() => {
    const el = controller.element;
    const box = host.current;
    // The element is made outside React, so it is put into the empty host box by hand and taken
    // out again in the cleanup. The controller keeps owning it, and a later mount can show the
    // same element.
    if (el && box) box.appendChild(el);
    const off = controller.listen((v) => { setReady(v.isInitialized); });
    return () => {
      off();
      el?.remove();
    };
  }, [controller]);
  return (
    <div className="inline-video" data-testid="inline-video">
      {!ready && previewUrl !== null && <img className="post-collage__image" src={previewUrl} alt="" draggable={false} />}
      <div ref={host} className="inline-video__host" />
    </div>
  );
}
