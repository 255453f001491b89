/** The corvane-select sheet's state holder: the cached corvanes at once, then the server's list. */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../dio/dio_manager';
import { SessionHelper } from '../../helpers/session_helper';
import { listEquals } from '../../utils/equality';
import type { CorvaneModel } from '../../../models/corvane_model';
import { Bloc } from '../../../platform/bloc';

export const SelectCorvaneSheetStatus = { initial: 'initial', loading: 'loading', failure: 'failure' } as const;
export type SelectCorvaneSheetStatus = (typeof SelectCorvaneSheetStatus)[keyof typeof SelectCorvaneSheetStatus];

/** Only approved, non-deleted corvanes are offered: no pending join requests, none being deleted. */
export function selectableCorvanes(list: Iterable<CorvaneModel>): CorvaneModel[] {
  return [...list].filter((c) => c.isApproved && !c.isDeleted);
}

export class SelectCorvaneSheetState {
  constructor(
    readonly corvanes: readonly CorvaneModel[],
    readonly status: SelectCorvaneSheetStatus,
  ) {}

  /** Every copy names its status; the list is kept unless a new one is given. */
  copyWith(status: SelectCorvaneSheetStatus, patch: { corvanes?: readonly CorvaneModel[] } = {}): SelectCorvaneSheetState {
    return new SelectCorvaneSheetState(patch.corvanes ?? this.corvanes, status);
  }

  equals(other: unknown): boolean {
    return other instanceof SelectCorvaneSheetState && other.status === this.status && listEquals(other.corvanes, this.corvanes);
  }
}

export abstract class SelectCorvaneSheetEvent {}
export class InitialSelectCorvaneSheetEvent extends SelectCorvaneSheetEvent {}

export class SelectCorvaneSheetBloc extends Bloc<SelectCorvaneSheetEvent, SelectCorvaneSheetState> {
  constructor() {
    super(new SelectCorvaneSheetState(selectableCorvanes(SessionHelper.corvaneList.values()), SelectCorvaneSheetStatus.loading));
    this.on(InitialSelectCorvaneSheetEvent, async (_e, emit) => {
      let fresh: CorvaneModel[] | null = null;
      await DioManager.requestList<CorvaneModel>({
        method: HttpMethod.get,
        path: APIRouts.corvaneList,
        type: 'CorvaneModel',
        onSuccess: (list) => {
          fresh = list;
        },
        onError: () => undefined,
      });
      const list: CorvaneModel[] | null = fresh;
      if (list === null) {
        emit(this.state.copyWith(SelectCorvaneSheetStatus.failure));
        return;
      }
      // The session takes the whole list by its own rules (it drops deleted ones from what it is given).
      try {
        await SessionHelper.setCorvanesModel([...list]);
      } catch {
        // a storage failure leaves the session's list as it was; the sheet still shows the fresh one
      }
      emit(this.state.copyWith(SelectCorvaneSheetStatus.initial, { corvanes: selectableCorvanes(list) }));
    });
  }
}
