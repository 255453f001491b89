/*
 * Drives the SMS-code check through its events against scripted API replies, then looks at the
 * state, the requests sent and the stored session. Fake timers stand still until a test advances
 * them, so each test queues its replies, adds events, flushes, and only then checks. The session,
 * the store and the client are shared between tests, which is why the hooks below set them up and
 * clear them every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { resetStores, secureStore } from '../../../platform/storage';
import { codeFromSms } from '../../../platform/sms_code';
import { LoginRequestApiModel } from '../../login/api_models/login_request_api_model';
import { ok, refused, scriptApi, type ScriptedApi } from '../../login/testing/scripted_api';
import { VerificationBloc } from './verification_bloc';
import { CodeBackspaceEvent, CodeChangedEvent, CodeResendEvent, CodeSetEvent, ErrorShownEvent } from './verification_event';
import { VerificationStatus } from './verification_state';

let api: ScriptedApi;
let bloc: VerificationBloc;

const member = { id: 9, phone: '79991234567', name: null };

/** Lets the scripted replies and the holder's handlers run (timers are fake). */
const flush = async (ms = 0) => {
  // Ten small steps let chains of promises settle between timer runs: with 0 no time passes, with
  // 75_000 each step moves the clock 7.5 seconds.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(ms / 10);
};

/**
 * Adds one event per digit without waiting, so a whole code is queued before any reply arrives.
 */
function type(digits: string): void {
  for (const d of digits) bloc.add(new CodeChangedEvent(d));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Stub device values let the resend tests build a login request without a real device.
  LoginRequestApiModel.device = {
    deviceToken: () => Promise.resolve('d'),
    getDeviceInfo: () => Promise.resolve({}),
    getBuildVersion: () => Promise.resolve(null),
    getVersion: () => Promise.resolve(null),
  };
  api = scriptApi();
  // The check reads this token when it sends the code, so it has to be in place before a fourth
  // digit is typed.
  SessionHelper.setTempToken('tmp_1');
  bloc = new VerificationBloc('+7 (999) 123-45-67', 75);
});

afterEach(async () => {
  // Closing comes first, while the fake timers that hold the countdown are still installed.
  await bloc.close();
  vi.useRealTimers();
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

describe('VerificationBloc', () => {
  it('checks the code at its fourth digit, ignores a fifth, and signs in', async () => {
    api.reply('login/verification', ok({ accessToken: 'access-1', user: member }));
    type('48215');
    await flush();
    // The fifth digit, 5, neither changes the code nor starts a second request.
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]?.body).toEqual({ code: '4821', tempToken: 'tmp_1' });
    expect(api.sent[0]?.headers.Authorization).toBe('Bearer tmp_1');
    expect(bloc.state.status).toBe(VerificationStatus.success);
    expect(await secureStore().read('accessToken')).toBe('access-1');
    expect(SessionHelper.userModel?.id).toBe(9);
    expect(SessionHelper.tempToken).toBeNull();
  });

  it.each([
    ['a wrong code', refused(422, 'Неверный код'), 'Неверный код'],
    ['a reply without a token', ok({ accessToken: null, user: member }), 'page.verification.wrongCode'],
    ['an expired temporary token', refused(401, 'Unauthorized'), 'error.youNotAuthorized'],
    ['a dropped connection', { status: 503, data: null }, 'error.unknownErrorMessage'],
    ['a token without "user"', ok({ accessToken: 'a' }), 'error.unknownErrorMessage'],
    ['a token with a member without id', ok({ accessToken: 'a', user: { name: 'x' } }), 'error.unknownErrorMessage'],
  ])('%s empties the cells, shows why, and the member can type again', async (_name, reply, text) => {
    // Two replies are queued: the first makes the check fail, the second serves the retry with
    // 4821.
    api.reply('login/verification', reply, ok({ accessToken: 'a', user: member }));
    type('1111');
    await flush();
    expect(bloc.state).toMatchObject({ status: VerificationStatus.failure, code: '', error: text });
    // Even a reply that carried a token leaves no session behind, because signing in happens only
    // after token and member have both been accepted.
    expect([SessionHelper.accessToken, SessionHelper.userModel]).toEqual([null, null]);
    bloc.add(new CodeBackspaceEvent()); // nothing to remove
    bloc.add(new ErrorShownEvent());
    await flush();
    expect(bloc.state.status).toBe(VerificationStatus.initial);
    type('4821');
    await flush();
    expect(bloc.state.status).toBe(VerificationStatus.success);
  });

  it('after too many wrong codes, typing waits for a new SMS', async () => {
    api.reply('login/verification', refused(429, 'Слишком много'));
    type('0000');
    await flush();
    expect(bloc.state).toMatchObject({ isLocked: true, error: 'Слишком много' });
    // A locked holder drops the digit before it reaches the code, so the request count stays at
    // one.
    type('1');
    await flush();
    expect(bloc.state.code).toBe('');
    expect(api.sent).toHaveLength(1);
    // The lock does not stop the first countdown; it has to run out before the screen offers a
    // resend.
    await flush(75_000);
    expect(bloc.state.timerIsRunning).toBe(false);
    api.reply('login', ok({ tempToken: 'tmp_2', banTime: 120 }));
    bloc.add(new CodeResendEvent());
    await flush();
    expect(bloc.state).toMatchObject({ isLocked: false, status: VerificationStatus.recode, timerIsRunning: true, countdownText: '02:00' });
    expect(SessionHelper.tempToken).toBe('tmp_2');
    // The phone was given as +7 (999) 123-45-67, but the request carries it without spaces,
    // brackets and dashes.
    expect(api.sent[1]?.body).toMatchObject({ phone: '+79991234567' });
  });

  it('counts down each second and then shows the resend link', async () => {
    expect(bloc.state.countdownText).toBe('01:15');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.countdownText).toBe('01:14');
    // One second has already passed, so these 74 complete the 75 of the countdown.
    await vi.advanceTimersByTimeAsync(74_000);
    expect(bloc.state.timerIsRunning).toBe(false);
  });

  it('a countdown of 0 shows 00:00 for one second', async () => {
    // The start state counts as running even with nothing left; only the end of the timer one
    // second later turns that off.
    const zero = new VerificationBloc('1', 0);
    expect([zero.state.countdownText, zero.state.timerIsRunning]).toEqual(['00:00', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(zero.state.timerIsRunning).toBe(false);
    // The shared hook closes only the common holder, so this one is closed here.
    await zero.close();
  });

  // A refusal that names a waiting time ends like a sent SMS, with a countdown of 12; a refusal
  // without one is a failure that keeps the typed 12.
  it.each([
    ['a new code', ok({ tempToken: 'tmp_3', banTime: 30 }), { status: VerificationStatus.recode, timerIsRunning: true, banTime: 30 }],
    ['asked too soon', refused(200, 'later', { tempToken: 'tmp_1', banTime: 12 }), { status: VerificationStatus.recode, banTime: 12 }],
    ['refused', refused(500, 'Ошибка сервера'), { status: VerificationStatus.failure, timerIsRunning: false, error: 'Ошибка сервера', code: '12' }],
  ])('resend: %s', async (_name, reply, expected) => {
    await flush(75_000);
    type('12');
    api.reply('login', reply);
    bloc.add(new CodeResendEvent());
    await flush();
    expect(bloc.state).toMatchObject(expected);
  });

  // Four digits in a row count as the code, with or without text around them; split digits or a
  // null text give an empty string.
  it.each([
    ['Ваш код 4821. Никому его не сообщайте', '4821'],
    ['@corvane.app #4821', '4821'],
    ['code 12 34', ''],
    [null, ''],
  ])('SMS %j gives the code %j', (text, code) => {
    expect(codeFromSms(text)).toBe(code);
  });

  it('a whole code from the SMS is checked at once', async () => {
    api.reply('login/verification', ok({ accessToken: 'a', user: member }));
    bloc.add(new CodeSetEvent('4821'));
    await flush();
    expect(api.sent[0]?.body).toMatchObject({ code: '4821' });
  });
});
