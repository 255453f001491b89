/*
 * Checks the invite scanner in two layers: first the sorting of a scanned text into ignore,
 * invalid or join, then the page that acts on it. The page runs against a fake scan service and a
 * fake API, both installed before it opens because its effects ask for the camera permission
 * straight away. A test then feeds texts to the fake camera and reads back the requests, the
 * toasts and the camera's log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { DioManager } from '../../../core/dio/dio_manager';
import { ToastService } from '../../../core/services/toast_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { configureQrScanService, FakeQrScanService, type FakeQrScanController } from '../../../platform/qr_scanner';
import { resetStores } from '../../../platform/storage';
import { FakeApi, settle } from '../../../testing/fake_api';
import { openRoute } from '../../../testing/open_route';
import { qrVerdict, QrScannerScreen } from './qr_scanner_screen';

describe('qrVerdict', () => {
  // The length check trims but the code is passed on as scanned: 'ab12c ' trims to 5 characters,
  // more than 4, and joins with its space kept, while 'AB1 ' trims to 3 and is invalid. The
  // upper-case row is ignored because the search for 'corvane' is case-sensitive.
  it.each([
    ['corvane:invite:AB12CD', { kind: 'join', code: 'AB12CD' }],
    ['corvane:invite:ab12c ', { kind: 'join', code: 'ab12c ' }],
    ['CORVANE:INVITE:AB12CD', { kind: 'ignore' }],
    ['https://example.org/page', { kind: 'ignore' }],
    ['corvane:AB12CD', { kind: 'invalid' }],
    ['corvane:invite:AB:12', { kind: 'invalid' }],
    ['corvane:invite:AB1 ', { kind: 'invalid' }],
  ])('%j gives %j', (text, verdict) => {
    expect(qrVerdict(text)).toEqual(verdict);
  });
});

describe('QrScannerScreen', () => {
  let api: FakeApi;
  let scans: FakeQrScanService;
  let toasts: string[];
  let stopToasts: () => void;

  beforeEach(() => {
    api = new FakeApi();
    api.install();
    scans = new FakeQrScanService();
    configureQrScanService(scans);
    toasts = [];
    stopToasts = ToastService.messages.listen((m) => toasts.push(m));
  });
  // The scan service, the toast listener, DioManager and the stores outlive a single test, so they
  // are put back here.
  afterEach(() => {
    stopToasts();
    configureQrScanService(null);
    DioManager.reset();
    resetStores();
  });

  // The page's result is returned inside an object on purpose: an async function that returned the
  // promise itself would not complete until the page closed, and no test could scan before that.
  async function open(): Promise<{ result: Promise<CorvaneModel | undefined>; camera: FakeQrScanController }> {
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <div>list</div>)} />);
    let result: Promise<CorvaneModel | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = nav.push(QrScannerScreen.route());
      await settle();
    });
    const camera = scans.controllers[0];
    if (!camera) throw new Error('no scanner was started');
    return { result, camera };
  }

  it('joins with an invite code and closes with the corvane; other codes are ignored', async () => {
    api.on('POST corvane/join', { data: { id: 9, title: 'Хор' } });
    const { result, camera } = await open();
    expect(camera.started).toBe(true);
    // The foreign text leaves the camera running, so the invite right after it is still handled.
    await act(async () => {
      camera.scan('https://example.org');
      camera.scan('corvane:invite:QW34ER');
      await settle();
    });
    expect(api.to('POST corvane/join').map((r) => r.body)).toEqual([{ code: 'QW34ER', name: null }]);
    expect((await result)?.id).toBe(9);
    expect(toasts).toEqual([]);
  });

  it('a malformed or short code shows the toast once and keeps scanning; a refused join scans again', async () => {
    api.on('POST corvane/join', { status: 404, message: 'The invite code is not valid' });
    const { camera } = await open();
    // The second scan repeats the first text within 3000 ms and shows no toast; the third is a
    // different text, so it shows one at once.
    await act(async () => {
      camera.scan('corvane:invite:a:b');
      camera.scan('corvane:invite:a:b');
      camera.scan('corvane:invite:AB1');
      await settle();
    });
    // The same wrong code seen twice is reported once; the short one once more.
    expect(toasts).toHaveLength(2);
    expect(new Set(toasts).size).toBe(1);
    expect(camera.isStopped).toBe(false);
    await act(async () => {
      camera.scan('corvane:invite:ZZ99ZZ');
      await settle();
    });
    expect(api.to('POST corvane/join')).toHaveLength(1);
    // The stop comes from the scan that sent the join, the resume from the page's listener on the
    // failure status.
    expect(camera.log.slice(-2)).toEqual(['stop', 'resume']);
    expect(camera.isStopped).toBe(false);
  });

  it('without the permission no camera starts', async () => {
    // 'prompt' makes the page ask once; the refusal leaves it without a grant, so its scanner
    // effect returns before creating a controller.
    scans.permission = 'prompt';
    scans.requestAnswer = 'denied';
    await openRoute(QrScannerScreen.route(), { home: 'list' });
    expect(scans.requests).toBe(1);
    expect(scans.controllers).toHaveLength(0);
  });
});
