import { PhoneInfoService } from '../../../core/services/phone_info_service';
import type { JsonMap } from '../../../core/utils/json';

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

export const phoneInfoSource: DeviceInfoSource = {
  deviceToken: () => PhoneInfoService.deviceToken(),
  getDeviceInfo: () => PhoneInfoService.getDeviceInfo(),
  getBuildVersion: () => PhoneInfoService.getBuildVersion(),
  getVersion: () => PhoneInfoService.getVersion(),
};

/** The device map with the app's build ("hdbbapp") and version ("AVapp") added and "systemFeatures" left out. */
export async function deviceInfo(source: DeviceInfoSource): Promise<JsonMap> {
  let info: JsonMap;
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
