/**
 * The state holder of one poll view: it fetches the poll, follows its live counts in the poll's
 * real-time room, toggles options, and sends the member's vote or its withdrawal. A template poll
 * (one the composer has not created yet) is voted and withdrawn locally after 500 ms.
 */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../dio/dio_manager';
import { SessionHelper } from '../../../helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../services/firebase_analytics_service';
import { NotificationSocketService } from '../../../services/notification_socket_service';
import type { SurveyVoteSocketModel } from '../../../socket_models';
import { whenScrollRests } from '../../../utils/scroll_rest';
import { wait } from '../../../utils/wait';
import { SurveyModel, type SurveyItemModel } from '../../../../models/survey_model';
import { Bloc } from '../../../../platform/bloc';
import type { Unsubscribe } from '../../../../platform/events';
import {
  applySocketCounts,
  applyWithdrawal,
  simulateTemplateReset,
  simulateTemplateVote,
  toggleOption,
  withUniqueOptionIds,
} from '../survey_logic';
import { holdSurveyRoom, releaseSurveyRoom } from '../survey_room';

export const SurveyStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure', deleted: 'deleted' } as const;
export type SurveyStatus = (typeof SurveyStatus)[keyof typeof SurveyStatus];

export class SurveyState {
  constructor(
    readonly model: SurveyModel,
    readonly status: SurveyStatus,
  ) {}

  copyWith(p: { model?: SurveyModel; status?: SurveyStatus }): SurveyState {
    return new SurveyState(p.model ?? this.model, p.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof SurveyState && other.status === this.status && other.model.equals(this.model);
  }
}

export abstract class SurveyEvent {}
export class InitSurveyEvent extends SurveyEvent {}
export class SurveySocketVotedEvent extends SurveyEvent {
  constructor(readonly payload: SurveyVoteSocketModel) {
    super();
  }
}
export class SurveySetEvent extends SurveyEvent {
  constructor(readonly model: SurveyModel) {
    super();
  }
}
export class SurveyItemSelectEvent extends SurveyEvent {
  constructor(readonly item: SurveyItemModel) {
    super();
  }
}
export class SurveyResetEvent extends SurveyEvent {}
export class SurveyDeleteEvent extends SurveyEvent {}
export class SurveySubmitEvent extends SurveyEvent {}

/** The simulated delay of a template's vote and withdrawal. */
export const templateDelayMs = 500;

/**
 * The longest a poll built while the page scrolls waits for the scroll to rest before it starts
 * (its request, then its room): one that stays built that long is being looked at.
 */
export const startWaitMs = 1000;

/** Runs one request; resolves with its reply, or `failed` on any failure. */
async function send(method: HttpMethod, path: string, type: string, param: Record<string, unknown> | null, showApiErrors = true): Promise<{ data: unknown } | 'failed'> {
  let result: { data: unknown } | 'failed' = 'failed';
  try {
    await DioManager.request<unknown>({
      method,
      path,
      type,
      param,
      showApiErrors,
      onSuccess: (data) => {
        result = { data };
      },
      onError: () => undefined,
    });
  } catch {
    return 'failed';
  }
  return result;
}

export class SurveyBloc extends Bloc<SurveyEvent, SurveyState> {
  private subscription: Unsubscribe | null = null;
  /** The poll whose room this holder holds (taken once the start request has finished). */
  private heldRoom: number | null = null;
  /** Ends the wait of the start for the page's scroll to rest (set while it waits). */
  private stopWaiting: (() => void) | null = null;

  constructor(model: SurveyModel, private readonly socket: () => NotificationSocketService = () => NotificationSocketService.instance) {
    super(new SurveyState(model.isTemplate ? withUniqueOptionIds(model) : model, SurveyStatus.initial));

    this.on(InitSurveyEvent, async (_e, emit) => {
      const { id, isTemplate } = this.state.model;
      if (id <= 0) return;
      // Built while the page scrolls: a card that only flies past asks for nothing.
      if (!(await this.untilAtRest()) || this.isClosed) return;
      if (!isTemplate) {
        const reply = await send(HttpMethod.get, `${APIRouts.survey}/${String(id)}`, 'SurveyModel', null, false);
        if (this.isClosed) return;
        if (reply === 'failed' || !(reply.data instanceof SurveyModel)) emit(this.state.copyWith({ status: SurveyStatus.failure }));
        else emit(this.state.copyWith({ model: this.state.model.inChat ? reply.data.copyWith({ inChat: true }) : reply.data }));
      }
      if (this.isClosed) return;
      this.follow(id);
    });

    this.on(SurveySocketVotedEvent, (e, emit) => {
      emit(this.state.copyWith({ model: applySocketCounts(this.state.model, e.payload) }));
    });

    this.on(SurveySetEvent, (e, emit) => {
      emit(new SurveyState(e.model.isTemplate ? withUniqueOptionIds(e.model) : e.model, SurveyStatus.initial));
    });

    this.on(SurveyItemSelectEvent, (e, emit) => {
      // Busy while a vote or its withdrawal is on its way: a second tap would send a second vote.
      if (this.state.status === SurveyStatus.loading) return;
      void FirebaseAnalyticsService.sendEvent('survey_choose');
      emit(this.state.copyWith({ model: toggleOption(this.state.model, e.item.id) }));
      if (!this.state.model.isMultiple) this.add(new SurveySubmitEvent());
    });

    this.on(SurveyResetEvent, async (_e, emit) => {
      if (this.state.status === SurveyStatus.loading) return;
      emit(this.state.copyWith({ status: SurveyStatus.loading }));
      if (this.state.model.isTemplate) {
        await wait(templateDelayMs);
        emit(new SurveyState(simulateTemplateReset(this.state.model), SurveyStatus.success));
        return;
      }
      const reply = await send(HttpMethod.post, APIRouts.surveyVoteBack, 'unknown', { surveyId: this.state.model.id });
      if (reply === 'failed') emit(this.state.copyWith({ status: SurveyStatus.failure }));
      else emit(new SurveyState(applyWithdrawal(this.state.model), SurveyStatus.success));
    });

    this.on(SurveyDeleteEvent, (_e, emit) => {
      if (this.state.model.isTemplate) emit(this.state.copyWith({ status: SurveyStatus.deleted }));
    });

    this.on(SurveySubmitEvent, async (_e, emit) => {
      if (this.state.status === SurveyStatus.loading) return;
      emit(this.state.copyWith({ status: SurveyStatus.loading }));
      void FirebaseAnalyticsService.sendEvent('survey_choose_send');
      if (this.state.model.isTemplate) {
        await wait(templateDelayMs);
        emit(new SurveyState(simulateTemplateVote(this.state.model), SurveyStatus.success));
        return;
      }
      const model = this.state.model;
      const reply = await send(HttpMethod.post, APIRouts.surveyVote, 'SurveyModel', { surveyId: model.id, surveyItemIds: model.getSelectedIds() });
      if (reply === 'failed' || !(reply.data instanceof SurveyModel)) {
        emit(this.state.copyWith({ status: SurveyStatus.failure }));
        return;
      }
      emit(new SurveyState(this.state.model.inChat ? reply.data.copyWith({ inChat: true }) : reply.data, SurveyStatus.success));
    });
  }

  /** Resolves true once the page's scroll rests (at once when it does not scroll), false when closed first. */
  private untilAtRest(): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const cancel = whenScrollRests(
        () => {
          done = true;
          this.stopWaiting = null;
          resolve(true);
        },
        { maxWaitMs: startWaitMs },
      );
      if (done) return;
      this.stopWaiting = () => {
        cancel();
        resolve(false);
      };
    });
  }

  /** Joins the poll's room (shared with the other views of it) and takes other members' votes. */
  private follow(id: number): void {
    const service = this.socket();
    try {
      holdSurveyRoom(id, service);
      this.heldRoom = id;
      this.subscription = service.streamSurvey(id).listen((payload) => {
        const me = SessionHelper.userModel;
        if (me === null || payload.emittedUserId === me.id) return;
        this.add(new SurveySocketVotedEvent(payload));
      });
    } catch {
      // No channel: the poll shows as fetched, without live counts.
    }
  }

  override close(): Promise<void> {
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (this.heldRoom !== null) {
      try {
        releaseSurveyRoom(this.heldRoom, this.socket());
      } catch {
        // The channel is gone already.
      }
      this.heldRoom = null;
    }
    this.subscription?.();
    this.subscription = null;
    return super.close();
  }
}
