/*
 * Drives the account deletion page through its buttons, with faked REST replies. Each test starts
 * from a signed-in user with one stored state and opens the page above a settings home. From there
 * the tests take the three ways on from the confirmation: cancelling, a refused request and a
 * successful one. They then compare what remains of the session, the stored states and the route
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { act, fireEvent, screen } from '@testing-library/react';
import { DioManager } from '../../../core/dio/dio_manager';
import { PreferenceHelper } from '../../../core/helpers/preference_helper';
import { SessionHelper, SessionKeys } from '../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { UserModel } from '../../../models/user_model';
import { NavigatorController, pageRoute } from '../../../platform/navigator';
import { stateStore } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { openRoute } from '../../../testing/open_route';
import { CorvaneDeleteAccountPage } from './corvane_delete_account_page';

const { api } = withFakeRest();
let nav: NavigatorController;

// The session and the stored state are written before the page opens, so each test has something
// to keep or lose. The login entry is filled because the path after a deletion ends on that route.
beforeEach(async () => {
  await SessionHelper.setToken('secret');
  await SessionHelper.setUserModel(new UserModel({ id: 1, phone: '1' }));
  await stateStore().write('corvanes-1', { corvanesList: [] });
  fillFeatureRoutes({ login: () => pageRoute(() => <div>login page</div>, { name: 'login' }) });
  ({ nav } = await openRoute(CorvaneDeleteAccountPage.route(), { home: 'settings' }));
});

afterEach(() => {
  resetFeatureRoutes();
});

/**
 * The wait sits inside act, so the dialog, request and clean-up steps a click starts have run, and
 * React has rendered them, before the next assertion.
 */
async function click(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle(8);
  });
}

/**
 * Gives undefined when no overlay is in the document, so comparing with 'false' also proves that
 * the overlay is still there.
 */
const busy = () => document.querySelector('.app-overlay')?.getAttribute('aria-busy');

describe('CorvaneDeleteAccountPage', () => {
  it('cancelling the confirmation sends nothing', async () => {
    await click(screen.getByRole('button', { name: 'button.deleteAccountData' }));
    await click(screen.getByRole('button', { name: 'button.cancel' }));
    expect(api.sent).toEqual([]);
    expect(SessionHelper.accessToken).toBe('secret');
  });

  it('a refused deletion keeps the session, lifts the veil and tells the error channel', async () => {
    api.on('DELETE corvane/delete-account', { status: 500, message: 'try later' });
    const errors = new ErrorBloc();
    const posted = vi.spyOn(errors, 'add');
    DioManager.errorBloc = errors;
    await click(screen.getByRole('button', { name: 'button.deleteAccountData' }));
    await click(screen.getByRole('button', { name: 'button.delete' }));
    expect(api.to('DELETE corvane/delete-account')).toHaveLength(1);
    expect(busy()).toBe('false');
    expect(SessionHelper.accessToken).toBe('secret');
    // The wipe comes after the check for success in the page, so a refusal must leave this entry
    // in place.
    expect(stateStore().read('corvanes-1')).toBeDefined();
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ model: expect.objectContaining({ message: 'try later' }) }));
    await errors.close();
  });

  it('a deletion wipes the session and stored states, then the farewell leads to login with the stack cleared', async () => {
    api.on('DELETE corvane/delete-account', {});
    await SessionHelper.setPinCode('1234');
    await PreferenceHelper.setInt(SessionKeys.selectedCorvaneId, 1);
    // An entry unrelated to the corvane list shows that the wipe covers the whole store and not
    // one key.
    await stateStore().write('chat-abc', { draft: 'half a message' });
    await click(screen.getByRole('button', { name: 'button.deleteAccountData' }));
    await click(screen.getByRole('button', { name: 'button.delete' }));
    expect(SessionHelper.accessToken).toBeNull();
    expect(stateStore().read('corvanes-1')).toBeUndefined();
    expect(stateStore().read('chat-abc')).toBeUndefined();
    expect(SessionHelper.hasPinCode).toBe(false);
    expect(PreferenceHelper.getInt(SessionKeys.selectedCorvaneId)).toBeNull();
    expect(SessionHelper.userModel).toBeNull();
    screen.getByText('page.deleteAccount.titleAfterDelete');
    const outside = screen.getAllByTestId('app-dialog-outside');
    // The farewell is awaited before the page navigates, so login appears only once this click has
    // closed it. The last match is taken because dialogs opened later come later in the document.
    await click(outside[outside.length - 1] as Element);
    // One name is the whole stack: neither the settings home nor the deletion page is left to go
    // back to.
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });
});
