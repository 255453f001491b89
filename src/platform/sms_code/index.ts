/**
 * SMS one-time-code autofill. The web implementation uses the WebOTP API where the browser has it
 * (the member confirms in the browser's own prompt); elsewhere it gives nothing and the code field's
 * `autocomplete="one-time-code"` lets the system keyboard offer the code instead.
 */

export interface SmsCodePort {
  /** Whether an incoming code can be read at all on this device. */
  readonly isAvailable: boolean;
  /**
   * Waits, with the member's consent, for one incoming SMS code and gives its text; null when there
   * is none (not available, refused, timed out or aborted through `signal`). Never throws.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

interface OtpCredentialLike {
  readonly code?: unknown;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

export class WebOtpSmsCode implements SmsCodePort {
  get isAvailable(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window && typeof navigator.credentials?.get === 'function';
  }

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!this.isAvailable || signal.aborted) return null;
    try {
      const request: OtpRequest = { otp: { transport: ['sms'] }, signal };
      const credential = (await navigator.credentials.get(request)) as OtpCredentialLike | null;
      return typeof credential?.code === 'string' ? credential.code : null;
    } catch {
      return null;
    }
  }
}

/** Hand-driven, for tests: `deliver` answers the pending `receive`. */
export class FakeSmsCode implements SmsCodePort {
  isAvailable = true;
  private pending: ((text: string | null) => void) | null = null;
  receiving = false;

  receive(signal: AbortSignal): Promise<string | null> {
    return new Promise((resolve) => {
      this.receiving = true;
      const done = (text: string | null) => {
        this.receiving = false;
        this.pending = null;
        resolve(text);
      };
      this.pending = done;
      signal.addEventListener('abort', () => {
        done(null);
      });
    });
  }

  deliver(text: string | null): void {
    this.pending?.(text);
  }
}

let port: SmsCodePort | null = null;

export function smsCode(): SmsCodePort {
  port ??= new WebOtpSmsCode();
  return port;
}

export function setSmsCode(p: SmsCodePort): void {
  port = p;
}

export function resetSmsCode(): void {
  port = null;
}

/** The first four digits in a row of an SMS text, or "" when it has none. */
export function codeFromSms(text: string | null): string {
  return /(\d{4})/.exec(text ?? '')?.[1] ?? '';
}
