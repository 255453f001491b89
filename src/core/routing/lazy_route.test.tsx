/*
 * Checks that a route whose code loads separately behaves like an ordinary one before, during and
 * after the load. The tests hand `lazyModule` a fake importer, either a `deferred` promise settled
 * by hand or one that is already settled, and wrap it in a route or a `LazyModuleView`. Route
 * tests that look at the screen go through `mount`, which puts the route at the root of a real
 * `Navigator`. Promise callbacks have to run inside `act` before the rendered result is read.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorController, pageRoute, useRoute, type Route } from '../../platform/navigator';
import { LazyModuleView, lazyModule, lazyPageRoute } from './lazy_route';

/**
 * Hands out the promise's own settle functions, so a test can assert on the loading state first
 * and finish the load at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => { setN(n + 1); }}>
      count {n}
    </button>
  );
}

/** A screen module as the registration files see it: a static route function. */
const screenModule = { Screen: { route: (): Route => pageRoute(() => <Counter />, { name: 'screen' }) } };
type ScreenModule = typeof screenModule;

function mount(route: Route) {
  const nav = new NavigatorController();
  const view = render(<Navigator controller={nav} home={route} />);
  return { nav, view };
}

/**
 * Gives settled import promises turns to run their `then` chains inside `act`, so the resulting
 * state updates are rendered before the next assertion.
 */
const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); });

describe('lazyPageRoute', () => {
  // A failed load is reported through `console.error`; the mock keeps those expected reports out
  // of the test output.
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  it('is a route with its options at once, starts the fetch when made and shows only the background until it arrives', async () => {
    const load = deferred<ScreenModule>();
    const importer = vi.fn(() => load.promise);
    const route = lazyPageRoute(lazyModule(importer), (m) => m.Screen.route(), { name: 'screen', transition: 'fade', transitionMs: 500 });
    expect(route).toMatchObject({ kind: 'page', name: 'screen', transition: 'fade', transitionMs: 500 });
    // Nothing is mounted yet, so this call comes from making the route, not from rendering it.
    expect(importer).toHaveBeenCalledOnce();

    const { view } = mount(route);
    const layer = view.container.querySelector('[data-route="screen"]');
    expect(layer?.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(layer?.textContent).toBe('');

    await act(async () => { load.resolve(screenModule); await load.promise; });
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('builds at once, without the placeholder, once the module has been fetched, and fetches it once', async () => {
    const importer = vi.fn(() => Promise.resolve(screenModule));
    const module = lazyModule(importer);
    // Waiting here fills `module.loaded`, so the route below is ready on its first render and
    // needs no `flush`.
    await module.load();
    mount(lazyPageRoute(module, (m) => m.Screen.route(), { name: 'screen' }));
    expect(screen.getByText('count 0')).toBeInTheDocument();
    lazyPageRoute(module, (m) => m.Screen.route());
    expect(importer).toHaveBeenCalledOnce();
  });

  it('shows a notice with a retry when the fetch fails, and the retry fetches again', async () => {
    // The first call rejects and later ones resolve. `LazyModule` drops its pending promise on
    // rejection, which is why the retry reaches the importer a second time.
    const importer = vi.fn<() => Promise<ScreenModule>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(screenModule);
    mount(lazyPageRoute(lazyModule(importer), (m) => m.Screen.route(), { name: 'screen' }));
    await flush();
    expect(screen.getByText('global.screenLoadFailed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('shows the notice, not a crash, when the loaded module cannot make its route', async () => {
    // The import succeeds and `make` throws inside the promise chain, which ends in the same
    // failed state as a rejected import.
    const route = lazyPageRoute(lazyModule(() => Promise.resolve(screenModule)), () => {
      throw new Error('bad module');
    });
    mount(route);
    await flush();
    expect(screen.getByText('global.screenLoadFailed')).toBeInTheDocument();
  });

  it('asks the loaded route before Back pops, and lets Back pop while it is still loading', async () => {
    let allow = false;
    const load = deferred<ScreenModule>();
    const route = lazyPageRoute(lazyModule(() => load.promise), () => ({ ...pageRoute(() => <p>guarded</p>), willPop: () => allow }));
    // While loading there is no inner route to ask and the options carry no `willPop`, so the
    // answer is true.
    expect(route.willPop?.()).toBe(true);
    await act(async () => { load.resolve(screenModule); await load.promise; });
    expect(route.willPop?.()).toBe(false);
    // The guard reads `allow` on every call, so flipping it changes the answer without a new
    // route.
    allow = true;
    expect(route.willPop?.()).toBe(true);
  });

  it('lets the screen reach the route on the stack through useRoute', async () => {
    function RouteName() {
      const self = useRoute();
      return <span>{self.name}</span>;
    }
    // The names differ on purpose: `inner` is built inside the layer of `outer`, and `useRoute`
    // must report the one on the stack.
    const route = lazyPageRoute(lazyModule(() => Promise.resolve(screenModule)), () => pageRoute(() => <RouteName />, { name: 'inner' }), { name: 'outer' });
    mount(route);
    await flush();
    expect(screen.getByText('outer')).toBeInTheDocument();
  });
});

describe('LazyModuleView', () => {
  it('shows the code of the module it is given now, also when it was given another one before', async () => {
    const first = lazyModule(() => Promise.resolve({ text: 'first module' }));
    const second = lazyModule(() => Promise.resolve({ label: 'second module' }));
    const { rerender } = render(<LazyModuleView module={first} render={(m) => <p>{m.text}</p>} />);
    await flush();
    expect(screen.getByText('first module')).toBeInTheDocument();
    // The same component instance keeps its state across `rerender`. If the first module's value
    // were still used, `m.label` would be undefined and the text missing.
    rerender(<LazyModuleView module={second} render={(m) => <p>{m.label}</p>} />);
    await flush();
    expect(screen.getByText('second module')).toBeInTheDocument();
  });
});
