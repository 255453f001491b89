/** Resolves after `ms` milliseconds (on the current timers, so fake timers drive it in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });
}
