/*
 * Drives the error channel with bursts of events on a fake clock and checks which errors reach its
 * state, its stream and the analytics log. The hooks give a test a fresh bloc and a fresh
 * analytics recorder and take them down afterwards, so a test moves time by hand against the 500
 * ms debounce. The last test lets DioManager post the error instead, with the bloc set as its
 * error channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddedErrorEvent, ErrorBloc, ErrorBlocModel, ErrorStatus, InitedErrorEvent, type ErrorState } from './error_bloc';
import { configureAnalytics, RecordingAnalytics, resetAnalytics } from '../../../platform/analytics';
import { DioManager } from '../../dio/dio_manager';

let rec: RecordingAnalytics;
let bloc: ErrorBloc;
let states: ErrorState[];

/**
 * Code 500 keeps these errors clear of the 401 rule, so arrival time alone decides between them.
 */
const error = (message: string, method: string | null = 'post/like'): ErrorBlocModel =>
  new ErrorBlocModel({ title: 'Error', message, code: 500, method });

beforeEach(() => {
  // Comes before the bloc is built, so that its debounce timers run on the fake clock.
  vi.useFakeTimers();
  rec = new RecordingAnalytics();
  configureAnalytics(rec);
  bloc = new ErrorBloc();
  states = [];
  // Collects the states emitted from here on; the starting state is not among them, so an empty
  // list means that nothing was emitted.
  bloc.stream.listen((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  DioManager.reset();
  resetAnalytics();
  vi.useRealTimers();
});

describe('ErrorBloc', () => {
  it('starts loading and turns initial on InitedErrorEvent', async () => {
    expect(bloc.state.status).toBe(ErrorStatus.loading);
    bloc.add(new InitedErrorEvent());
    // A step of 0 ms is enough here: this event is not debounced, and the async form also lets
    // pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(ErrorStatus.initial);
  });

  it('takes the 401 of a burst even when other errors follow it', async () => {
    bloc.add(new AddedErrorEvent(error('one')));
    bloc.add(new AddedErrorEvent(new ErrorBlocModel({ title: 'Error', message: 'signed out', code: 401, method: 'post/like' })));
    // The debounced handler receives this last event, yet takes the 401 that `add` had set aside.
    bloc.add(new AddedErrorEvent(error('like failed')));
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.errors.map((e) => [e.code, e.message])).toEqual([[401, 'signed out']]);
    // The 401 set aside was cleared when it was taken, so this burst goes by its own error.
    bloc.add(new AddedErrorEvent(error('later')));
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.errors.map((e) => e.message)).toEqual(['later', 'signed out']);
  });

  it('takes only the last error of a burst', async () => {
    bloc.add(new AddedErrorEvent(error('one')));
    await vi.advanceTimersByTimeAsync(150);
    bloc.add(new AddedErrorEvent(error('two')));
    await vi.advanceTimersByTimeAsync(150);
    bloc.add(new AddedErrorEvent(error('three')));
    // The third error came at 300 ms and restarted the wait, which ends at 800 ms; this step stops
    // at 799.
    await vi.advanceTimersByTimeAsync(499);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.errors.map((e) => e.message)).toEqual(['three']);
    expect(rec.events()).toEqual([
      { name: 'popup_error', props: expect.objectContaining({ title: 'Error', message: 'three', method: 'post/like' }) as unknown },
    ]);
  });

  it('takes errors 600 ms apart one by one, newest first', async () => {
    bloc.add(new AddedErrorEvent(error('first')));
    await vi.advanceTimersByTimeAsync(600);
    bloc.add(new AddedErrorEvent(error('second')));
    await vi.advanceTimersByTimeAsync(600);
    expect(states.map((s) => s.errors.map((e) => e.message))).toEqual([['first'], ['second', 'first']]);
    expect(rec.events()).toHaveLength(2);
    // Taking errors leaves the status alone; without an InitedErrorEvent it is still the starting
    // one.
    expect(bloc.state.status).toBe(ErrorStatus.loading);
  });

  it('logs an error of the app\'s own with method "unknown"', async () => {
    DioManager.errorBloc = bloc;
    DioManager.showError('Like failed');
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.errors[0]).toMatchObject({ title: 'error.error', message: 'Like failed', code: 0, method: null });
    expect(rec.events()[0]?.props.method).toBe('unknown');
  });
});
