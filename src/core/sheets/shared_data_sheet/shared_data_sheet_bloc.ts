/** The shared-content sheet's state holder: it only carries the shared content. */
import type { SharedDataModel } from '../../../models/shared_data_model';
import { Bloc } from '../../../platform/bloc';

export const SharedDataSheetStatus = { initial: 'initial' } as const;
export type SharedDataSheetStatus = (typeof SharedDataSheetStatus)[keyof typeof SharedDataSheetStatus];

export class SharedDataSheetState {
  constructor(
    readonly model: SharedDataModel,
    readonly status: SharedDataSheetStatus = SharedDataSheetStatus.initial,
  ) {}

  equals(other: unknown): boolean {
    // Models are compared by reference, so a second model with the same content still counts as a
    // different state.
    return other instanceof SharedDataSheetState && other.model === this.model && other.status === this.status;
  }
}

export abstract class SharedDataSheetEvent {}
export class InitialSharedDataSheetEvent extends SharedDataSheetEvent {}

export class SharedDataSheetBloc extends Bloc<SharedDataSheetEvent, SharedDataSheetState> {
  constructor(model: SharedDataModel) {
    super(new SharedDataSheetState(model));
    // The handler emits nothing, since the constructor has already put the complete state in
    // place. It gives the event that open() adds a registered handler.
    this.on(InitialSharedDataSheetEvent, () => undefined);
  }
}
