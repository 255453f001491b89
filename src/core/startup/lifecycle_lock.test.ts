/*
 * Exercises the re-lock with a real navigator and a faked clock. Each test starts with a PIN set
 * and a feed page open, plays life-cycle changes, and counts the pages named 'pin' on the route
 * stack. That count is read right after the resume, without waiting, so the lock has to be on the
 * stack by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAppLifecycleChange } from './lifecycle_lock';
import { markLockRoute } from '../helpers/relock';
import { SessionHelper } from '../helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../routing/feature_routes';
import { NavigatorController, pageRoute } from '../../platform/navigator';
import { resetStores } from '../../platform/storage';

let nav: NavigatorController;
/**
 * Months count from 0, so 5 is June.
 */
const start = new Date(2026, 5, 1, 10, 0, 0);
/**
 * Offsets are measured from `start`, not from the current fake time.
 */
const later = (seconds: number, ms = 0) => new Date(start.getTime() + seconds * 1000 + ms);
const pinPages = () => nav.routes.filter((r) => r.name === 'pin').length;

beforeEach(async () => {
  // Only Date is faked; real timers and promises keep working for the awaited set-up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  resetStores();
  SessionHelper.reset();
  await SessionHelper.setPinCode('2580');
  nav = new NavigatorController();
  void nav.pushAndRemoveUntil(pageRoute(() => null, { name: 'feed' }), () => false);
  fillFeatureRoutes({ pinCodePage: ({ canBack, isAuth }) => (canBack || !isAuth ? null : markLockRoute(pageRoute(() => null, { name: 'pin' }))) });
});

afterEach(() => {
  resetFeatureRoutes();
  vi.useRealTimers();
});

function pauseThenResumeAfter(seconds: number, ms = 0): void {
  onAppLifecycleChange('paused', nav);
  vi.setSystemTime(later(seconds, ms));
  onAppLifecycleChange('resumed', nav);
}

describe('re-lock', () => {
  // The limit is exclusive: exactly 900 s does not lock, one millisecond more does.
  it.each([
    [900, 0, 0],
    [900, 1, 1],
    [901, 0, 1],
    [10, 0, 0],
  ])('after %i s and %i ms in the background: %i PIN page(s)', (seconds, ms, pages) => {
    pauseThenResumeAfter(seconds, ms);
    expect(pinPages()).toBe(pages);
  });

  it('never locks without a PIN', async () => {
    await SessionHelper.clearCode();
    pauseThenResumeAfter(5000);
    expect(pinPages()).toBe(0);
  });

  // 'inactive' does not touch `lastState`, so the later resume finds no pause, however long it
  // took.
  it('inactive and back without a pause does not lock', () => {
    onAppLifecycleChange('inactive', nav);
    vi.setSystemTime(later(2000));
    onAppLifecycleChange('resumed', nav);
    expect(pinPages()).toBe(0);
  });

  it('only the first resume after a pause can lock', () => {
    pauseThenResumeAfter(1000);
    // The first resume set `lastState` to 'resumed', so this second one returns early.
    onAppLifecycleChange('inactive', nav);
    onAppLifecycleChange('resumed', nav);
    expect(pinPages()).toBe(1);
    expect(SessionHelper.lastState).toBe('resumed');
  });

  it('a lock that still shows gets no second one over it: one PIN opens the app', () => {
    pauseThenResumeAfter(1000);
    // This pause begins at 1000 s and ends at 2000 s, again 1000 s long. It would lock if the
    // first PIN page were not still open.
    pauseThenResumeAfter(2000);
    expect(pinPages()).toBe(1);
  });

  // Only a page marked as a lock holds back another. The settings' PIN page is unmarked, so the
  // lock goes on top of it.
  it.each([
    ['the start-up lock', 0, true],
    ['the PIN page of the settings', 1, false],
  ])('a long pause over %s: %i more PIN page(s)', (_what, added, isLock) => {
    const open = pageRoute(() => null, { name: 'pin_code' });
    void nav.push(isLock ? markLockRoute(open) : open);
    pauseThenResumeAfter(1000);
    expect(pinPages()).toBe(added);
    expect(nav.routes.at(-1)?.name).toBe(added === 1 ? 'pin' : 'pin_code');
  });

  // The pause is long enough to lock, so the call gets as far as the null check on the navigator.
  it('does nothing before the navigator exists', () => {
    onAppLifecycleChange('paused', null);
    vi.setSystemTime(later(1000));
    expect(() => {
      onAppLifecycleChange('resumed', null);
    }).not.toThrow();
  });
});
