/**
 * The quiz settings form: its title, an optional deadline and an optional time limit, loaded from
 * the server for an edit and saved there (POST for a new game, PATCH for an edit). A failed load or
 * save returns to `init`, the error shown, so that nothing the author typed is lost.
 *
 * A create whose reply was lost may have made the game all the same: before sending it again, the
 * form looks at the author's list and takes the newest game when it is that one (same title and
 * time limit, no statements yet) instead of making a second.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { requestResult } from '../../../core/dio/request_result';
import type { DateTime } from '../../../core/utils/date_time';
import { dateTimeEquals } from '../../../core/utils/date_time';
import { FormFieldKey } from '../../../core/widgets/form';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';

export const CreateUpdateTrueFalseGameStatus = { init: 'init', loading: 'loading', success: 'success' } as const;
export type CreateUpdateTrueFalseGameStatus = (typeof CreateUpdateTrueFalseGameStatus)[keyof typeof CreateUpdateTrueFalseGameStatus];

interface Fields {
  readonly game: TrueFalseGameModel | null;
  readonly title: string;
  readonly endAt: DateTime | null;
  readonly timeToComplete: number | null;
  readonly status: CreateUpdateTrueFalseGameStatus;
}

export class CreateUpdateTrueFalseGameState implements Fields {
  readonly game: TrueFalseGameModel | null;
  readonly title: string;
  /** The deadline; null: none. */
  readonly endAt: DateTime | null;
  /** The time limit in seconds; null: none. */
  readonly timeToComplete: number | null;
  readonly status: CreateUpdateTrueFalseGameStatus;

  constructor(f: Partial<Fields> = {}) {
    this.game = f.game ?? null;
    this.title = f.title ?? '';
    this.endAt = f.endAt ?? null;
    this.timeToComplete = f.timeToComplete ?? null;
    this.status = f.status ?? CreateUpdateTrueFalseGameStatus.init;
  }

  /** A key given replaces its field (`endAt` and `timeToComplete` may be set to null); one left out keeps it. */
  copyWith(p: Partial<Fields>): CreateUpdateTrueFalseGameState {
    return new CreateUpdateTrueFalseGameState({
      game: p.game ?? this.game,
      title: p.title ?? this.title,
      endAt: 'endAt' in p ? p.endAt : this.endAt,
      timeToComplete: 'timeToComplete' in p ? p.timeToComplete : this.timeToComplete,
      status: p.status ?? this.status,
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CreateUpdateTrueFalseGameState &&
      o.game === this.game &&
      o.title === this.title &&
      dateTimeEquals(o.endAt, this.endAt) &&
      o.timeToComplete === this.timeToComplete &&
      o.status === this.status
    );
  }
}

export abstract class CreateUpdateTrueFalseGameEvent {}
export class InitCreateUpdateTrueFalseGame extends CreateUpdateTrueFalseGameEvent {
  constructor(readonly game: TrueFalseGameModel | null) {
    super();
  }
}
export class ChangeTitleTrueFalseGame extends CreateUpdateTrueFalseGameEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class ChangeEndAtTrueFalseGame extends CreateUpdateTrueFalseGameEvent {
  constructor(readonly endAt: DateTime | null) {
    super();
  }
}
export class ChangeTimeToCompleteTrueFalseGame extends CreateUpdateTrueFalseGameEvent {
  constructor(readonly seconds: number | null) {
    super();
  }
}
export class SubmitCreateUpdateTrueFalseGame extends CreateUpdateTrueFalseGameEvent {}

export class CreateUpdateTrueFalseGameBloc extends Bloc<CreateUpdateTrueFalseGameEvent, CreateUpdateTrueFalseGameState> {
  /** The title field, validated by the page's confirm button. */
  readonly titleKey = new FormFieldKey();
  /** A create was sent and failed: the server may have made the game before its reply was lost. */
  private createFailed = false;

  constructor() {
    super(new CreateUpdateTrueFalseGameState());
    this.on(InitCreateUpdateTrueFalseGame, async (e, emit) => {
      const given = e.game;
      if (given === null || this.state.status === CreateUpdateTrueFalseGameStatus.loading) return;
      // The listed values show until the server's arrive (and stay when the load fails).
      emit(this.state.copyWith({ game: given, title: given.title, endAt: given.endAt, timeToComplete: given.timeToComplete, status: CreateUpdateTrueFalseGameStatus.loading }));
      const reply = await requestResult<TrueFalseGameModel>({ method: HttpMethod.get, path: `${APIRouts.trueFalse}/${String(given.id)}`, type: 'TrueFalseGameModel' });
      if (this.isClosed) return;
      const r = reply.ok ? reply.data : null;
      if (r === null) emit(this.state.copyWith({ status: CreateUpdateTrueFalseGameStatus.init }));
      else emit(this.state.copyWith({ game: r, title: r.title, endAt: r.endAt, timeToComplete: r.timeToComplete, status: CreateUpdateTrueFalseGameStatus.init }));
    });
    this.on(ChangeTitleTrueFalseGame, (e, emit) => {
      emit(this.state.copyWith({ title: e.title }));
    });
    this.on(ChangeEndAtTrueFalseGame, (e, emit) => {
      emit(this.state.copyWith({ endAt: e.endAt }));
    });
    this.on(ChangeTimeToCompleteTrueFalseGame, (e, emit) => {
      emit(this.state.copyWith({ timeToComplete: e.seconds }));
    });
    this.on(SubmitCreateUpdateTrueFalseGame, async (_e, emit) => {
      const s = this.state;
      if (s.status === CreateUpdateTrueFalseGameStatus.loading) return;
      emit(s.copyWith({ status: CreateUpdateTrueFalseGameStatus.loading }));
      if (s.game === null && this.createFailed) {
        const made = await this.madeByLostCreate(s);
        if (this.isClosed) return;
        if (made !== null) {
          this.createFailed = false;
          emit(this.state.copyWith({ game: made, status: CreateUpdateTrueFalseGameStatus.success }));
          return;
        }
      }
      const reply = await requestResult<TrueFalseGameModel>({
        method: s.game === null ? HttpMethod.post : HttpMethod.patch,
        path: APIRouts.trueFalse,
        type: 'TrueFalseGameModel',
        param: { title: s.title, endAt: s.endAt?.toString() ?? null, timeToComplete: s.timeToComplete, id: s.game?.id ?? null },
      });
      if (this.isClosed) return;
      const r = reply.ok ? reply.data : null;
      if (s.game === null) this.createFailed = r === null;
      emit(r === null ? this.state.copyWith({ status: CreateUpdateTrueFalseGameStatus.init }) : this.state.copyWith({ game: r, status: CreateUpdateTrueFalseGameStatus.success }));
    });
  }

  /** The game a failed create of `s` made after all: the author's newest, when it matches; else null. */
  private async madeByLostCreate(s: CreateUpdateTrueFalseGameState): Promise<TrueFalseGameModel | null> {
    // Without an error callback the list fails quietly: the create sent next says why.
    let games: TrueFalseGameModel[] = [];
    await DioManager.requestList<TrueFalseGameModel>({
      method: HttpMethod.get,
      path: APIRouts.trueFalseList,
      type: 'TrueFalseGameModel',
      onSuccess: (items) => {
        games = items;
      },
    });
    const newest = games[0];
    if (newest === undefined) return null;
    const empty = (newest.questionsCount ?? newest.questions.length) === 0;
    return empty && newest.title === s.title.trim() && newest.timeToComplete === s.timeToComplete ? newest : null;
  }
}
