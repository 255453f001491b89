/*
 * Drives PinCodeBloc with the events the keypad would send and waits for the states that follow,
 * using the real session helper and throttle over stores that are reset before each test. One
 * group creates a PIN, the other enters a stored one, including the growing lock, several blocs
 * standing in for tabs, and biometric unlock. The shared bloc variable must be set by each test,
 * because the cleanup closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { BioMetricHelper } from '../../../../core/services/bio_metric_helper';
import { preferences, resetStores } from '../../../../platform/storage';
import { setLockManagerForTests } from '../../../../platform/storage/cross_tab_lock';
import { delayAfter, PinThrottle } from '../../data/pin_throttle';
import { PinCodeBloc } from './pin_code_bloc';
import { CodeBackspaceEvent, CodeChangedEvent, ErrorShownEvent, Init } from './pin_code_event';
import { PinCodeStateStatus, type PinCodeState } from './pin_code_state';

let bloc: PinCodeBloc;

/**
 * Sends the digits back to back without waiting for the states between them, like very fast
 * typing.
 */
function type(bloc: PinCodeBloc, digits: string): void {
  for (const d of digits) bloc.add(new CodeChangedEvent(d));
}

/**
 * Polls the current state for up to three seconds, since a result arrives only after the entry
 * delay and the PIN check.
 */
const until = (check: (s: PinCodeState) => boolean) =>
  vi.waitFor(
    () => {
      expect(check(bloc.state)).toBe(true);
    },
    { timeout: 3000 },
  );

// With the session and the stores emptied, a new bloc finds no PIN and starts in the creating
// state.
beforeEach(() => {
  SessionHelper.reset();
  resetStores();
});

afterEach(async () => {
  // Closing also stops the lock countdown, which would otherwise keep ticking into later tests.
  await bloc.close();
  vi.restoreAllMocks();
});

describe('creating a PIN', () => {
  it('a mismatch empties only the repetition; repeating the first entry stores it', async () => {
    bloc = new PinCodeBloc();
    expect(bloc.state.status).toBe(PinCodeStateStatus.empty);
    type(bloc, '1234');
    await until((s) => s.status === PinCodeStateStatus.repeatCode);
    type(bloc, '5678');
    await until((s) => s.error);
    expect(bloc.acceptsInput).toBe(false);
    bloc.add(new ErrorShownEvent());
    await until((s) => !s.error);
    // The first entry is kept after a mismatch, so only the repetition has to be typed again.
    expect(bloc.state).toMatchObject({ code: '1234', repeatCode: '', status: PinCodeStateStatus.repeatCode });
    type(bloc, '1234');
    await until((s) => s.status === PinCodeStateStatus.successRepeat);
    expect(SessionHelper.hasPinCode).toBe(true);
    expect(await SessionHelper.checkPin('1234')).toBe(true);
    expect(await SessionHelper.checkPin('5678')).toBe(false);
  });

  it('takes no fifth digit and backspace on an empty entry does nothing', async () => {
    bloc = new PinCodeBloc();
    bloc.add(new CodeBackspaceEvent());
    type(bloc, '12');
    bloc.add(new CodeBackspaceEvent());
    await until((s) => s.code === '1');
    // The entry already holds 1, so these digits make 1234 and then 12345; the last is dropped for
    // its length while the bloc still pauses before the repeat step.
    type(bloc, '2345');
    await until((s) => s.status === PinCodeStateStatus.repeatCode);
    expect(bloc.state.code).toBe('1234');
  });
});

describe('entering the PIN', () => {
  // Runs after the outer setup has emptied the stores, so the PIN is there when each test creates
  // its bloc.
  beforeEach(async () => {
    await SessionHelper.setPinCode('2580');
  });

  it('a wrong PIN shakes and empties the entry, the right one unlocks', async () => {
    bloc = new PinCodeBloc();
    expect(bloc.state.status).toBe(PinCodeStateStatus.hasCode);
    type(bloc, '1111');
    await until((s) => s.error);
    bloc.add(new ErrorShownEvent());
    await until((s) => !s.error && s.code === '');
    type(bloc, '2580');
    await until((s) => s.status === PinCodeStateStatus.success);
    expect(await PinThrottle.wrongTries()).toBe(0);
  });

  it('after three wrong PINs each further one locks the keypad for longer; the lock survives a new page', async () => {
    // The fourth wrong PIN costs 30 seconds, the fifth 60 and the sixth 120; by the twentieth the
    // doubling has long reached the cap of 900.
    expect([1, 2, 3, 4, 5, 6, 20].map(delayAfter)).toEqual([0, 0, 0, 30, 60, 120, 900]);
    bloc = new PinCodeBloc();
    for (let i = 0; i < 4; i++) {
      type(bloc, '0000');
      await until((s) => s.error);
      bloc.add(new ErrorShownEvent());
      await until((s) => !s.error);
    }
    // The fourth miss starts a lock of 30 seconds; the looser bound leaves room for a countdown
    // tick before the check.
    expect(bloc.state.lockedSeconds).toBeGreaterThan(28);
    expect(bloc.acceptsInput).toBe(false);
    type(bloc, '2580');
    // Waits longer than the 50 ms pause after a fourth digit, so a check that was wrongly started
    // would have had time to begin.
    await new Promise((r) => setTimeout(r, 120));
    expect(bloc.state.status).toBe(PinCodeStateStatus.hasCode);
    await bloc.close();
    bloc = new PinCodeBloc();
    // The new bloc knows nothing of the old one; it reads the remaining time from the store
    // through the tick queued in its constructor.
    await until((s) => s.lockedSeconds > 28);
    expect(await PinThrottle.wrongTries()).toBe(4);
  });

  it('keeps the throttle in the protected store: preference keys do not reset it, another tab sees it', async () => {
    bloc = new PinCodeBloc();
    // Another tab of the same app: its own page, the same stores.
    const other = new PinCodeBloc();
    for (let i = 0; i < 4; i++) {
      type(bloc, '0000');
      await until((s) => s.error);
      bloc.add(new ErrorShownEvent());
      await until((s) => !s.error);
    }
    preferences().clear();
    // The right PIN does not help here: an attempt reads the lock before it compares anything, so
    // the other bloc learns of the lock and stays on the entry.
    type(other, '2580');
    await vi.waitFor(() => {
      expect(other.state.lockedSeconds).toBeGreaterThan(28);
    });
    expect(other.state.status).toBe(PinCodeStateStatus.hasCode);
    await other.close();
    // Wiping preferences and restoring the session gives no fresh tries either.
    SessionHelper.reset();
    await SessionHelper.initialize();
    await bloc.close();
    bloc = new PinCodeBloc();
    await until((s) => s.lockedSeconds > 28);
  });

  it('tabs entering wrong PINs at the same instant are checked one by one under one lock, and every try counts', async () => {
    bloc = new PinCodeBloc();
    const tabs = [bloc, new PinCodeBloc(), new PinCodeBloc(), new PinCodeBloc(), new PinCodeBloc()];
    const names: string[] = [];
    let held = 0;
    let overlapped = false;
    // The browser's lock manager, as every tab shares it.
    const tail: Promise<unknown>[] = [Promise.resolve()];
    setLockManagerForTests({
      request<T>(name: string, step: () => Promise<T>): Promise<T> {
        names.push(name);
        // Each request starts when the one before it has settled, which makes the steps run
        // strictly in turn.
        const run = (tail[0] ?? Promise.resolve()).then(async () => {
          // Entering a step while another is still inside it would leave this flag set for the
          // final check.
          overlapped ||= held > 0;
          held++;
          try {
            return await step();
          } finally {
            held--;
          }
        });
        // The stored tail swallows failures so that one failed step does not block the next, while
        // the caller still gets the original promise with its error.
        tail[0] = run.catch(() => undefined);
        return run;
      },
    });
    try {
      for (const tab of tabs) type(tab, '0000');
      await vi.waitFor(() => {
        // The first three misses are free and show an error, the fourth shows an error and a lock,
        // and the fifth finds the lock, so every tab ends in one of the two states.
        expect(tabs.every((t) => t.state.error || t.state.lockedSeconds > 0)).toBe(true);
      }, { timeout: 10_000 }); // five PIN checks, one after another
      // The fourth wrong try starts a lock: the fifth tab finds it instead of a free check.
      expect(await PinThrottle.wrongTries()).toBe(4);
      expect(tabs.filter((t) => t.state.lockedSeconds > 0).length).toBeGreaterThan(0);
      expect(names.length).toBe(5);
      expect(new Set(names).size).toBe(1);
      expect(overlapped).toBe(false);
    } finally {
      // Done even when an expectation fails, so the fake lock manager does not leak into later
      // tests. The first tab is left for the shared cleanup to close.
      setLockManagerForTests(undefined);
      for (const tab of tabs.slice(1)) await tab.close();
    }
  });

  it.each([
    ['accepted', true, PinCodeStateStatus.success],
    ['refused', false, PinCodeStateStatus.hasCode],
  ])('biometric unlock %s', async (_name, answer, status) => {
    SessionHelper.setBiometricAuth(true);
    const auth = vi.spyOn(BioMetricHelper, 'authenticate').mockResolvedValue(answer);
    bloc = new PinCodeBloc();
    bloc.add(new Init());
    // The refused case expects the status the bloc starts with, so waiting on the status alone
    // would pass before the prompt was even requested.
    await vi.waitFor(() => {
      expect(auth).toHaveBeenCalled();
    });
    await until((s) => s.status === status);
  });

  it('does not ask for biometrics when they are switched off', async () => {
    const auth = vi.spyOn(BioMetricHelper, 'authenticate').mockResolvedValue(true);
    bloc = new PinCodeBloc();
    bloc.add(new Init());
    await new Promise((r) => setTimeout(r, 20));
    expect(auth).not.toHaveBeenCalled();
  });
});
