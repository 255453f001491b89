/*
 * Calls `warmUpIcons` with one tinted and one plain icon, then checks the elements it adds to the
 * page and their removal once the timer runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { svgAssetUrl } from './svg_widget';
import { warmUpIcons } from './svg_warm_up';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('warmUpIcons', () => {
  it('asks for each icon the way SvgWidget shows it, in a hidden box that goes after a while', () => {
    // Fake timers must be in place before the call, or the removal would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    warmUpIcons([
      { name: 'navigation/home', tinted: true },
      { name: 'like', tinted: false },
    ]);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.opacity).toBe('0');
    // A tinted icon is a CSS mask (fetched apart from an image of the same file), the other an image.
    const mask = box.querySelector('span.svg-widget--tinted') as HTMLElement;
    expect(mask.style.getPropertyValue('--svg-url')).toBe(`url("${svgAssetUrl('navigation/home')}")`);
    expect(box.querySelector('img')?.getAttribute('src')).toBe(svgAssetUrl('like'));
    // Exactly the time the box is kept, so its removal timer fires here.
    vi.advanceTimersByTime(10_000);
    expect(box.isConnected).toBe(false);
  });
});
