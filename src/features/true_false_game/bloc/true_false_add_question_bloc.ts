/**
 * The editor of one statement: its text, an optional picture and whether it is true. It loads the
 * saved statement for an edit and saves it (POST new, PATCH edited; multipart with a newly picked
 * picture in "image"). A saved picture removed on screen is dropped on the server too: the save
 * then carries "removeImage": true. A failed load or save returns to `init`, the error shown.
 * A new statement whose save reply was lost may be on the server all the same: before sending it
 * again the editor reads the game, and takes its last statement when that is this one.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { requestResult } from '../../../core/dio/request_result';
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
      o.question === this.question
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
    // A new statement was sent and failed: the server may have kept it before its reply was lost.
    let createFailed = false;
    this.on(InitTrueFalseQuestion, async (_e, emit) => {
      if (question === null || this.state.status === TrueFalseAddQuestionStatus.loading) return;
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
        emit(this.state.copyWith({ text: r.text, initImage: r.imageUrl, answer: r.correctAnswer ?? this.state.answer, status: TrueFalseAddQuestionStatus.init }));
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
      if (s.status === TrueFalseAddQuestionStatus.loading) return;
      emit(s.copyWith({ status: TrueFalseAddQuestionStatus.loading }));
      if (s.question === null && createFailed) {
        const made = await this.madeByLostCreate(s);
        if (this.isClosed) return;
        if (made !== null) {
          createFailed = false;
          emit(this.state.copyWith({ question: made, status: TrueFalseAddQuestionStatus.success }));
          return;
        }
      }
      const removeImage = s.question !== null && savedImage !== null && s.initImage === null && s.image === null;
      const reply = await requestResult<TrueFalseGameQuestionModel>({
        method: s.question === null ? HttpMethod.post : HttpMethod.patch,
        path: APIRouts.trueFalseQuestion,
        type: 'TrueFalseGameQuestionModel',
        param: { id: s.question?.id ?? null, text: s.text, answer: s.answer, trueFalseId: s.trueFalseId, ...(removeImage ? { removeImage: true } : {}) },
        file: s.image,
        fileField: 'image',
      });
      if (this.isClosed) return;
      const r = reply.ok ? reply.data : null;
      if (s.question === null) createFailed = r === null;
      emit(r === null ? this.state.copyWith({ status: TrueFalseAddQuestionStatus.init }) : this.state.copyWith({ question: r, status: TrueFalseAddQuestionStatus.success }));
    });
  }

  /** The statement a failed create of `s` left on the server: the game's last, when it matches; else null. */
  private async madeByLostCreate(s: TrueFalseAddQuestionState): Promise<TrueFalseGameQuestionModel | null> {
    // Without an error callback the read fails quietly: the save sent next says why.
    let game: TrueFalseGameModel | null = null;
    await DioManager.request<TrueFalseGameModel>({
      method: HttpMethod.get,
      path: `${APIRouts.trueFalse}/${String(s.trueFalseId)}`,
      type: 'TrueFalseGameModel',
      onSuccess: (loaded) => {
        game = loaded;
      },
    });
    const last = (game as TrueFalseGameModel | null)?.questions.at(-1);
    return last !== undefined && last.text === s.text.trim() && last.correctAnswer === s.answer ? last : null;
  }
}
