/*
 * Drives the report flow through a real navigator, with only `DioManager.request` replaced.
 * `start` opens the sheet and hands back the still pending flow, `pick` taps a reason, and the
 * awaited flow then tells what was sent while the screen tells which dialog followed. The server's
 * answer has to be installed with `replyWith` before a reason is picked, because the request goes
 * out on that tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { DioManager, type RequestArgs } from '../../dio/dio_manager';
import { HttpError } from '../../dio/http_error';
import { reportWithSheet } from './send_report';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The promise resolves even for a failed report, because `sendReport` learns the outcome from the
 * callbacks and not from a rejection. The callback runs before the promise settles, so the result
 * is set by the time it is read.
 */
function replyWith(ok: boolean) {
  return vi.spyOn(DioManager, 'request').mockImplementation((a: RequestArgs<unknown>) => {
    if (ok) a.onSuccess?.(true);
    else a.onError?.(new HttpError(500, 'down'));
    return Promise.resolve();
  });
}

async function start(target: 'post' | 'user', showNotice = true) {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  let flow!: ReturnType<typeof reportWithSheet>;
  await act(async () => {
    // Kept without awaiting it: the flow waits for a tap on the sheet, so awaiting it here would
    // hang.
    flow = reportWithSheet({ target, id: 7, showNotice, navigator: nav });
    await Promise.resolve();
  });
  // The flow is wrapped in an object because an async function that returned the bare promise
  // would make `await start()` wait for the flow itself.
  return { nav, flow };
}

const pick = async (key: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: key }));
    // A zero timer lets the promise steps after the tap (closing, sending, opening the dialog) run
    // inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('reportWithSheet', () => {
  it.each([
    ['post', 13],
    ['user', 15],
  ] as const)('the %s sheet offers %i reasons', async (target, count) => {
    await start(target);
    // The anchored pattern counts the reasons only; the sheet's close button has another name.
    expect(screen.getAllByRole('button', { name: /^report\.reason\./ })).toHaveLength(count);
  });

  it('sends the picked reason and shows "reported" only after the server accepted it', async () => {
    const request = replyWith(true);
    const { flow } = await start('post');
    await pick('report.reason.spam');
    await expect(flow).resolves.toEqual({ type: 'spam', sent: true });
    expect(request.mock.calls[0]?.[0]).toMatchObject({ method: 'post', path: 'report/post', param: { id: 7, type: 'spam' } });
    expect(await screen.findByText('widget.post.report.title')).toBeInTheDocument();
  });

  it('says so when the report failed, and never claims it was sent', async () => {
    replyWith(false);
    const { flow } = await start('post');
    await pick('report.reason.fraud');
    await expect(flow).resolves.toEqual({ type: 'fraud', sent: false });
    expect(await screen.findByText('report.failed.title')).toBeInTheDocument();
    expect(screen.queryByText('widget.post.report.title')).toBeNull();
  });

  it('sends nothing when the sheet is closed without a reason', async () => {
    const request = replyWith(true);
    const { flow } = await start('user');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await Promise.resolve();
    });
    await expect(flow).resolves.toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});
