/*
 * Runs a LockGate over its own NavigatorController, so the root navigator stays out of it, and
 * collects in `opened` what the gate hands on. The tests offer values, change the route stack and
 * then wait with `flush` before looking, because a held value is released in a microtask after the
 * change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, pageRoute, type Route } from '../../platform/navigator';
import { LockGate } from './lock_gate';
import { markLockRoute } from './relock';

const page = (name: string): Route => pageRoute(() => null, { name });
/**
 * A zero timeout fires after the queued microtasks, so a release scheduled by a stack change has
 * run once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let nav: NavigatorController;
let opened: string[];
let gate: LockGate<string>;

beforeEach(() => {
  nav = new NavigatorController();
  void nav.pushAndRemoveUntil(page('home'), () => false);
  opened = [];
  gate = new LockGate<string>((v) => opened.push(v), nav);
});

describe('LockGate', () => {
  it('opens at once when no PIN page locks the app (a PIN page in setting mode does not lock)', () => {
    void nav.push(page('pin_setting'));
    gate.offer('a');
    expect(opened).toEqual(['a']);
    expect(gate.isHolding).toBe(false);
  });

  it('holds while locked, across other stack changes, and opens the newest once when the lock closes', async () => {
    const lock = markLockRoute(page('pin'));
    void nav.push(lock);
    gate.offer('a');
    gate.offer('b');
    void nav.push(page('over'));
    // Popping 'over' uncovers the PIN page, so the gate hears two changes here and finds the stack
    // locked both times.
    nav.pop();
    await flush();
    expect(opened).toEqual([]);
    expect(gate.isHolding).toBe(true);

    nav.removeRoute(lock);
    expect(opened).toEqual([]); // not from inside the change itself
    await flush();
    expect(opened).toEqual(['b']);
    void nav.push(page('later'));
    await flush();
    expect(opened).toEqual(['b']);
  });

  it('a lock that comes back before the release keeps holding', async () => {
    const lock = markLockRoute(page('pin'));
    void nav.push(lock);
    gate.offer('a');
    nav.removeRoute(lock);
    // Pushed before the queued release runs: its second look at the stack finds this lock, keeps
    // 'a' and goes on listening, so the pop below can still free it.
    void nav.push(markLockRoute(page('pin')));
    await flush();
    expect(opened).toEqual([]);
    nav.pop();
    await flush();
    expect(opened).toEqual(['a']);
  });

  it('a disposed gate opens nothing, neither held nor new', async () => {
    const lock = markLockRoute(page('pin'));
    void nav.push(lock);
    gate.offer('a');
    gate.dispose();
    nav.removeRoute(lock);
    gate.offer('b');
    await flush();
    expect(opened).toEqual([]);
  });
});
