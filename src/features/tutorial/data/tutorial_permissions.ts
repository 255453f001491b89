/**
 * The permission requests of the tutorial's pages. Each one waits for the member's answer and never
 * fails: a refusal, a missing device or a request the platform rejects all lead to the next page.
 */
import { cameraService } from '../../../platform/media';
import { notifications } from '../../../platform/notifications';

async function settle(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // The answer is not read: the tutorial goes on either way.
  }
}

export const TutorialPermissions = {
  /** Asks for permission to show notifications. */
  async notifications(): Promise<void> {
    await settle(() => notifications().requestPermission());
  },

  /** Asks for the camera and then for the microphone (video with sound needs both). */
  async cameraAndMicrophone(): Promise<void> {
    const camera = cameraService();
    await settle(() => camera.requestCameraPermission());
    await settle(() => camera.requestMicrophonePermission());
  },

  /**
   * Photos and videos: a web app reads the member's files only through the file picker the member
   * opens, which needs no permission ahead of time; there is nothing to ask.
   */
  media(): Promise<void> {
    return Promise.resolve();
  },
};
