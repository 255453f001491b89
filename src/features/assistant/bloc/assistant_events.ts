import type { AssistantSocketResponseModel } from '../../../core/socket_models';
import type { AssistantChatModel } from '../../../models/assistant_chat_model';

export abstract class AssistantEvent {}

/** Joins the member's answer room, reads the first-use flag, follows answers and the connection. */
export class InitialAssistantEvent extends AssistantEvent {}

export class TextChangedAssistantEvent extends AssistantEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The real-time channel connected (true) or dropped (false). */
export class SocketStatus extends AssistantEvent {
  constructor(readonly connected: boolean) {
    super();
  }
}

export class SendMessageAssistantEvent extends AssistantEvent {}

/** Shows a saved conversation. */
export class SelectChatAssistantEvent extends AssistantEvent {
  constructor(readonly chat: AssistantChatModel) {
    super();
  }
}

/** One streamed piece of an answer. */
export class LiveUpdateAssistantEvent extends AssistantEvent {
  constructor(readonly piece: AssistantSocketResponseModel) {
    super();
  }
}

/** Back to an empty, unnamed conversation. */
export class NewChatAssistantEvent extends AssistantEvent {}

/** The member acknowledged the first-use notice. */
export class AlertDialogShown extends AssistantEvent {}
