/**
 * One entry of the member's notifications list. Compared by identity. The list persists its newest
 * entries through `toMap`/`fromMap`; the relative time text is computed anew when an entry is read.
 */
import { stringDateTime } from '../core/utils/date_texts';
import { sessionView } from './session_view';
import { DateTime } from '../core/utils/date_time';
import {
  enumByName,
  type JsonMap,
  JsonFormatError,
  readDateTime,
  readInt,
  readMap,
  readMapOrNull,
  readString,
  readStringOrNull,
} from '../core/utils/json';
import { UserModel } from './user_model';

/** What a notification says happened; the wire text is the member name, letter case included. */
export const NotificationType = {
  postCreated: 'postCreated',
  postCommented: 'postCommented',
  commentCommented: 'commentCommented',
  storyCreated: 'storyCreated',
  storyCommented: 'storyCommented',
  storyCommentCommented: 'storyCommentCommented',
  follow: 'follow',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** Missing or null gives `follow`; a text that names no member exactly throws. */
export function parseNotificationType(value: unknown): NotificationType {
  if (value === undefined || value === null) return NotificationType.follow;
  const found = typeof value === 'string' ? enumByName(NotificationType, value, false) : null;
  if (found === null) throw new JsonFormatError(`"type": no NotificationType named ${JSON.stringify(value)}`);
  return found;
}

export const notificationTypeToString = (v: NotificationType): string => `NotificationType.${v}`;

export interface NotificationModelFields {
  readonly id?: number;
  readonly authorData: UserModel;
  readonly text?: string;
  readonly type?: NotificationType;
  readonly data?: JsonMap;
  readonly preview?: string | null;
  readonly mediaCount?: number;
  readonly createdAt: DateTime;
  /** Null: made from `createdAt` when first read (how replies are parsed). */
  readonly createdAtText?: string | null;
}

export class NotificationModel {
  readonly id: number;
  /** Who caused the notification. */
  readonly authorData: UserModel;
  readonly text: string;
  readonly type: NotificationType;
  /** Details of the target ("postId", "storyId", "commentId", "preview", "mediaCount"). */
  readonly data: JsonMap;
  /** URL of a preview picture, from `data`. */
  readonly preview: string | null;
  /** Number of media of the target, from `data`. */
  readonly mediaCount: number;
  readonly createdAt: DateTime;
  private createdAtTextValue: string | null;

  constructor(f: NotificationModelFields) {
    this.id = f.id ?? 0;
    this.authorData = f.authorData;
    this.text = f.text ?? '';
    this.type = f.type ?? NotificationType.follow;
    this.data = f.data ?? {};
    this.preview = f.preview ?? null;
    this.mediaCount = f.mediaCount ?? 0;
    this.createdAt = f.createdAt;
    this.createdAtTextValue = f.createdAtText === undefined ? '' : f.createdAtText;
  }

  /** The created-at text: made on first read, not for every entry of every parsed reply. */
  get createdAtText(): string {
    this.createdAtTextValue ??= stringDateTime(this.createdAt, sessionView().locale);
    return this.createdAtTextValue;
  }

  static fromMap(map: JsonMap): NotificationModel {
    const data: JsonMap = { ...(readMapOrNull(map, 'data') ?? {}) };
    const createdAt = readDateTime(map, 'createdAt', () => DateTime.now());
    return new NotificationModel({
      id: readInt(map, 'id', 0),
      authorData: UserModel.fromMap(readMap(map, 'authorData')),
      text: readString(map, 'text', ''),
      type: parseNotificationType(map.type),
      data,
      preview: readStringOrNull(data, 'preview'),
      mediaCount: readInt(data, 'mediaCount', 0),
      createdAt,
      createdAtText: null,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      authorData: this.authorData.toMap(),
      text: this.text,
      type: this.type,
      data: { ...this.data },
      preview: this.preview,
      mediaCount: this.mediaCount,
      createdAt: this.createdAt.toString(),
      createdAtText: this.createdAtText,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Identity: two entries are equal only when they are the same object. */
  equals(other: unknown): boolean {
    return this === other;
  }
}
