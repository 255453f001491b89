import { SessionHelper } from '../../../core/helpers/session_helper';
import { preferences } from '../../../platform/storage';
import type { JsonMap } from '../../../core/utils/json';

const DEVICE_ID_KEY = 'deviceId';

/** A random id made once per installation and kept in the preference store. */
function storedDeviceId(): Promise<string> {
  const store = preferences();
  const known = store.getString(DEVICE_ID_KEY);
  if (known !== null && known !== '') return Promise.resolve(known);
  const id = globalThis.crypto.randomUUID();
  store.setString(DEVICE_ID_KEY, id);
  return Promise.resolve(id);
}

/** The body of a corvane switch. */
export class CorvaneSelectRequestModel {
  /** Where the stable device id comes from; the device-information service takes this over when it is wired. */
  static deviceToken: () => Promise<string> = storedDeviceId;

  constructor(readonly corvaneId: number) {}

  async getData(): Promise<JsonMap> {
    return {
      corvaneId: this.corvaneId,
      firebaseToken: SessionHelper.firebaseToken,
      deviceToken: await CorvaneSelectRequestModel.deviceToken(),
      platform: 'android',
    };
  }
}
