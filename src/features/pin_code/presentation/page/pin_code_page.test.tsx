/*
 * Drives the PIN page through a navigator by clicking its keypad, then reads the route names left
 * on the stack to see where an unlock led. Before each test the session, stores and feature routes
 * are reset, and a token and the PIN 2580 are put back, so the page opens for a member who already
 * has a PIN. The controller is new for each test as well, which keeps one test's stack out of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { isLocked } from '../../../../core/helpers/relock';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { Navigator, NavigatorController, pageRoute } from '../../../../platform/navigator';
import { resetStores, secureStore } from '../../../../platform/storage';
import { UserModel } from '../../../../models/user_model';
import { PinCodePage } from './pin_code_page';

/**
 * Holds its text in component state alone, so the text is lost if the screen is unmounted. That
 * makes it a probe for whether a covered screen was kept or built anew.
 */
function Draft() {
  const [text, setText] = useState('');
  return <input aria-label="draft" value={text} onChange={(e) => { setText(e.target.value); }} />;
}

/**
 * Finds each key by its accessible name and waits 10 ms inside act after the click, so the bloc's
 * new state is rendered before the next digit.
 */
async function typePin(pin: string): Promise<void> {
  for (const d of pin) {
    fireEvent.click(screen.getByRole('button', { name: d }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

let nav: NavigatorController;

// Order counts here: the stores are emptied before the token is written, and the token is there
// before the session initializes.
beforeEach(async () => {
  SessionHelper.reset();
  resetStores();
  resetFeatureRoutes();
  await secureStore().write('accessToken', 'token');
  await SessionHelper.initialize();
  await SessionHelper.setPinCode('2580');
  nav = new NavigatorController();
});

afterEach(() => {
  resetStores();
});

describe('PinCodePage in unlock mode', () => {
  it('after a re-lock, the right PIN only closes the page: the screen below keeps what was typed', async () => {
    render(<Navigator controller={nav} home={pageRoute(() => <Draft />, { name: 'chat' })} />);
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'half a message' } });
    act(() => {
      void nav.push(PinCodePage.route({ canBack: false, isAuth: true }));
    });
    await screen.findByText('page.pinCodePage.enterPinCode');
    await typePin('2580');
    await waitFor(() => {
      // The stack was [chat, pin_code], so the lock had index 1 and afterUnlock removed it without
      // running the start-up decision.
      expect(nav.routes.map((r) => r.name)).toEqual(['chat']);
    }, { timeout: 3000 });
    expect(screen.getByLabelText<HTMLInputElement>('draft').value).toBe('half a message');
  });

  it('at start, the right PIN goes on with the start-up checks (no name: the first-name screen)', async () => {
    await SessionHelper.setUserModel(UserModel.defaultMember());
    // Here the lock is the home route, index 0, so afterUnlock takes the goNext path.
    render(<Navigator controller={nav} home={PinCodePage.route({ canBack: false, isAuth: true })} />);
    await screen.findByText('page.pinCodePage.enterPinCode');
    await typePin('2580');
    await waitFor(() => {
      expect(nav.routes.map((r) => r.name)).toEqual(['user_name']);
    }, { timeout: 3000 });
  });

  it('a forgotten PIN signs the member out after a confirmation and opens the login with the stack cleared', async () => {
    fillFeatureRoutes({ login: () => pageRoute(() => <p>login</p>, { name: 'login' }) });
    render(<Navigator controller={nav} home={pageRoute(() => <Draft />, { name: 'navigator' })} />);
    act(() => {
      void nav.push(PinCodePage.route({ canBack: false, isAuth: true }));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'page.pinCodePage.forgot' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'page.pinCodePage.forgotTitle' });
    // Opening the dialog must not sign anybody out yet; the PIN goes after the exit button is
    // pressed.
    expect(SessionHelper.hasPinCode).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'button.exit' }));
    await waitFor(() => {
      // Both the home screen and the lock have to go, or Back could return to them.
      expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    });
    expect(SessionHelper.hasPinCode).toBe(false);
    expect(SessionHelper.isAuthorized).toBe(false);
  });

  it('Back does not close a page that may not go back', () => {
    const route = PinCodePage.route({ canBack: false, isAuth: true });
    expect(route.willPop?.()).toBe(false);
    expect(PinCodePage.route().willPop?.()).toBe(true);
  });
});

describe('PinCodePage in setting mode', () => {
  it('offers no sign-out for a forgotten PIN', async () => {
    render(<Navigator controller={nav} home={PinCodePage.route()} />);
    await screen.findByText('page.pinCodePage.enterPinCode');
    // The title is awaited first, so the missing button is checked on a rendered page.
    expect(screen.queryByRole('button', { name: 'page.pinCodePage.forgot' })).toBeNull();
  });
});

describe('PinCodePage.route', () => {
  it.each([
    [{ isAuth: true, canBack: false }, true],
    [{ isAuth: false, canBack: true }, false],
  ])('%o counts as a lock on the stack: %s', (opts, locked) => {
    expect(isLocked([PinCodePage.route(opts)])).toBe(locked);
  });
});
