/**
 * Biometric unlock: whether it is possible, and the system prompt (WebAuthn with user verification).
 * Turning biometrics on registers one platform credential, whose id is kept with the session; every
 * unlock asks for an assertion of that credential (no new credential each time).
 */
import { device } from '../../platform/device';
import { SessionHelper } from '../helpers/session_helper';
import { t } from '../i18n';

let probe: Promise<void> | null = null;
let supported = false;
let enrolled: readonly string[] = [];

export class BioMetricHelper {
  /**
   * Only the first call asks the platform (the others wait for its answer); the enrolled list is
   * kept for the life of the process. The prompts call it themselves.
   */
  static init(): Promise<void> {
    probe ??= (async () => {
      try {
        const info = await device().biometrics();
        supported = info.supported;
        enrolled = info.enrolled;
      } catch {
        supported = false;
        enrolled = [];
      }
    })();
    return probe;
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

  /** The system prompt for the registered credential; false without biometrics or a registered credential. */
  static async authenticate(): Promise<boolean> {
    await BioMetricHelper.init();
    if (enrolled.length === 0) return false;
    const credentialId = SessionHelper.biometricCredentialId;
    if (credentialId === null) return false;
    try {
      return await device().authenticate(t('page.settings.confidentiality.biometricReasonTitle'), credentialId);
    } catch (e) {
      console.warn('biometric authentication failed', e instanceof Error ? e.name : 'error');
      return false;
    }
  }

  /**
   * The biometric switch: on registers the one credential (kept while biometrics stay on) and stores
   * the flag once the prompt passed; off asks for the registered credential, then forgets flag and
   * credential. False when the prompt was refused or failed (nothing changes).
   */
  static async switchBiometrics(on: boolean): Promise<boolean> {
    await BioMetricHelper.init();
    if (enrolled.length === 0) return false;
    if (!on) {
      if (SessionHelper.biometricCredentialId !== null && !(await BioMetricHelper.authenticate())) return false;
      SessionHelper.setBiometricAuth(false);
      return true;
    }
    if (SessionHelper.hasBiometricAuth && SessionHelper.biometricCredentialId !== null) return true;
    let credentialId: string | null = null;
    try {
      credentialId = await device().registerBiometric(t('page.settings.confidentiality.biometricReasonTitle'));
    } catch (e) {
      console.warn('biometric registration failed', e instanceof Error ? e.name : 'error');
    }
    if (credentialId === null) return false;
    try {
      await SessionHelper.setBiometricCredentialId(credentialId);
    } catch {
      return false;
    }
    SessionHelper.setBiometricAuth(true);
    return true;
  }

  static reset(): void {
    probe = null;
    supported = false;
    enrolled = [];
  }
}
