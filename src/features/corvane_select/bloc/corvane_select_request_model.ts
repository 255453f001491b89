import { SessionHelper } from '../../../core/helpers/session_helper';
import { PhoneInfoService } from '../../../core/services/phone_info_service';
import type { JsonMap } from '../../../core/utils/json';

/** The body of a corvane switch. */
export class CorvaneSelectRequestModel {
  /** Where the stable device id comes from (replaceable in tests). */
  static deviceToken: () => Promise<string> = () => PhoneInfoService.deviceToken();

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
