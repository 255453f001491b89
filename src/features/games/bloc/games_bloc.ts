/** The games hub's state: whether the server opens the shooter in the selected corvane. */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { Bloc } from '../../../platform/bloc';

export const GamesStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type GamesStatus = (typeof GamesStatus)[keyof typeof GamesStatus];

export class GamesState {
  constructor(
    readonly spaceInvadersAvailable = false,
    readonly status: GamesStatus = GamesStatus.loading,
  ) {}

  /** `spaceInvadersAvailable` keeps its value when not given or null. */
  copyWith(status: GamesStatus, p: { spaceInvadersAvailable?: boolean | null } = {}): GamesState {
    return new GamesState(p.spaceInvadersAvailable ?? this.spaceInvadersAvailable, status);
  }

  equals(other: unknown): boolean {
    return other instanceof GamesState && other.status === this.status && other.spaceInvadersAvailable === this.spaceInvadersAvailable;
  }
}

export abstract class GamesEvent {}
export class InitialGamesEvent extends GamesEvent {}

export class GamesBloc extends Bloc<GamesEvent, GamesState> {
  constructor() {
    super(new GamesState());
    this.on(InitialGamesEvent, async (_e, emit) => {
      // Another try after a failure goes back under the progress.
      emit(this.state.copyWith(GamesStatus.loading));
      let next = this.state.copyWith(GamesStatus.failure);
      await DioManager.request<boolean>({
        method: HttpMethod.get,
        path: APIRouts.gameSpaceInvadersStatus,
        type: 'boolean',
        onSuccess: (v) => {
          next = this.state.copyWith(GamesStatus.success, { spaceInvadersAvailable: v });
        },
        // A reply with a body reaches the error channel; the hub says the failure itself.
        onError: () => undefined,
      });
      emit(next);
    });
  }
}
