/*
 * Checks the plain functions and static helpers behind the settings, profile and birthday pages
 * without rendering a page. Each test gets its own fake device, which supplies the biometric
 * answers and records calls such as haptics. Session and biometric state is held by static
 * helpers, so it outlives a test unless it is reset together with the device afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../../core/helpers/session_helper';
import { BioMetricHelper } from '../../core/services/bio_metric_helper';
import { ToastService } from '../../core/services/toast_service';
import { DateTime } from '../../core/utils/date_time';
import { UserModel } from '../../models/user_model';
import { FakeDevice, resetDevice, setDevice } from '../../platform/device';
import { countDevTap, devModeToast } from '../../screens/profile_settings/profile_settings_screen';
import { birthdayRange, parseBirthday } from '../../screens/profile_edit/birthday_sheet';
import { ProfileState, ProfileStatus } from '../profile/bloc/profile_bloc';
import { profileReactions, telLink } from '../profile/presentation/profile_screen';
import { changeBiometrics } from './pages/confidentiality/confidentiality_screen';

let dev: FakeDevice;
beforeEach(() => {
  dev = new FakeDevice();
  setDevice(dev);
});
afterEach(() => {
  resetDevice();
  BioMetricHelper.reset();
  SessionHelper.reset();
});

describe('developer mode', () => {
  it('only the fifth tap turns it on, with the toast and a heavy haptic; never again once on', async () => {
    const toasts: string[] = [];
    const off = ToastService.messages.listen((m) => toasts.push(m));
    const taps = { current: 0 };
    const results: boolean[] = [];
    // Each tap is awaited before the next, so the shared counter moves one step at a time. The
    // fifth call returns true, and the sixth returns false because the mode is already on.
    for (let i = 0; i < 6; i++) results.push(await countDevTap(taps));
    expect(results).toEqual([false, false, false, false, true, false]);
    expect(SessionHelper.isDev).toBe(true);
    expect(toasts).toEqual([devModeToast]);
    expect(dev.calls).toContain('haptic:heavy');
    // Already on: a fresh page's fifth tap shows nothing.
    const again = { current: 0 };
    for (let i = 0; i < 5; i++) await countDevTap(again);
    expect(toasts).toHaveLength(1);
    off();
  });
});

describe('biometric switch', () => {
  it.each([
    ['a passed prompt stores the change', true, true],
    ['a failed prompt changes nothing', false, false],
  ])('%s', async (_name, answer, stored) => {
    dev.bio = { supported: true, enrolled: ['strong'] };
    dev.authAnswer = answer;
    // The device's biometrics must be set before this call, which is where the helper asks for
    // them.
    await BioMetricHelper.init();
    await changeBiometrics(true);
    expect(SessionHelper.hasBiometricAuth).toBe(stored);
  });
});

describe('profile page helpers', () => {
  it.each([
    ['+7 (999) 000-00-01', 'tel:+79990000001'],
    ['79990000002', 'tel:+79990000002'],
    ['', null],
    ['call me', null],
  ])('telLink(%j)', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('opens the after-block dialog only for a block of this page, never for a member who arrives blocked', () => {
    const u = new UserModel({ id: 2 });
    const before = new ProfileState(u, false, 0, 0, 0, ProfileStatus.pageLoading);
    // Both states carry the same blocked user and differ only in status: `initial` for a member
    // who arrives blocked, `success` for a block made here.
    const arrived = new ProfileState(u.copyWith({ isBlocked: true }), false, 0, 0, 0, ProfileStatus.initial);
    const blocked = new ProfileState(u.copyWith({ isBlocked: true }), false, 0, 0, 0, ProfileStatus.success);
    expect(profileReactions(before, arrived).afterBlock).toBe(false);
    expect(profileReactions(before, blocked).afterBlock).toBe(true);
    expect(profileReactions(before, before.copyWith({ status: ProfileStatus.reported })).afterReport).toBe(true);
  });
});

describe('birthday range', () => {
  // A fixed day keeps the expected bounds from moving with the clock. Both ends are inclusive:
  // 2021-01-01 passes and the next day is refused. 1990-02-30 lies between the bounds but is no
  // calendar date, so it gives null.
  const { first, last } = birthdayRange(DateTime.local(2026, 12, 27));
  it.each([
    ['1960-01-01', true],
    ['1959-12-31', false],
    ['2021-01-01', true],
    ['2021-01-02', false],
    ['1990-02-30', false],
    ['', false],
  ])('%s in range: %s', (text, ok) => {
    expect(parseBirthday(text, first, last) !== null).toBe(ok);
  });
});
