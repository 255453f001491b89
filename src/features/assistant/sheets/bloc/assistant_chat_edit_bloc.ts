/** The rename sheet of a saved conversation. */
import type { AssistantChatModel } from '../../../../models/assistant_chat_model';
import { Bloc } from '../../../../platform/bloc';
import { renameChat } from '../../data/assistant_api';

/**
 * A value and a type under one name: the object gives the constants, the type the union of their
 * strings.
 */
export const AssistantChatEditStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type AssistantChatEditStatus = (typeof AssistantChatEditStatus)[keyof typeof AssistantChatEditStatus];

export class AssistantChatEditState {
  constructor(
    readonly chat: AssistantChatModel,
    /** The conversation as the server returned it with its new title. */
    readonly newChat: AssistantChatModel | null = null,
    readonly status: AssistantChatEditStatus = AssistantChatEditStatus.initial,
  ) {}

  /**
   * An absent key keeps its field, while `newChat: null` clears it, hence the check against
   * undefined. The conversation being renamed cannot be replaced here.
   */
  copyWith(p: { newChat?: AssistantChatModel | null; status?: AssistantChatEditStatus }): AssistantChatEditState {
    return new AssistantChatEditState(this.chat, p.newChat !== undefined ? p.newChat : this.newChat, p.status ?? this.status);
  }

  /**
   * Conversations are compared by reference, so a freshly returned one counts as a change even if
   * its title is the same.
   */
  equals(other: unknown): boolean {
    return other instanceof AssistantChatEditState && other.chat === this.chat && other.newChat === this.newChat && other.status === this.status;
  }
}

export abstract class AssistantChatEditEvent {}
export class SubmitAssistantChatEditEvent extends AssistantChatEditEvent {
  constructor(readonly title: string) {
    super();
  }
}

export class AssistantChatEditBloc extends Bloc<AssistantChatEditEvent, AssistantChatEditState> {
  constructor(chat: AssistantChatModel) {
    super(new AssistantChatEditState(chat));
    this.on(SubmitAssistantChatEditEvent, async (e, emit) => {
      // A second tap on save during a request is dropped. After a failure the status is no longer
      // loading, so the same title can be sent again.
      if (this.state.status === AssistantChatEditStatus.loading) return;
      emit(this.state.copyWith({ status: AssistantChatEditStatus.loading }));
      // Null stands for a rename that did not succeed. The state then keeps its `newChat`, which
      // the sheet watches in order to close.
      const renamed = await renameChat(this.state.chat.id, e.title);
      emit(renamed === null ? this.state.copyWith({ status: AssistantChatEditStatus.failure }) : this.state.copyWith({ newChat: renamed, status: AssistantChatEditStatus.success }));
    });
  }
}
