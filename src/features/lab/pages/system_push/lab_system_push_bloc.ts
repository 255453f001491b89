/**
 * Hands a text to the server's system push, which every client hears on the "system" topic. The
 * server keeps no key for a push and lists none back, so a push whose reply was lost (it may have
 * gone out to everyone) is not repeated by the next tap alone: the page asks first, also when it
 * is opened again later.
 */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { startUnsureSend } from '../../../../core/helpers/unsure_send';
import { isJsonMap } from '../../../../core/utils/json';
import { Bloc } from '../../../../platform/bloc';
import { stateStore } from '../../../../platform/storage';

export const LabSystemPushStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type LabSystemPushStatus = (typeof LabSystemPushStatus)[keyof typeof LabSystemPushStatus];

export class LabSystemPushState {
  constructor(
    readonly status: LabSystemPushStatus = LabSystemPushStatus.initial,
    /** The last push got no reply that says whether it went out: the next one goes only when asked to again. */
    readonly unsure = false,
  ) {}

  copyWith(status: LabSystemPushStatus, unsure = this.unsure): LabSystemPushState {
    return new LabSystemPushState(status, unsure);
  }

  equals(other: unknown): boolean {
    return other instanceof LabSystemPushState && other.status === this.status && other.unsure === this.unsure;
  }
}

/** What a failure whose push may have gone out says. */
export const unsurePushText = 'No reply came: the push may have gone out. You will be asked before it is sent again.';

/** The presets: notices of a server restart. */
export interface PushPresetModel {
  readonly title: string;
  readonly text: string;
}

export const pushPresets: readonly PushPresetModel[] = [
  { title: 'Server Off 15-25', text: 'Сервер перезагружается, будет доступен через 15-25 минут' },
  { title: 'Server Off 30-60', text: 'Сервер перезагружается, будет доступен через 30-60 минут' },
  { title: 'Server Off 1-2', text: 'Сервер перезагружается, будет доступен через 1-2 часа' },
];

export abstract class LabSystemPushEvent {}
export class InitialLabSystemPushEvent extends LabSystemPushEvent {}
export class SubmitPushEvent extends LabSystemPushEvent {
  /** `again`: sent even though the last push may have gone out (the member was asked). */
  constructor(
    readonly text: string,
    readonly again = false,
  ) {
    super();
  }
}

/** Where it is kept that the last push may have gone out, so that the page asks after a reopening or a reload too. */
export const pushUnsureStorageId = 'LabSystemPushBloc';

function restoredUnsure(): boolean {
  const stored = stateStore().read(pushUnsureStorageId);
  return isJsonMap(stored) && stored.unsure === true;
}

function keepUnsure(unsure: boolean): boolean {
  void stateStore().write(pushUnsureStorageId, { unsure });
  return unsure;
}

export class LabSystemPushBloc extends Bloc<LabSystemPushEvent, LabSystemPushState> {
  constructor() {
    super(new LabSystemPushState(LabSystemPushStatus.initial, restoredUnsure()));
    this.on(InitialLabSystemPushEvent, () => undefined);
    this.on(SubmitPushEvent, async (e, emit) => {
      const { status, unsure } = this.state;
      // A text of blanks is sent, trimmed to nothing; the server decides what it makes of it.
      if (status === LabSystemPushStatus.loading || e.text === '' || (unsure && !e.again)) return;
      emit(this.state.copyWith(LabSystemPushStatus.loading));
      const sending = startUnsureSend(unsurePushText);
      await DioManager.request<unknown>({
        method: HttpMethod.post,
        path: APIRouts.systemPush,
        type: 'unknown',
        param: { text: e.text.trim() },
        onSuccess: () => {
          emit(this.state.copyWith(LabSystemPushStatus.success, keepUnsure(false)));
        },
        onError: (err) => {
          emit(this.state.copyWith(LabSystemPushStatus.failure, keepUnsure(sending.failed(err))));
        },
      });
    });
  }
}
