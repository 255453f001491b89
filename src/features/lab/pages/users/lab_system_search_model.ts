/** One hit of the laboratory's member search. */
import { asMap, type JsonMap } from '../../../../core/utils/json';
import { UserModel } from '../../../../models/user_model';

export class LabSystemSearchModel {
  constructor(readonly user: UserModel) {}

  /**
   * The nested `user` value is checked as a map, under the label 'user', before the user model
   * reads it. The factory registered in the bloc file comes through here.
   */
  static fromMap(map: JsonMap): LabSystemSearchModel {
    return new LabSystemSearchModel(UserModel.fromMap(asMap(map.user, 'user')));
  }

  toMap(): JsonMap {
    return { user: this.user.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Only another hit can be equal, and only when its user equals this one.
   */
  equals(other: unknown): boolean {
    return other instanceof LabSystemSearchModel && other.user.equals(this.user);
  }
}
