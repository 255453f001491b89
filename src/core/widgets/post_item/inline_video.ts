/** What the post card needs of the controller of its single video, and what its inline view gets. */
import type { VideoController } from '../../../platform/media';
import type { UserModel } from '../../../models/user_model';
import type { Unsubscribe } from '../../../platform/events';

export interface InlineVideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
}

/** The card's part of a video player controller (the media feature's controllers are ones). */
export interface InlineVideoHandle extends VideoController {
  readonly value: InlineVideoValue;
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
