/**
 * Shared membership of the polls' real-time rooms. Every view of a poll holds the room while it
 * shows; the room is joined with the first holder and left with the last, so closing one of two
 * views of the same poll (the same post in two lists) keeps the other one live.
 */
import { NotificationSocketService, SocketDataType } from '../../services/notification_socket_service';
import { socketRoomKey } from '../../socket_models';

const holders = new Map<number, number>();

/**
 * Takes a hold on the room of poll `surveyId`, joining it when this client is not in it (the first
 * holder, or a channel that was replaced since). Throws when the channel does not exist; the hold is
 * then not taken.
 */
export function holdSurveyRoom(surveyId: number, service: NotificationSocketService = NotificationSocketService.instance): void {
  const id = String(surveyId);
  if (!service.rooms.has(socketRoomKey(SocketDataType.survey, id))) service.inRoom(SocketDataType.survey, id);
  holders.set(surveyId, (holders.get(surveyId) ?? 0) + 1);
}

/** Gives up one hold; the last one leaves the room. */
export function releaseSurveyRoom(surveyId: number, service: NotificationSocketService = NotificationSocketService.instance): void {
  const count = holders.get(surveyId) ?? 0;
  if (count <= 0) return;
  if (count > 1) {
    holders.set(surveyId, count - 1);
    return;
  }
  holders.delete(surveyId);
  service.outRoom(SocketDataType.survey, String(surveyId));
}

/** Holds on the room of a poll (tests). */
export function surveyRoomHolders(surveyId: number): number {
  return holders.get(surveyId) ?? 0;
}

export function resetSurveyRoomsForTests(): void {
  holders.clear();
}
