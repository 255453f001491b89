/** What a post and a story show alike: the author of an item in the corvane's name, the created-at text. */
import { stringDateTime } from '../core/utils/date_texts';
import type { DateTime } from '../core/utils/date_time';
import { sessionView } from './session_view';
import { UserModel } from './user_model';

/** The selected corvane as a member, shown as the author of an item published in its name. */
export function selectedCorvaneAsAuthor(): UserModel {
  const corvane = sessionView().selectedCorvane;
  return new UserModel({
    id: 0,
    phone: '',
    name: corvane?.title ?? null,
    avatar: corvane?.logo ?? null,
    avatarPreview: corvane?.logo ?? null,
  });
}

/** The created-at text of a post or story, in the session's language. */
export function createdAtTextOf(createdAt: DateTime): string {
  return stringDateTime(createdAt, sessionView().locale, { withShortMonth: true });
}
