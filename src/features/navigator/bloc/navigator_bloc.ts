/**
 * The shell's state holder: reconnects the real-time channel when a shell starts, keeps the chats
 * badge, holds a reward pop-up until the shell shows it, knows whether the assistant is active, and
 * asks for the unread-chat and notification counters.
 */
import { Bloc } from '../../../platform/bloc';
import { Subscriptions } from '../../../platform/events';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { notifications } from '../../../platform/notifications';
import {
  ActivateAi,
  AddToChatCounterEvent,
  ClearNotificationsEvent,
  GetAiStatus,
  GetChatCounterEvent,
  GetNotificationCount,
  InitialNavigatorEvent,
  type NavigatorEvent,
  PopupData,
  RemovePopup,
  SetChatCounterEvent,
  SubChatCounterEvent,
} from './navigator_events';
import { NavigatorBlocState } from './navigator_state';

export * from './navigator_events';
export * from './navigator_state';

/** The route of the assistant's activation. */
export const aiActivatePath = 'pos/aiActivate';

/** The tag of the shown notifications of a corvane ("corvane-null" when none is selected). */
export function corvaneNotificationTag(corvaneId: number | null): string {
  return `corvane-${corvaneId === null ? 'null' : String(corvaneId)}`;
}

export interface NavigatorBlocDeps {
  /** Removes every shown notification of the app with this tag. */
  removeNotificationsByTag: (tag: string) => Promise<void>;
}

/** The platform's local notifications by default; tests replace it. */
export const navigatorBlocDeps: NavigatorBlocDeps = {
  removeNotificationsByTag: (tag) => notifications().cancelTag(tag),
};

/** Reads a whole, non-negative count from a reply; anything else is no count. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : null;
}

export class NavigatorBloc extends Bloc<NavigatorEvent, NavigatorBlocState> {
  private readonly subscriptions = new Subscriptions();
  /** The channel was connected once since the shell started: a later connection is a return after a drop. */
  private wasConnected = false;
  private listening = false;

  constructor() {
    super(new NavigatorBlocState({ isAiActive: SessionHelper.showAssistantButton }));
    this.on(InitialNavigatorEvent, () => this.initialNavigatorEvent());
    this.on(SetChatCounterEvent, (event, emit) => {
      emit(this.state.copyWith({ chatCounter: Math.max(0, event.count) }));
    });
    this.on(GetChatCounterEvent, () =>
      DioManager.request<number>({
        method: HttpMethod.get,
        path: APIRouts.chatMessagesAllCounter,
        type: 'int',
        onSuccess: (data) => {
          const count = countOf(data);
          if (count !== null && !this.isClosed) this.add(new SetChatCounterEvent(count));
        },
      }),
    );
    this.on(AddToChatCounterEvent, (_event, emit) => {
      emit(this.state.copyWith({ chatCounter: this.state.chatCounter + 1 }));
    });
    this.on(SubChatCounterEvent, (event, emit) => {
      const { chatCounter } = this.state;
      const read = Math.max(0, event.count);
      emit(this.state.copyWith({ chatCounter: chatCounter < read ? 0 : chatCounter - read }));
    });
    this.on(PopupData, (event, emit) => {
      emit(this.state.copyWith({ popupSocketModel: event.popup }));
    });
    this.on(RemovePopup, (_event, emit) => {
      emit(this.state.copyWith({ popupSocketModel: null }));
    });
    this.on(GetAiStatus, () => undefined);
    this.on(ActivateAi, async (_event, emit) => {
      emit(this.state.copyWith({ isAiActive: true }));
      await SessionHelper.setShowAssistantButton(true).catch(() => false);
      await DioManager.request<unknown>({ method: HttpMethod.post, path: aiActivatePath, type: 'unknown' });
    });
    this.on(GetNotificationCount, (_event, emit) =>
      DioManager.request<number>({
        method: HttpMethod.get,
        path: APIRouts.notificationsCountLatest,
        type: 'int',
        onSuccess: (data) => {
          const count = countOf(data);
          if (count !== null) emit(this.state.copyWith({ notificationsCount: count }));
        },
      }),
    );
    this.on(ClearNotificationsEvent, (_event, emit) => {
      emit(this.state.copyWith({ notificationsCount: 0 }));
    });
  }

  private async initialNavigatorEvent(): Promise<void> {
    const socket = NotificationSocketService.instance;
    await socket.dispose();
    if (this.isClosed) return;
    socket.connect();
    if (!this.listening) {
      this.listening = true;
      this.wasConnected = socket.connected;
      socket.addConnectionListener(this.onConnection);
    }

    this.subscriptions.add(
      socket.streamChatMessage().listen((message) => {
        if (message.author.id === SessionHelper.userModel?.id) return;
        // Both sides may be null; two nulls count as the same corvane.
        if (message.corvaneId === (SessionHelper.selectedCorvane?.id ?? null)) this.add(new AddToChatCounterEvent());
      }),
    );
    this.subscriptions.add(
      socket.streamChatMessageReadedCount().listen((count) => {
        this.add(new SubChatCounterEvent(count));
      }),
    );
    this.subscriptions.add(
      socket.streamRewardsPopup().listen((popup) => {
        this.add(new PopupData(popup));
      }),
    );

    this.add(new GetChatCounterEvent());
    this.add(new GetAiStatus());
    // The bell's count at start comes with the feed's own first request; a reconnect asks again.

    try {
      await navigatorBlocDeps.removeNotificationsByTag(corvaneNotificationTag(SessionHelper.selectedCorvane?.id ?? null));
    } catch {
      // The shown notifications stay; nothing else depends on it.
    }
  }

  /**
   * After a dropped connection comes back the counters are asked for again: messages and
   * notifications of the time without a connection reach no live event.
   */
  private readonly onConnection = (connected: boolean): void => {
    if (!connected || this.isClosed) return;
    if (this.wasConnected) {
      this.add(new GetChatCounterEvent());
      this.add(new GetNotificationCount());
    }
    this.wasConnected = true;
  };

  override close(): Promise<void> {
    NotificationSocketService.instance.removeConnectionListener(this.onConnection);
    this.subscriptions.dispose();
    return super.close();
  }
}
