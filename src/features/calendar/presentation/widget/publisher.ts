import { SessionHelper } from '../../../../core/helpers/session_helper';
import { MainUserRole, UserModel, UserRole } from '../../../../models/user_model';
import type { EventModel } from '../../../../models/event_model';

/**
 * Who an event is shown as published by: the selected corvane (as a member record with id 0, its
 * title and logo) when the event is the corvane's, else the author; null when neither is known.
 */
export function eventPublisher(event: EventModel): UserModel | null {
  if (!event.fromCorvane) return event.userProfile;
  const corvane = SessionHelper.selectedCorvane;
  return new UserModel({
    id: 0,
    phone: '',
    name: corvane?.title ?? '',
    avatar: corvane?.logo ?? null,
    avatarPreview: corvane?.logo ?? null,
    role: MainUserRole.user,
    userRole: UserRole.user,
    approved: true,
    isOnline: false,
    isBlocked: false,
  });
}
