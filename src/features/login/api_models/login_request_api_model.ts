import type { JsonMap } from '../../../core/utils/json';
import { deviceInfo, phoneInfoSource, type DeviceInfoSource } from '../data/device_info';

/** The body of the login request (also sent to ask for a new SMS code). */
export class LoginRequestApiModel {
  /** Where the device's id and description come from (tests replace it). */
  static device: DeviceInfoSource = phoneInfoSource;

  constructor(
    /** The phone as typed, mask characters included. */
    readonly phone: string,
    readonly firebaseToken: string | null = null,
  ) {}

  /** "+" and the digits of the typed phone. */
  get normalizedPhone(): string {
    return `+${this.phone.replace(/[^0-9]/g, '')}`;
  }

  async getData(): Promise<JsonMap> {
    const source = LoginRequestApiModel.device;
    const info = await deviceInfo(source);
    return {
      phone: this.normalizedPhone,
      firebaseToken: this.firebaseToken,
      deviceToken: await source.deviceToken(),
      platform: 'android',
      info: JSON.stringify(info),
    };
  }
}
