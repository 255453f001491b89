/**
 * The REST client's module (axios, the reply factory and its model families), fetched on the first
 * request of a screen that can start without it. A screen that always requests at once imports
 * `DioManager` directly.
 */
type DioModule = typeof import('./dio_manager');

let loaded: DioModule | null = null;
let pending: Promise<DioModule> | null = null;

export const RestClient = {
  /** The module once it is there, else null (nothing has used the client yet). */
  get loaded(): DioModule | null {
    return loaded;
  },

  load(): Promise<DioModule> {
    if (loaded !== null) return Promise.resolve(loaded);
    pending ??= import('./dio_manager').then(
      (m) => {
        loaded = m;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  },
};
