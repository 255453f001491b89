/**
 * The quiz settings form: its title, an optional deadline and an optional time limit, loaded from
 * the server for an edit and saved there (POST for a new game, PATCH for an edit). A failed load or
 * save returns to `init`, the error shown, so that nothing the author typed is lost.
 *
 * A create whose reply was lost may have made the game all the same. The author's list is read
 * before the first send; a second try reads it again and takes a game that was not in it and is
 * the one sent (same title, deadline and time limit, no statements yet) instead of making a second.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { RepeatSafeCreate } from '../../../core/dio/repeat_safe_create';
import { requestItem, requestListResult, requestResult } from '../../../core/dio/request_result';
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
  readonly isLoaded: boolean;
}

export class CreateUpdateTrueFalseGameState implements Fields {
  readonly game: TrueFalseGameModel | null;
  readonly title: string;
  /** The deadline; null: none. */
  readonly endAt: DateTime | null;
  /** The time limit in seconds; null: none. */
  readonly timeToComplete: number | null;
  readonly status: CreateUpdateTrueFalseGameStatus;
  /** The edited game's settings as the server holds them have arrived (always, for a new game): only then is it saved. */
  readonly isLoaded: boolean;

  constructor(f: Partial<Fields> = {}) {
    this.game = f.game ?? null;
    this.title = f.title ?? '';
    this.endAt = f.endAt ?? null;
    this.timeToComplete = f.timeToComplete ?? null;
    this.status = f.status ?? CreateUpdateTrueFalseGameStatus.init;
    this.isLoaded = f.isLoaded ?? this.game === null;
  }

  /** A key given replaces its field (`endAt` and `timeToComplete` may be set to null); one left out keeps it. */
  copyWith(p: Partial<Fields>): CreateUpdateTrueFalseGameState {
    return new CreateUpdateTrueFalseGameState({
      game: p.game ?? this.game,
      title: p.title ?? this.title,
      endAt: 'endAt' in p ? p.endAt : this.endAt,
      timeToComplete: 'timeToComplete' in p ? p.timeToComplete : this.timeToComplete,
      status: p.status ?? this.status,
      isLoaded: p.isLoaded ?? this.isLoaded,
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CreateUpdateTrueFalseGameState &&
      o.game === this.game &&
      o.title === this.title &&
      dateTimeEquals(o.endAt, this.endAt) &&
      o.timeToComplete === this.timeToComplete &&
      o.status === this.status &&
      o.isLoaded === this.isLoaded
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
  /** A new game's save, safe against a repeat after a lost reply. */
  private readonly create = new RepeatSafeCreate<TrueFalseGameModel>((g) => g.id);

  constructor() {
    super(new CreateUpdateTrueFalseGameState());
    this.on(InitCreateUpdateTrueFalseGame, async (e, emit) => {
      const given = e.game;
      if (given === null || (this.state.game !== null && this.state.isLoaded) || this.state.status === CreateUpdateTrueFalseGameStatus.loading) return;
      // The listed values show until the server's arrive; when the load fails nothing is saved over the server's.
      emit(this.state.copyWith({ game: given, title: given.title, endAt: given.endAt, timeToComplete: given.timeToComplete, status: CreateUpdateTrueFalseGameStatus.loading, isLoaded: false }));
      const reply = await requestResult<TrueFalseGameModel>({ method: HttpMethod.get, path: `${APIRouts.trueFalse}/${String(given.id)}`, type: 'TrueFalseGameModel' });
      if (this.isClosed) return;
      const r = reply.ok ? reply.data : null;
      if (r === null) emit(this.state.copyWith({ status: CreateUpdateTrueFalseGameStatus.init }));
      else emit(this.state.copyWith({ game: r, title: r.title, endAt: r.endAt, timeToComplete: r.timeToComplete, status: CreateUpdateTrueFalseGameStatus.init, isLoaded: true }));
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
      if (s.status === CreateUpdateTrueFalseGameStatus.loading || !s.isLoaded) return;
      emit(s.copyWith({ status: CreateUpdateTrueFalseGameStatus.loading }));
      const reply = s.game === null ? await this.createGame(s) : await this.save(s, s.game.id);
      if (this.isClosed) return;
      emit(reply === null ? this.state.copyWith({ status: CreateUpdateTrueFalseGameStatus.init }) : this.state.copyWith({ game: reply, status: CreateUpdateTrueFalseGameStatus.success }));
    });
  }

  private async save(s: CreateUpdateTrueFalseGameState, id: number | null): Promise<TrueFalseGameModel | null> {
    // A reply without the game cannot close the form.
    return requestItem<TrueFalseGameModel>({
      method: id === null ? HttpMethod.post : HttpMethod.patch,
      path: APIRouts.trueFalse,
      type: 'TrueFalseGameModel',
      param: { title: s.title, endAt: s.endAt?.toString() ?? null, timeToComplete: s.timeToComplete, id },
    });
  }

  /** A new game: made once, also when a reply was lost and confirm was tapped again. */
  private async createGame(s: CreateUpdateTrueFalseGameState): Promise<TrueFalseGameModel | null> {
    const list = () => requestListResult<TrueFalseGameModel>({ method: HttpMethod.get, path: APIRouts.trueFalseList, type: 'TrueFalseGameModel' });
    const title = s.title.trim();
    const endAt = s.endAt?.millisecondsSinceEpoch ?? null;
    const outcome = await this.create.run({
      before: list,
      reread: list,
      matches: (g) =>
        g.title === title && g.timeToComplete === s.timeToComplete && (g.endAt?.millisecondsSinceEpoch ?? null) === endAt && (g.questionsCount ?? g.questions.length) === 0,
      send: async () => {
        const made = await this.save(s, null);
        return made === null ? { ok: false } : { ok: true, data: made };
      },
    });
    return outcome.ok ? outcome.data : null;
  }
}
