import type { JsonMap } from '../../../core/utils/json';
import { preferences } from '../../../platform/storage';

/** What the login request tells the server about the device. */
export interface DeviceInfoSource {
  /** A stable id of this installation. */
  deviceToken(): Promise<string>;
  /** The device description; an empty map when it cannot be read. */
  getDeviceInfo(): Promise<JsonMap>;
  /** The build number, or null when unknown. */
  getBuildVersion(): Promise<number | null>;
  /** The version name, or null when unknown. */
  getVersion(): Promise<string | null>;
}

const DEVICE_ID_KEY = 'deviceId';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let out = '';
  for (const b of bytes) out += ALPHABET.charAt(b % ALPHABET.length);
  return out;
}

function appVersion(): string | null {
  const v: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof v === 'string' && v !== '' ? v : null;
}

function appBuild(): number | null {
  const v: unknown = import.meta.env.VITE_APP_BUILD;
  const n = typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The browser's view of the device: the stored installation id and what the navigator tells. */
export const webDeviceInfo: DeviceInfoSource = {
  deviceToken() {
    const store = preferences();
    const known = store.getString(DEVICE_ID_KEY);
    if (known !== null && known !== '') return Promise.resolve(known);
    const id = randomId(128);
    store.setString(DEVICE_ID_KEY, id);
    return Promise.resolve(id);
  },
  getDeviceInfo() {
    try {
      const nav = globalThis.navigator;
      return Promise.resolve({
        userAgent: nav.userAgent,
        language: nav.language,
        screenWidth: globalThis.screen.width,
        screenHeight: globalThis.screen.height,
        pixelRatio: globalThis.devicePixelRatio,
      });
    } catch {
      return Promise.resolve({});
    }
  },
  getBuildVersion: () => Promise.resolve(appBuild()),
  getVersion: () => Promise.resolve(appVersion()),
};

/** The device map with the app's build and version added and "systemFeatures" left out. */
export async function deviceInfo(source: DeviceInfoSource): Promise<JsonMap> {
  let info: JsonMap = {};
  try {
    info = { ...(await source.getDeviceInfo()) };
  } catch {
    info = {};
  }
  delete info.systemFeatures;
  info.hdbbapp = await source.getBuildVersion().catch(() => null);
  info.AVapp = await source.getVersion().catch(() => null);
  return info;
}
