export const PinCodeStateStatus = {
  /** No PIN yet: first entry. */
  empty: 'empty',
  /** A PIN exists: check it. */
  hasCode: 'hasCode',
  /** Creating: repeat the first entry. */
  repeatCode: 'repeatCode',
  /** The PIN or the biometric check was accepted. */
  success: 'success',
  /** A new PIN was stored. */
  successRepeat: 'successRepeat',
} as const;
export type PinCodeStateStatus = (typeof PinCodeStateStatus)[keyof typeof PinCodeStateStatus];

export interface PinCodeStateFields {
  readonly code: string;
  readonly repeatCode: string;
  /** The last complete entry was wrong. */
  readonly error: boolean;
  readonly status: PinCodeStateStatus;
  /** Seconds the keypad stays locked after too many wrong PINs; 0 when it is not. */
  readonly lockedSeconds: number;
}

export class PinCodeState implements PinCodeStateFields {
  readonly code: string;
  readonly repeatCode: string;
  readonly error: boolean;
  readonly status: PinCodeStateStatus;
  readonly lockedSeconds: number;

  constructor(f: Partial<PinCodeStateFields> & { status: PinCodeStateStatus }) {
    this.code = f.code ?? '';
    this.repeatCode = f.repeatCode ?? '';
    this.error = f.error ?? false;
    this.status = f.status;
    this.lockedSeconds = f.lockedSeconds ?? 0;
  }

  /** The entry being typed: the repetition while repeating, else the code. */
  get entry(): string {
    return this.status === PinCodeStateStatus.repeatCode ? this.repeatCode : this.code;
  }

  get isDone(): boolean {
    return this.status === PinCodeStateStatus.success || this.status === PinCodeStateStatus.successRepeat;
  }

  copyWith(patch: Partial<PinCodeStateFields>): PinCodeState {
    return new PinCodeState({
      code: patch.code ?? this.code,
      repeatCode: patch.repeatCode ?? this.repeatCode,
      error: patch.error ?? this.error,
      status: patch.status ?? this.status,
      lockedSeconds: patch.lockedSeconds ?? this.lockedSeconds,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PinCodeState &&
      other.code === this.code &&
      other.repeatCode === this.repeatCode &&
      other.error === this.error &&
      other.status === this.status &&
      other.lockedSeconds === this.lockedSeconds
    );
  }
}
