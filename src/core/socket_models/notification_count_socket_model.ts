/*
 * Reads a counter update into a typed record and writes it back as a map or JSON text.
 */
import { NotificationCountSocketType, readSocketEnum } from './socket_enums';
import { readWholeInt, type JsonMap } from '../utils/json';

export interface NotificationCountSocketModelFields {
  type: NotificationCountSocketType;
  corvaneId: number;
  count: number;
}

/** A new counter value for one corvane, received with "notificationCount". */
export class NotificationCountSocketModel {
  readonly type: NotificationCountSocketType;
  readonly corvaneId: number;
  readonly count: number;

  constructor(f: NotificationCountSocketModelFields) {
    this.type = f.type;
    this.corvaneId = f.corvaneId;
    this.count = f.count;
  }

  /**
   * `type` has no fallback: a missing or unknown value, such as 'likes', throws, so a count is not
   * booked under the wrong counter. `count` is taken as sent, with no range check here.
   */
  static fromMap(map: JsonMap): NotificationCountSocketModel {
    return new NotificationCountSocketModel({
      type: readSocketEnum(NotificationCountSocketType, map, 'type'),
      corvaneId: readWholeInt(map, 'corvaneId'),
      count: readWholeInt(map, 'count'),
    });
  }

  toMap(): JsonMap {
    return { type: this.type, corvaneId: this.corvaneId, count: this.count };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
