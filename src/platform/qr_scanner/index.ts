/**
 * The QR scanner over the back camera: a controller shows the live picture, reads QR codes from it
 * and delivers each text it reads; it can stop the camera while the app acts on a code and resume it
 * afterwards. The web implementation reads frames through the browser's `BarcodeDetector` where it
 * has one, and through jsQR (loaded on first use) elsewhere. `FakeQrScanService` stands in for tests.
 */
import { Emitter, type Stream } from '../events';
import { cameraService, type CameraController, type MediaPermission } from '../media';

export interface QrScanController {
  /** The text of every code read (the same code again after each frame that shows it). */
  readonly results: Stream<string>;
  /** The live picture, once started; views mount it. */
  readonly previewElement: HTMLVideoElement | null;
  readonly isStopped: boolean;
  /** Opens the camera and starts reading; rejects when the camera can't be opened. */
  start(): Promise<void>;
  /** Pauses the picture and the reading. */
  stop(): Promise<void>;
  resume(): Promise<void>;
  dispose(): Promise<void>;
}

export interface QrScanService {
  cameraPermission(): Promise<MediaPermission>;
  /** Asks the member; rejects when the request itself fails. */
  requestCameraPermission(): Promise<MediaPermission>;
  createController(): QrScanController;
}

// ---- decoding -------------------------------------------------------------------------------

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = (new (opts: { formats: string[] }) => DetectorLike) & { getSupportedFormats?: () => Promise<string[]> };

/** Reads one frame; null when it shows no code. */
export type FrameDecoder = (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D) => Promise<string | null>;

async function browserDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (canvas) => {
      const [code] = await detector.detect(canvas);
      return code?.rawValue ?? null;
    };
  } catch {
    return null;
  }
}

async function jsQrDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr');
  return (canvas, ctx) => {
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return Promise.resolve(jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null);
  };
}

let decoder: Promise<FrameDecoder> | null = null;

/** The browser's detector where it reads QR codes, else jsQR; chosen once. */
export function frameDecoder(): Promise<FrameDecoder> {
  decoder ??= browserDecoder().then((d) => d ?? jsQrDecoder());
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}

// ---- web ------------------------------------------------------------------------------------

/** Frames are read at most this often. */
const scanIntervalMs = 200;
/** Frames are scaled down to this width before reading. */
const scanWidth = 640;

class WebQrScanController implements QrScanController {
  readonly results = new Emitter<string>();
  private camera: CameraController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private disposed = false;
  private busy = false;
  private readonly canvas = document.createElement('canvas');

  get previewElement(): HTMLVideoElement | null {
    return this.camera?.previewElement ?? null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  async start(): Promise<void> {
    const service = cameraService();
    const cameras = await service.availableCameras();
    const camera = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
    if (camera === undefined) throw new Error('No camera');
    const controller = service.createController(camera, { enableAudio: false });
    this.camera = controller;
    await controller.initialize();
    if (this.disposed) {
      await controller.dispose();
      return;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.disposed || this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.readFrame().finally(() => {
        this.schedule();
      });
    }, scanIntervalMs);
  }

  private async readFrame(): Promise<void> {
    const video = this.previewElement;
    if (this.busy || video === null || video.videoWidth === 0 || this.stopped) return;
    this.busy = true;
    try {
      const scale = Math.min(1, scanWidth / video.videoWidth);
      this.canvas.width = Math.round(video.videoWidth * scale);
      this.canvas.height = Math.round(video.videoHeight * scale);
      const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
      if (ctx === null) return;
      ctx.drawImage(video, 0, 0, this.canvas.width, this.canvas.height);
      const text = await (await frameDecoder())(this.canvas, ctx);
      if (text !== null && !this.stopped && !this.disposed) this.results.emit(text);
    } catch {
      // A frame that can't be read is skipped.
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.camera?.pausePreview();
  }

  async resume(): Promise<void> {
    if (this.disposed) return;
    this.stopped = false;
    await this.camera?.resumePreview();
    this.schedule();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const camera = this.camera;
    this.camera = null;
    await camera?.dispose();
  }
}

export class WebQrScanService implements QrScanService {
  cameraPermission(): Promise<MediaPermission> {
    return cameraService().cameraPermission();
  }
  requestCameraPermission(): Promise<MediaPermission> {
    return cameraService().requestCameraPermission();
  }
  createController(): QrScanController {
    return new WebQrScanController();
  }
}

// ---- fake -----------------------------------------------------------------------------------

export class FakeQrScanController implements QrScanController {
  readonly results = new Emitter<string>();
  readonly previewElement: HTMLVideoElement | null = null;
  isStopped = false;
  started = false;
  disposed = false;
  /** stop/resume calls in order. */
  readonly log: string[] = [];

  start(): Promise<void> {
    this.started = true;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.isStopped = true;
    this.log.push('stop');
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.isStopped = false;
    this.log.push('resume');
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
  /** The camera reads a code (only while it runs). */
  scan(text: string): void {
    if (!this.isStopped) this.results.emit(text);
  }
}

export class FakeQrScanService implements QrScanService {
  permission: MediaPermission = 'granted';
  /** The answer to a request. */
  requestAnswer: MediaPermission = 'granted';
  requests = 0;
  readonly controllers: FakeQrScanController[] = [];

  cameraPermission(): Promise<MediaPermission> {
    return Promise.resolve(this.permission);
  }
  requestCameraPermission(): Promise<MediaPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }
  createController(): QrScanController {
    const c = new FakeQrScanController();
    this.controllers.push(c);
    return c;
  }
}

let service: QrScanService | null = null;

export function qrScanService(): QrScanService {
  service ??= new WebQrScanService();
  return service;
}

export function configureQrScanService(s: QrScanService | null): void {
  service = s;
}
