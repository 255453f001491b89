/*
 * Holds the error channel's state, a status and a list of errors, as a read-only value. A change
 * goes through copyWith, which builds a new state, and equals compares two states by status and
 * list.
 */
import { listEquals } from '../../utils/equality';
import type { ErrorBlocModel } from './error_bloc_model';

export const ErrorStatus = { initial: 'initial', loading: 'loading' } as const;
export type ErrorStatus = (typeof ErrorStatus)[keyof typeof ErrorStatus];

export class ErrorState {
  readonly status: ErrorStatus;
  /** Every error taken, newest first. */
  readonly errors: readonly ErrorBlocModel[];

  constructor(f: { status?: ErrorStatus; errors?: readonly ErrorBlocModel[] } = {}) {
    this.status = f.status ?? ErrorStatus.loading;
    this.errors = f.errors ?? [];
  }

  copyWith(patch: { status?: ErrorStatus; errors?: readonly ErrorBlocModel[] }): ErrorState {
    // An empty list is not nullish, so a patch with `errors: []` does clear the errors.
    return new ErrorState({ status: patch.status ?? this.status, errors: patch.errors ?? this.errors });
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorState && other.status === this.status && listEquals(other.errors, this.errors);
  }
}
