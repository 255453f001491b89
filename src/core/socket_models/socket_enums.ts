/** Enumerations carried inside real-time payloads; names travel exactly (case-sensitive). */
import { enumByName, JsonFormatError, type JsonMap } from '../utils/json';

export const UserStatusSocketType = { online: 'online', offline: 'offline' } as const;
export type UserStatusSocketType = (typeof UserStatusSocketType)[keyof typeof UserStatusSocketType];

export const NotificationCountSocketType = { notification: 'notification', chat: 'chat' } as const;
export type NotificationCountSocketType = (typeof NotificationCountSocketType)[keyof typeof NotificationCountSocketType];

export const PopupType = {
  none: 'none',
  createPost: 'createPost',
  createStory: 'createStory',
  createCorvane: 'createCorvane',
  addUser: 'addUser',
  ai: 'ai',
} as const;
export type PopupType = (typeof PopupType)[keyof typeof PopupType];

export const SurveySocketAction = { vote: 'vote', unVote: 'unVote' } as const;
export type SurveySocketAction = (typeof SurveySocketAction)[keyof typeof SurveySocketAction];

export const userStatusSocketTypeToString = (v: UserStatusSocketType): string => `UserStatusSocketType.${v}`;
export const notificationCountSocketTypeToString = (v: NotificationCountSocketType): string =>
  `NotificationCountSocketType.${v}`;
export const popupTypeToString = (v: PopupType): string => `PopupType.${v}`;
export const surveySocketActionToString = (v: SurveySocketAction): string => `SurveySocketAction.${v}`;

/**
 * The member named exactly by `map[key]`. Missing gives `fallback` (or fails when there is none);
 * a name that is not a member fails.
 */
export function readSocketEnum<T extends string>(
  members: Readonly<Record<string, T>>,
  map: JsonMap,
  key: string,
  fallback?: T,
): T {
  const v = map[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new JsonFormatError(`"${key}": required key is missing`);
  }
  const member = enumByName(members, v, false);
  if (member === null) throw new JsonFormatError(`"${key}": unknown value ${JSON.stringify(v)}`);
  return member;
}

/** A list item or object key turned into text; only scalars have a text form here. */
export function scalarText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonFormatError(`"${where}": expected text, got ${value === null ? 'null' : typeof value}`);
}
