/*
 * Declares the error channel's two inputs: turning initial, and taking one error.
 */
import type { ErrorBlocModel } from './error_bloc_model';

export abstract class ErrorEvent {}

export class InitedErrorEvent extends ErrorEvent {}

export class AddedErrorEvent extends ErrorEvent {
  constructor(readonly model: ErrorBlocModel) {
    super();
  }
}
