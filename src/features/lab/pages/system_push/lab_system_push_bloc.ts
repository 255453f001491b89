/** Hands a text to the server's system push, which every client hears on the "system" topic. */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { Bloc } from '../../../../platform/bloc';

export const LabSystemPushStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type LabSystemPushStatus = (typeof LabSystemPushStatus)[keyof typeof LabSystemPushStatus];

export class LabSystemPushState {
  constructor(readonly status: LabSystemPushStatus = LabSystemPushStatus.initial) {}

  copyWith(status: LabSystemPushStatus): LabSystemPushState {
    return new LabSystemPushState(status);
  }

  equals(other: unknown): boolean {
    return other instanceof LabSystemPushState && other.status === this.status;
  }
}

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
  constructor(readonly text: string) {
    super();
  }
}

export class LabSystemPushBloc extends Bloc<LabSystemPushEvent, LabSystemPushState> {
  constructor() {
    super(new LabSystemPushState());
    this.on(InitialLabSystemPushEvent, () => undefined);
    this.on(SubmitPushEvent, async (e, emit) => {
      const text = e.text.trim();
      // A blank push would reach every member as an empty notification: refused like an empty one.
      if (this.state.status === LabSystemPushStatus.loading || text === '') return;
      emit(this.state.copyWith(LabSystemPushStatus.loading));
      await DioManager.request<unknown>({
        method: HttpMethod.post,
        path: APIRouts.systemPush,
        type: 'unknown',
        param: { text },
        onSuccess: () => {
          emit(this.state.copyWith(LabSystemPushStatus.success));
        },
        onError: () => {
          emit(this.state.copyWith(LabSystemPushStatus.failure));
        },
      });
    });
  }
}
