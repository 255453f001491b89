/*
 * Drives a real LoginBloc against scripted API replies and a fake device, then checks the request
 * body, the bloc's state and the session. Events are handled asynchronously, so the tests poll
 * with vi.waitFor instead of asserting right after an add. The device, the session and the REST
 * client are static, so they are set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { resetStores, secureStore } from '../../../platform/storage';
import { LoginRequestApiModel } from '../api_models/login_request_api_model';
import { ok, refused, scriptApi, type ScriptedApi } from '../testing/scripted_api';
import { InitialEvent, LoginBloc, LoginStatus, PhoneChangedEvent, RulesChangedEvent, RulesValidatedEvent, SubmitEvent } from './login_bloc';

let api: ScriptedApi;
let bloc: LoginBloc;

/**
 * Accepts any status but loading, so it is only meaningful once a request is known to have
 * started.
 */
const settle = () => vi.waitFor(() => {
  expect(bloc.state.status).not.toBe(LoginStatus.loading);
});

beforeEach(() => {
  LoginRequestApiModel.device = {
    deviceToken: () => Promise.resolve('device-1'),
    // The systemFeatures entry is here to be dropped: the body test expects a description without
    // it.
    getDeviceInfo: () => Promise.resolve({ model: 'test', systemFeatures: ['a'] }),
    getBuildVersion: () => Promise.resolve(12),
    getVersion: () => Promise.resolve('1.2.0'),
  };
  api = scriptApi();
  bloc = new LoginBloc();
});

afterEach(async () => {
  await bloc.close();
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

async function submit(phone = '+7 (999) 123-45-67'): Promise<void> {
  bloc.add(new PhoneChangedEvent(phone));
  bloc.add(new SubmitEvent());
  // Without this wait, settle could return on the status from before the press: initial, or
  // failure in the test that submits twice.
  await vi.waitFor(() => {
    expect(bloc.state.status).toBe(LoginStatus.loading);
  });
  await settle();
}

describe('LoginBloc', () => {
  it('sends "+" and the digits only, with the device description, and keeps the temporary token', async () => {
    api.reply('login', ok({ tempToken: 'tmp_1', banTime: 60 }));
    await submit();
    expect(api.sent[0]?.body).toMatchObject({ phone: '+79991234567', firebaseToken: null, deviceToken: 'device-1', platform: 'android' });
    // The description travels as a JSON string inside the body, so it is parsed before the exact
    // comparison.
    const info = JSON.parse((api.sent[0]?.body as { info: string }).info) as Record<string, unknown>;
    expect(info).toEqual({ model: 'test', hdbbapp: 12, AVapp: '1.2.0' });
    expect(bloc.state).toMatchObject({ status: LoginStatus.success, banTime: 60 });
    expect(SessionHelper.tempToken).toBe('tmp_1');
  });

  it.each([
    ['tick', [true], { isRulesAcceptInput: true, isRulesAcceptInputValid: true }],
    ['press sign-in unticked', ['validate'], { isRulesAcceptInput: false, isRulesAcceptInputValid: false }],
    ['then tick', ['validate', true], { isRulesAcceptInput: true, isRulesAcceptInputValid: true }],
    ['then untick', ['validate', true, false], { isRulesAcceptInput: false, isRulesAcceptInputValid: false }],
  ] as const)('rules: %s', async (_name, steps, expected) => {
    // For validate then true, the first step marks the unticked box invalid and the tick then sets
    // both flags to true.
    for (const step of steps) bloc.add(step === 'validate' ? new RulesValidatedEvent() : new RulesChangedEvent(step));
    await vi.waitFor(() => {
      expect(bloc.state).toMatchObject(expected);
    });
  });

  it('goes on to the code screen with the seconds left when the server says a code was sent already', async () => {
    // A 200 refusal that carries a countdown counts as success, so the old token and the 45
    // seconds are kept.
    api.reply('login', refused(200, 'later', { tempToken: 'tmp_old', banTime: 45 }));
    await submit();
    expect(bloc.state).toMatchObject({ status: LoginStatus.success, banTime: 45 });
    expect(SessionHelper.tempToken).toBe('tmp_old');
  });

  it.each([
    ['a refused number', refused(422, 'Введите номер'), 'Введите номер'],
    ['a reply without a body', { status: 400, data: null }, 'error.unknownErrorMessage'],
    ['a 200 refusal without a countdown', refused(200, 'Нет', { tempToken: 'tmp_x' }), 'error.unknownErrorMessage'],
    ['a 401 (shown by the error channel)', refused(401, 'Unauthorized'), null],
  ])('%s fails with a usable screen, and a new press tries again', async (_name, reply, text) => {
    // Replies are queued in order: the first press fails and the second succeeds. The final null
    // failureText shows that a new press clears the old text.
    api.reply('login', reply, ok({ tempToken: 'tmp_2', banTime: 30 }));
    await submit();
    expect(bloc.state.status).toBe(LoginStatus.failure);
    expect(bloc.state.failureText).toBe(text);
    await submit();
    expect(bloc.state).toMatchObject({ status: LoginStatus.success, banTime: 30, failureText: null });
  });

  it('ignores a second press while the first request runs', async () => {
    let release: () => void = () => undefined;
    // The reply stays pending until release is called, which holds the bloc in loading. The real
    // release exists only once the request has arrived, hence the wait for one sent request.
    api.reply('login', () => new Promise((r) => { release = () => { r(ok({ tempToken: 't', banTime: 60 })); }; }));
    bloc.add(new PhoneChangedEvent('79991234567'));
    bloc.add(new SubmitEvent());
    await vi.waitFor(() => {
      expect(api.sent).toHaveLength(1);
    });
    bloc.add(new SubmitEvent());
    // An absent request cannot be polled for, so a second one gets 20 ms to appear before the
    // first is answered.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await settle();
    expect(api.sent).toHaveLength(1);
  });

  it('signs out when it opens: tokens, member and PIN are forgotten', async () => {
    // The token is stored before initialize so that the session starts authorized; otherwise the
    // false checks at the end would prove nothing.
    await secureStore().write('accessToken', 'old');
    await SessionHelper.initialize();
    await SessionHelper.setPinCode('1234');
    expect(SessionHelper.isAuthorized).toBe(true);
    bloc.add(new InitialEvent());
    await vi.waitFor(async () => {
      expect(await secureStore().read('accessToken')).toBeNull();
    });
    expect(SessionHelper.isAuthorized).toBe(false);
    expect(SessionHelper.hasPinCode).toBe(false);
  });
});
