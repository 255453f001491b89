/**
 * The state holder of the AI rewrite sheet: it asks the AI text service to rewrite a text, shows the
 * answer as it streams in over the real-time channel (the member's "postTextGeneration" room and its
 * "text-generation" events), and holds the final answer once the request returns.
 *
 * The request alone decides the end: without a channel (none made yet, or it failed) the generation
 * still ends in success or failure, only without the streamed pieces. A new generation starts from
 * an empty answer, and pieces that arrive after the final answer are dropped, so the text shown is
 * always the text that "use text" hands over.
 */
import { APIRouts } from '../../../../../../constants/api_routs';
import { HttpMethod } from '../../../../../../core/dio/dio_manager';
import { requestItem } from '../../../../../../core/dio/request_result';
import { SessionHelper } from '../../../../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../../../../core/services/firebase_analytics_service';
import { NotificationSocketService, SocketDataType } from '../../../../../../core/services/notification_socket_service';
import { AiResponseModel } from '../../../../../../models/ai_response_model';
import { Bloc } from '../../../../../../platform/bloc';
import type { Unsubscribe } from '../../../../../../platform/events';

export const RegenerateTextSheetStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type RegenerateTextSheetStatus = (typeof RegenerateTextSheetStatus)[keyof typeof RegenerateTextSheetStatus];

/** The two answers offered: creative and accurate. */
export const creativeCreativity = 0.9;
export const accurateCreativity = 0.1;

export class RegenerateTextSheetState {
  constructor(
    readonly requestText: string,
    readonly creativity: number = creativeCreativity,
    readonly newText: string = '',
    readonly aiResponse: AiResponseModel | null = null,
    readonly status: RegenerateTextSheetStatus = RegenerateTextSheetStatus.initial,
  ) {}

  /** An absent key keeps its field; `aiResponse: null` clears the answer. */
  copyWith(p: { aiResponse?: AiResponseModel | null; creativity?: number; newText?: string; status?: RegenerateTextSheetStatus }): RegenerateTextSheetState {
    return new RegenerateTextSheetState(
      this.requestText,
      p.creativity ?? this.creativity,
      p.newText ?? this.newText,
      p.aiResponse !== undefined ? p.aiResponse : this.aiResponse,
      p.status ?? this.status,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegenerateTextSheetState &&
      other.requestText === this.requestText &&
      other.creativity === this.creativity &&
      other.newText === this.newText &&
      other.aiResponse === this.aiResponse &&
      other.status === this.status
    );
  }
}

export abstract class RegenerateTextSheetEvent {}
/** Starts a generation. */
export class InitialRegenerateTextSheetEvent extends RegenerateTextSheetEvent {}
/** The final answer. */
export class SetAiRequestRegenerateTextSheetEvent extends RegenerateTextSheetEvent {
  constructor(readonly response: AiResponseModel) {
    super();
  }
}
/** A streamed piece of the answer. */
export class AppendNewTextRegenerateTextSheetEvent extends RegenerateTextSheetEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SetCreativityRegenerateTextSheetEvent extends RegenerateTextSheetEvent {
  constructor(readonly creativity: number) {
    super();
  }
}

/**
 * The request's outcome: the answer, or null when it failed or came without one. A failure is said
 * once: by the error channel for a reply with a body, by `reportUnheardFailure` for the rest (a lost
 * or unreadable reply, a reply without the answer).
 */
function regenerate(text: string, creativity: number): Promise<AiResponseModel | null> {
  return requestItem<AiResponseModel>({ method: HttpMethod.post, path: APIRouts.openaiRegenerateText, type: 'AiResponseModel', param: { text, creativity } });
}

export class RegenerateTextSheetBloc extends Bloc<RegenerateTextSheetEvent, RegenerateTextSheetState> {
  private subscription: Unsubscribe | null = null;
  private joinedRoom: string | null = null;

  constructor(
    requestText: string,
    private readonly socket: () => NotificationSocketService = () => NotificationSocketService.instance,
  ) {
    super(new RegenerateTextSheetState(requestText));

    this.on(InitialRegenerateTextSheetEvent, async (_e, emit) => {
      if (this.state.status === RegenerateTextSheetStatus.loading) return;
      emit(this.state.copyWith({ status: RegenerateTextSheetStatus.loading, newText: '', aiResponse: null }));
      this.follow();
      const creativity = this.state.creativity;
      void FirebaseAnalyticsService.sendEvent('post_ai_on', { type: creativity === creativeCreativity ? 'Creative' : 'Accurate' });
      const answer = await regenerate(this.state.requestText, creativity);
      if (this.isClosed) return;
      if (answer) this.add(new SetAiRequestRegenerateTextSheetEvent(answer));
      else emit(this.state.copyWith({ status: RegenerateTextSheetStatus.failure }));
    });

    this.on(SetAiRequestRegenerateTextSheetEvent, (e, emit) => {
      emit(this.state.copyWith({ newText: e.response.textResponse, aiResponse: e.response, status: RegenerateTextSheetStatus.success }));
    });

    this.on(AppendNewTextRegenerateTextSheetEvent, (e, emit) => {
      // Late pieces would make the shown text differ from the answer that is handed over.
      if (this.state.status !== RegenerateTextSheetStatus.loading) return;
      emit(this.state.copyWith({ newText: this.state.newText + e.text }));
    });

    this.on(SetCreativityRegenerateTextSheetEvent, (e, emit) => {
      emit(this.state.copyWith({ creativity: e.creativity }));
    });
  }

  /** Joins the member's generation room and takes its pieces anew; without a channel, nothing. */
  private follow(): void {
    this.subscription?.();
    this.subscription = null;
    const me = SessionHelper.userModel;
    if (me === null) return;
    try {
      const service = this.socket();
      const room = String(me.id);
      service.inRoom(SocketDataType.postTextGeneration, room);
      this.joinedRoom = room;
      this.subscription = service.streamTextGeneration().listen((piece) => {
        if (piece !== null) this.add(new AppendNewTextRegenerateTextSheetEvent(piece));
      });
    } catch {
      // "Socket not connected": the answer comes with the request's reply only.
    }
  }

  override close(): Promise<void> {
    if (this.joinedRoom !== null) {
      const room = this.joinedRoom;
      this.joinedRoom = null;
      try {
        this.socket().outRoom(SocketDataType.postTextGeneration, room);
      } catch {
        // The channel is gone already.
      }
    }
    this.subscription?.();
    this.subscription = null;
    return super.close();
  }
}
