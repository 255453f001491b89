/*
 * Parses and writes the record that tells which member's presence changed. `type` is read without
 * a fallback, so a missing value or another spelling, such as 'Online', throws and is not taken
 * for either state.
 */
import { readSocketEnum, UserStatusSocketType } from './socket_enums';
import { readWholeInt, type JsonMap } from '../utils/json';

export interface UserStatusSocketModelFields {
  type: UserStatusSocketType;
  userId: number;
}

/** A member went online or offline, received with "userStatus". */
export class UserStatusSocketModel {
  readonly type: UserStatusSocketType;
  readonly userId: number;

  constructor(f: UserStatusSocketModelFields) {
    this.type = f.type;
    this.userId = f.userId;
  }

  static fromMap(map: JsonMap): UserStatusSocketModel {
    return new UserStatusSocketModel({
      type: readSocketEnum(UserStatusSocketType, map, 'type'),
      userId: readWholeInt(map, 'userId'),
    });
  }

  toMap(): JsonMap {
    return { type: this.type, userId: this.userId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
