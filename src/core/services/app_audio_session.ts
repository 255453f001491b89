/** The app's audio-focus session, taken by the first player that plays; players activate it before they play. */
import { media, type AudioSessionPort } from '../../platform/media';
import { pauseOtherMedia } from '../../platform/media/media_focus';

let session: AudioSessionPort | null = null;

export class AppAudioSession {
  static get session(): AudioSessionPort | null {
    return session;
  }

  static async init(): Promise<void> {
    session = await media().audioSession();
  }

  /**
   * Takes audio focus for music playback, so that other audio pauses: the app's other videos and
   * players (all but `owner`, the one that takes the focus) pause, then the session is activated
   * (taken the first time).
   */
  static async pauseOtherAudios(owner: unknown = null): Promise<void> {
    try {
      await pauseOtherMedia(owner);
      if (session === null) await AppAudioSession.init();
      await session?.activate();
    } catch {
      // no focus: the player still plays
    }
  }

  /** Gives the focus back; nothing when `init` never ran, errors ignored. */
  static async playOtherAudios(): Promise<void> {
    try {
      await session?.deactivate();
    } catch {
      // ignored
    }
  }

  static reset(): void {
    session = null;
  }
}
