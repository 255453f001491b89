/** jsdom has no Web Animations: this records each one an element starts, with its play state. */

export interface FakeAnimation {
  /** As given: the app's animations pass their keyframes as a list. */
  readonly keyframes: Keyframe[];
  readonly options: number | KeyframeAnimationOptions | undefined;
  state: 'running' | 'paused' | 'cancelled';
  currentTime: number;
}

/** The animations started since `installFakeAnimations()`, oldest first. */
export const startedAnimations: FakeAnimation[] = [];

/** Gives every element an `animate()` that adds to `startedAnimations`, until `uninstallFakeAnimations()`. */
export function installFakeAnimations(): void {
  startedAnimations.length = 0;
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
      const a: FakeAnimation = { keyframes: keyframes as Keyframe[], options, state: 'running', currentTime: 0 };
      startedAnimations.push(a);
      return {
        get currentTime() {
          return a.currentTime;
        },
        set currentTime(t: number) {
          a.currentTime = t;
        },
        pause: () => {
          a.state = 'paused';
        },
        play: () => {
          a.state = 'running';
        },
        cancel: () => {
          a.state = 'cancelled';
        },
      };
    },
  });
}

export function uninstallFakeAnimations(): void {
  startedAnimations.length = 0;
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
}
