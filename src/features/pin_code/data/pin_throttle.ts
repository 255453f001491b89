/**
 * Slows down guessing of the app-lock PIN: the first `freeTries` wrong PINs cost nothing, each one
 * after that locks the keypad for a delay that doubles, up to 15 minutes. The count and the end of
 * the lock are kept in the preference store, so reloading the app does not reset them; a correct
 * PIN (or biometric unlock) clears both.
 */
import { PreferenceHelper } from '../../../core/helpers/preference_helper';

export const freeTries = 3;
export const firstDelaySeconds = 30;
export const maxDelaySeconds = 900;

const triesKey = 'pinWrongTries';
const lockedUntilKey = 'pinLockedUntil';

/** Seconds of lock after the `wrongTries`-th wrong PIN. */
export function delayAfter(wrongTries: number): number {
  if (wrongTries <= freeTries) return 0;
  return Math.min(maxDelaySeconds, firstDelaySeconds * 2 ** (wrongTries - freeTries - 1));
}

export const PinThrottle = {
  get wrongTries(): number {
    return Math.max(0, PreferenceHelper.getInt(triesKey) ?? 0);
  },

  /** Whole seconds until the keypad accepts a PIN again; 0 when it does now. */
  secondsLeft(now: number = Date.now()): number {
    const until = PreferenceHelper.getInt(lockedUntilKey) ?? 0;
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  },

  /** Counts a wrong PIN; returns the seconds of the lock it starts (0 for a free try). */
  recordWrong(now: number = Date.now()): number {
    const tries = PinThrottle.wrongTries + 1;
    const delay = delayAfter(tries);
    void PreferenceHelper.setInt(triesKey, tries);
    if (delay > 0) void PreferenceHelper.setInt(lockedUntilKey, now + delay * 1000);
    return delay;
  },

  clear(): void {
    void PreferenceHelper.remove(triesKey);
    void PreferenceHelper.remove(lockedUntilKey);
  },
};
