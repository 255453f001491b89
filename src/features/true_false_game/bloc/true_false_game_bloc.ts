/**
 * The author's quiz games: the picker's list (load, add, update, delete, pick) and, for the
 * question list above it, the selected game's statements (load, merge a saved one, delete). List
 * loads and game deletes share `listStatus`, statement loads and deletes `questionStatus`; while one
 * of a pair runs, a new request of that pair is dropped. A delete the server answers with 404 (the
 * game or statement is gone already, say after a first delete whose reply was lost) drops it too.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { deleteGone, requestListResult, requestResult } from '../../../core/dio/request_result';
import { listEquals } from '../../../core/utils/equality';
import type { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';

/** A delete of `id` at `path`: true when it is gone from the server (deleted now, or already: 404). */
function deleteOf(path: string, id: number): Promise<boolean> {
  return deleteGone({ path, param: { id } });
}

export const TrueFalseGameListStatus = { init: 'init', loading: 'loading', success: 'success', deleted: 'deleted' } as const;
export type TrueFalseGameListStatus = (typeof TrueFalseGameListStatus)[keyof typeof TrueFalseGameListStatus];
export const TrueFalseGameQuestionStatus = { init: 'init', loading: 'loading', fail: 'fail' } as const;
export type TrueFalseGameQuestionStatus = (typeof TrueFalseGameQuestionStatus)[keyof typeof TrueFalseGameQuestionStatus];

interface Fields {
  readonly games: readonly TrueFalseGameModel[];
  readonly listStatus: TrueFalseGameListStatus;
  readonly questionStatus: TrueFalseGameQuestionStatus;
  readonly selectedGame: TrueFalseGameModel | null;
  /** The list has arrived at least once (a failed first load is not an empty list). */
  readonly isLoaded: boolean;
}

export class TrueFalseGameState implements Fields {
  readonly games: readonly TrueFalseGameModel[];
  readonly listStatus: TrueFalseGameListStatus;
  readonly questionStatus: TrueFalseGameQuestionStatus;
  readonly selectedGame: TrueFalseGameModel | null;
  readonly isLoaded: boolean;

  constructor(f: Partial<Fields> = {}) {
    this.games = f.games ?? [];
    this.listStatus = f.listStatus ?? TrueFalseGameListStatus.init;
    this.questionStatus = f.questionStatus ?? TrueFalseGameQuestionStatus.init;
    this.selectedGame = f.selectedGame ?? null;
    this.isLoaded = f.isLoaded ?? false;
  }

  copyWith(p: Partial<Fields>): TrueFalseGameState {
    return new TrueFalseGameState({
      games: p.games ?? this.games,
      listStatus: p.listStatus ?? this.listStatus,
      questionStatus: p.questionStatus ?? this.questionStatus,
      selectedGame: p.selectedGame ?? this.selectedGame,
      isLoaded: p.isLoaded ?? this.isLoaded,
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TrueFalseGameState &&
      o.listStatus === this.listStatus &&
      o.questionStatus === this.questionStatus &&
      o.isLoaded === this.isLoaded &&
      (o.selectedGame === this.selectedGame || (o.selectedGame?.equals(this.selectedGame) ?? false)) &&
      listEquals(o.games, this.games, (a, b) => a.equals(b))
    );
  }
}

export abstract class TrueFalseGameEvent {}
export class GetTrueFalseGames extends TrueFalseGameEvent {}
export class AddNewGame extends TrueFalseGameEvent {
  constructor(readonly game: TrueFalseGameModel) {
    super();
  }
}
export class UpdateTrueFalseGame extends TrueFalseGameEvent {
  constructor(readonly game: TrueFalseGameModel) {
    super();
  }
}
export class DeleteTrueFalseGame extends TrueFalseGameEvent {
  constructor(readonly game: TrueFalseGameModel) {
    super();
  }
}
export class SelectGame extends TrueFalseGameEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class GetTrueFalseQuestions extends TrueFalseGameEvent {}
export class AddNewQuestion extends TrueFalseGameEvent {
  constructor(readonly question: TrueFalseGameQuestionModel) {
    super();
  }
}
export class RemoveQuestion extends TrueFalseGameEvent {
  constructor(readonly question: TrueFalseGameQuestionModel) {
    super();
  }
}

type Emit = (s: TrueFalseGameState) => void;

export class TrueFalseGameBloc extends Bloc<TrueFalseGameEvent, TrueFalseGameState> {
  /**
   * The statement load or delete under way: its number and its game. The latest one owns
   * `questionStatus`; the reply of one overtaken by a load of a game selected since changes nothing.
   */
  private questionOp = 0;
  private questionsOf: number | null = null;

  constructor() {
    super(new TrueFalseGameState());
    this.on(GetTrueFalseGames, (_e, emit) => this.load(emit));
    this.on(AddNewGame, (e, emit) => {
      // A game the list holds already (a create found after a lost reply) is listed once, first.
      emit(this.state.copyWith({ games: [e.game, ...this.state.games.filter((g) => g.id !== e.game.id)] }));
    });
    this.on(UpdateTrueFalseGame, (e, emit) => {
      const at = this.state.games.findIndex((g) => g.id === e.game.id);
      if (at < 0) return;
      emit(this.state.copyWith({ games: this.state.games.map((g, i) => (i === at ? e.game : g)) }));
    });
    this.on(DeleteTrueFalseGame, (e, emit) => this.deleteGame(e.game, emit));
    this.on(SelectGame, (e, emit) => {
      const game = this.state.games[e.index];
      if (game) emit(this.state.copyWith({ selectedGame: game }));
    });
    this.on(GetTrueFalseQuestions, (_e, emit) => this.loadQuestions(emit));
    this.on(AddNewQuestion, (e, emit) => {
      const game = this.state.selectedGame;
      if (game === null) return;
      const at = game.questions.findIndex((q) => q.id === e.question.id);
      const selected =
        at >= 0
          ? game.copyWith({ questions: game.questions.map((q, i) => (i === at ? e.question : q)) })
          : game.copyWith({ questions: [...game.questions, e.question], questionsCount: game.questions.length + 1 });
      emit(this.state.copyWith({ selectedGame: selected, questionStatus: TrueFalseGameQuestionStatus.init }));
      this.add(new UpdateTrueFalseGame(selected));
    });
    this.on(RemoveQuestion, (e, emit) => this.removeQuestion(e.question, emit));
  }

  private async load(emit: Emit): Promise<void> {
    if (this.state.listStatus === TrueFalseGameListStatus.loading) return;
    emit(this.state.copyWith({ listStatus: TrueFalseGameListStatus.loading }));
    const games = await requestListResult<TrueFalseGameModel>({ method: HttpMethod.get, path: APIRouts.trueFalseList, type: 'TrueFalseGameModel' });
    if (this.isClosed) return;
    if (games === null) emit(this.state.copyWith({ listStatus: TrueFalseGameListStatus.init }));
    else emit(this.state.copyWith({ games, listStatus: TrueFalseGameListStatus.success, isLoaded: true }));
  }

  private async deleteGame(game: TrueFalseGameModel, emit: Emit): Promise<void> {
    const before = this.state.listStatus;
    if (before === TrueFalseGameListStatus.loading) return;
    emit(this.state.copyWith({ listStatus: TrueFalseGameListStatus.loading }));
    const ok = await deleteOf(APIRouts.trueFalse, game.id);
    if (this.isClosed) return;
    // A refused delete leaves the list usable again, as it was.
    if (!ok) emit(this.state.copyWith({ listStatus: before }));
    else emit(this.state.copyWith({ games: this.state.games.filter((g) => g.id !== game.id), listStatus: TrueFalseGameListStatus.deleted }));
  }

  private async loadQuestions(emit: Emit): Promise<void> {
    const selected = this.state.selectedGame;
    if (selected === null) return;
    // A load or delete for this game runs already; a load of a game selected since starts anew.
    if (this.state.questionStatus === TrueFalseGameQuestionStatus.loading && this.questionsOf === selected.id) return;
    const op = this.startQuestionOp(selected.id);
    emit(this.state.copyWith({ questionStatus: TrueFalseGameQuestionStatus.loading }));
    const reply = await requestResult<TrueFalseGameModel>({ method: HttpMethod.get, path: `${APIRouts.trueFalse}/${String(selected.id)}`, type: 'TrueFalseGameModel' });
    if (!this.endQuestionOp(op)) return;
    const loaded = reply.ok ? reply.data : null;
    const take = loaded !== null && this.state.selectedGame?.id === loaded.id;
    emit(this.state.copyWith({ ...(take ? { selectedGame: loaded } : {}), questionStatus: TrueFalseGameQuestionStatus.init }));
  }

  private async removeQuestion(question: TrueFalseGameQuestionModel, emit: Emit): Promise<void> {
    if (this.state.questionStatus === TrueFalseGameQuestionStatus.loading) return;
    const op = this.startQuestionOp(this.state.selectedGame?.id ?? null);
    emit(this.state.copyWith({ questionStatus: TrueFalseGameQuestionStatus.loading }));
    const ok = await deleteOf(APIRouts.trueFalseQuestion, question.id);
    if (!this.endQuestionOp(op)) return;
    const game = this.state.selectedGame;
    if (!ok || game === null) {
      emit(this.state.copyWith({ questionStatus: TrueFalseGameQuestionStatus.fail }));
      return;
    }
    // The count follows the statements, here and on the game's card in the list.
    const questions = game.questions.filter((q) => q.id !== question.id);
    const selected = game.copyWith({ questions, questionsCount: questions.length });
    emit(this.state.copyWith({ selectedGame: selected, questionStatus: TrueFalseGameQuestionStatus.init }));
    this.add(new UpdateTrueFalseGame(selected));
  }

  private startQuestionOp(gameId: number | null): number {
    this.questionsOf = gameId;
    return ++this.questionOp;
  }

  /** Whether the reply of operation `op` is still the one to show. */
  private endQuestionOp(op: number): boolean {
    if (this.isClosed || op !== this.questionOp) return false;
    this.questionsOf = null;
    return true;
  }
}
