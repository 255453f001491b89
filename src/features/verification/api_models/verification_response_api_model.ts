import { asMap, readStringOrNull, type JsonMap } from '../../../core/utils/json';
import { UserModel } from '../../../models/user_model';

/**
 * The reply of the code check; a null access token means the code was not accepted. A reply without
 * "user" has a null member: it signs nobody in (never the default member).
 */
export class VerificationResponseApiModel {
  constructor(
    readonly accessToken: string | null,
    readonly user: UserModel | null,
  ) {}

  static fromMap(map: JsonMap): VerificationResponseApiModel {
    const user = map.user;
    return new VerificationResponseApiModel(
      readStringOrNull(map, 'accessToken'),
      user === undefined || user === null ? null : UserModel.fromMap(asMap(user)),
    );
  }

  toMap(): JsonMap {
    return { accessToken: this.accessToken, user: this.user?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
