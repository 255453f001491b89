/**
 * The editor of one statement: its text, an optional picture and whether it is true. It loads the
 * saved statement for an edit and saves it (POST new, PATCH edited; multipart with a newly picked
 * picture in "image"). A saved picture removed on screen is dropped on the server too: the save
 * then carries "removeImage": true. A failed load or save returns to `init`, the error shown.
 * A new statement whose save reply was lost may be on the server all the same. The game's
 * statements are read before the first send; a second try reads them again and takes a statement
 * that was not among them and is the one sent (text, answer, whether it has a picture) instead of
 * saving it twice.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { RepeatSafeCreate } from '../../../core/dio/repeat_safe_create';
import { requestItem, requestResult, type RequestResult } from '../../../core/dio/request_result';
import { FormFieldKey } from '../../../core/widgets/form';
import type { GalleryEntity } from '../../../models/gallery_entity';
import type { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { Bloc } from '../../../platform/bloc';

export const TrueFalseAddQuestionStatus = { init: 'init', loading: 'loading', success: 'success' } as const;
export type TrueFalseAddQuestionStatus = (typeof TrueFalseAddQuestionStatus)[keyof typeof TrueFalseAddQuestionStatus];

interface Fields {
  readonly text: string;
  readonly answer: boolean;
  readonly image: Blob | null;
  readonly initImage: string | null;
  readonly status: TrueFalseAddQuestionStatus;
  readonly question: TrueFalseGameQuestionModel | null;
  readonly isLoaded: boolean;
}

export class TrueFalseAddQuestionState implements Fields {
  readonly text: string;
  /** The statement is true. */
  readonly answer: boolean;
  /** A picture picked in this editor. */
  readonly image: Blob | null;
  /** The address of the picture saved with the statement. */
  readonly initImage: string | null;
  readonly status: TrueFalseAddQuestionStatus;
  /** The statement edited (none for a new one); after a save, the server's reply. */
  readonly question: TrueFalseGameQuestionModel | null;
  /** The statement as the server holds it has arrived (always, for a new one): only then is it saved. */
  readonly isLoaded: boolean;

  constructor(
    readonly trueFalseId: number,
    f: Partial<Fields> = {},
  ) {
    this.text = f.text ?? '';
    this.answer = f.answer ?? true;
    this.image = f.image ?? null;
    this.initImage = f.initImage ?? null;
    this.status = f.status ?? TrueFalseAddQuestionStatus.init;
    this.question = f.question ?? null;
    this.isLoaded = f.isLoaded ?? this.question === null;
  }

  static initial(trueFalseId: number, question: TrueFalseGameQuestionModel | null): TrueFalseAddQuestionState {
    return new TrueFalseAddQuestionState(trueFalseId, {
      text: question?.text ?? '',
      answer: question?.correctAnswer ?? true,
      initImage: question?.imageUrl ?? null,
      question,
    });
  }

  /** A key given replaces its field (`image` and `initImage` may be set to null); one left out keeps it. */
  copyWith(p: Partial<Fields>): TrueFalseAddQuestionState {
    return new TrueFalseAddQuestionState(this.trueFalseId, {
      text: p.text ?? this.text,
      answer: p.answer ?? this.answer,
      image: 'image' in p ? p.image : this.image,
      initImage: 'initImage' in p ? p.initImage : this.initImage,
      status: p.status ?? this.status,
      question: p.question ?? this.question,
      isLoaded: p.isLoaded ?? this.isLoaded,
    });
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TrueFalseAddQuestionState &&
      o.text === this.text &&
      o.answer === this.answer &&
      o.image === this.image &&
      o.initImage === this.initImage &&
      o.status === this.status &&
      o.trueFalseId === this.trueFalseId &&
      o.question === this.question &&
      o.isLoaded === this.isLoaded
    );
  }
}

export abstract class TrueFalseAddQuestionEvent {}
export class InitTrueFalseQuestion extends TrueFalseAddQuestionEvent {}
export class SetText extends TrueFalseAddQuestionEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class SetAnswer extends TrueFalseAddQuestionEvent {
  constructor(readonly answer: boolean) {
    super();
  }
}
export class SetImage extends TrueFalseAddQuestionEvent {
  constructor(readonly entity: GalleryEntity | null) {
    super();
  }
}
export class Submit extends TrueFalseAddQuestionEvent {}

export class TrueFalseAddQuestionBloc extends Bloc<TrueFalseAddQuestionEvent, TrueFalseAddQuestionState> {
  /** The statement field, validated by the page's confirm button. */
  readonly textKey = new FormFieldKey();

  constructor(gameId: number, question: TrueFalseGameQuestionModel | null) {
    super(TrueFalseAddQuestionState.initial(gameId, question));
    // The picture the server holds for the statement, so that its removal on screen can be sent.
    let savedImage = question?.imageUrl ?? null;
    // A new statement's save, safe against a repeat after a lost reply.
    const create = new RepeatSafeCreate<TrueFalseGameQuestionModel>((q) => q.id);
    this.on(InitTrueFalseQuestion, async (_e, emit) => {
      if (question === null || this.state.isLoaded || this.state.status === TrueFalseAddQuestionStatus.loading) return;
      emit(this.state.copyWith({ status: TrueFalseAddQuestionStatus.loading }));
      const reply = await requestResult<TrueFalseGameQuestionModel>({
        method: HttpMethod.get,
        path: `${APIRouts.trueFalseQuestion}/${String(question.id)}`,
        type: 'TrueFalseGameQuestionModel',
      });
      if (this.isClosed) return;
      const r = reply.ok ? reply.data : null;
      if (r === null) emit(this.state.copyWith({ status: TrueFalseAddQuestionStatus.init }));
      else {
        savedImage = r.imageUrl;
        emit(this.state.copyWith({ text: r.text, initImage: r.imageUrl, answer: r.correctAnswer ?? this.state.answer, status: TrueFalseAddQuestionStatus.init, isLoaded: true }));
      }
    });
    this.on(SetText, (e, emit) => {
      emit(this.state.copyWith({ text: e.text }));
    });
    this.on(SetAnswer, (e, emit) => {
      emit(this.state.copyWith({ answer: e.answer }));
    });
    this.on(SetImage, async (e, emit) => {
      const file = e.entity === null ? null : await e.entity.getFile();
      if (this.isClosed) return;
      emit(this.state.copyWith({ image: file, initImage: null }));
    });
    this.on(Submit, async (_e, emit) => {
      const s = this.state;
      // A statement that did not load would be saved from the list's copy, over the server's.
      if (s.status === TrueFalseAddQuestionStatus.loading || !s.isLoaded) return;
      emit(s.copyWith({ status: TrueFalseAddQuestionStatus.loading }));
      const removeImage = s.question !== null && savedImage !== null && s.initImage === null && s.image === null;
      const save = async (): Promise<RequestResult<TrueFalseGameQuestionModel>> => {
        // A save without the statement in its reply is looked for like a lost one.
        const saved = await requestItem<TrueFalseGameQuestionModel>({
          method: s.question === null ? HttpMethod.post : HttpMethod.patch,
          path: APIRouts.trueFalseQuestion,
          type: 'TrueFalseGameQuestionModel',
          param: { id: s.question?.id ?? null, text: s.text, answer: s.answer, trueFalseId: s.trueFalseId, ...(removeImage ? { removeImage: true } : {}) },
          file: s.image,
          fileField: 'image',
        });
        return saved === null ? { ok: false } : { ok: true, data: saved };
      };
      let saved: TrueFalseGameQuestionModel | null;
      if (s.question !== null) {
        const reply = await save();
        saved = reply.ok ? reply.data : null;
      } else {
        const statements = async () => {
          const game = await requestResult<TrueFalseGameModel>({ method: HttpMethod.get, path: `${APIRouts.trueFalse}/${String(s.trueFalseId)}`, type: 'TrueFalseGameModel' });
          return game.ok && game.data !== null ? game.data.questions : null;
        };
        const text = s.text.trim();
        const outcome = await create.run({
          before: statements,
          reread: statements,
          matches: (q) => q.text === text && q.correctAnswer === s.answer && (q.imageUrl !== null) === (s.image !== null),
          send: save,
        });
        saved = outcome.ok ? outcome.data : null;
      }
      if (this.isClosed) return;
      emit(saved === null ? this.state.copyWith({ status: TrueFalseAddQuestionStatus.init }) : this.state.copyWith({ question: saved, status: TrueFalseAddQuestionStatus.success }));
    });
  }
}
