/**
 * The app-wide channel for errors of REST calls (and a few of the app's own). Bursts are thinned
 * out: an error is taken only when no further one arrives within 500 ms, so of a burst only the last
 * counts, unless the burst held a 401: that one is taken, so that it always signs the member out. Each error taken is logged to analytics ("popup_error") and put first in the state's list.
 * The channel shows nothing itself; the screens that listen to it do.
 */
import { Bloc, debounce } from '../../../platform/bloc';
import { AnalyticsReports } from '../../services/analytics_reports';
import { AddedErrorEvent, type ErrorEvent, InitedErrorEvent } from './error_event';
import type { ErrorBlocModel } from './error_bloc_model';
import { ErrorState, ErrorStatus } from './error_state';

export { ErrorBlocModel } from './error_bloc_model';
export { AddedErrorEvent, ErrorEvent, InitedErrorEvent } from './error_event';
export { ErrorState, ErrorStatus } from './error_state';

export const errorDebounceMs = 500;

export class ErrorBloc extends Bloc<ErrorEvent, ErrorState> {
  /** The first 401 of the burst being thinned out, if one came. */
  private unauthorized: ErrorBlocModel | null = null;

  override add(event: ErrorEvent): void {
    if (event instanceof AddedErrorEvent && event.model.code === 401 && !this.isClosed) this.unauthorized ??= event.model;
    super.add(event);
  }

  constructor() {
    super(new ErrorState());
    this.on(InitedErrorEvent, (_event, emit) => {
      emit(this.state.copyWith({ status: ErrorStatus.initial }));
    });
    this.on(
      AddedErrorEvent,
      (event, emit) => {
        // A 401 in the burst wins over what came after it: it signs the member out.
        const model = this.unauthorized ?? event.model;
        this.unauthorized = null;
        AnalyticsReports.sendEvent('popup_error', {
          title: model.title,
          message: model.message,
          method: model.method ?? 'unknown',
        });
        emit(this.state.copyWith({ errors: [model, ...this.state.errors] }));
      },
      debounce(errorDebounceMs),
    );
  }
}
