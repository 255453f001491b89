/** The member search across the whole server: the trimmed query, and the hits of the last search. */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { EntityFactory } from '../../../../core/dio/entity_factory';
import { asMap } from '../../../../core/utils/json';
import { listEquals } from '../../../../core/utils/equality';
import { Bloc } from '../../../../platform/bloc';
import { LabSystemSearchModel } from './lab_system_search_model';

// Runs when the module is imported, so the factory is in place before a bloc can be made. The key
// must stay the same as the `type` string given to requestList below: that string is the only link
// between the request and this parser.
EntityFactory.registerAll({ LabSystemSearchModel: (json) => LabSystemSearchModel.fromMap(asMap(json)) });

export const LabSystemUsersStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type LabSystemUsersStatus = (typeof LabSystemUsersStatus)[keyof typeof LabSystemUsersStatus];

interface Fields {
  readonly entities: readonly LabSystemSearchModel[];
  readonly searchText: string;
  readonly status: LabSystemUsersStatus;
}

export class LabSystemUsersState implements Fields {
  readonly entities: readonly LabSystemSearchModel[];
  readonly searchText: string;
  readonly status: LabSystemUsersStatus;

  constructor(f: Partial<Fields> = {}) {
    this.entities = f.entities ?? [];
    this.searchText = f.searchText ?? '';
    this.status = f.status ?? LabSystemUsersStatus.initial;
  }

  /**
   * A field left out keeps its value, because `??` falls back on null and undefined only. An empty
   * list or an empty string is neither, so it does replace the old value; clearing the hits and
   * the query relies on that.
   */
  copyWith(p: Partial<Fields>): LabSystemUsersState {
    return new LabSystemUsersState({ entities: p.entities ?? this.entities, searchText: p.searchText ?? this.searchText, status: p.status ?? this.status });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LabSystemUsersState &&
      other.searchText === this.searchText &&
      other.status === this.status &&
      listEquals(other.entities, this.entities)
    );
  }
}

export abstract class LabSystemUsersEvent {}
export class InitialLabSystemUsersEvent extends LabSystemUsersEvent {}
export class LabSystemUsersTextEditedEvent extends LabSystemUsersEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class LabSystemUsersSubmitEvent extends LabSystemUsersEvent {}

export class LabSystemUsersBloc extends Bloc<LabSystemUsersEvent, LabSystemUsersState> {
  constructor() {
    super(new LabSystemUsersState());
    this.on(InitialLabSystemUsersEvent, (_e, emit) => {
      // Empties the hits alone; the query and the status stay as they are.
      emit(this.state.copyWith({ entities: [] }));
    });
    this.on(LabSystemUsersTextEditedEvent, (e, emit) => {
      // Whitespace at the ends is dropped, so "  Anna " is stored as "Anna", and a text of spaces
      // alone counts as empty and has the hits cleared too. No request is made here; that waits
      // for the submit event.
      const text = e.text.trim();
      if (text === '') this.add(new InitialLabSystemUsersEvent());
      emit(this.state.copyWith({ searchText: text }));
    });
    this.on(LabSystemUsersSubmitEvent, async (_e, emit) => {
      // The query is taken once, before the request, so the text that is sent cannot change while
      // the reply is awaited.
      const { searchText, status } = this.state;
      if (searchText === '') {
        this.add(new InitialLabSystemUsersEvent());
        return;
      }
      // One search at a time: a submit that comes during loading is dropped, not queued. The
      // loading status emitted next is what this test sees on a second submit, so it has to be set
      // before the request starts.
      if (status === LabSystemUsersStatus.loading) return;
      emit(this.state.copyWith({ status: LabSystemUsersStatus.loading }));
      await DioManager.requestList<LabSystemSearchModel>({
        method: HttpMethod.get,
        path: APIRouts.systemUsersSearch,
        type: 'LabSystemSearchModel',
        param: { text: searchText },
        // Both outcomes copy from the state as it is when the reply comes, not from the one at the
        // submit. The failure copy leaves the entities out, so the hits of the last good search
        // stay.
        onSuccess: (list, extra) => {
          // Data that is not a list of hits is a reply that could not be read, not "nobody found".
          emit(extra !== null ? this.state.copyWith({ status: LabSystemUsersStatus.failure }) : this.state.copyWith({ entities: [...list], status: LabSystemUsersStatus.success }));
        },
        onError: () => {
          emit(this.state.copyWith({ status: LabSystemUsersStatus.failure }));
        },
      });
    });
  }
}
