/** The saved conversations sheet: the list, deleting one, and a renamed one put in its row. */
import { listEquals } from '../../../../core/utils/equality';
import type { AssistantChatModel } from '../../../../models/assistant_chat_model';
import { Bloc, type BlocEmitter } from '../../../../platform/bloc';
import { deleteChat, savedChats } from '../../data/assistant_api';

export const AssistantChatListStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type AssistantChatListStatus = (typeof AssistantChatListStatus)[keyof typeof AssistantChatListStatus];

export class AssistantChatListState {
  constructor(
    /** The conversation the assistant page shows; null for a new one. */
    readonly selectedChatId: number | null,
    readonly chats: readonly AssistantChatModel[] = [],
    readonly status: AssistantChatListStatus = AssistantChatListStatus.loading,
  ) {}

  /** An absent key keeps its field; `selectedChatId: null` clears it. */
  copyWith(p: { selectedChatId?: number | null; chats?: readonly AssistantChatModel[]; status?: AssistantChatListStatus }): AssistantChatListState {
    // The selection is checked against undefined because null is a real value for it. The list and
    // the status have no null value, so `??` is enough for them.
    return new AssistantChatListState(p.selectedChatId !== undefined ? p.selectedChatId : this.selectedChatId, p.chats ?? this.chats, p.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantChatListState &&
      other.selectedChatId === this.selectedChatId &&
      other.status === this.status &&
      listEquals(other.chats, this.chats)
    );
  }
}

export abstract class AssistantChatListEvent {}
export class InitialAssistantChatListEvent extends AssistantChatListEvent {}
export class DeleteAssistantChatListEvent extends AssistantChatListEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class UpdateAssistantChatListEvent extends AssistantChatListEvent {
  constructor(
    readonly index: number,
    readonly chat: AssistantChatModel,
  ) {
    super();
  }
}

type Emit = BlocEmitter<AssistantChatListState>;

export class AssistantChatListBloc extends Bloc<AssistantChatListEvent, AssistantChatListState> {
  /** Whether a load has succeeded: before that an empty list says nothing of the server's. */
  loaded = false;

  /**
   * Starts out as loading with an empty list, but sends nothing by itself: the first request waits
   * for an InitialAssistantChatListEvent.
   */
  constructor(selectedChatId: number | null) {
    super(new AssistantChatListState(selectedChatId));
    this.on(InitialAssistantChatListEvent, (_e, emit) => this.load(emit));
    this.on(DeleteAssistantChatListEvent, (e, emit) => this.delete(e.index, emit));
    this.on(UpdateAssistantChatListEvent, (e, emit) => {
      const { chats } = this.state;
      // A position outside the current list is ignored, so a late rename cannot add a row.
      if (e.index < 0 || e.index >= chats.length) return;
      // Builds a new array and leaves the held one untouched. With Trip and Menu, index 0 and a
      // conversation titled Lake give Lake and Menu.
      emit(this.state.copyWith({ chats: chats.map((c, i) => (i === e.index ? e.chat : c)) }));
    });
  }

  private async load(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: AssistantChatListStatus.loading }));
    // A failed load shows its own failed-load view: nothing is said over the sheet.
    const list = await savedChats({ quiet: true });
    // Rows from an earlier load stay in the state; only the status tells of the failure.
    if (list === null) {
      emit(this.state.copyWith({ status: AssistantChatListStatus.failure }));
      return;
    }
    // Set before the emit because `loaded` is not part of the state: a widget rebuilding on the
    // new state reads it from the bloc and must find it true already.
    this.loaded = true;
    emit(this.state.copyWith({ chats: list, status: AssistantChatListStatus.success }));
  }

  private async delete(index: number, emit: Emit): Promise<void> {
    // Loading covers both a running load and a running delete, so one delete at a time is sent and
    // none while the list is being fetched.
    if (this.state.status === AssistantChatListStatus.loading) return;
    // Taken before the request, so that what follows works with the conversation's id even if the
    // list changes meanwhile. A position with no row ends here without a request.
    const chat = this.state.chats[index];
    if (!chat) return;
    emit(this.state.copyWith({ status: AssistantChatListStatus.loading }));
    const done = await deleteChat(chat.id);
    if (!done) {
      emit(this.state.copyWith({ status: AssistantChatListStatus.failure }));
      return;
    }
    // Read again after the wait, so a rename put in its row meanwhile is kept. The row is then
    // removed by id: deleting id 2 from ids 1 and 2 leaves 1, and a selection of 2 becomes null
    // while a selection of 1 stays.
    const s = this.state;
    emit(
      s.copyWith({
        chats: s.chats.filter((c) => c.id !== chat.id),
        status: AssistantChatListStatus.success,
        ...(s.selectedChatId === chat.id ? { selectedChatId: null } : {}),
      }),
    );
  }
}
