import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CorvaneModel } from '../../models/corvane_model';
import { Navigator, NavigatorController, pageRoute, sheetRoute } from '../../platform/navigator';
import { ToastService } from '../services/toast_service';
import { featureRoutes, fillFeatureRoutes, fillLaterFeatureRoutes, pushFeature, resetFeatureRoutes } from './feature_routes';
import { lazyModule } from './lazy_route';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The "later" chunk: fills the settings page and a sheet that completes with its result. */
function fillChunk(): void {
  fillFeatureRoutes({
    settings: () => pageRoute(() => <p>settings page</p>, { name: 'settings' }),
    qrScanner: () => sheetRoute<CorvaneModel>(() => <p>scanner sheet</p>, { name: 'qr' }),
  });
}

function mount() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <p>home</p>, { name: 'home' })} />);
  return nav;
}

const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

describe('route entries filled by a chunk fetched later', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    toast = vi.spyOn(ToastService, 'showToastMessage').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetFeatureRoutes();
    vi.restoreAllMocks();
  });

  it('opens a screen asked for before the chunk arrived once it is there, with the kind and result of the real route', async () => {
    const fetch = deferred();
    const later = lazyModule(() => fetch.promise.then(fillChunk));
    fillFeatureRoutes({ login: () => pageRoute(() => <p>login</p>) });
    fillLaterFeatureRoutes(later);
    expect(featureRoutes().login()?.resolve).toBeUndefined(); // filled at start: untouched
    const nav = mount();

    const result = pushFeature(nav, featureRoutes().qrScanner());
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);

    fetch.resolve();
    await flush();
    expect(nav.routes.map((r) => [r.name, r.kind])).toEqual([['home', 'page'], ['qr', 'sheet']]);
    expect(screen.getByText('scanner sheet')).toBeInTheDocument();
    const corvane = new CorvaneModel({ id: 3 });
    act(() => { nav.pop(corvane); });
    await expect(result).resolves.toBe(corvane);
    // Once the chunk is there the entries are the chunk's own.
    expect(featureRoutes().settings()?.resolve).toBeUndefined();
  });

  it('gives null for entries the chunk did not fill, and tells about one asked for before it arrived', async () => {
    const later = lazyModule(() => Promise.resolve().then(fillChunk));
    fillLaterFeatureRoutes(later);
    const nav = mount();
    const early = featureRoutes().games();
    expect(early).not.toBeNull();
    await expect(nav.push(early!)).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(featureRoutes().games()).toBeNull();
  });

  it('waits for the chunk an entry was given to, when two chunks fill different entries', async () => {
    const first = lazyModule(() => Promise.resolve().then(fillChunk));
    let arrive!: () => void;
    const second = lazyModule(() => new Promise<void>((resolve) => { arrive = resolve; }).then(() => {
      fillFeatureRoutes({ games: () => pageRoute(() => <p>games page</p>, { name: 'games' }) });
    }));
    fillLaterFeatureRoutes(first, ['settings']);
    fillLaterFeatureRoutes(second);
    const nav = mount();
    void nav.push(featureRoutes().settings()!);
    void nav.push(featureRoutes().games()!);
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'settings']);
    arrive();
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'settings', 'games']);
  });

  it('shows the retry notice when the chunk cannot be fetched, and the screen after a retry', async () => {
    let attempts = 0;
    const later = lazyModule(() => {
      attempts++;
      return attempts <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve().then(fillChunk);
    });
    fillLaterFeatureRoutes(later);
    const nav = mount();
    void nav.push(featureRoutes().settings()!);
    await flush();
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
    await flush();
    expect(screen.getByText('settings page')).toBeInTheDocument();
  });

  it('never shows a "not available yet" page: an entry the chunk brings none of after a failed fetch keeps the retry notice', async () => {
    let attempts = 0;
    const later = lazyModule(() => {
      attempts++;
      return attempts <= 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    fillLaterFeatureRoutes(later);
    const nav = mount();
    void nav.push(featureRoutes().settings()!);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('global.screenLoadFailed');
    expect(screen.queryByText('global.notAvailableYet')).toBeNull();
  });
});
