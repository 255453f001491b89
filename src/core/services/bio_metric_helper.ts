/** Biometric unlock: whether it is possible, and the system prompt (WebAuthn with user verification). */
import { device } from '../../platform/device';
import { t } from '../i18n';

let initialised = false;
let supported = false;
let enrolled: readonly string[] = [];

export class BioMetricHelper {
  /** Only the first call asks the platform; the enrolled list is kept for the life of the process. */
  static async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    try {
      const info = await device().biometrics();
      supported = info.supported;
      enrolled = info.enrolled;
    } catch {
      supported = false;
      enrolled = [];
    }
  }

  static async getAvailableBiometrics(): Promise<void> {
    try {
      enrolled = (await device().biometrics()).enrolled;
    } catch {
      enrolled = [];
    }
  }

  static get availableBiometrics(): readonly string[] {
    return enrolled;
  }

  static get hasFingerprint(): boolean {
    return supported && enrolled.includes('strong');
  }

  static async authenticate(): Promise<boolean> {
    if (enrolled.length === 0) return false;
    try {
      return await device().authenticate(t('page.settings.confidentiality.biometricReasonTitle'));
    } catch (e) {
      console.warn('biometric authentication failed', e instanceof Error ? e.name : 'error');
      return false;
    }
  }

  static reset(): void {
    initialised = false;
    supported = false;
    enrolled = [];
  }
}
