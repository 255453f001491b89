import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../dio/dio_manager';
import { HttpError } from '../dio/http_error';
import { notSentWindowMs, resetNotSent } from '../dio/not_sent';
import { ToastService } from '../services/toast_service';
import { reportUnheardFailure } from './unheard_failure';

describe('reportUnheardFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, number, unknown, boolean]>([
    ['a dropped connection', 400, null, true],
    ['a reply without a body', 502, undefined, true],
    ['an empty text', 500, '', true],
    ['a blank text (the channel counts it as no body)', 500, ' \n', true],
    ['a JSON body (the channel shows it)', 422, { message: { text: 'No' } }, false],
    ['an HTML page (the channel shows the general text)', 502, '<html></html>', false],
    ['a 401 without a body (the channel signs out)', 401, null, false],
  ])('%s → reported: %s', (_what, code, data, reported) => {
    const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    reportUnheardFailure(new HttpError(code, 'Error', data));
    expect(show.mock.calls.length).toBe(reported ? 1 : 0);
  });

  it("shows the caller's own text in place of the general one", () => {
    const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    reportUnheardFailure(new HttpError(400, 'Error', null), 'Upload failed');
    reportUnheardFailure(new HttpError(400, 'Error', null));
    expect(show.mock.calls.map((c) => c[0])).toEqual(['Upload failed', 'error.unknownErrorMessage']);
  });

  describe('while the browser is offline', () => {
    let toasts: string[];
    let stop: () => void;
    beforeEach(() => {
      vi.useFakeTimers();
      resetNotSent();
      toasts = [];
      stop = ToastService.messages.listen((m) => toasts.push(m));
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    });
    afterEach(() => {
      stop();
      vi.useRealTimers();
    });

    it.each<{ name: string; method: string | null; sentOffline: boolean; said: number; general: boolean }>([
      { name: 'a failed read (the offline line says it)', method: 'get', sentOffline: true, said: 0, general: false },
      { name: 'a read that went out online (the offline line says it)', method: 'get', sentOffline: false, said: 0, general: false },
      { name: 'a save made offline', method: 'post', sentOffline: true, said: 1, general: false },
      { name: 'a change made offline', method: 'patch', sentOffline: true, said: 1, general: false },
      { name: 'a save that went out online and lost the network (it may have arrived)', method: 'post', sentOffline: false, said: 0, general: true },
      { name: 'a failure its caller built itself (a reply without its item)', method: null, sentOffline: false, said: 0, general: true },
    ])('$name → "not sent" said $said time(s), the general text: $general', ({ method, sentOffline, said, general }) => {
      const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
      reportUnheardFailure(new HttpError(400, 'Error', null, method, sentOffline));
      expect(toasts).toEqual(Array<string>(said).fill('error.offlineNotSent'));
      expect(show.mock.calls.map((c) => c[0])).toEqual(general ? ['error.unknownErrorMessage'] : []);
    });

    it('says it once per action: the same failure again, or another of the same moment, adds nothing', async () => {
      const e = new HttpError(400, 'Error', null, 'post', true);
      reportUnheardFailure(e);
      reportUnheardFailure(e);
      reportUnheardFailure(new HttpError(400, 'Error', null, 'post', true));
      expect(toasts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(notSentWindowMs);
      reportUnheardFailure(new HttpError(400, 'Error', null, 'post', true));
      expect(toasts).toHaveLength(2);
    });
  });
});
