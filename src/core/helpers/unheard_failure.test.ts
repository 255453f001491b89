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

    it.each<[string, string | null, number]>([
      ['a failed read (the offline line says it)', 'get', 0],
      ['a failed save', 'post', 1],
      ['a failed change', 'patch', 1],
      ['a failure its caller built itself', null, 1],
    ])('%s → "not sent" said %s time(s), never the general text', (_what, method, times) => {
      const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
      reportUnheardFailure(new HttpError(400, 'Error', null, method));
      expect(toasts).toEqual(Array<string>(times).fill('error.offlineNotSent'));
      expect(show).not.toHaveBeenCalled();
    });

    it('says it once per action: the same failure again, or another of the same moment, adds nothing', async () => {
      const e = new HttpError(400, 'Error', null, 'post');
      reportUnheardFailure(e);
      reportUnheardFailure(e);
      reportUnheardFailure(new HttpError(400, 'Error', null, 'post'));
      expect(toasts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(notSentWindowMs);
      reportUnheardFailure(new HttpError(400, 'Error', null, 'post'));
      expect(toasts).toHaveLength(2);
    });
  });
});
