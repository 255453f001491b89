/** The psychologist's questionnaire about a chat's client: its load, its edits and its save. */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { EntityFactory } from '../../../core/dio/entity_factory';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { asMap } from '../../../core/utils/json';
import { PsychologistProfile } from '../../../models/psychologist_profile';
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

function ask(method: HttpMethod, path: string, param: Record<string, unknown> | null): Promise<PsychologistProfile | null> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (v: PsychologistProfile | null) => {
      if (!done) {
        done = true;
        resolve(v);
      }
    };
    void DioManager.request<PsychologistProfile>({
      method,
      path,
      type: 'PsychologistProfile',
      param: param,
      onSuccess: (data) => {
        settle(data instanceof PsychologistProfile ? data : null);
      },
      onError: (e) => {
        reportUnheardFailure(e);
        settle(null);
      },
    }).finally(() => {
      settle(null);
    });
  });
}

export class QuestionaryBloc extends Bloc<QuestionaryEvent, QuestionaryState> {
  constructor() {
    super(new QuestionaryState());
    this.on(GetPsychologistProfile, async (e, emit) => {
      if (this.state.status === QuestionaryStatus.loading) return;
      emit(this.state.copyWith({ status: QuestionaryStatus.loading }));
      const card = await ask(HttpMethod.get, `${APIRouts.psychologistProfile}${encodeURIComponent(e.chatHash)}`, null);
      emit(card !== null ? this.state.copyWith({ psychologistProfile: card, status: QuestionaryStatus.init, isLoaded: true }) : this.state.copyWith({ status: QuestionaryStatus.fail }));
    });
    this.on(SavePsychologistProfile, async (e, emit) => {
      // A card that did not load is not saved: it would write empty fields over the stored ones.
      if (this.state.status === QuestionaryStatus.loading || !this.state.isLoaded) return;
      emit(this.state.copyWith({ status: QuestionaryStatus.loading }));
      const card = await ask(HttpMethod.post, APIRouts.psychologistProfile, this.state.psychologistProfile.toMap(e.chatHash));
      emit(card !== null ? this.state.copyWith({ psychologistProfile: card, status: QuestionaryStatus.success }) : this.state.copyWith({ status: QuestionaryStatus.fail }));
    });
    this.on(UpdatePsychologistProfile, (e, emit) => {
      emit(this.state.copyWith({ psychologistProfile: e.profile }));
    });
  }
}
