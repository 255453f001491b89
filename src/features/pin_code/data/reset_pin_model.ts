import { readBool, type JsonMap } from '../../../core/utils/json';

/** Whether the member's PIN must be reset (a reply model no request of the app asks for yet). */
export class ResetPinModel {
  constructor(readonly needToReset: boolean) {}

  static fromMap(map: JsonMap): ResetPinModel {
    return new ResetPinModel(readBool(map, 'needToReset', false));
  }

  toMap(): JsonMap {
    return { needToReset: this.needToReset };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
