import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../dio/dio_manager';
import { HttpError } from '../dio/http_error';
import { mayHaveArrived, startUnsureSend } from './unsure_send';

describe('mayHaveArrived', () => {
  it.each<[string, number, unknown, boolean]>([
    ['a lost reply', 400, null, true],
    ['a reply that could not be read', 400, null, true],
    ["a server's fault page", 502, '<html>502</html>', true],
    ['a server fault without a body', 500, '', true],
    ['a refusal in the envelope', 500, { success: false, message: { text: 'Down' }, data: null }, false],
    ["a proxy's refusal of a too-large upload", 413, '<html>413 Request Entity Too Large</html>', false],
    ["a firewall's refusal page", 403, '<html>Forbidden</html>', false],
  ])('%s → %s', (_what, code, data, may) => {
    expect(mayHaveArrived(new HttpError(code, 'Error', data, 'post'), false)).toBe(may);
  });

  it('takes nothing sent while the browser was offline for arrived', () => {
    expect(mayHaveArrived(new HttpError(400, 'Network Error', null, 'post'), true)).toBe(false);
  });
});

describe('startUnsureSend', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the network as the send starts: one that lost it on the way may have arrived, one sent offline did not', () => {
    vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const startedOnline = startUnsureSend('may have arrived');
    onLine.mockReturnValue(false);
    const startedOffline = startUnsureSend('may have arrived');
    const lost = new HttpError(400, 'Network Error', null, 'post');
    expect([startedOnline.failed(lost), startedOffline.failed(lost)]).toEqual([true, false]);
  });

  it("says its own text for a send that may have arrived, and leaves a refusal with a body to the error channel", () => {
    const show = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    const send = startUnsureSend('may have arrived');
    send.failed(new HttpError(400, 'Network Error', null, 'post'));
    send.failed(new HttpError(413, 'Error', '<html>413</html>', 'post'));
    expect(show.mock.calls.map((c) => c[0])).toEqual(['may have arrived']);
  });
});
