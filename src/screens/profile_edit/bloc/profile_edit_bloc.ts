/**
 * The profile editor's state holder: loads the member's current profile, keeps a working copy of
 * the edits and saves them with the profile update and, when a new picture was chosen, the picture
 * upload, both at the same time.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import type { DateTime } from '../../../core/utils/date_time';
import { UserModel, type UserGender } from '../../../models/user_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';

export const ProfileEditStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type ProfileEditStatus = (typeof ProfileEditStatus)[keyof typeof ProfileEditStatus];

/** Left out keeps the value; `file` given as null removes the chosen picture. */
export interface ProfileEditStatePatch {
  initialUser?: UserModel;
  updatingUser?: UserModel;
  status?: ProfileEditStatus;
  file?: Blob | null;
  progress?: number;
}

export class ProfileEditState {
  constructor(
    readonly initialUser: UserModel,
    readonly updatingUser: UserModel,
    readonly status: ProfileEditStatus = ProfileEditStatus.loading,
    readonly file: Blob | null = null,
    readonly progress = 0,
  ) {}

  /**
   * Fields other than the file fall back through ??, so null and undefined both keep the old value
   * while a progress of 0 is a real value and resets it. The file is decided by the presence of
   * its key: copyWith({ status }) keeps the picture, copyWith({ file: null }) clears it.
   */
  copyWith(p: ProfileEditStatePatch): ProfileEditState {
    return new ProfileEditState(
      p.initialUser ?? this.initialUser,
      p.updatingUser ?? this.updatingUser,
      p.status ?? this.status,
      'file' in p ? (p.file ?? null) : this.file,
      p.progress ?? this.progress,
    );
  }

  /**
   * The two members are compared through their own equals, the picture by reference: two blobs
   * with the same bytes count as different files.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileEditState &&
      other.initialUser.equals(this.initialUser) &&
      other.updatingUser.equals(this.updatingUser) &&
      other.status === this.status &&
      other.file === this.file &&
      other.progress === this.progress
    );
  }
}

export class InitialProfileEditEvent {}
export class UpdateAvatar {
  constructor(readonly file: Blob) {}
}
export class ChangeNameProfileEditEvent {
  constructor(readonly name: string) {}
}
export class ChangeGenderProfileEditEvent {
  constructor(readonly gender: UserGender) {}
}
export class ChangeDateProfileEditEvent {
  constructor(readonly date: DateTime) {}
}
export class ChangeAboutProfileEditEvent {
  constructor(readonly about: string) {}
}
export class SubmitProfileEditEvent {}

export type ProfileEditEvent =
  | InitialProfileEditEvent
  | UpdateAvatar
  | ChangeNameProfileEditEvent
  | ChangeGenderProfileEditEvent
  | ChangeDateProfileEditEvent
  | ChangeAboutProfileEditEvent
  | SubmitProfileEditEvent;

type Emit = BlocEmitter<ProfileEditState>;

/** One of the save's two requests: its reply and when it arrived. */
interface Outcome {
  /**
   * Stays null until the request succeeds, which is how a failed request is recognised after the
   * wait.
   */
  user: UserModel | null;
  /**
   * Position taken from the arrivals counter; 0 means that no reply has come, since the first one
   * counted gets 1.
   */
  at: number;
}

/**
 * The saved member from the two replies: the later one as the base, with the profile fields of the
 * profile update and the picture of the upload, so neither reply's own fields are lost.
 */
export function mergeSaved(profile: Outcome, avatar: Outcome | null): UserModel | null {
  const p = profile.user;
  // Without a profile reply the whole save counts as failed, even when the upload succeeded.
  if (p === null) return null;
  const a = avatar?.user ?? null;
  if (a === null || avatar === null) return p;
  // With the profile at 5 and the avatar at 6, the upload's reply is the base, so fields such as
  // isOnline and lastActive come from it. The fields set below are taken from their own reply
  // whichever one is the base.
  const base = avatar.at > profile.at ? a : p;
  return new UserModel({
    ...fieldsOf(base),
    name: p.name,
    about: p.about,
    birthdayDate: p.birthdayDate,
    gender: p.gender,
    avatar: a.avatar,
    avatarPreview: a.avatarPreview,
  });
}

/**
 * Spells the member out as constructor input so that mergeSaved can override single fields. A
 * field missing from this list would not reach the merged member.
 */
function fieldsOf(u: UserModel) {
  return {
    id: u.id,
    phone: u.phone,
    name: u.name,
    about: u.about,
    accessToken: u.accessToken,
    avatar: u.avatar,
    avatarPreview: u.avatarPreview,
    birthdayDate: u.birthdayDate,
    gender: u.gender,
    role: u.role,
    userRole: u.userRole,
    isOnline: u.isOnline,
    isBlocked: u.isBlocked,
    approved: u.approved,
    lastActive: u.lastActive,
  };
}

/**
 * Numbers successful replies in the order they come. It is shared by every editor bloc in the
 * module, which does no harm because mergeSaved only compares two numbers of the same save.
 */
let arrivals = 0;

/**
 * Each event maps to one handler. The change events touch only the working copy, updatingUser;
 * initialUser moves when the server has answered, in load or submit. The screen relies on that
 * split to know when the session's member has to be stored again.
 */
export class ProfileEditBloc extends Bloc<ProfileEditEvent, ProfileEditState> {
  constructor(user: UserModel) {
    // Both copies start as the same member, and the status defaults to loading until the load has
    // finished.
    super(new ProfileEditState(user, user));
    this.on(InitialProfileEditEvent, (_e, emit) => this.load(emit));
    this.on(UpdateAvatar, (e, emit) => {
      emit(this.state.copyWith({ file: e.file }));
    });
    this.on(ChangeNameProfileEditEvent, (e, emit) => {
      this.edit(emit, 'profile_edit_name', this.state.updatingUser.name !== e.name, { name: e.name });
    });
    this.on(ChangeGenderProfileEditEvent, (e, emit) => {
      this.edit(emit, 'profile_edit_gender', this.state.updatingUser.gender !== e.gender, { gender: e.gender });
    });
    this.on(ChangeDateProfileEditEvent, (e, emit) => {
      // Dates are objects, so they are compared by moment instead of by reference. A member
      // without a birthday counts as changed on the first choice.
      const before = this.state.updatingUser.birthdayDate;
      this.edit(emit, 'profile_edit_bday', before === null || !before.isAtSameMomentAs(e.date), { birthdayDate: e.date });
    });
    this.on(ChangeAboutProfileEditEvent, (e, emit) => {
      this.edit(emit, 'profile_edit_about', this.state.updatingUser.about !== e.about, { about: e.about });
    });
    this.on(SubmitProfileEditEvent, (_e, emit) => this.submit(emit));
  }

  /**
   * The changed flag only decides whether analytics hears of the edit; the patch is applied either
   * way. Callers must work the flag out from the state before this call, since the working copy is
   * replaced here.
   */
  private edit(emit: Emit, analytics: string, changed: boolean, patch: Parameters<UserModel['copyWith']>[0]): void {
    if (changed) void FirebaseAnalyticsService.sendEvent(analytics);
    const next = this.state.updatingUser.copyWith(patch);
    emit(this.state.copyWith({ updatingUser: next }));
  }

  private async load(emit: Emit): Promise<void> {
    // The cast keeps the union type. With a plain null TypeScript would narrow the variable to
    // null, as it does not follow the assignment inside the callback, and the check after the wait
    // would not type-check as intended.
    let reply = null as UserModel | null;
    await DioManager.request<UserModel>({
      method: HttpMethod.get,
      path: APIRouts.profile,
      type: 'UserModel',
      param: { id: this.state.initialUser.id },
      onSuccess: (data) => {
        reply = data;
      },
      onError: () => undefined,
    });
    const user = reply;
    if (user === null) {
      // Both copies stay as they were, so the editor still shows the member it was opened with.
      emit(this.state.copyWith({ status: ProfileEditStatus.failure }));
      return;
    }
    // The working copy restarts from the loaded member too, so edits belong after this point.
    emit(this.state.copyWith({ initialUser: user, updatingUser: user, status: ProfileEditStatus.initial }));
  }

  /**
   * Starts the update and the optional upload together, waits for both, then picks one of three
   * endings: no saved profile, a saved profile without its picture, or both saved. The callbacks
   * only record replies, so the users and the final status change once, after the wait.
   */
  private async submit(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: ProfileEditStatus.loading }));
    // Read once, so that the request and the decision about the Outcome below speak of the same
    // picture.
    const file = this.state.file;
    const profile: Outcome = { user: null, at: 0 };
    const avatar: Outcome | null = file === null ? null : { user: null, at: 0 };
    // Not awaited here, otherwise the upload would start only after the update's reply. The
    // request body is built from the working copy at this moment.
    const update = DioManager.request<UserModel>({
      method: HttpMethod.patch,
      path: APIRouts.user,
      type: 'UserModel',
      param: this.state.updatingUser.toMapProfileUpdate(),
      onSuccess: (data) => {
        profile.user = data;
        profile.at = ++arrivals;
      },
      onError: () => undefined,
    });
    // Without a picture an already resolved promise stands in, so the wait below works the same in
    // both cases.
    const upload =
      file === null || avatar === null
        ? Promise.resolve()
        : DioManager.request<UserModel>({
            method: HttpMethod.patch,
            path: `${APIRouts.user}/avatar/${String(SessionHelper.userModel?.id ?? this.state.initialUser.id)}`,
            type: 'UserModel',
            file,
            fileField: 'avatar',
            onSendProgress: (sent, total) => {
              // Without a known total there is no share to show.
              if (total > 0) emit(this.state.copyWith({ progress: Math.min(100, (sent / total) * 100) }));
            },
            onSuccess: (data) => {
              avatar.user = data;
              avatar.at = ++arrivals;
            },
            onError: () => undefined,
          });
    await Promise.all([update, upload]);
    const saved = mergeSaved(profile, avatar);
    if (saved === null) {
      // The working copy and the picture are left alone, so the member can press save again
      // without retyping.
      emit(this.state.copyWith({ status: ProfileEditStatus.failure }));
      return;
    }
    if (avatar !== null && avatar.user === null) {
      // The profile was saved but the picture was not: the editor stays open with the picture for a retry.
      emit(this.state.copyWith({ initialUser: saved, updatingUser: saved, status: ProfileEditStatus.failure, progress: 0 }));
      return;
    }
    // Dropping the picture here keeps a later save from uploading it a second time.
    emit(this.state.copyWith({ initialUser: saved, updatingUser: saved, status: ProfileEditStatus.success, file: null }));
  }
}
