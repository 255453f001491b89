/** The add-member sheet's state holder: the typed phone, the chosen role, and the request that adds the member. */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { valueEquals } from '../../../core/utils/equality';
import { UserModel, UserRole, userRoleToRequest } from '../../../models/user_model';
import { Bloc } from '../../../platform/bloc';

/**
 * The object supplies the values at run time, and the type of the same name is the union of its
 * four strings.
 */
export const UserCreateStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type UserCreateStatus = (typeof UserCreateStatus)[keyof typeof UserCreateStatus];

export class UsersCreateState {
  constructor(
    /** The member the server created. */
    readonly submittedUser: UserModel | null = null,
    /** The field's text as shown, mask included. */
    readonly phone: string = '',
    readonly role: UserRole = UserRole.user,
    readonly status: UserCreateStatus = UserCreateStatus.initial,
  ) {}

  /**
   * A field left out keeps its current value, because ?? falls back on null and undefined. An
   * empty phone is neither, so clearing the field is stored, whereas submittedUser cannot be set
   * back to null this way.
   */
  copyWith(p: { phone?: string; role?: UserRole; status?: UserCreateStatus; submittedUser?: UserModel }): UsersCreateState {
    return new UsersCreateState(p.submittedUser ?? this.submittedUser, p.phone ?? this.phone, p.role ?? this.role, p.status ?? this.status);
  }

  /**
   * Compares by content, so two states built separately by copyWith are equal when their four
   * fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UsersCreateState &&
      valueEquals(other.submittedUser, this.submittedUser) &&
      other.phone === this.phone &&
      other.role === this.role &&
      other.status === this.status
    );
  }
}

export abstract class UsersCreateEvent {}
export class PhoneUpdatedEvent extends UsersCreateEvent {
  constructor(readonly phone: string) {
    super();
  }
}
export class RoleSelectedEvent extends UsersCreateEvent {
  constructor(readonly role: UserRole) {
    super();
  }
}
export class SubmittedEvent extends UsersCreateEvent {}

/** The number as the server takes it: "+" and the digits, an 11-digit number's leading 8 read as 7. */
export function requestPhone(phone: string): string {
  // "8 (999) 123-45-67" leaves 89991234567, which has 11 digits and starts with 8, so the result
  // is +79991234567. With 12 digits, as in 899912345678, the 8 stays. Text without digits gives a
  // bare "+".
  const digits = HelperService.regexOnlyNumbers(phone);
  return `+${digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits}`;
}

/**
 * Typing and role choice just update the state; submitting sends what the state holds at that
 * moment. The phone is not checked here, so callers validate before adding SubmittedEvent.
 */
export class UsersCreateBloc extends Bloc<UsersCreateEvent, UsersCreateState> {
  constructor() {
    super(new UsersCreateState());
    this.on(PhoneUpdatedEvent, (e, emit) => {
      emit(this.state.copyWith({ phone: e.phone }));
    });
    this.on(RoleSelectedEvent, (e, emit) => {
      emit(this.state.copyWith({ role: e.role }));
    });
    this.on(SubmittedEvent, async (_e, emit) => {
      // Emitted before the request starts: the sheet shows its loading overlay from it, and closes
      // only on a step from loading to success.
      emit(this.state.copyWith({ status: UserCreateStatus.loading }));
      // Only an administrator chooses the role; anyone else adds plain members.
      const role = SessionHelper.userModel?.userRole === UserRole.admin ? this.state.role : UserRole.user;
      let created: UserModel | null = null;
      try {
        await DioManager.request<UserModel>({
          method: HttpMethod.post,
          path: APIRouts.user,
          type: 'UserModel',
          param: { phone: requestPhone(this.state.phone), name: '', gender: null, role: userRoleToRequest(role) },
          onSuccess: (u) => {
            // This is the one place that sets a member. A refused request runs the empty onError
            // and a thrown one lands in the catch, so both leave null and end as a failure.
            created = u;
          },
          onError: () => undefined,
        });
      } catch {
        created = null;
      }
      const user: UserModel | null = created;
      // A failure changes the status alone, so the typed phone and chosen role remain for another
      // try.
      if (user === null) emit(this.state.copyWith({ status: UserCreateStatus.failure }));
      else emit(this.state.copyWith({ submittedUser: user, status: UserCreateStatus.success }));
    });
  }
}
