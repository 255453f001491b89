/**
 * The psychologist's questionnaire about a chat's client: its load, its edits and its save.
 *
 * The card may be open in two tabs (or on two devices) at once. A save therefore reads the card
 * again and sends it with only the fields this page changed since its load written over it, so
 * that what the other one saved in the meantime stays.
 */
import { APIRouts } from '../../../constants/api_routs';
import { HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { sayNotSentAfterFailedRead } from '../../../core/dio/not_sent';
import { requestItem } from '../../../core/dio/request_result';
import { asMap } from '../../../core/utils/json';
import { PsychologistProfile, type PsychologistProfilePatch } from '../../../models/psychologist_profile';
import { Bloc } from '../../../platform/bloc';

if (!EntityFactory.isRegistered('PsychologistProfile')) EntityFactory.register('PsychologistProfile', (json) => PsychologistProfile.fromMap(asMap(json)));

export const QuestionaryStatus = { empty: 'empty', loading: 'loading', init: 'init', success: 'success', fail: 'fail' } as const;
export type QuestionaryStatus = (typeof QuestionaryStatus)[keyof typeof QuestionaryStatus];

export class QuestionaryState {
  constructor(
    readonly psychologistProfile: PsychologistProfile = PsychologistProfile.empty(),
    readonly status: QuestionaryStatus = QuestionaryStatus.empty,
    /** Whether the stored card has arrived: until then there is nothing to edit or save over it. */
    readonly isLoaded: boolean = false,
  ) {}

  copyWith(p: { psychologistProfile?: PsychologistProfile; status?: QuestionaryStatus; isLoaded?: boolean }): QuestionaryState {
    return new QuestionaryState(p.psychologistProfile ?? this.psychologistProfile, p.status ?? this.status, p.isLoaded ?? this.isLoaded);
  }

  equals(o: unknown): boolean {
    return o instanceof QuestionaryState && o.status === this.status && o.isLoaded === this.isLoaded && o.psychologistProfile.equals(this.psychologistProfile);
  }
}

export abstract class QuestionaryEvent {}
export class GetPsychologistProfile extends QuestionaryEvent {
  constructor(readonly chatHash: string) {
    super();
  }
}
export class SavePsychologistProfile extends QuestionaryEvent {
  constructor(readonly chatHash: string) {
    super();
  }
}
export class UpdatePsychologistProfile extends QuestionaryEvent {
  constructor(readonly profile: PsychologistProfile) {
    super();
  }
}

/** The card a request answers with; null when it failed or its card could not be read (said once either way). */
function ask(method: HttpMethod, path: string, param: Record<string, unknown> | null): Promise<PsychologistProfile | null> {
  return requestItem<PsychologistProfile>({ method, path, type: 'PsychologistProfile', param });
}

const cardFields = ['character', 'capabilities', 'intelligence', 'emotionality', 'sociability', 'selfesteem', 'age', 'name', 'gender'] as const;

/** The fields of `edited` that differ from `loaded`: what this page changed. */
export function changedFields(loaded: PsychologistProfile, edited: PsychologistProfile): PsychologistProfilePatch {
  const patch: Record<string, unknown> = {};
  for (const key of cardFields) if (edited[key] !== loaded[key]) patch[key] = edited[key];
  return patch;
}

export class QuestionaryBloc extends Bloc<QuestionaryEvent, QuestionaryState> {
  /** The card as the server last gave it to this page: what the page's changes are measured against. */
  private loaded: PsychologistProfile | null = null;

  constructor() {
    super(new QuestionaryState());
    this.on(GetPsychologistProfile, async (e, emit) => {
      if (this.state.status === QuestionaryStatus.loading) return;
      emit(this.state.copyWith({ status: QuestionaryStatus.loading }));
      const card = await ask(HttpMethod.get, `${APIRouts.psychologistProfile}${encodeURIComponent(e.chatHash)}`, null);
      if (this.isClosed) return;
      if (card !== null) this.loaded = card;
      emit(card !== null ? this.state.copyWith({ psychologistProfile: card, status: QuestionaryStatus.init, isLoaded: true }) : this.state.copyWith({ status: QuestionaryStatus.fail }));
    });
    this.on(SavePsychologistProfile, async (e, emit) => {
      // A card that did not load is not saved: it would write empty fields over the stored ones.
      const loaded = this.loaded;
      if (this.state.status === QuestionaryStatus.loading || !this.state.isLoaded || loaded === null) return;
      emit(this.state.copyWith({ status: QuestionaryStatus.loading }));
      const patch = changedFields(loaded, this.state.psychologistProfile);
      // What another tab saved since the load stays; this page's changes go over it.
      const now = await ask(HttpMethod.get, `${APIRouts.psychologistProfile}${encodeURIComponent(e.chatHash)}`, null);
      // Without the card as it is now nothing is sent.
      if (now === null) sayNotSentAfterFailedRead();
      const card = now === null ? null : await ask(HttpMethod.post, APIRouts.psychologistProfile, now.copyWith(patch).toMap(e.chatHash));
      if (this.isClosed) return;
      if (card !== null) this.loaded = card;
      // A failed save keeps the card as edited here, for another try.
      emit(card !== null ? this.state.copyWith({ psychologistProfile: card, status: QuestionaryStatus.success }) : this.state.copyWith({ status: QuestionaryStatus.fail }));
    });
    this.on(UpdatePsychologistProfile, (e, emit) => {
      emit(this.state.copyWith({ psychologistProfile: e.profile }));
    });
  }
}
