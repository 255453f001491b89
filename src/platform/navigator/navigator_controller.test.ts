/*
 * Exercises the controller's stack on its own, with no rendering and no browser history attached.
 * Stack changes and their notifications happen synchronously, so route names can be checked right
 * after a call, while push results are promises and are awaited. Each test starts from a fresh
 * controller holding only a home route.
 */
import { describe, it, expect } from 'vitest';
import { NavigatorController, pageRoute, dialogRoute, type Route } from './navigator_controller';

function setUp() {
  const nav = new NavigatorController();
  const home = pageRoute(() => null, { name: 'home' });
  nav.ensureRoot(home);
  return { nav, home };
}
/**
 * The string type parameter lets the pushed promise be compared with a popped string; the builders
 * are not called here.
 */
const named = (name: string) => pageRoute<string>(() => null, { name });
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
const isNamed = (name: string) => (r: Route) => r.name === name;

describe('NavigatorController', () => {
  it('resolves push with the popped value, or undefined when popped without one', async () => {
    const { nav } = setUp();
    const a = nav.push(named('a'));
    const b = nav.push(named('b'));
    nav.pop('from b');
    nav.pop();
    await expect(b).resolves.toBe('from b');
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the bottom route', () => {
    const { nav, home } = setUp();
    expect(nav.canPop()).toBe(false);
    // The false return tells the caller that nothing was popped, so the value 'x' goes nowhere.
    expect(nav.maybePop('x')).toBe(false);
    nav.pop();
    expect(nav.current).toBe(home);
    nav.push(named('a')).catch(() => undefined);
    expect(nav.maybePop()).toBe(true);
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const { nav } = setUp();
    const a = nav.push(named('a'));
    const b = nav.pushReplacement(named('b'), 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('pushAndRemoveUntil dismisses the routes above the match; with no match it clears the stack', async () => {
    const { nav } = setUp();
    const a = nav.push(named('a'));
    const b = nav.push(named('b'));
    void nav.pushAndRemoveUntil(named('c'), isNamed('home'));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'c']);

    // A predicate that never holds removes home as well, which pop and popUntil cannot do; the new
    // route becomes the bottom one.
    void nav.pushAndRemoveUntil(named('d'), () => false);
    expect(names(nav)).toEqual(['d']);
  });

  it('popUntil stops at the match and at the bottom route', async () => {
    const { nav } = setUp();
    void nav.push(named('a'));
    const b = nav.push(named('b'));
    const c = nav.push(named('c'));
    nav.popUntil(isNamed('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    // The same predicate here stops at one route, because popUntil checks canPop before each
    // removal.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('emits the stack once per operation', () => {
    const { nav } = setUp();
    const seen: string[][] = [];
    nav.changes.listen((rs) => seen.push(rs.map((r) => r.name ?? '')));
    void nav.push(named('a'));
    void nav.push(named('b'));
    void nav.pushAndRemoveUntil(named('c'), isNamed('home'));
    nav.popUntil(isNamed('c')); // nothing to do
    // Removing b and a and adding c gives a single emission with the final stack. The last
    // popUntil finds c already on top, removes nothing and so emits nothing.
    expect(seen).toEqual([['home', 'a'], ['home', 'a', 'b'], ['home', 'c']]);
  });

  it('removeRoute takes a route out from under others', async () => {
    const { nav } = setUp();
    const dialog = dialogRoute<string>(() => null, { name: 'dialog' });
    const d = nav.push(dialog);
    void nav.push(named('top'));
    // The dialog sits in the middle of the stack; its own promise completes and the route above it
    // stays.
    expect(nav.removeRoute(dialog, 'gone')).toBe(true);
    await expect(d).resolves.toBe('gone');
    expect(names(nav)).toEqual(['home', 'top']);
    // Two routes remain, so the refusal comes from the search finding no entry for the dialog, not
    // from the rule that keeps the last route.
    expect(nav.removeRoute(dialog)).toBe(false);
  });
});
