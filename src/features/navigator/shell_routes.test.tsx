/*
 * Checks how shell entries behave while the chunk that fills them is still on its way, has
 * arrived, or cannot be fetched. A test hands a lazy module to `fillLaterShellRoutes`, uses the
 * entry through `shellRoutes()`, and then lets the loader finish or fail. The route table is
 * shared module state, so it is reset after every test; otherwise a filled entry would stay and
 * the next test would get no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installScreenLoadFailed } from '../../core/startup/screen_load_failed';
import { ToastService } from '../../core/services/toast_service';
import { Navigator, NavigatorController, pageRoute } from '../../platform/navigator';
import { lazyModule } from '../../core/routing/lazy_route';
import { PostsListBloc } from '../../global_widgets/posts_list/bloc/posts_list_bloc';
import { fillLaterShellRoutes, fillShellRoutes, resetShellRoutes, shellRoutes } from './shell_routes';

const ownPosts = new PostsListBloc({ host: 'feed' });
/**
 * Five microtask turns inside `act` let the promise chain of the lazy module settle and React
 * apply the result. Timers are not waited for.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

describe('shell pages filled by a chunk fetched later', () => {
  afterEach(() => { resetShellRoutes(); });

  it.each([
    ['the page the chunk fills', () => { fillShellRoutes({ profilePage: () => <p>own profile</p> }); }, 'own profile'],
    ['the placeholder when it fills none', () => undefined, 'page.navigator.profile'],
  ])('shows the plain background until the chunk is there, then %s', async (_, chunk, text) => {
    // Assigned only when the loader runs, so the page must be rendered, which starts the fetch,
    // before `arrive` is called.
    let arrive!: () => void;
    const later = lazyModule(() => new Promise<void>((resolve) => { arrive = resolve; }).then(chunk));
    fillLaterShellRoutes(later);
    render(<>{shellRoutes().profilePage({ ownPosts })}</>);
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    arrive();
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the laboratory opened before its chunk arrived', () => {
  afterEach(() => { resetShellRoutes(); });

  const labPage = { kind: 'page', build: () => <p>lab</p> } as const;

  it.each([
    ['opens it once the chunk is there', () => { fillShellRoutes({ lab: () => labPage }); }, labPage],
    ['opens nothing where the chunk leaves it closed', () => { fillShellRoutes({ lab: () => null }); }, null],
  ])('waits for the chunk and %s', async (_, chunk, expected) => {
    let arrive!: () => void;
    const later = lazyModule(() => new Promise<void>((resolve) => { arrive = resolve; }).then(chunk));
    fillLaterShellRoutes(later);
    const stand = shellRoutes().lab();
    expect(stand?.resolve).toBeDefined();
    // Resolving the stub's route is what starts the fetch here, so it has to come before
    // `arrive()`; awaiting it at this point would hang.
    const opened = stand?.resolve?.();
    arrive();
    // `toBe` checks that the chunk's own route object is handed through unchanged, or null where
    // the laboratory stays closed.
    await expect(opened).resolves.toBe(expected);
  });
});

describe('the assistant opened while its chunk cannot be fetched', () => {
  afterEach(() => { resetShellRoutes(); });

  it("opens the house's failed-load page, whose retry fetches the chunk and shows the assistant", async () => {
    installScreenLoadFailed();
    const toast = vi.spyOn(ToastService, 'showToastMessage');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const later = lazyModule(() => {
      attempts++;
      // The entry is filled from the third fetch on, so the alert has to appear while fetches
      // still reject.
      if (attempts <= 2) return Promise.reject(new Error('chunk failed'));
      fillShellRoutes({ assistant: () => pageRoute(() => <p>assistant page</p>, { name: 'assistant' }) });
      return Promise.resolve();
    });
    fillLaterShellRoutes(later);
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <p>home</p>, { name: 'home' })} />);
    // The stub returns null only once the module is loaded; before that it gives a route, so the
    // non-null assertion holds.
    void nav.push(shellRoutes().assistant()!);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('global.screenLoadFailed');
    fireEvent.click(screen.getByRole('button', { name: 'global.retry' }));
    await flush();
    expect(screen.getByText('assistant page')).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
