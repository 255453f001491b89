/**
 * The corvane list's state holder: loads the member's corvanes (kept per member phone, so the list
 * shows at once on the next opening), selects one (the server answers with the member's profile in
 * it), and leaves, deletes and restores corvanes. Creating, joining and editing happen in their own
 * sheets; their results come in as add and update events.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { isJsonMap } from '../../../core/utils/json';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { HydratedBloc, type BlocEmitter } from '../../../platform/bloc';
import { CorvaneSelectRequestModel } from './corvane_select_request_model';
import { CorvaneSelectState, SelectCorvaneStatus } from './corvane_select_state';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';

export { CorvaneSelectState, SelectCorvaneStatus } from './corvane_select_state';
export { CorvaneSelectRequestModel } from './corvane_select_request_model';

/** Days a deleted corvane is kept before the server removes it. */
export const daysKeptAfterDelete = 3;

export abstract class CorvaneSelectEvent {}
export class InitialEvent extends CorvaneSelectEvent {}
export class SearchTextChangedEvent extends CorvaneSelectEvent {}
export class CorvaneSelectedEvent extends CorvaneSelectEvent {
  constructor(readonly corvane: CorvaneModel) {
    super();
  }
}
export class CorvaneAddEvent extends CorvaneSelectEvent {
  constructor(readonly corvane: CorvaneModel) {
    super();
  }
}
export class SetCorvanesEvent extends CorvaneSelectEvent {
  constructor(readonly corvanes: readonly CorvaneModel[]) {
    super();
  }
}
export class SetStatusInitialEvent extends CorvaneSelectEvent {}
/** The positions are those of `corvanesList` when the event is added. */
export class DeleteCorvaneEvent extends CorvaneSelectEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class RestoreCorvaneEvent extends CorvaneSelectEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class CorvaneUpdateEvent extends CorvaneSelectEvent {
  constructor(readonly corvane: CorvaneModel) {
    super();
  }
}
export class LeaveCorvaneEvent extends CorvaneSelectEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class ShowOnlyMine extends CorvaneSelectEvent {}
export class RemoveSelectedCorvaneEvent extends CorvaneSelectEvent {}

type Emit = BlocEmitter<CorvaneSelectState>;

function withoutId(list: readonly CorvaneModel[], id: number): CorvaneModel[] {
  return list.filter((c) => c.id !== id);
}

/** Whether a corvane of a reply has an id it can be chosen by (a reply missing the key reads as 0). */
export function hasUsableId(corvane: CorvaneModel): boolean {
  return Number.isSafeInteger(corvane.id) && corvane.id > 0;
}

export class CorvaneSelectBloc extends HydratedBloc<CorvaneSelectEvent, CorvaneSelectState> {
  /** The corvane selected when the list was opened; null when none was, or once it was deleted or left. */
  initSelectedCorvaneId: number | null;
  private readonly phone: string;

  constructor(initSelectedCorvaneId: number | null = null) {
    // The list stored with the session shows until the server answers (or when it cannot be read).
    super(new CorvaneSelectState({ corvanesList: [...SessionHelper.corvaneList.values()] }));
    this.initSelectedCorvaneId = initSelectedCorvaneId;
    this.phone = SessionHelper.userModel?.phone ?? '';

    this.on(InitialEvent, (_e, emit) => this.load(emit));
    this.on(SearchTextChangedEvent, () => undefined);
    this.on(CorvaneSelectedEvent, (e, emit) => this.select(e.corvane, emit));
    this.on(CorvaneAddEvent, (e, emit) => {
      // A corvane already listed (joined again, say) moves to the top instead of showing twice.
      emit(this.state.copyWith({ corvanesList: [e.corvane, ...withoutId(this.state.corvanesList, e.corvane.id)] }));
    });
    this.on(SetCorvanesEvent, (e, emit) => {
      emit(this.state.copyWith({ corvanesList: [...e.corvanes], status: SelectCorvaneStatus.initial, loadFailed: false }));
    });
    this.on(SetStatusInitialEvent, (_e, emit) => {
      emit(this.state.copyWith({ status: SelectCorvaneStatus.initial }));
    });
    this.on(DeleteCorvaneEvent, (e, emit) => this.remove('delete', e.index, emit));
    this.on(RestoreCorvaneEvent, (e, emit) => this.remove('restore', e.index, emit));
    this.on(CorvaneUpdateEvent, (e, emit) => {
      const list = [...this.state.corvanesList];
      const at = list.findIndex((c) => c.id === e.corvane.id);
      if (at >= 0) list[at] = e.corvane;
      else list.unshift(e.corvane);
      emit(this.state.copyWith({ corvanesList: list }));
    });
    this.on(LeaveCorvaneEvent, (e, emit) => this.remove('leave', e.index, emit));
    this.on(ShowOnlyMine, () => undefined);
    this.on(RemoveSelectedCorvaneEvent, async (_e, emit) => {
      await SessionHelper.setCorvaneModel(null);
      this.initSelectedCorvaneId = null;
      emit(this.state.copyWith({ selectedCorvane: null, status: SelectCorvaneStatus.deleted }));
    });

    this.hydrate();
  }

  get storageId(): string {
    return `corvanes-${this.phone}`;
  }

  fromJson(json: unknown): CorvaneSelectState | null {
    return isJsonMap(json) ? CorvaneSelectState.fromMap(json) : null;
  }

  toJson(state: CorvaneSelectState): unknown {
    return state.toMap();
  }

  /** Emits loading unless a request is already in flight; false when the event is to be ignored. */
  private begin(emit: Emit): boolean {
    if (this.state.status === SelectCorvaneStatus.loading) return false;
    emit(this.state.copyWith({ status: SelectCorvaneStatus.loading }));
    return true;
  }

  private fail(emit: Emit): void {
    emit(this.state.copyWith({ status: SelectCorvaneStatus.failure }));
  }

  private failLoad(emit: Emit): void {
    emit(this.state.copyWith({ status: SelectCorvaneStatus.failure, loadFailed: true }));
  }

  private async load(emit: Emit): Promise<void> {
    if (!this.begin(emit)) return;
    let loaded: CorvaneModel[] | null = null;
    await DioManager.requestList<CorvaneModel>({
      method: HttpMethod.get,
      path: APIRouts.corvaneList,
      type: 'CorvaneModel',
      onSuccess: (list, extra) => {
        // The list comes as a list; one object in its place is a reply of another shape.
        if (extra === null) loaded = list;
        else this.failLoad(emit);
      },
      onError: () => {
        this.failLoad(emit);
      },
    });
    if (loaded === null) return;
    const list: CorvaneModel[] = (loaded as CorvaneModel[]).filter(hasUsableId);
    this.add(new SetCorvanesEvent(list));
    await SessionHelper.setCorvanesModel([...list]).catch(() => undefined);
    // The selected corvane is gone from the member's corvanes (removed by a manager, deleted or
    // purged elsewhere): it is no longer the selected one, as after leaving or deleting it here.
    const selectedId = SessionHelper.selectedCorvaneId;
    if (selectedId !== null && !list.some((c) => c.id === selectedId && !c.isDeleted)) this.add(new RemoveSelectedCorvaneEvent());
  }

  private async select(corvane: CorvaneModel, emit: Emit): Promise<void> {
    if (!this.begin(emit)) return;
    if (this.initSelectedCorvaneId === corvane.id) {
      emit(this.state.copyWith({ selectedCorvane: corvane, status: SelectCorvaneStatus.success }));
      return;
    }
    void FirebaseAnalyticsService.sendEvent('corvane_change');
    let user: UserModel | null = null;
    let failed = false;
    try {
      const param = await new CorvaneSelectRequestModel(corvane.id).getData();
      await DioManager.request<UserModel>({
        method: HttpMethod.post,
        path: APIRouts.corvaneChange,
        type: 'UserModel',
        param,
        onSuccess: (reply) => {
          user = reply;
        },
        onError: (e) => {
          failed = true;
          reportUnheardFailure(e);
        },
      });
    } catch {
      failed = true;
    }
    const member: UserModel | null = user;
    if (failed || member === null) {
      this.fail(emit);
      return;
    }
    try {
      await SessionHelper.setUserModel(member);
    } catch {
      // kept in memory; the stored copy is written again on the next change
    }
    emit(this.state.copyWith({ selectedUser: member, selectedCorvane: corvane, status: SelectCorvaneStatus.success }));
  }

  /**
   * Leave, delete or restore the corvane at `index`. The entry is found again by its id when the
   * reply arrives, since adds and updates may have moved it meanwhile.
   */
  private async remove(action: 'leave' | 'delete' | 'restore', index: number, emit: Emit): Promise<void> {
    if (this.state.status === SelectCorvaneStatus.loading) return;
    const target = this.state.corvanesList[index];
    if (target === undefined) return;
    emit(this.state.copyWith({ status: SelectCorvaneStatus.loading }));

    let ok = false;
    const done = {
      onSuccess: () => {
        ok = true;
      },
      onError: reportUnheardFailure,
    };
    const param = { corvaneId: target.id };
    if (action === 'delete') {
      await DioManager.request<unknown>({ method: HttpMethod.delete, path: APIRouts.corvane, type: 'unknown', param, ...done });
    } else {
      const path = action === 'leave' ? APIRouts.corvaneLeave : APIRouts.corvaneRestore;
      await DioManager.request<unknown>({ method: HttpMethod.post, path, type: 'unknown', param, ...done });
    }
    if (!ok) {
      this.fail(emit);
      return;
    }

    const current = this.state.corvanesList.find((c) => c.id === target.id) ?? target;
    const rest = withoutId(this.state.corvanesList, target.id);
    const wasSelected = SessionHelper.selectedCorvaneId === target.id;
    if (action === 'delete') {
      emit(
        this.state.copyWith({
          corvanesList: [...rest, current.copyWith({ isDeleted: true, daysToDelete: daysKeptAfterDelete })],
          status: SelectCorvaneStatus.initial,
        }),
      );
    } else if (action === 'restore') {
      emit(this.state.copyWith({ corvanesList: [current.copyWith({ isDeleted: false }), ...rest], status: SelectCorvaneStatus.initial }));
    } else {
      emit(this.state.copyWith({ corvanesList: rest, status: SelectCorvaneStatus.initial }));
    }
    // A corvane the member no longer can work in is no longer the selected one.
    if (wasSelected && action !== 'restore') this.add(new RemoveSelectedCorvaneEvent());
  }
}
