/** A sign-in after the laboratory switched servers, through the REST client against two stand-ins. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type StandIn } from '../../../../server/app';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { requestResult } from '../../../core/dio/request_result';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { preferences, resetStores } from '../../../platform/storage';
import { LoginRequestApiModel } from '../api_models/login_request_api_model';
import { VerificationBloc } from '../../verification/bloc/verification_bloc';
import { CodeChangedEvent } from '../../verification/bloc/verification_event';
import { VerificationStatus } from '../../verification/bloc/verification_state';
import { InitialEvent, LoginBloc, LoginStatus, PhoneChangedEvent, RulesChangedEvent, SubmitEvent } from './login_bloc';

let oldServer: StandIn;
let newServer: StandIn;

beforeAll(async () => {
  [oldServer, newServer] = await Promise.all([startServer({ smsCode: '4821' }), startServer({ smsCode: '4821' })]);
});
afterAll(async () => {
  await Promise.all([oldServer.close(), newServer.close()]);
});
afterEach(() => {
  DioManager.reset();
  SessionHelper.reset();
  resetStores();
});

describe('sign-in after a server switch', () => {
  it('the login screen rebuilds the client on the server chosen, and the member signs in there', async () => {
    LoginRequestApiModel.device = {
      deviceToken: () => Promise.resolve('d'),
      getDeviceInfo: () => Promise.resolve({}),
      getBuildVersion: () => Promise.resolve(null),
      getVersion: () => Promise.resolve(null),
    };
    // The client in use, built on the old server by a request of the session before.
    preferences().setString('devSelectedServer', `${oldServer.url}/api/`);
    await requestResult({ method: HttpMethod.get, path: APIRouts.corvane, type: 'unknown', showApiErrors: false });
    // The laboratory stores the new server; the old one goes away.
    preferences().setString('devSelectedServer', `${newServer.url}/api/`);
    await oldServer.close();

    const login = new LoginBloc();
    login.add(new InitialEvent());
    // The login screen's opening rebuilds the client on the new server.
    await vi.waitFor(() => {
      expect(DioManager.baseUrl).toBe(`${newServer.url}/api/`);
    });
    login.add(new PhoneChangedEvent('+7 (999) 000-11-22'));
    login.add(new RulesChangedEvent(true));
    login.add(new SubmitEvent());
    await vi.waitFor(() => {
      expect(login.state.status).not.toBe(LoginStatus.initial);
      expect(login.state.status).not.toBe(LoginStatus.loading);
    });
    expect(login.state.status).toBe(LoginStatus.success);

    const verification = new VerificationBloc('+7 (999) 000-11-22', 75);
    for (const d of '4821') verification.add(new CodeChangedEvent(d));
    await vi.waitFor(() => {
      expect(verification.state.status).toBe(VerificationStatus.success);
    });
    expect(DioManager.baseUrl).toBe(`${newServer.url}/api/`);
    // The signed-in session's requests reach the new server with the member's token.
    const corvanes = await requestResult({ method: HttpMethod.get, path: APIRouts.corvaneList, type: 'unknown' });
    expect(corvanes.ok).toBe(true);
    await Promise.all([login.close(), verification.close()]);
  });
});
