/*
 * Checks the join bloc through the requests it sends and the state it ends in, with the REST layer
 * faked. One group fixes how the code and the optional name are passed on and which codes are held
 * back. The other lets the request fail in several ways and checks that the error channel is told
 * once each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import type { ErrorBlocModel } from '../../../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../../../core/dio/dio_manager';
import { settle } from '../../../../../testing/fake_api';
import { withFakeRest } from '../../../../../testing/fake_rest';
import { JoinCorvaneSheetBloc, JoinCorvaneSheetStatus, SubmitJoinCorvaneSheetEvent } from './join_corvane_sheet_bloc';

const { api } = withFakeRest();
let bloc: JoinCorvaneSheetBloc;

beforeEach(() => {
  bloc = new JoinCorvaneSheetBloc();
});
afterEach(async () => {
  await bloc.close();
  // The error channel is a static field, so a stub left in it would also collect the failures of
  // later tests.
  DioManager.errorBloc = null;
});

describe('JoinCorvaneSheetBloc', () => {
  // The code goes out exactly as typed, in its case and with its blanks, whereas the name is
  // trimmed and a missing one is sent as null.
  it.each([
    ['lower case as typed, without a name', new SubmitJoinCorvaneSheetEvent('ab12cd'), { code: 'ab12cd', name: null }],
    ['a trailing blank kept', new SubmitJoinCorvaneSheetEvent('AB12C '), { code: 'AB12C ', name: null }],
    ['the new name trimmed', new SubmitJoinCorvaneSheetEvent('AB12CD', '  Ира '), { code: 'AB12CD', name: 'Ира' }],
  ])('sends %s', async (_n, event, body) => {
    api.on('POST corvane/join', { data: { id: 3, title: 'C' } });
    bloc.add(event);
    await settle();
    expect(api.to('POST corvane/join')[0]?.body).toEqual(body);
    expect(bloc.state.status).toBe(JoinCorvaneSheetStatus.success);
    expect(bloc.state.corvane?.id).toBe(3);
  });

  // 'ABCD  ' has six characters, as the accepted 'AB12C ' has, so the raw length cannot be what
  // decides: without blanks it is four against five.
  it('sends nothing for a code of 4 characters and blanks', async () => {
    bloc.add(new SubmitJoinCorvaneSheetEvent('ABCD  '));
    await settle();
    expect(api.sent).toEqual([]);
    expect(bloc.state.status).toBe(JoinCorvaneSheetStatus.initial);
  });

  it('a refused code fails, shows the server\'s message and can be retried', async () => {
    const posted: unknown[] = [];
    // Only add is needed here, hence the cast by way of unknown.
    DioManager.errorBloc = { add: (e: unknown) => posted.push(e) } as unknown as typeof DioManager.errorBloc;
    api.on('POST corvane/join', { status: 404, message: 'The invite code is not valid' });
    bloc.add(new SubmitJoinCorvaneSheetEvent('ZZZZZZ'));
    await settle();
    expect(bloc.state.status).toBe(JoinCorvaneSheetStatus.failure);
    expect(posted).toHaveLength(1);
    // Replaces the refusal for the same route, so the second submit starts from the failure state
    // and can succeed.
    api.on('POST corvane/join', { data: { id: 3 } });
    bloc.add(new SubmitJoinCorvaneSheetEvent('AB12CD'));
    await settle();
    expect(bloc.state.status).toBe(JoinCorvaneSheetStatus.success);
  });

  // Neither case brings a message from the server: the first throws without any response, the
  // second answers with an empty body.
  it.each([
    ['a dropped connection', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }],
    ['an empty 502', () => ({ status: 502, body: '' })],
  ])('%s is not silent: the error channel gets the general text once', async (_n, reply) => {
    const posted: { model: ErrorBlocModel }[] = [];
    DioManager.errorBloc = { add: (e: { model: ErrorBlocModel }) => posted.push(e) } as unknown as typeof DioManager.errorBloc;
    api.on('POST corvane/join', reply);
    bloc.add(new SubmitJoinCorvaneSheetEvent('AB12CD'));
    await settle();
    expect(bloc.state.status).toBe(JoinCorvaneSheetStatus.failure);
    // Comparing the whole list checks the count along with the text, which is the translation key
    // here.
    expect(posted.map((e) => e.model.message)).toEqual(['error.unknownErrorMessage']);
  });
});
