/**
 * The invite screen's state holder: fetches the corvane's invite code, private or public. Only the
 * reply to the latest request counts, so quick toggles never leave the code of an older setting.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import type { CorvaneModel } from '../../../models/corvane_model';
import { UserRole } from '../../../models/user_model';
import { Bloc } from '../../../platform/bloc';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';

/**
 * There is no idle status: a new state starts as loading, before any request has gone out.
 */
export const CorvaneInviteStatus = { loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CorvaneInviteStatus = (typeof CorvaneInviteStatus)[keyof typeof CorvaneInviteStatus];

export class CorvaneInviteState {
  readonly code: string;
  readonly corvane: CorvaneModel;
  readonly status: CorvaneInviteStatus;
  readonly role: UserRole;
  readonly isPublic: boolean;

  constructor(f: { corvane: CorvaneModel; code?: string; status?: CorvaneInviteStatus; isPublic?: boolean }) {
    this.corvane = f.corvane;
    this.code = f.code ?? '';
    this.status = f.status ?? CorvaneInviteStatus.loading;
    this.role = UserRole.user;
    this.isPublic = f.isPublic ?? false;
  }

  /**
   * The corvane cannot be replaced, and null or an omitted field keeps the value, so a code once
   * fetched cannot be reset by passing null.
   */
  copyWith(p: { code?: string | null; isPublic?: boolean | null; status?: CorvaneInviteStatus | null }): CorvaneInviteState {
    return new CorvaneInviteState({
      corvane: this.corvane,
      code: p.code ?? this.code,
      status: p.status ?? this.status,
      isPublic: p.isPublic ?? this.isPublic,
    });
  }

  /**
   * The role is left out of the comparison; the constructor gives each state the same one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CorvaneInviteState &&
      other.code === this.code &&
      other.status === this.status &&
      other.isPublic === this.isPublic &&
      other.corvane.equals(this.corvane)
    );
  }
}

export abstract class CorvaneInviteEvent {}
export class InitialCorvaneInviteEvent extends CorvaneInviteEvent {}
export class SetRole extends CorvaneInviteEvent {}
export class SetIsPublic extends CorvaneInviteEvent {
  /**
   * One shared object is enough, since the event carries no value: the handler flips whatever the
   * state holds.
   */
  static readonly instance = new SetIsPublic();
}

/** The text of an invite QR code. */
export function inviteQrText(code: string): string {
  // A code containing ':' would not survive the way back, as the reader accepts exactly three
  // parts.
  return `corvane:invite:${code}`;
}

/**
 * The invite code of a scanned text: it must name the product and split at ":" into exactly three
 * parts; null otherwise.
 */
export function codeFromInviteQr(text: string): string | null {
  if (!text.includes('corvane')) return null;
  const parts = text.split(':');
  return parts.length === 3 ? (parts[2] ?? null) : null;
}

export class CorvaneInviteBloc extends Bloc<CorvaneInviteEvent, CorvaneInviteState> {
  /**
   * Number of the newest request; a reply belonging to a lower number is stale.
   */
  private latest = 0;

  constructor(corvane: CorvaneModel) {
    super(new CorvaneInviteState({ corvane }));
    this.on(InitialCorvaneInviteEvent, async (_e, emit) => {
      // Taken before the wait, together with the corvane and setting that the request sends.
      const request = ++this.latest;
      const { corvane: c, isPublic } = this.state;
      let code: string | null = null;
      let failed = false;
      await DioManager.request<string>({
        method: HttpMethod.get,
        path: APIRouts.corvaneInviteCode,
        type: 'string',
        param: { corvaneId: c.id, isPublic },
        onSuccess: (reply) => {
          code = reply;
        },
        onError: (e) => {
          failed = true;
          reportUnheardFailure(e);
        },
      });
      // Drops stale successes and failures alike, though onError has already reported a failure by
      // then. With two quick toggles, request 1 (public) may answer after request 2 (private); 1
      // differs from 2, so the code shown stays the private one.
      if (request !== this.latest) return;
      const got: string | null = code;
      // A reply without a code counts as a failure, and the previous code stays.
      if (failed || got === null) emit(this.state.copyWith({ status: CorvaneInviteStatus.failure }));
      else emit(this.state.copyWith({ code: got, status: CorvaneInviteStatus.success }));
    });
    this.on(SetRole, () => undefined);
    this.on(SetIsPublic, () => {
      // The flag must be flipped before the fetch is added, because that handler reads isPublic
      // from the state.
      this.emit(this.state.copyWith({ isPublic: !this.state.isPublic }));
      this.add(new InitialCorvaneInviteEvent());
    });
  }
}
