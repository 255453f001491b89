/** jsdom lays nothing out: this gives every element a size, so virtualised lists build their rows. */
import { vi } from 'vitest';

/**
 * Every element reports a viewport of `width`×`height` (client size) and rows of `width`×`rowHeight`
 * (offset size) until `vi.restoreAllMocks()`.
 */
export function fakeLayout(size: { width: number; height: number; rowHeight: number }): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(size.height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(size.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(size.rowHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(size.width);
}
