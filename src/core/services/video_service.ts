/** The inline videos on screen, so that the full-screen player can pause the others and resume them. */
import type { VideoController } from '../../platform/media';

export class VideoService {
  private static singleton: VideoService | null = null;
  private readonly videos = new Map<number, VideoController>();
  /** Set while a full-screen page opened from an inline player shows: no player starts by itself then. */
  isFullScreen = false;
  /** Set by a view that holds the inline videos still (autoplay asks it before it starts one). */
  isPaused = false;

  static get instance(): VideoService {
    VideoService.singleton ??= new VideoService();
    return VideoService.singleton;
  }

  static reset(): void {
    VideoService.singleton = null;
  }

  init(controller: VideoController | null | undefined): void {
    if (!controller || controller.textureId === null) return;
    this.videos.set(controller.textureId, controller);
  }

  dispose(controller: VideoController): void {
    if (controller.textureId !== null) this.videos.delete(controller.textureId);
  }

  /** Pauses every registered video but `controller`, one after another. */
  async pauseVideos(controller: VideoController | null): Promise<void> {
    for (const [id, video] of [...this.videos]) {
      if (controller !== null && id === controller.textureId) continue;
      try {
        await video.pause();
      } catch {
        // a video that went away meanwhile
      }
    }
  }

  /** Starts every registered video, without waiting. */
  playVideos(): void {
    for (const video of this.videos.values()) void video.play().catch(() => undefined);
  }
}
