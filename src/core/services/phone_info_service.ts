/**
 * Questions about the device: a folder for downloads, the stable device id, the device's
 * description and the installed version. Failures give null or an empty map, never an error.
 */
import { device } from '../../platform/device';
import { secureRandomString } from '../../platform/device';
import { PreferenceHelper } from '../helpers/preference_helper';

const deviceIdKey = 'deviceId';

function debugLog(line: string, e?: unknown): void {
  if (import.meta.env.DEV) console.debug(line, e);
}

/** The app's listing in the store; a setting of the build. */
const storeListingUrl: string = (import.meta.env.VITE_STORE_LISTING_URL as string | undefined) ?? '';

export class PhoneInfoService {
  static async getDownloadPath(): Promise<string | null> {
    try {
      return await device().downloadFolder();
    } catch (e) {
      debugLog('Cannot get download folder path', e);
      return null;
    }
  }

  /** The same id for the life of the installation: the platform's, else 128 random characters. */
  static async deviceToken(): Promise<string> {
    const stored = PreferenceHelper.getString(deviceIdKey);
    if (stored !== null && stored !== '') return stored;
    let id: string | null;
    try {
      id = await device().platformDeviceId();
    } catch {
      id = null;
    }
    // Read again: a concurrent call may have stored one meanwhile.
    const raced = PreferenceHelper.getString(deviceIdKey);
    if (raced !== null && raced !== '') return raced;
    const value = id !== null && id !== '' ? id : secureRandomString(128);
    void PreferenceHelper.setString(deviceIdKey, value).catch(() => undefined);
    return value;
  }

  static async getDeviceInfo(): Promise<Record<string, unknown>> {
    try {
      return await device().deviceInfo();
    } catch {
      return {};
    }
  }

  static async getBuildVersion(): Promise<number | null> {
    try {
      const info = await device().packageInfo();
      if (!/^\d+$/.test(info.buildNumber.trim())) return null;
      const build = Number.parseInt(info.buildNumber.trim(), 10);
      await PreferenceHelper.setInt('buildVersion', build);
      await PreferenceHelper.setString('version', info.version);
      return build;
    } catch {
      return null;
    }
  }

  static async getVersion(): Promise<string | null> {
    try {
      return (await device().packageInfo()).version;
    } catch {
      return null;
    }
  }

  static openBuildUrl(): void {
    if (storeListingUrl !== '') device().openOutside(storeListingUrl);
  }
}
