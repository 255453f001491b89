/** The reply of the profile-statistics request: the member and three activity counts. */
import { readInt, readMap, type JsonMap } from '../core/utils/json';
import { UserModel } from './user_model';

export class ProfileResponseApiModel {
  constructor(
    readonly profile: UserModel,
    readonly publicationsCount: number,
    readonly commentsCount: number,
    readonly likesCount: number,
  ) {}

  /** Every key is required; a missing or mistyped one throws. */
  static fromMap(map: JsonMap): ProfileResponseApiModel {
    return new ProfileResponseApiModel(
      UserModel.fromMap(readMap(map, 'profile')),
      readInt(map, 'publicationsCount'),
      readInt(map, 'commentsCount'),
      readInt(map, 'likesCount'),
    );
  }

  toMap(): JsonMap {
    return {
      user: this.profile.toMap(),
      publicationsCount: this.publicationsCount,
      commentsCount: this.commentsCount,
      likesCount: this.likesCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
