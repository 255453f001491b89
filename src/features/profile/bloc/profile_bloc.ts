/**
 * The state holder of one member's profile page: the member with three activity counts, and the
 * report, block and unblock actions (never on the signed-in member's own profile).
 */
import { APIRouts } from '../../../constants/api_routs';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import type { ProfileResponseApiModel } from '../../../models/profile_response_api_model';
import { reportBody, type ReportType } from '../../../models/report_type';
import { UserModel } from '../../../models/user_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';

/**
 * The load ends in initial, so that value means loaded and idle, while a new state starts in
 * pageLoading. The action handler also uses pageLoading as its busy mark, so a status emitted
 * during an action decides whether the next one is accepted.
 */
export const ProfileStatus = {
  initial: 'initial',
  pageLoading: 'pageLoading',
  success: 'success',
  reported: 'reported',
  failure: 'failure',
} as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];

/**
 * A field left out keeps its present value. There is no isMe here, so no patch can turn another
 * member's page into the own one.
 */
export interface ProfileStatePatch {
  user?: UserModel;
  publicationsCount?: number;
  commentsCount?: number;
  likesCount?: number;
  status?: ProfileStatus;
  countsKnown?: boolean;
}

export class ProfileState {
  constructor(
    readonly user: UserModel,
    readonly isMe: boolean,
    readonly publicationsCount = 0,
    readonly commentsCount = 0,
    readonly likesCount = 0,
    readonly status: ProfileStatus = ProfileStatus.pageLoading,
    /** The counts came from the server (they stay as last known when a later load fails). */
    readonly countsKnown = false,
  ) {}

  /** `isMe` is always kept. */
  copyWith(p: ProfileStatePatch): ProfileState {
    // The ?? operator falls back only on null or undefined, so a patch with likesCount 0 or
    // countsKnown false is applied as given.
    return new ProfileState(
      p.user ?? this.user,
      this.isMe,
      p.publicationsCount ?? this.publicationsCount,
      p.commentsCount ?? this.commentsCount,
      p.likesCount ?? this.likesCount,
      p.status ?? this.status,
      p.countsKnown ?? this.countsKnown,
    );
  }

  /**
   * A field added to the state has to be compared here too, or two states that differ only in it
   * would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileState &&
      other.user.equals(this.user) &&
      other.isMe === this.isMe &&
      other.publicationsCount === this.publicationsCount &&
      other.commentsCount === this.commentsCount &&
      other.likesCount === this.likesCount &&
      other.status === this.status &&
      other.countsKnown === this.countsKnown
    );
  }
}

export class ProfileInitedEvent {}
export class ReportEvent {
  constructor(readonly type: ReportType) {}
}
export class BlockEvent {}
export class UnblockEvent {}
export type ProfileEvent = ProfileInitedEvent | ReportEvent | BlockEvent | UnblockEvent;

type Emit = BlocEmitter<ProfileState>;

export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(user: UserModel, isMe: boolean) {
    // Starts in pageLoading with zero counts and countsKnown false. Whoever creates the bloc must
    // add ProfileInitedEvent, since reports and blocks are dropped until a load has ended, whether
    // well or badly.
    super(new ProfileState(user, isMe));
    this.on(ProfileInitedEvent, (_e, emit) => this.load(emit));
    this.on(ReportEvent, (e, emit) =>
      this.act(emit, APIRouts.reportUser, (id) => reportBody(id, e.type), () => ({ status: ProfileStatus.reported })),
    );
    this.on(BlockEvent, (_e, emit) => this.act(emit, APIRouts.profileBlock, (id) => ({ id }), (s) => blocked(s, true)));
    this.on(UnblockEvent, (_e, emit) => this.act(emit, APIRouts.profileUnblock, (id) => ({ id }), (s) => blocked(s, false)));
  }

  /** Whether `user` is the signed-in member. */
  static isMe(user: UserModel): boolean {
    // With nobody signed in the right side is undefined, which matches no id.
    return user.id === SessionHelper.userModel?.id;
  }

  /**
   * Emits once, at the end, and does not announce pageLoading itself, so a reload leaves the page
   * usable while it runs.
   */
  private async load(emit: Emit): Promise<void> {
    // The cast keeps the declared union. TypeScript does not follow assignments made inside
    // callbacks, so a variable narrowed to null here would still be taken for null after the
    // request.
    let reply = null as ProfileResponseApiModel | null;
    let failed = false;
    await DioManager.request<ProfileResponseApiModel>({
      method: HttpMethod.get,
      path: `${APIRouts.profileStats}/${String(this.state.user.id)}`,
      type: 'ProfileResponseApiModel',
      onSuccess: (data) => {
        reply = data;
      },
      // Said through the error channel: the counters would otherwise read as zeros.
      onError: (e) => {
        failed = true;
        reportUnheardFailure(e);
      },
    });
    const r = reply;
    if (failed || r === null) {
      // Patches only the status: the member, the counts and countsKnown stay as they were, so
      // figures from an earlier load remain visible.
      emit(this.state.copyWith({ status: ProfileStatus.failure }));
      return;
    }
    emit(
      this.state.copyWith({
        user: r.profile,
        publicationsCount: r.publicationsCount,
        commentsCount: r.commentsCount,
        likesCount: r.likesCount,
        status: ProfileStatus.initial,
        countsKnown: true,
      }),
    );
    // Decided by the id in the reply, not by isMe. It comes after the emit, and a failed write is
    // ignored, so trouble with storage does not disturb the loaded page.
    if (r.profile.id === SessionHelper.userModel?.id) await SessionHelper.setUserModel(r.profile).catch(() => undefined);
  }

  /**
   * Report, block and unblock: dropped while another runs (or on the own profile); the result is
   * applied to the state current when the reply arrives.
   */
  private async act(
    emit: Emit,
    path: string,
    body: (id: number) => Record<string, unknown>,
    onOk: (s: ProfileState) => ProfileStatePatch,
  ): Promise<void> {
    // A failed load leaves failure, not pageLoading, so actions are still accepted then. No await
    // stands between this check and the emit below, which closes the gap in which a second action
    // could slip through.
    if (this.state.status === ProfileStatus.pageLoading || this.state.isMe) return;
    emit(this.state.copyWith({ status: ProfileStatus.pageLoading }));
    let ok = false;
    await DioManager.request<unknown>({
      method: HttpMethod.post,
      path,
      type: 'unknown',
      param: body(this.state.user.id),
      onSuccess: () => {
        ok = true;
      },
      onError: () => {
        ok = false;
      },
    });
    // Both outcomes carry a status other than pageLoading, which is what lets the next action in.
    // A report gives reported and leaves the member alone; a block gives success together with the
    // changed flag.
    emit(this.state.copyWith(ok ? onOk(this.state) : { status: ProfileStatus.failure }));
  }
}

/**
 * Sets the flag locally, since the replies to block and unblock are not read for a member.
 */
function blocked(s: ProfileState, flag: boolean): ProfileStatePatch {
  return { user: s.user.copyWith({ isBlocked: flag }), status: ProfileStatus.success };
}
