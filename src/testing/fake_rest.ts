/**
 * The usual set-up of a state-holder or screen test that talks to the REST client: a fake transport
 * installed before each test, the session (member, corvane) stored, and everything reset after it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { DioManager } from '../core/dio/dio_manager';
import { SessionHelper } from '../core/helpers/session_helper';
import type { CorvaneModel } from '../models/corvane_model';
import type { UserModel } from '../models/user_model';
import { resetStores } from '../platform/storage';
import { FakeApi } from './fake_api';

export interface FakeRestOptions {
  /** The signed-in member, stored before each test. */
  user?: UserModel;
  /** The selected corvane, stored before each test (after the member). */
  corvane?: CorvaneModel;
  /** Error messages the REST client would show go to `shownErrors` instead. */
  catchErrors?: boolean;
}

export interface FakeRest {
  /** One fake for the whole file, emptied and installed again before each test. */
  readonly api: FakeApi;
  /** The error messages shown during the current test (with `catchErrors`). */
  readonly shownErrors: string[];
}

/**
 * Registers the hooks in the calling file (call it at the top, before the file's own hooks, so
 * that its clean-up runs after theirs).
 */
export function withFakeRest(options: FakeRestOptions = {}): FakeRest {
  const api = new FakeApi();
  const shownErrors: string[] = [];
  beforeEach(async () => {
    api.clear();
    api.install();
    shownErrors.length = 0;
    if (options.catchErrors === true) {
      vi.spyOn(DioManager, 'showError').mockImplementation((text: string) => {
        shownErrors.push(text);
      });
    }
    if (options.user) await SessionHelper.setUserModel(options.user);
    if (options.corvane) await SessionHelper.setCorvaneModel(options.corvane);
  });
  afterEach(() => {
    if (options.catchErrors === true) vi.restoreAllMocks();
    DioManager.reset();
    SessionHelper.reset();
    resetStores();
  });
  return { api, shownErrors };
}
