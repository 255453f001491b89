/**
 * The navigation shell as the rest of the app may reach it while it is shown: the AI assistant's
 * status and the request to fetch it. The shell sets `current` while it is mounted; null otherwise.
 */
export interface NavigatorScreenHandle {
  /** Whether the member's AI assistant is switched on. */
  readonly isAiActive: boolean;
  /** Asks the shell to fetch the assistant's status. */
  getAiStatus(): void;
}

export const navigatorScreenKey: { current: NavigatorScreenHandle | null } = { current: null };
