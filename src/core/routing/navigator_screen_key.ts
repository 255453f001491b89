/**
 * The navigation shell as the rest of the app may see it while the shell is mounted: whether the
 * assistant is switched on for the member, and a way to ask the shell to check that again. Views
 * outside the shell (the post composer's AI button) read it without importing the shell.
 */
export interface NavigatorScreenHandle {
  readonly isAiActive: boolean;
  /** Asks the shell's state holder for the assistant status again. */
  requestAiStatus(): void;
}

let current: NavigatorScreenHandle | null = null;

export const NavigatorScreenKey = {
  /** The mounted shell, or null when none is (signed out, the corvane list). */
  get current(): NavigatorScreenHandle | null {
    return current;
  },
  /** The shell registers itself while mounted; the returned function unregisters it. */
  attach(handle: NavigatorScreenHandle): () => void {
    current = handle;
    return () => {
      if (current === handle) current = null;
    };
  },
};
