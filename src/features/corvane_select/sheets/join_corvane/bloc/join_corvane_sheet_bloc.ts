/** The join sheet's (and the QR scanner's) state holder: joins a corvane with an invite code. */
import { APIRouts } from '../../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../../core/dio/dio_manager';
import type { CorvaneModel } from '../../../../../models/corvane_model';
import { Bloc } from '../../../../../platform/bloc';
import { reportUnheardFailure } from '../../../../../core/helpers/unheard_failure';

export const JoinCorvaneSheetStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type JoinCorvaneSheetStatus = (typeof JoinCorvaneSheetStatus)[keyof typeof JoinCorvaneSheetStatus];

/** An invite code is 6 characters; one of 4 or fewer (blanks aside) is never sent. */
export const inviteCodeLength = 6;

export class JoinCorvaneSheetState {
  constructor(
    readonly status: JoinCorvaneSheetStatus = JoinCorvaneSheetStatus.initial,
    readonly corvane: CorvaneModel | null = null,
  ) {}

  copyWith(status: JoinCorvaneSheetStatus, patch: { corvane?: CorvaneModel } = {}): JoinCorvaneSheetState {
    return new JoinCorvaneSheetState(status, patch.corvane ?? this.corvane);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JoinCorvaneSheetState &&
      other.status === this.status &&
      (other.corvane === this.corvane || (other.corvane !== null && other.corvane.equals(this.corvane)))
    );
  }
}

export abstract class JoinCorvaneSheetEvent {}
export class InitialJoinCorvaneSheetEvent extends JoinCorvaneSheetEvent {}
export class SubmitJoinCorvaneSheetEvent extends JoinCorvaneSheetEvent {
  /** `name`: the member's first name, only when they have none yet. */
  constructor(
    readonly code: string,
    readonly name: string | null = null,
  ) {
    super();
  }
}

export class JoinCorvaneSheetBloc extends Bloc<JoinCorvaneSheetEvent, JoinCorvaneSheetState> {
  constructor() {
    super(new JoinCorvaneSheetState());
    this.on(InitialJoinCorvaneSheetEvent, () => undefined);
    this.on(SubmitJoinCorvaneSheetEvent, async (e, emit) => {
      if (this.state.status === JoinCorvaneSheetStatus.loading) return;
      if (e.code.trim().length <= 4) return;
      emit(this.state.copyWith(JoinCorvaneSheetStatus.loading));
      const name = e.name === null ? null : e.name.trim();
      let joined: CorvaneModel | null = null;
      await DioManager.request<CorvaneModel>({
        method: HttpMethod.post,
        path: APIRouts.corvaneJoin,
        type: 'CorvaneModel',
        param: { code: e.code, name: name === '' ? null : name },
        onSuccess: (c) => {
          joined = c;
        },
        // The error channel shows the API's error; a failure it did not hear of gets the general text.
        onError: reportUnheardFailure,
      });
      const corvane: CorvaneModel | null = joined;
      if (corvane === null) emit(this.state.copyWith(JoinCorvaneSheetStatus.failure));
      else emit(this.state.copyWith(JoinCorvaneSheetStatus.success, { corvane }));
    });
  }
}
