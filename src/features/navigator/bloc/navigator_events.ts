import type { PopupSocketModel } from '../../../core/socket_models';

/** Events of the shell's state holder. */
export abstract class NavigatorEvent {}

/** The shell's route created the holder: reconnect the real-time channel and ask for the counters. */
export class InitialNavigatorEvent extends NavigatorEvent {}

/** The server's figure for the chats badge. */
export class SetChatCounterEvent extends NavigatorEvent {
  constructor(readonly count: number) {
    super();
  }
}

/** Ask the server for the unread-chat counter. */
export class GetChatCounterEvent extends NavigatorEvent {}

/** A new message from another member of the selected corvane. */
export class AddToChatCounterEvent extends NavigatorEvent {}

/** Messages were just read. */
export class SubChatCounterEvent extends NavigatorEvent {
  constructor(readonly count: number) {
    super();
  }
}

/** A reward pop-up arrived. */
export class PopupData extends NavigatorEvent {
  constructor(readonly popup: PopupSocketModel) {
    super();
  }
}

/** The reward pop-up was shown and closed. */
export class RemovePopup extends NavigatorEvent {}

/** Asked when the assistant is not active; the activation comes from a reward pop-up. */
export class GetAiStatus extends NavigatorEvent {}

/** The member accepted the assistant's pop-up. */
export class ActivateAi extends NavigatorEvent {}

/** Ask the server for the notification count. */
export class GetNotificationCount extends NavigatorEvent {}

export class ClearNotificationsEvent extends NavigatorEvent {}
