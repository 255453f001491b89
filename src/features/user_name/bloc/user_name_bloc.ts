/*
 * Holds the state of the first-name form and saves the name. Edits are copied into the state, and
 * a submit validates the form, sends the name held there and moves the status through loading to
 * success or failure. On success the returned user is handed to SessionHelper before the status
 * changes, so whoever reacts to success runs after that step.
 */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FormKey } from '../../../core/widgets/form';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { errorText, SignInApi } from '../../login/data/sign_in_api';

export const UserNameStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type UserNameStatus = (typeof UserNameStatus)[keyof typeof UserNameStatus];

export class UserNameState {
  readonly status: UserNameStatus;
  readonly name: string | null;
  /** Why the last save failed, shown under the field; null otherwise. */
  readonly error: string | null;

  constructor(f: { status?: UserNameStatus; name?: string | null; error?: string | null } = {}) {
    this.status = f.status ?? UserNameStatus.initial;
    this.name = f.name ?? null;
    this.error = f.error ?? null;
  }

  /**
   * For `name` and `error`, undefined keeps the old value and null clears it, which `??` could not
   * tell apart. Passing only a status therefore keeps an existing error.
   */
  copyWith(patch: { status?: UserNameStatus; name?: string | null; error?: string | null }): UserNameState {
    return new UserNameState({
      status: patch.status ?? this.status,
      name: patch.name === undefined ? this.name : patch.name,
      error: patch.error === undefined ? this.error : patch.error,
    });
  }

  /**
   * Compares by value; a field added to the state has to be added here too, or changes to it would
   * look equal.
   */
  equals(other: unknown): boolean {
    return other instanceof UserNameState && other.status === this.status && other.name === this.name && other.error === this.error;
  }
}

export abstract class UserNameEvent {}
export class InitialUserNameEvent extends UserNameEvent {}
export class SetNameEvent extends UserNameEvent {
  constructor(readonly name: string) {
    super();
  }
}
export class SubmitNameEvent extends UserNameEvent {}

/** The first name of a member who has none yet, saved on the server as typed. */
export class UserNameBloc extends Bloc<UserNameEvent, UserNameState> {
  /** The name field's form; validated on submit. */
  readonly formKey = new FormKey();

  constructor() {
    super(new UserNameState());
    this.on(InitialUserNameEvent, () => undefined);
    this.on(SetNameEvent, (e, emit) => {
      // Editing removes the old error at once, while a failure status stays until the next submit.
      emit(this.state.copyWith({ name: e.name, error: null }));
    });
    this.on(SubmitNameEvent, (_e, emit) => this.submit(emit));
  }

  private async submit(emit: BlocEmitter<UserNameState>): Promise<void> {
    // No await stands between this check and the loading state below, so a second submit cannot
    // start a parallel save.
    if (this.state.status === UserNameStatus.loading) return;
    if (!this.formKey.validate()) return;
    emit(this.state.copyWith({ status: UserNameStatus.loading, error: null }));
    const result = await SignInApi.saveName(this.state.name ?? '');
    // An ok reply without a user still ends as a failure, with a null error.
    if (result.ok && result.data !== null) {
      try {
        await SessionHelper.setUserModel(result.data);
      } catch {
        // kept in memory; the store is written again at the next change
      }
      emit(this.state.copyWith({ status: UserNameStatus.success }));
      return;
    }
    emit(this.state.copyWith({ status: UserNameStatus.failure, error: result.ok ? null : errorText(result.error) }));
  }
}
