/**
 * The REST client's module (axios, the reply factory and its model families), fetched on the first
 * request of a screen that can start without it: `RestClient.loaded` (null until then) and
 * `RestClient.load()`. A screen that always requests at once imports `DioManager` directly.
 */
import { lazyModule } from '../routing/lazy_route';

export const RestClient = lazyModule(() => import('./dio_manager'));
