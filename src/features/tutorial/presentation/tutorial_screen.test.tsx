import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppPageUtil } from '../../../core/helpers/app_page_util';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { configureCameraService, FakeCameraService, type MediaPermission } from '../../../platform/media';
import { MemoryNotifications, resetNotifications, setNotifications, type NotificationPermission } from '../../../platform/notifications';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { preferences, resetStores, secureStore } from '../../../platform/storage';
import { registerTutorialRoutes } from '../tutorial_routes';
import { TutorialScreen } from './tutorial_screen';

// The two screens the tutorial can end in, as plain named pages.
vi.mock('../../navigator/presentation/navigator_screen', async () => {
  const { pageRoute: page } = await import('../../../platform/navigator');
  return { NavigatorScreen: { route: () => page(() => <p>shell</p>, { name: 'navigator' }) } };
});
vi.mock('../../login/presentation/login_screen', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../login/presentation/login_screen')>();
  const { pageRoute: page } = await import('../../../platform/navigator');
  return { ...original, LoginScreen: { route: () => page(() => <p>login</p>, { name: 'login' }) } };
});

const button = (page: number) =>
  screen.getByRole('button', { name: `page.tutorial.items.item${String([1, 4, 2, 3, 5][page])}.button` });

/** The page shown: the one region not hidden from assistive technology. */
function currentPage(): number {
  return Number(screen.getByRole('region').getAttribute('data-page'));
}

async function waitForPage(page: number): Promise<void> {
  await waitFor(() => {
    expect(currentPage()).toBe(page);
  });
}

async function acceptRulesAndGoOn(): Promise<void> {
  fireEvent.click(screen.getByRole('checkbox'));
  await waitFor(() => {
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });
  fireEvent.click(button(0));
  await waitForPage(1);
}

let nav: NavigatorController;
let camera: FakeCameraService;
let pushes: MemoryNotifications;

function openOverChat(): void {
  render(<Navigator controller={nav} home={pageRoute(() => <p>chat</p>, { name: 'chat' })} />);
  act(() => {
    AppPageUtil.open(nav, 'tutorial');
  });
}

beforeEach(async () => {
  SessionHelper.reset();
  resetStores();
  resetFeatureRoutes();
  registerTutorialRoutes();
  await secureStore().write('accessToken', 'token');
  await SessionHelper.initialize();
  camera = new FakeCameraService();
  configureCameraService(camera);
  pushes = new MemoryNotifications({ permission: 'default', answerOnRequest: 'granted' });
  setNotifications(pushes);
  nav = new NavigatorController();
});

afterEach(() => {
  configureCameraService(null);
  resetNotifications();
  resetFeatureRoutes();
  resetStores();
});

describe('TutorialScreen', () => {
  it('a page link opens it over the current screen, without a name, fading in over 500 ms', async () => {
    openOverChat();
    await screen.findByRole('region');
    expect(nav.routes.map((r) => r.name)).toEqual(['chat', undefined]);
    expect(nav.current?.transition).toBe('fade');
    expect(nav.current?.transitionMs).toBe(500);
  });

  it('the first button needs the rules accepted: the page stays and the row turns invalid until ticked', async () => {
    openOverChat();
    await screen.findByRole('region');
    fireEvent.click(button(0));
    await waitFor(() => {
      expect(screen.getByRole('checkbox')).toHaveAttribute('aria-invalid', 'true');
    });
    expect(currentPage()).toBe(0);
    await acceptRulesAndGoOn();
    expect(screen.getByRole('checkbox', { hidden: true })).not.toHaveAttribute('aria-invalid');
  });

  it.each<[string, NotificationPermission, MediaPermission | Error, MediaPermission | Error]>([
    ['granted', 'granted', 'granted', 'granted'],
    ['refused', 'denied', 'denied', 'denied'],
    ['failing (no camera)', 'denied', new DOMException('no device', 'NotFoundError'), 'denied'],
  ])('the pager moves on whether the permissions are %s', async (_name, notificationAnswer, cameraAnswer, microphoneAnswer) => {
    pushes.answerOnRequest = notificationAnswer;
    camera.camera = 'prompt';
    camera.microphone = 'prompt';
    camera.requestAnswer = cameraAnswer;
    camera.microphoneRequestAnswer = microphoneAnswer;
    openOverChat();
    await screen.findByRole('region');
    await acceptRulesAndGoOn();

    fireEvent.click(button(1));
    await waitForPage(2);
    expect(await pushes.permission()).toBe(notificationAnswer);

    fireEvent.click(button(2));
    await waitForPage(3);
    expect(camera.camera).toBe(cameraAnswer instanceof Error ? 'prompt' : cameraAnswer);
    // The microphone is asked even when the camera request failed.
    expect(camera.microphone).toBe(microphoneAnswer);

    fireEvent.click(button(3));
    await waitForPage(4);
    expect(nav.routes).toHaveLength(2);
  });

  it('the skip button is absent on the first page and leaves at once from a later one', async () => {
    openOverChat();
    await screen.findByRole('region');
    expect(screen.queryByRole('button', { name: 'page.tutorial.skip' })).toBeNull();
    await acceptRulesAndGoOn();
    fireEvent.click(screen.getByRole('button', { name: 'page.tutorial.skip' }));
    await waitFor(() => {
      expect(nav.routes.map((r) => r.name)).toEqual(['navigator']);
    }, { timeout: 3000 });
    expect(await pushes.permission()).toBe('default');
  });

  it.each<[string, string | null, string]>([
    ['still signed in: the shell', 'token', 'navigator'],
    ['signed out while it showed: phone login', null, 'login'],
  ])('the end, %s', async (_name, tokenAtEnd, expected) => {
    openOverChat();
    await screen.findByRole('region');
    await acceptRulesAndGoOn();
    expect(SessionHelper.isAuthorized).toBe(true);
    if (tokenAtEnd === null) await SessionHelper.setToken(null);

    fireEvent.click(screen.getByRole('button', { name: 'page.tutorial.skip' }));
    // The veil shows first, and the stack stays for 800 ms.
    await waitFor(() => {
      expect(screen.getByTestId('app-overlay-veil')).toHaveClass('app-overlay__veil--busy');
    });
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(nav.routes).toHaveLength(2);
    await waitFor(() => {
      expect(nav.routes.map((r) => r.name)).toEqual([expected]);
    }, { timeout: 3000 });
    expect(preferences().getBool('isTutorialSown')).toBe(true);
  });

  it('without a session at start the last page leads to phone login', async () => {
    await SessionHelper.destroy();
    render(<Navigator controller={nav} home={TutorialScreen.route()} />);
    await screen.findByRole('region');
    await acceptRulesAndGoOn();
    for (const page of [1, 2, 3]) {
      fireEvent.click(button(page));
      await waitForPage(page + 1);
    }
    fireEvent.click(button(4));
    fireEvent.click(button(4));
    await waitFor(() => {
      expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    }, { timeout: 3000 });
  });
});
