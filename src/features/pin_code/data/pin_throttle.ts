/**
 * Slows down guessing of the app-lock PIN: the first `freeTries` wrong PINs cost nothing, each one
 * after that locks the keypad for a delay that doubles, up to 15 minutes. The count and the end of
 * the lock live in the PIN's record in the protected store and are read again at every check, so
 * neither a reload, nor removing preference keys, nor a second tab resets them; a correct PIN (or
 * biometric unlock) clears both.
 */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { withCrossTabLock } from '../../../platform/storage/cross_tab_lock';

/** What checking an entered PIN came to. */
export type PinAttempt = { readonly kind: 'locked'; readonly seconds: number } | { readonly kind: 'right' } | { readonly kind: 'wrong'; readonly delay: number };

const pinLockName = 'corvane-pin-check';

export const freeTries = 3;
export const firstDelaySeconds = 30;
export const maxDelaySeconds = 900;

/** Seconds of lock after the `wrongTries`-th wrong PIN. */
export function delayAfter(wrongTries: number): number {
  if (wrongTries <= freeTries) return 0;
  return Math.min(maxDelaySeconds, firstDelaySeconds * 2 ** (wrongTries - freeTries - 1));
}

function secondsUntil(until: number, now: number): number {
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}

export const PinThrottle = {
  async wrongTries(): Promise<number> {
    return (await SessionHelper.pinThrottle()).wrongTries;
  },

  /** Whole seconds until the keypad accepts a PIN again; 0 when it does now. */
  async secondsLeft(now: number = Date.now()): Promise<number> {
    return secondsUntil((await SessionHelper.pinThrottle()).lockedUntil, now);
  },

  /** Counts a wrong PIN; returns the seconds of the lock it starts (0 for a free try). */
  async recordWrong(now: number = Date.now()): Promise<number> {
    const current = await SessionHelper.pinThrottle();
    const tries = current.wrongTries + 1;
    const delay = delayAfter(tries);
    await SessionHelper.setPinThrottle({ wrongTries: tries, lockedUntil: delay > 0 ? now + delay * 1000 : current.lockedUntil });
    return delay;
  },

  async clear(): Promise<void> {
    await SessionHelper.setPinThrottle({ wrongTries: 0, lockedUntil: 0 });
  },

  /**
   * Checks `pin` as one step across every tab: the lock is read, the PIN checked and the try counted
   * (or the count cleared) while holding one lock, so tabs entering PINs at the same instant are checked
   * one after another and each wrong try counts.
   */
  attempt(pin: string, now: () => number = Date.now): Promise<PinAttempt> {
    return withCrossTabLock(pinLockName, async (): Promise<PinAttempt> => {
      const left = await PinThrottle.secondsLeft(now()).catch(() => 0);
      if (left > 0) return { kind: 'locked', seconds: left };
      if (await SessionHelper.checkPin(pin)) {
        await PinThrottle.clear().catch(() => undefined);
        return { kind: 'right' };
      }
      return { kind: 'wrong', delay: await PinThrottle.recordWrong(now()).catch(() => 0) };
    });
  },
};
