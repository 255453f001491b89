/**
 * Rebuilds the REST client (the base URL read again, requests of the old session ended) however its
 * module arrived, fetched lazily or imported statically: the module hands its rebuild here once it
 * has run. Before that there is no client, and nothing to rebuild: the first request builds one from
 * the settings of that moment.
 */
let rebuild: (() => void) | null = null;

export function rebuildRestClient(): void {
  rebuild?.();
}

/** Called once by the client's module. */
export function provideRestClientRebuild(fn: () => void): void {
  rebuild = fn;
}
