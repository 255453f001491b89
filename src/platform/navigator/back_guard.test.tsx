/*
 * Drives a controller through the window's real history to check how a route's veto affects Back.
 */
import { describe, expect, it } from 'vitest';
import { dialogRoute, NavigatorController, pageRoute } from './navigator_controller';

/**
 * Create this before calling back(), so the event can't be missed; the zero timeout lets the other
 * popstate listeners finish first.
 */
const popstate = () => new Promise<void>((resolve) => {
  window.addEventListener('popstate', () => { setTimeout(resolve, 0); }, { once: true });
});

describe('willPop on Back', () => {
  it('keeps a route that refuses, and restores its history entry; a route that allows is dismissed', async () => {
    const nav = new NavigatorController();
    nav.ensureRoot(pageRoute(() => null));
    const detach = nav.attachHistory(window);
    let locked = true;
    const dialog = dialogRoute(() => null, { willPop: () => !locked });
    let done = false;
    void nav.push(dialog).then(() => { done = true; });
    const depth = history.length;

    let landed = popstate();
    history.back();
    await landed;
    expect(nav.routes).toHaveLength(2);
    // Back alone doesn't shorten the history, so this shows that the refusal left no extra entry
    // behind.
    expect(history.length).toBe(depth);

    locked = false;
    landed = popstate();
    history.back();
    await landed;
    await Promise.resolve();
    expect(nav.routes).toHaveLength(1);
    expect(done).toBe(true);
    detach();
  });
});
