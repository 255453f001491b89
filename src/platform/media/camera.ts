/**
 * The camera port: permissions, the device's cameras and camera controllers (live preview, photo,
 * video with or without sound, flash). The web implementation uses getUserMedia and
 * MediaRecorder; `FakeCameraService` stands in for it in unit tests.
 */

export type CameraLensDirection = 'front' | 'back' | 'external';
/**
 * The same three values as the browser's permission state, which lets `queryPermission` return it
 * unchanged.
 */
export type MediaPermission = 'granted' | 'denied' | 'prompt';
/** In this order: off, auto, always, torch. */
export const flashModes = ['off', 'auto', 'always', 'torch'] as const;
/**
 * Derived from the array, so a mode added there joins the type as well.
 */
export type FlashMode = (typeof flashModes)[number];

export interface CameraDescription {
  /** Stable name of the camera (its device id in the browser). */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/**
 * A controller is initialised before it captures and disposed at the end. The web one rejects
 * photos and recordings asked for before `initialize` has finished.
 */
export interface CameraController {
  readonly description: CameraDescription;
  /** Video recordings carry sound. */
  readonly enableAudio: boolean;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  readonly isPreviewPaused: boolean;
  readonly flashMode: FlashMode;
  /** The live preview; views mount it. Null until initialised. */
  readonly previewElement: HTMLVideoElement | null;
  initialize(): Promise<void>;
  dispose(): Promise<void>;
  takePicture(): Promise<File>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<File>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Focus mode automatic again (continuous where the camera offers it); nothing where it has no focus control. */
  setAutoFocus(): Promise<void>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

export interface CameraService {
  cameraPermission(): Promise<MediaPermission>;
  /** Asks the member; rejects when the request itself fails. */
  requestCameraPermission(): Promise<MediaPermission>;
  microphonePermission(): Promise<MediaPermission>;
  /** Asks the member for the microphone; rejects when the request itself fails. */
  requestMicrophonePermission(): Promise<MediaPermission>;
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller at the camera's highest resolution; `enableAudio` records sound with videos. */
  createController(camera: CameraDescription, opts: { enableAudio: boolean }): CameraController;
}

// ---- web ------------------------------------------------------------------------------------

async function queryPermission(name: string): Promise<MediaPermission> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // A browser that can't query this permission name rejects. 'prompt' then means undecided, and
    // only an actual request can tell.
    return 'prompt';
  }
}

/**
 * Judges by words in the device label, front words first, so a label with both kinds counts as
 * front. "Back Camera" gives 'back'; an empty or unknown label gives 'external'.
 */
function lensOf(label: string): CameraLensDirection {
  if (/front|user|selfie|facetime/i.test(label)) return 'front';
  if (/back|rear|environment|world/i.test(label)) return 'back';
  return 'external';
}

/**
 * In order of preference: the first type the browser can record wins, so MP4 is taken wherever it
 * is supported.
 */
const recorderTypes = ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

function recorderType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return recorderTypes.find((t) => MediaRecorder.isTypeSupported(t));
}

/**
 * Fields read from the track's capabilities beyond the standard typings; optional, because a
 * browser or camera without the feature leaves them out.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

/**
 * Holds one camera stream and shares it between the muted video element (preview and photos) and
 * the recorder. `initialize` opens the stream and `dispose` stops it; `track` gives torch and
 * focus control access to it in between.
 */
class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private initialized = false;
  private paused = false;
  private flash: FlashMode = 'auto';
  /**
   * Never goes back to false: a disposed controller can't be initialised again, and a new one has
   * to be created.
   */
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly enableAudio: boolean,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }
  get isRecordingVideo(): boolean {
    // Read from the recorder itself, so it also turns false when the browser ends the recording on
    // its own.
    return this.recorder?.state === 'recording';
  }
  get isPreviewPaused(): boolean {
    return this.paused;
  }
  get flashMode(): FlashMode {
    return this.flash;
  }
  get previewElement(): HTMLVideoElement | null {
    return this.video;
  }

  /**
   * Undefined before the stream is open and after `dispose`; the torch and focus methods then do
   * nothing.
   */
  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    // `exact` makes the request fail rather than open another camera when this one is gone. The
    // `ideal` sizes are only wishes: a smaller camera gives the nearest it has instead of an
    // error.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: this.description.name }, width: { ideal: 4096 }, height: { ideal: 2160 } },
      audio: this.enableAudio,
    });
    // `dispose` may have run while the browser was still asking or opening the camera. It had no
    // stream to stop then, so the late one is stopped here; otherwise the camera would stay on
    // with no owner.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    // Muted so that the microphone isn't played back through the speakers and autoplay is
    // permitted; playsInline keeps iOS from opening the video full screen.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    this.video = video;
    // A refused play() is swallowed, so blocked autoplay doesn't reject the initialisation.
    await video.play().catch(() => undefined);
    this.initialized = true;
  }

  async dispose(): Promise<void> {
    // Set before anything else, so that an `initialize` still waiting for its stream finds it and
    // stops that stream.
    this.disposed = true;
    this.initialized = false;
    // Ends a running recording without producing a file; call `stopVideoRecording` first to keep
    // it.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    // Stopping every track is what releases the camera and microphone. The empty fallback covers a
    // controller never initialised or already disposed.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
    await Promise.resolve();
  }

  private hasTorch(): boolean {
    const track = this.track;
    // Some browsers have no getCapabilities; those count as having no torch.
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async setAutoFocus(): Promise<void> {
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return;
    const modes = (track.getCapabilities() as TorchCapabilities).focusMode ?? [];
    // Continuous focus is preferred, single-shot is second best: ['manual', 'single-shot'] selects
    // 'single-shot', and ['manual'] alone changes nothing.
    const mode = modes.includes('continuous') ? 'continuous' : modes.includes('single-shot') ? 'single-shot' : null;
    if (mode === null) return;
    await track.applyConstraints({ advanced: [{ focusMode: mode } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  private async torch(on: boolean): Promise<void> {
    if (!this.hasTorch()) return;
    // A refused constraint is ignored, so a photo is still taken when the light fails.
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  /**
   * Copies the current video frame to a canvas and encodes it as JPEG, so a photo has the stream's
   * resolution: a 1920 x 1080 stream gives a 1920 x 1080 picture.
   */
  async takePicture(): Promise<File> {
    const video = this.video;
    if (!video || !this.initialized) throw new Error('camera not initialised');
    // Only 'always' lights up for the shot. In 'torch' mode the light is on already and must stay
    // on afterwards, and during a recording a flash would show in the video.
    const lit = this.flash === 'always' && !this.isRecordingVideo;
    if (lit) {
      await this.torch(true);
      // The photo is a frame of the running video, and one taken at once could still show the
      // scene unlit.
      await new Promise((r) => setTimeout(r, 150));
    }
    try {
      const canvas = document.createElement('canvas');
      // The video's size is 0 until its metadata is known, and a canvas with a zero side can't be
      // encoded.
      canvas.width = video.videoWidth || 1;
      canvas.height = video.videoHeight || 1;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (b) => {
            // toBlob reports a failure by passing null, not by throwing.
            if (b) resolve(b);
            else reject(new Error('capture failed'));
          },
          'image/jpeg',
          0.95,
        );
      });
      return new File([blob], `IMG_${String(Date.now())}.jpg`, { type: 'image/jpeg' });
    } finally {
      // In the finally block, so that a failed capture doesn't leave the light on.
      if (lit) await this.torch(false);
    }
  }

  startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream || !this.initialized) return Promise.reject(new Error('camera not initialised'));
    const type = recorderType();
    // Without a supported type the options are left out and the browser picks its own format.
    const recorder = new MediaRecorder(stream, type !== undefined ? { mimeType: type } : undefined);
    // A fresh array for each recording; the handler must be in place before `start` so that no
    // data is missed.
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Delivers data about every 1000 ms: a recording of 3.5 s gives chunks near 1, 2 and 3 s and
    // the remaining half second on stop. They make up one file only when joined in order.
    recorder.start(1000);
    this.recorder = recorder;
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.reject(new Error('not recording'));
    return new Promise((resolve) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete
      // here. The handler is set before `stop` is called, and the promise resolves only from it.
      recorder.onstop = () => {
        const type = recorder.mimeType || 'video/webm';
        // Compares the start only, because the type may carry codecs: "video/webm;codecs=vp9,opus"
        // gives 'webm', and "video/mp4" with or without codecs gives 'mp4'.
        const ext = type.startsWith('video/mp4') ? 'mp4' : 'webm';
        this.recorder = null;
        resolve(new File(this.chunks, `VID_${String(Date.now())}.${ext}`, { type }));
      };
      recorder.stop();
    });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    // Every mode but 'torch' switches the steady light off. 'always' is merely stored here and
    // takes effect in `takePicture`. Without an open stream only the mode is kept.
    await this.torch(mode === 'torch');
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
    // Freezes the video element only; the stream stays open and the camera in use. A photo taken
    // now is drawn from the frozen element.
    this.video?.pause();
    await Promise.resolve();
  }

  async resumePreview(): Promise<void> {
    this.paused = false;
    await this.video?.play().catch(() => undefined);
  }
}

export class WebCameraService implements CameraService {
  cameraPermission(): Promise<MediaPermission> {
    return queryPermission('camera');
  }

  microphonePermission(): Promise<MediaPermission> {
    return queryPermission('microphone');
  }

  async requestCameraPermission(): Promise<MediaPermission> {
    try {
      // Opening a stream is what makes the browser ask. Its tracks are stopped at once, since only
      // the answer matters and the camera should be free for a controller.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      // Only a refusal becomes an answer. Other failures, such as NotFoundError on a device
      // without a camera, go to the caller.
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return 'denied';
      throw e;
    }
  }

  async requestMicrophonePermission(): Promise<MediaPermission> {
    try {
      // Asks for sound alone, so the answer doesn't depend on the camera permission.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return 'denied';
      throw e;
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // Before permission is granted, browsers may list cameras with an empty id and label. Those
    // can't be opened by id and are dropped, so list the cameras after the permission request.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId !== '')
      .map((d) => ({ name: d.deviceId, lensDirection: lensOf(d.label) }));
  }

  createController(camera: CameraDescription, opts: { enableAudio: boolean }): CameraController {
    // Opens nothing yet; the camera starts with the controller's `initialize`.
    return new WebCameraController(camera, opts.enableAudio);
  }
}

// ---- fake -----------------------------------------------------------------------------------

export class FakeCameraController implements CameraController {
  /**
   * Plain writable fields where the web controller has getters, so a test can put the controller
   * in any state directly.
   */
  isInitialized = false;
  isRecordingVideo = false;
  isPreviewPaused = false;
  flashMode: FlashMode = 'auto';
  readonly previewElement: HTMLVideoElement | null = null;
  disposed = false;
  /** Set to make `initialize` fail. */
  failInit: Error | null = null;
  /**
   * Numbers the photos, giving predictable names: IMG_1.jpg, then IMG_2.jpg.
   */
  private shots = 0;

  constructor(
    readonly description: CameraDescription,
    readonly enableAudio: boolean,
    private readonly log: string[],
    private readonly gate: () => Promise<void>,
  ) {}

  async initialize(): Promise<void> {
    // Logged before the gate, so a test holding the gate already sees the attempt, for example
    // "init back +audio".
    this.log.push(`init ${this.description.name}${this.enableAudio ? ' +audio' : ''}`);
    await this.gate();
    // Checked after the gate, so a test can still choose failure while the initialisation is held.
    if (this.failInit) throw this.failInit;
    this.isInitialized = true;
  }
  dispose(): Promise<void> {
    this.log.push(`dispose ${this.description.name}`);
    this.disposed = true;
    this.isInitialized = false;
    return Promise.resolve();
  }
  takePicture(): Promise<File> {
    this.shots++;
    return Promise.resolve(new File(['jpeg'], `IMG_${String(this.shots)}.jpg`, { type: 'image/jpeg' }));
  }
  startVideoRecording(): Promise<void> {
    this.isRecordingVideo = true;
    return Promise.resolve();
  }
  stopVideoRecording(): Promise<File> {
    this.isRecordingVideo = false;
    return Promise.resolve(new File(['video'], 'VID.webm', { type: 'video/webm' }));
  }
  setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    return Promise.resolve();
  }
  setAutoFocus(): Promise<void> {
    this.log.push(`focus auto ${this.description.name}`);
    return Promise.resolve();
  }
  pausePreview(): Promise<void> {
    this.isPreviewPaused = true;
    return Promise.resolve();
  }
  resumePreview(): Promise<void> {
    this.isPreviewPaused = false;
    return Promise.resolve();
  }
}

export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { name: 'back', lensDirection: 'back' },
    { name: 'front', lensDirection: 'front' },
  ];
  camera: MediaPermission = 'granted';
  microphone: MediaPermission = 'granted';
  /** The answer to a permission request; an Error makes the request fail. */
  requestAnswer: MediaPermission | Error = 'granted';
  listCalls = 0;
  /**
   * Shared by all controllers of this service, so it shows the order of events across them, such
   * as one camera's dispose before the next one's init.
   */
  readonly log: string[] = [];
  readonly controllers: FakeCameraController[] = [];
  /** Resolved before each initialisation finishes; tests may hold it. */
  gate: () => Promise<void> = () => Promise.resolve();

  cameraPermission(): Promise<MediaPermission> {
    return Promise.resolve(this.camera);
  }
  requestCameraPermission(): Promise<MediaPermission> {
    const a = this.requestAnswer;
    // A failing request leaves the stored permission as it was; an answer is stored below, so
    // later permission checks agree with it.
    if (a instanceof Error) return Promise.reject(a);
    this.camera = a;
    return Promise.resolve(a);
  }
  microphonePermission(): Promise<MediaPermission> {
    return Promise.resolve(this.microphone);
  }
  /** The answer to a microphone request; an Error makes the request fail. */
  microphoneRequestAnswer: MediaPermission | Error = 'granted';
  requestMicrophonePermission(): Promise<MediaPermission> {
    const a = this.microphoneRequestAnswer;
    if (a instanceof Error) return Promise.reject(a);
    this.microphone = a;
    return Promise.resolve(a);
  }
  availableCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    // A copy, so a caller that changes its list doesn't change `cameras`.
    return Promise.resolve([...this.cameras]);
  }
  createController(camera: CameraDescription, opts: { enableAudio: boolean }): CameraController {
    // The arrow function looks up `gate` at each initialisation, so replacing it also affects
    // controllers created earlier.
    const c = new FakeCameraController(camera, opts.enableAudio, this.log, () => this.gate());
    this.controllers.push(c);
    return c;
  }
}

let service: CameraService | null = null;

export function cameraService(): CameraService {
  // Created on first use, so a service configured beforehand means the web one is never built.
  service ??= new WebCameraService();
  return service;
}

/**
 * Null drops the current service, and the next `cameraService` call creates a new web one.
 * Controllers already handed out are not disposed.
 */
export function configureCameraService(s: CameraService | null): void {
  service = s;
}
