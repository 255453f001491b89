import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../dio/dio_manager';
import { HttpError } from '../dio/http_error';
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

  it('says nothing while the browser is offline (the offline line says it)', () => {
    const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    reportUnheardFailure(new HttpError(400, 'Error', null));
    expect(show).not.toHaveBeenCalled();
  });
});
