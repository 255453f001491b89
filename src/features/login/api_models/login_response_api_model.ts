import { readInt, readString, type JsonMap } from '../../../core/utils/json';

/** The reply of the login request: the temporary token and the seconds before a new SMS may be asked for. */
export class LoginResponseApiModel {
  constructor(
    readonly tempToken: string,
    readonly banTime: number,
  ) {}

  static fromMap(map: JsonMap): LoginResponseApiModel {
    return new LoginResponseApiModel(readString(map, 'tempToken'), readInt(map, 'banTime'));
  }

  toMap(): JsonMap {
    return { tempToken: this.tempToken, banTime: this.banTime };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
