/**
 * The state holder of the assistant page: the typed text, the conversation on screen, the answer
 * that streams in over the real-time channel, the first-use flag and the channel's connection.
 *
 * Pieces of answers are taken for the question this page awaits (the member's room also carries the
 * answers his other tabs and devices asked for), and for the answer the shown conversation is
 * still writing, whoever asked for it: a conversation reopened while its answer is written goes on
 * growing it. An answer that stops coming — the channel dropped, or nothing arrived for `stallMs` —
 * ends the wait as a failure with the question back in the text.
 *
 * A question whose reply was lost may have reached the server all the same. Its answer, should it
 * come, is still shown; and the next send of the same question first looks whether the server holds
 * it (`RepeatSafeCreate`: the conversation's messages, or for a new conversation the conversations,
 * as they stood before the first send), so that it is never asked twice.
 */
import { RepeatSafeCreate } from '../../../core/dio/repeat_safe_create';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import type { AssistantSocketResponseModel } from '../../../core/socket_models';
import { AssistantChatMessageModel, AssistantChatMessageState, AssistantChatModel } from '../../../models/assistant_chat_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { chatMessages, createChatMessage, savedChats } from '../data/assistant_api';
import {
  AlertDialogShown,
  AssistantEvent,
  InitialAssistantEvent,
  LiveUpdateAssistantEvent,
  NewChatAssistantEvent,
  SelectChatAssistantEvent,
  SendMessageAssistantEvent,
  SocketStatus,
  TextChangedAssistantEvent,
} from './assistant_events';
import { AssistantState, AssistantStatus } from './assistant_state';

export * from './assistant_events';
export * from './assistant_state';

/** How long an answer may stay silent before the wait ends as a failure. */
export const answerStallMs = 60_000;

type Emit = BlocEmitter<AssistantState>;

/** Nothing of the awaited answer arrived for too long. */
class AnswerStalled extends AssistantEvent {}

/** The answer this page waits for since its last send. */
interface Awaited {
  readonly question: string;
  /** The guard of the conversation the question was sent to ("new" for a new one). */
  readonly guard: RepeatSafeCreate<AssistantChatMessageModel>;
  /** The conversation the answer belongs to: the shown one, or null until a new one is named. */
  chatId: number | null;
  /** The id of the answer message once its first piece came. */
  answerId: number | null;
  /** The member's message on screen for the question. */
  own: AssistantChatMessageModel;
  /** The send failed without the server's word: the question may have been made, and its answer may still come. */
  unsure: boolean;
}

const ownQuestion = (m: AssistantChatMessageModel, text: string) => !m.isAiMessage && m.content === text;

function log(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

export class AssistantBloc extends Bloc<AssistantEvent, AssistantState> {
  private subscription: Unsubscribe | null = null;
  private room: string | null = null;
  private awaited: Awaited | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** One guard per conversation a question went to ("new": a new conversation). */
  private readonly guards = new Map<string, RepeatSafeCreate<AssistantChatMessageModel>>();
  /** The conversations before the first send of a question that starts a new one. */
  private chatsBefore: ReadonlySet<number> | null = null;
  /** The member's message of the last failed send, which a resend of the same text shows again instead of a copy. */
  private unsent: AssistantChatMessageModel | null = null;

  constructor(private readonly stallMs: number = answerStallMs) {
    super(new AssistantState({ sockedConnected: NotificationSocketService.instance.connected }));
    this.on(InitialAssistantEvent, (_e, emit) => {
      this.start(emit);
    });
    this.on(TextChangedAssistantEvent, (e, emit) => {
      emit(this.state.copyWith({ text: e.text.trim() }));
    });
    this.on(SocketStatus, (e, emit) => {
      this.connectionChanged(e.connected, emit);
    });
    this.on(SendMessageAssistantEvent, (_e, emit) => this.send(emit));
    this.on(SelectChatAssistantEvent, (e, emit) => this.select(e.chat, emit));
    this.on(LiveUpdateAssistantEvent, (e, emit) => {
      this.takePiece(e.piece, emit);
    });
    this.on(NewChatAssistantEvent, (_e, emit) => {
      this.stopWaiting();
      this.unsent = null;
      emit(this.state.copyWith({ selectedChat: null, messages: [], status: AssistantStatus.initial }));
    });
    this.on(AnswerStalled, (_e, emit) => {
      this.fail(emit);
    });
    this.on(AlertDialogShown, (_e, emit) => {
      emit(this.state.copyWith({ isAlertShown: true }));
      void SessionHelper.setAssistantAlertShown().catch(() => false);
    });
  }

  private readonly onConnection = (connected: boolean): void => {
    if (!this.isClosed) this.add(new SocketStatus(connected));
  };

  private start(emit: Emit): void {
    const me = SessionHelper.userModel;
    const socket = NotificationSocketService.instance;
    if (me !== null) {
      try {
        socket.inRoom(SocketDataType.aiMessageGeneration, String(me.id));
        this.room = String(me.id);
      } catch {
        // No channel yet: the page shows it as disconnected until the shell connects one.
      }
    }
    emit(this.state.copyWith({ isAlertShown: SessionHelper.isAssistantAlertShown }));
    log('socket_______: inited ilvo bloc');
    try {
      this.subscription = socket.streamAiChatMessageGeneration().listen((piece) => {
        if (!this.isClosed) this.add(new LiveUpdateAssistantEvent(piece));
      });
    } catch {
      // "Socket not connected"
    }
    socket.addConnectionListener(this.onConnection);
    // The channel may have connected or dropped between the holder's creation and now.
    emit(this.state.copyWith({ sockedConnected: socket.connected }));
  }

  private guardFor(chatId: number | null): RepeatSafeCreate<AssistantChatMessageModel> {
    const key = chatId === null ? 'new' : String(chatId);
    let guard = this.guards.get(key);
    if (!guard) {
      guard = new RepeatSafeCreate<AssistantChatMessageModel>((m) => m.id);
      this.guards.set(key, guard);
    }
    return guard;
  }

  /**
   * The conversation's messages before a question goes into it: those on screen when the server
   * named each of them, else read (the member's own messages are shown before the server names them).
   */
  private async messagesBefore(chatId: number, shown: readonly AssistantChatMessageModel[]): Promise<readonly AssistantChatMessageModel[] | null> {
    if (shown.length > 0 && shown.every((m) => m.id > 0 && m.aiChatId === chatId)) return shown;
    return chatMessages(chatId);
  }

  /** Before a question starts a new conversation: the conversations there are (none of their messages is its). */
  private async newChatBefore(): Promise<readonly AssistantChatMessageModel[] | null> {
    const chats = await savedChats();
    if (chats === null) return null;
    this.chatsBefore = new Set(chats.map((c) => c.id));
    return [];
  }

  /** The messages of the conversations made since the first send of a new conversation's question. */
  private async messagesOfNewChats(): Promise<readonly AssistantChatMessageModel[] | null> {
    const before = this.chatsBefore;
    const chats = await savedChats();
    if (chats === null || before === null) return null;
    const found: AssistantChatMessageModel[] = [];
    for (const chat of chats.filter((c) => !before.has(c.id))) {
      const list = await chatMessages(chat.id);
      if (list === null) return null;
      found.push(...list);
    }
    return found;
  }

  private async send(emit: Emit): Promise<void> {
    const { text, status, selectedChat, messages } = this.state;
    if (status === AssistantStatus.loading || text === '') return;
    const chatId = selectedChat?.id ?? null;
    // A resend of a question that did not get through shows it once, not twice.
    const unsent = this.unsent;
    const again = unsent !== null && messages[0] === unsent && unsent.content === text;
    const own = again
      ? unsent
      : new AssistantChatMessageModel({
          id: 0,
          aiChatId: 0,
          content: text,
          isAiMessage: false,
          state: AssistantChatMessageState.done,
        });
    const guard = this.guardFor(chatId);
    const awaited: Awaited = { question: text, guard, chatId, answerId: null, own, unsure: false };
    this.stopWaiting();
    this.unsent = null;
    this.awaited = awaited;
    emit(this.state.copyWith({ messages: again ? messages : [own, ...messages], text: '', status: AssistantStatus.loading }));
    let sent = false;
    let refused = false;
    // What the server held when a send whose reply was lost was looked for: the conversation as it stands.
    let reread: readonly AssistantChatMessageModel[] = [];
    const outcome = await guard.run({
      before: () => (chatId === null ? this.newChatBefore() : this.messagesBefore(chatId, messages)),
      reread: async () => {
        const now = chatId === null ? await this.messagesOfNewChats() : await chatMessages(chatId);
        if (now !== null) reread = now;
        return now;
      },
      matches: (m) => ownQuestion(m, text),
      send: async () => {
        sent = true;
        const reply = await createChatMessage(text, chatId);
        refused = reply.refused;
        return reply.result;
      },
    });
    if (outcome.ok) {
      this.confirmed(awaited, outcome.data, outcome.recovered ? reread : null, emit);
      return;
    }
    if (this.awaited !== awaited) return; // the wait has ended already (new conversation, lost connection)
    this.unsent = this.state.messages.includes(awaited.own) ? awaited.own : null;
    if (sent && !refused) {
      // The reply was lost: the question may have been made, and its answer is still taken.
      this.clearStall();
      awaited.unsure = true;
    } else this.stopWaiting();
    emit(this.state.copyWith({ status: AssistantStatus.failure, text }));
  }

  /**
   * The question is on the server: `made` is the member's message as it holds it (null when the
   * reply named none); `found` the messages read when it was found made by a send whose reply was
   * lost (null when this send made it).
   */
  private confirmed(awaited: Awaited, made: AssistantChatMessageModel | null, found: readonly AssistantChatMessageModel[] | null, emit: Emit): void {
    if (made !== null) this.nameOwn(awaited, made, emit);
    if (this.awaited !== awaited) return;
    // The server may name the new conversation in its reply: its answer then must carry that id.
    const named = made?.aiChatId ?? 0;
    if (awaited.chatId === null && awaited.answerId === null && named > 0) awaited.chatId = named;
    if (found === null || awaited.answerId !== null || awaited.chatId === null) {
      if (awaited.answerId === null) this.armStall();
      return;
    }
    // Its answer may be written, or on its way, already: the conversation shows as it was read.
    const chatId = awaited.chatId;
    const list = found.filter((m) => m.aiChatId === chatId);
    const newest = list[0];
    const shown = this.state.selectedChat;
    const chat = shown?.id === chatId ? shown : new AssistantChatModel({ id: chatId, title: 'Empty' });
    const done = newest?.isAiMessage === true && newest.state !== AssistantChatMessageState.generating;
    if (done) this.stopWaiting();
    else {
      if (newest?.isAiMessage === true) awaited.answerId = newest.id;
      this.armStall();
    }
    emit(this.state.copyWith({ messages: list, selectedChat: chat, ...(done ? { status: AssistantStatus.success } : {}) }));
  }

  /** The member's message on screen takes the id the server gave it. */
  private nameOwn(awaited: Awaited, made: AssistantChatMessageModel, emit: Emit): void {
    const { own } = awaited;
    const { messages } = this.state;
    if (!messages.includes(own)) return;
    const named = new AssistantChatMessageModel({ id: made.id, aiChatId: made.aiChatId, content: own.content, isAiMessage: false, createdAt: own.createdAt, state: own.state });
    awaited.own = named;
    emit(this.state.copyWith({ messages: messages.map((m) => (m === own ? named : m)) }));
  }

  private async select(chat: AssistantChatModel, emit: Emit): Promise<void> {
    if (this.state.status === AssistantStatus.loading) return;
    this.stopWaiting();
    this.unsent = null;
    const previous = this.state.selectedChat;
    const shown = this.state.messages.length > 0;
    emit(this.state.copyWith({ selectedChat: chat, status: AssistantStatus.loading }));
    // With nothing on screen the page says itself that the conversation could not be loaded.
    const list = await chatMessages(chat.id, { quiet: !shown });
    // A new conversation started meanwhile wins over the late reply.
    const now: AssistantState = this.state;
    if (now.selectedChat !== chat || now.status !== AssistantStatus.loading) return;
    if (list === null) {
      // The messages on screen stay, and so does the conversation they belong to; with none, the
      // page offers to load the picked one again.
      emit(this.state.copyWith({ selectedChat: shown ? previous : chat, status: AssistantStatus.failure }));
      return;
    }
    emit(this.state.copyWith({ messages: list, status: AssistantStatus.success }));
  }

  private takePiece(piece: AssistantSocketResponseModel, emit: Emit): void {
    if (this.state.messages.length === 0) return;
    if (!this.takeAwaited(piece, emit)) this.takeShown(piece, emit);
  }

  /** A piece of the answer this page awaits; false when it is not one. */
  private takeAwaited(piece: AssistantSocketResponseModel, emit: Emit): boolean {
    const awaited = this.awaited;
    const { messages } = this.state;
    if (awaited === null) return false;
    let candidate: AssistantChatMessageModel;
    let chat: AssistantChatModel | null = null;
    const newest = messages[0];
    // The answer shown already (read from the server while it was being written) is the one a piece of its id grows.
    const same = newest !== undefined && newest.isAiMessage && newest.id === piece.id && awaited.answerId === piece.id;
    if (piece.chatId !== null && !same) {
      // The start of an answer: only in the conversation the question went to.
      if (awaited.chatId !== null && piece.chatId !== awaited.chatId) return false;
      candidate = new AssistantChatMessageModel({
        id: piece.id,
        aiChatId: piece.chatId,
        content: '',
        isAiMessage: true,
        state: AssistantChatMessageState.generating,
      });
      chat = new AssistantChatModel({ id: piece.chatId, title: 'Empty' });
      awaited.chatId = piece.chatId;
      awaited.answerId = piece.id;
    } else {
      if (!same) return false;
      candidate = newest;
    }
    const rest = same ? messages.slice(1) : messages;
    const grown = candidate.copyWith({
      content: candidate.content + piece.text,
      state: piece.isEnd ? AssistantChatMessageState.done : candidate.state,
    });
    // An answer to a question whose reply was lost: the question was made after all.
    let text: string | undefined;
    if (awaited.unsure) {
      awaited.unsure = false;
      awaited.guard.reset();
      this.unsent = null;
      if (this.state.text === awaited.question) text = '';
    }
    if (piece.isEnd) this.stopWaiting();
    else this.armStall();
    emit(
      this.state.copyWith({
        messages: [grown, ...rest],
        ...(chat !== null ? { selectedChat: chat } : {}),
        status: piece.isEnd ? AssistantStatus.success : AssistantStatus.loading,
        ...(text !== undefined ? { text } : {}),
      }),
    );
    return true;
  }

  /**
   * A piece of the answer the shown conversation is writing, whoever asked for it: it grows that
   * answer while it is still being written, or begins the answer to the shown question.
   */
  private takeShown(piece: AssistantSocketResponseModel, emit: Emit): void {
    const { messages, selectedChat } = this.state;
    const newest = messages[0];
    if (selectedChat === null || newest === undefined) return;
    if (piece.chatId !== null && piece.chatId !== selectedChat.id) return;
    const state = piece.isEnd ? AssistantChatMessageState.done : AssistantChatMessageState.generating;
    // Found by its id: a question asked meanwhile may stand below it.
    const at = messages.findIndex((m) => m.isAiMessage && m.id === piece.id && m.state === AssistantChatMessageState.generating);
    const growing = messages[at];
    if (growing !== undefined) {
      emit(this.state.copyWith({ messages: messages.map((m, i) => (i === at ? growing.copyWith({ content: growing.content + piece.text, state }) : m)) }));
      return;
    }
    if (piece.chatId !== null && !newest.isAiMessage && newest.id > 0 && newest.aiChatId === selectedChat.id) {
      const answer = new AssistantChatMessageModel({ id: piece.id, aiChatId: piece.chatId, content: piece.text, isAiMessage: true, state });
      emit(this.state.copyWith({ messages: [answer, ...messages] }));
    }
  }

  private connectionChanged(connected: boolean, emit: Emit): void {
    if (!connected && this.awaited !== null) {
      // A question whose reply was lost has been said to have failed already: only its wait ends.
      if (this.awaited.unsure) this.stopWaiting();
      else {
        this.fail(emit, { sockedConnected: false });
        return;
      }
    }
    const { messages } = this.state;
    const newest = messages[0];
    const marked =
      !connected && newest?.state === AssistantChatMessageState.generating
        ? [newest.copyWith({ state: AssistantChatMessageState.error }), ...messages.slice(1)]
        : messages;
    emit(this.state.copyWith({ sockedConnected: connected, messages: marked }));
  }

  /**
   * Ends the wait for an answer that stopped coming: the answer so far (or, when none came, the
   * question) is marked as cut off, and the question goes back into the text for a resend.
   */
  private fail(emit: Emit, extra: { sockedConnected?: boolean } = {}): void {
    const awaited = this.awaited;
    if (awaited === null) return;
    this.stopWaiting();
    const { messages } = this.state;
    const newest = messages[0];
    const cut = newest !== undefined && newest.state !== AssistantChatMessageState.error && (newest.state === AssistantChatMessageState.generating || !newest.isAiMessage);
    emit(
      this.state.copyWith({
        ...extra,
        messages: cut ? [newest.copyWith({ state: AssistantChatMessageState.error }), ...messages.slice(1)] : messages,
        status: AssistantStatus.failure,
        text: awaited.question,
      }),
    );
  }

  private armStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (!this.isClosed && this.awaited !== null && !this.awaited.unsure) this.add(new AnswerStalled());
    }, this.stallMs);
  }

  private clearStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private stopWaiting(): void {
    this.awaited = null;
    this.clearStall();
  }

  override close(): Promise<void> {
    log('socket_______: closed ilvo bloc');
    this.stopWaiting();
    const socket = NotificationSocketService.instance;
    if (this.room !== null) socket.outRoom(SocketDataType.aiMessageGeneration, this.room);
    this.room = null;
    socket.removeConnectionListener(this.onConnection);
    this.subscription?.();
    this.subscription = null;
    return super.close();
  }
}
