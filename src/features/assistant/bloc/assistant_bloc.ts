/**
 * The state holder of the assistant page: the typed text, the conversation on screen, the answer
 * that streams in over the real-time channel, the first-use flag and the channel's connection.
 *
 * Pieces of answers are taken only while this page awaits an answer, and only for the conversation
 * it shows (or the one its send has just started): the member's room also carries the answers his
 * other tabs and devices asked for. An answer that stops coming — the channel dropped, or nothing
 * arrived for `stallMs` — ends the wait as a failure with the question back in the text.
 */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import type { AssistantSocketResponseModel } from '../../../core/socket_models';
import { AssistantChatMessageModel, AssistantChatMessageState, AssistantChatModel } from '../../../models/assistant_chat_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { chatMessages, createChatMessage } from '../data/assistant_api';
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
  /** The conversation the answer belongs to: the shown one, or null until a new one is named. */
  chatId: number | null;
  /** The id of the answer message once its first piece came. */
  answerId: number | null;
}

function log(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

export class AssistantBloc extends Bloc<AssistantEvent, AssistantState> {
  private subscription: Unsubscribe | null = null;
  private room: string | null = null;
  private awaited: Awaited | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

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

  private async send(emit: Emit): Promise<void> {
    const { text, status, selectedChat, messages } = this.state;
    if (status === AssistantStatus.loading || text === '') return;
    const own = new AssistantChatMessageModel({
      id: 0,
      aiChatId: 0,
      content: text,
      isAiMessage: false,
      state: AssistantChatMessageState.done,
    });
    const awaited: Awaited = { question: text, chatId: selectedChat?.id ?? null, answerId: null };
    this.stopWaiting();
    this.awaited = awaited;
    emit(this.state.copyWith({ messages: [own, ...messages], text: '', status: AssistantStatus.loading }));
    const sent = await createChatMessage(text, awaited.chatId);
    if (this.awaited !== awaited) return; // the wait has ended already (new conversation, lost connection)
    if (sent === null) {
      this.stopWaiting();
      emit(this.state.copyWith({ status: AssistantStatus.failure, text }));
      return;
    }
    // The server may name the new conversation in its reply: its answer then must carry that id.
    const named = sent.message?.aiChatId ?? 0;
    if (awaited.chatId === null && awaited.answerId === null && named > 0) awaited.chatId = named;
    if (awaited.answerId === null) this.armStall();
  }

  private async select(chat: AssistantChatModel, emit: Emit): Promise<void> {
    if (this.state.status === AssistantStatus.loading) return;
    const previous = this.state.selectedChat;
    emit(this.state.copyWith({ selectedChat: chat, status: AssistantStatus.loading }));
    const list = await chatMessages(chat.id);
    // A new conversation started meanwhile wins over the late reply.
    const now: AssistantState = this.state;
    if (now.selectedChat !== chat || now.status !== AssistantStatus.loading) return;
    if (list === null) {
      // The messages on screen stay, and so does the conversation they belong to.
      emit(this.state.copyWith({ selectedChat: previous, status: AssistantStatus.failure }));
      return;
    }
    emit(this.state.copyWith({ messages: list, status: AssistantStatus.success }));
  }

  private takePiece(piece: AssistantSocketResponseModel, emit: Emit): void {
    const awaited = this.awaited;
    const { messages } = this.state;
    if (awaited === null || messages.length === 0) return;
    let candidate: AssistantChatMessageModel;
    let chat: AssistantChatModel | null = null;
    if (piece.chatId !== null) {
      // The start of an answer: only in the conversation the question went to.
      if (awaited.chatId !== null && piece.chatId !== awaited.chatId) return;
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
      const newest = messages[0];
      if (newest === undefined || !newest.isAiMessage || newest.id !== piece.id || awaited.answerId !== piece.id) return;
      candidate = newest;
    }
    const rest = piece.chatId === null ? messages.slice(1) : messages;
    const grown = candidate.copyWith({
      content: candidate.content + piece.text,
      state: piece.isEnd ? AssistantChatMessageState.done : candidate.state,
    });
    if (piece.isEnd) this.stopWaiting();
    else this.armStall();
    emit(
      this.state.copyWith({
        messages: [grown, ...rest],
        ...(chat !== null ? { selectedChat: chat } : {}),
        ...(piece.isEnd ? { status: AssistantStatus.success } : {}),
      }),
    );
  }

  private connectionChanged(connected: boolean, emit: Emit): void {
    if (!connected && this.awaited !== null) {
      this.fail(emit, { sockedConnected: false });
      return;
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
      if (!this.isClosed && this.awaited !== null) this.add(new AnswerStalled());
    }, this.stallMs);
  }

  private stopWaiting(): void {
    this.awaited = null;
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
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
