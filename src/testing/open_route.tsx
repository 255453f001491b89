/** Screen tests: a navigator rendered with a plain home page, a route pushed on it, taps that let the work settle. */
import { act, fireEvent, render } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute, type Route } from '../platform/navigator';
import { settle } from './fake_api';

export interface OpenedRoute<T> {
  nav: NavigatorController;
  /** Whether the route was popped yet, and with what. */
  result: { done: boolean; value: T | undefined };
}

/**
 * Renders a navigator whose home page shows `home` and pushes `route` on it, letting `rounds` turns
 * of pending work run (see `settle`).
 */
export async function openRoute<T>(route: Route<T>, opts: { home?: string; rounds?: number } = {}): Promise<OpenedRoute<T>> {
  const nav = new NavigatorController();
  const home = opts.home ?? 'home';
  render(<Navigator controller={nav} home={pageRoute(() => <div>{home}</div>)} />);
  const result: OpenedRoute<T>['result'] = { done: false, value: undefined };
  await act(async () => {
    void nav.push(route).then((v) => {
      result.done = true;
      result.value = v;
    });
    await settle(opts.rounds);
  });
  return { nav, result };
}

/** A click, then the work it starts. */
export async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}
