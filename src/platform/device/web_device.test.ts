/*
 * Runs `openOutside` over a table of urls, with `window.open` and anchor clicks replaced by
 * recorders so that nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice } from './index';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebDevice.openOutside', () => {
  it.each([
    ['a web link opens in a new tab', 'https://example.org/a', 'https://example.org/a', null],
    ['a phone number goes to the dialler through a followed link', 'tel:+79990000002', null, 'tel:+79990000002'],
    ['a tel link with more than digits is refused', 'tel:+7999;ext=javascript:1', null, null],
    ['another scheme is refused', 'javascript:alert(1)', null, null],
  ])('%s', (_name, url, tab, followed) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // The link is created inside `openOutside`, out of the test's reach, so the spy sits on the
    // prototype and reads `this.href`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    new WebDevice().openOutside(url);
    // A null in the table means that this way out must stay unused.
    expect(open.mock.calls.map((c) => c[0])).toEqual(tab === null ? [] : [tab]);
    expect(clicked).toEqual(followed === null ? [] : [followed]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
