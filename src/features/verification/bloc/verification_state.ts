export const VerificationStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  /** A new SMS was sent. */
  recode: 'recode',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

export interface VerificationStateFields {
  readonly code: string;
  readonly phone: string;
  /** Seconds of the countdown before a new SMS may be asked for. */
  readonly banTime: number;
  /** Seconds left of the running countdown. */
  readonly secondsLeft: number;
  /** The countdown runs; false shows the resend link. */
  readonly timerIsRunning: boolean;
  readonly status: VerificationStatus;
  /** Why the last check or resend failed, shown under the cells; null when nothing failed. */
  readonly error: string | null;
  /** Too many wrong codes: typing waits for a new SMS. */
  readonly isLocked: boolean;
}

export class VerificationState implements VerificationStateFields {
  readonly code: string;
  readonly phone: string;
  readonly banTime: number;
  readonly secondsLeft: number;
  readonly timerIsRunning: boolean;
  readonly status: VerificationStatus;
  readonly error: string | null;
  readonly isLocked: boolean;

  constructor(f: Partial<VerificationStateFields> & { phone: string; banTime: number }) {
    this.code = f.code ?? '';
    this.phone = f.phone;
    this.banTime = f.banTime;
    this.secondsLeft = f.secondsLeft ?? f.banTime;
    this.timerIsRunning = f.timerIsRunning ?? true;
    this.status = f.status ?? VerificationStatus.initial;
    this.error = f.error ?? null;
    this.isLocked = f.isLocked ?? false;
  }

  copyWith(patch: Partial<VerificationStateFields>): VerificationState {
    return new VerificationState({ ...this.fields(), ...patch });
  }

  /** Remaining time as "mm:ss". */
  get countdownText(): string {
    const left = Math.max(0, this.secondsLeft);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.trunc(left / 60))}:${pad(left % 60)}`;
  }

  private fields(): VerificationStateFields {
    return {
      code: this.code,
      phone: this.phone,
      banTime: this.banTime,
      secondsLeft: this.secondsLeft,
      timerIsRunning: this.timerIsRunning,
      status: this.status,
      error: this.error,
      isLocked: this.isLocked,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VerificationState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof VerificationStateFields)[]).every((k) => a[k] === b[k]);
  }
}
