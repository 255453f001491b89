/*
 * Renders a Navigator around a real NavigatorController and checks three things after each stack
 * operation: the DOM layers, the promise returned by push, and the depth marker in window.history.
 * The first suite covers layers, barriers and exit animations; the second covers the two-way tie
 * between stack and browser history. Controller calls sit inside act so that React has applied the
 * new stack before the next assertion. History traversals land later, so those tests await a
 * result or poll with waitFor. The window and its history are shared by the tests, while each
 * mount makes a new controller with its own session.
 */
import { afterEach, beforeEach, describe, it, expect } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, useNavigator, useRoute } from './navigator';
import { NavigatorController, dialogRoute, pageRoute, sheetRoute } from './navigator_controller';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => { setN(n + 1); }}>count {n}</button>;
}

/**
 * Home shows at once, even with motion on, because the first layers are built without animation.
 * Calling nav.ensureRoot here is unnecessary: the Navigator does it during its first render.
 */
function mount() {
  const nav = new NavigatorController();
  const home = pageRoute(() => <Counter />, { name: 'home' });
  const view = render(<Navigator controller={nav} home={home} />);
  return { nav, view };
}

/**
 * Reads the marker under the same key the controller writes, so a change of that key must be made
 * here too. Gives undefined when the current entry carries no marker.
 */
const depth = () => (history.state as { __corvaneNav?: { depth: number } } | null)?.__corvaneNav?.depth;

function reduceMotion(on: boolean) {
  // The property must be configurable, or neither a second call nor the deletion in afterEach
  // could replace it.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // With `on` true every route duration becomes 0, so a popped layer is dropped in the same
    // render instead of passing through the exiting phase.
    value: (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }),
  });
}

describe('Navigator', () => {
  beforeEach(() => { reduceMotion(true); });
  afterEach(() => { Reflect.deleteProperty(window, 'matchMedia'); });

  it('keeps pages below the top page mounted but hidden, with their state', () => {
    const { nav, view } = mount();
    fireEvent.click(screen.getByText('count 0'));
    act(() => { void nav.push(pageRoute(() => <p>second</p>)); });
    const homeLayer = view.container.querySelector('[data-route="home"]') as HTMLElement;
    // Hidden by the style on the layer, not by unmounting; the next assertion finds the counter
    // still inside it with its state.
    expect(homeLayer).not.toBeVisible();
    expect(homeLayer).toContainElement(screen.getByText('count 1'));
    expect(screen.getByText('second')).toBeVisible();

    act(() => { nav.pop(); });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('shows the page under a sheet or dialog, and a barrier tap dismisses with undefined', async () => {
    const { nav, view } = mount();
    // Starts with a value other than undefined, so the later assertion can only pass on the
    // promise that push returned.
    let result: Promise<unknown> = Promise.resolve('not set');
    act(() => { result = nav.push(dialogRoute(() => <p>dialog</p>)); });
    expect(screen.getByText('count 0')).toBeVisible();
    const barrier = view.container.querySelector('[data-nav-barrier]') as HTMLElement;
    expect(barrier.style.background).toBe('rgba(53, 58, 80, 0.333)');
    // The barrier and the content are siblings, so a click inside the dialog bubbles past the
    // barrier without reaching its handler.
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('dialog')).toBeInTheDocument();

    fireEvent.click(barrier);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('keeps a route whose barrier is not dismissible', () => {
    const { nav, view } = mount();
    act(() => { void nav.push(sheetRoute(() => <p>sheet</p>, { barrierDismissible: false })); });
    fireEvent.click(view.container.querySelector('[data-nav-barrier]') as HTMLElement);
    // Escape goes through the same dismissible check as the barrier tap, so one option switches
    // off both.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });

  it('lets a route pop itself with a value', async () => {
    function Confirm() {
      const nav = useNavigator();
      const route = useRoute();
      // Removing by route object rather than calling pop closes this route even if another one has
      // come to lie above it.
      return <button onClick={() => nav.removeRoute(route, 'yes')}>confirm {route.name}</button>;
    }
    const { nav } = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => { result = nav.push(dialogRoute<string>(() => <Confirm />, { name: 'ask' })); });
    fireEvent.click(screen.getByText('confirm ask'));
    await expect(result).resolves.toBe('yes');
  });

  it('keeps the popped route on screen while it animates out, then removes it', async () => {
    // Must run before the push, since a layer's duration is read from matchMedia when the layer is
    // created.
    reduceMotion(false);
    const { nav, view } = mount();
    act(() => { void nav.push(pageRoute(() => <p>fading</p>, { name: 'f', transition: 'fade', transitionMs: 30 })); });
    const layer = () => view.container.querySelector('[data-route="f"]');
    expect(layer()?.querySelector('.nav-enter')).not.toBeNull();
    act(() => { nav.pop(); });
    expect(layer()?.getAttribute('data-phase')).toBe('exiting');
    // The controller drops the route at once; only the Navigator's own layer list keeps it until
    // the 30 ms timer fires.
    expect(nav.routes).toHaveLength(1);
    await waitFor(() => { expect(layer()).toBeNull(); });
  });

  it('a route animating out takes no input, whatever its content turns back on', () => {
    reduceMotion(false);
    const { nav, view } = mount();
    // The button sets pointer-events itself, so a rule on an ancestor would not stop taps on it;
    // the inert attribute does.
    act(() => { void nav.push(sheetRoute(() => <button style={{ pointerEvents: 'auto' }}>use</button>, { name: 's', transitionMs: 30 })); });
    const layer = () => view.container.querySelector('[data-route="s"]');
    const content = () => layer()?.querySelector('.nav-content');
    expect(content()?.hasAttribute('inert')).toBe(false);
    act(() => { nav.pop(); });
    expect(layer()?.getAttribute('data-phase')).toBe('exiting');
    expect(content()?.hasAttribute('inert')).toBe(true);
  });
});

describe('Navigator and browser history', () => {
  beforeEach(() => { reduceMotion(true); });
  afterEach(() => { Reflect.deleteProperty(window, 'matchMedia'); });

  it('Back dismisses the top route with undefined', async () => {
    const { nav } = mount();
    let first: Promise<unknown> = Promise.resolve('x');
    let second: Promise<unknown> = Promise.resolve('x');
    act(() => { first = nav.push(pageRoute(() => <p>one</p>)); });
    act(() => { second = nav.push(sheetRoute(() => <p>two</p>)); });
    expect(depth()).toBe(2);

    act(() => { history.back(); });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.getByText('one')).toBeInTheDocument();
    // The marker has already moved by the time the promise resolves, because the dismissal is a
    // reaction to the popstate event.
    expect(depth()).toBe(1);

    act(() => { history.back(); });
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('moves the history back on programmatic pops, also when a push follows at once', async () => {
    const { nav } = mount();
    act(() => { void nav.push(pageRoute(() => <p>a</p>)); });
    act(() => { void nav.push(pageRoute(() => <p>b</p>)); });
    // The first pop starts a traversal from depth 2 to 1. While it is under way the second pop and
    // the push leave the history alone. On landing, the stack is home and c, which needs depth 1,
    // so nothing more moves.
    act(() => {
      nav.pop();
      nav.pop();
      void nav.push(pageRoute(() => <p>c</p>, { name: 'c' }));
    });
    await waitFor(() => { expect(depth()).toBe(1); });
    // The traversal has landed and nothing else moves: Back now dismisses c, not something else.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.current?.name).toBe('c');
    expect(depth()).toBe(1);

    act(() => { history.back(); });
    await waitFor(() => { expect(nav.routes).toHaveLength(1); });
    expect(depth()).toBe(0);
  });

  it('follows pushReplacement and pushAndRemoveUntil', async () => {
    const { nav } = mount();
    act(() => { void nav.push(pageRoute(() => <p>a</p>)); });
    act(() => { void nav.push(pageRoute(() => <p>b</p>)); });
    act(() => { void nav.pushReplacement(pageRoute(() => <p>b2</p>)); });
    // The replacement removes and adds within one commit, so the wanted depth stays 2 and no
    // history entry is added.
    expect(depth()).toBe(2);
    act(() => { void nav.pushAndRemoveUntil(pageRoute(() => <p>c</p>), (r) => r.name === 'home'); });
    // Two routes go and one comes, so the history steps back once, from 2 to 1, and that lands
    // asynchronously.
    await waitFor(() => { expect(depth()).toBe(1); });
    expect(screen.getByText('c')).toBeInTheDocument();
    expect(screen.queryByText('b2')).toBeNull();
  });

  it('treats Forward into an entry whose route is gone by going back again', async () => {
    const { nav } = mount();
    act(() => { void nav.push(pageRoute(() => <p>a</p>)); });
    act(() => { history.back(); });
    // The Back must have landed before the listener is added, or its depth 0 would be recorded
    // first.
    await waitFor(() => { expect(nav.routes).toHaveLength(1); });
    const landed: (number | undefined)[] = [];
    const onPop = () => { landed.push(depth()); };
    window.addEventListener('popstate', onPop);
    act(() => { history.forward(); });
    // Forward lands on the old entry at depth 1, but the stack holds only home, so the controller
    // goes back by one to 0.
    await waitFor(() => { expect(landed).toEqual([1, 0]); });
    window.removeEventListener('popstate', onPop);
    expect(nav.routes).toHaveLength(1);
  });
});
