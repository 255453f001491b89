/*
 * Opens AppDialog through AppAlert on a real navigator and checks which callbacks run, what is
 * drawn and whether the promise of `open` resolves. Each test gets its own controller, so the
 * route count and the dialog's result belong to that test alone. Clicks go through a helper that
 * also lets the closing promise settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../platform/navigator';
import { AppAlert } from './app_alert';
import { AppDialog, type AppDialogProps } from './app_dialog';

function mount() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  return nav;
}

/**
 * Without an accept callback in `props` the dialog is a notice. `props` is spread last, so it
 * overrides the default texts.
 */
async function open(props: Partial<AppDialogProps>) {
  const nav = mount();
  let done = false;
  // Closing yields undefined, so a separate start value tells "closed without a value" from "still
  // open".
  let result: unknown = 'pending';
  await act(async () => {
    // Not awaited: the promise resolves only when the dialog closes, so waiting here would hang.
    void AppAlert.open(<AppDialog title="Delete?" text="Gone for good" acceptText="Delete" {...props} />, { navigator: nav }).then((v) => {
      done = true;
      result = v;
    });
    await Promise.resolve();
  });
  return { nav, isDone: () => done, result: () => result };
}

/**
 * The awaited microtask lets the `then` in `open` run before the test reads `isDone`.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await Promise.resolve();
  });
};

describe('AppDialog', () => {
  it('shows a notice with one "OK" button whatever acceptText says, which closes it', async () => {
    const d = await open({ acceptText: 'Fine' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await click(screen.getByRole('button', { name: 'OK' }));
    expect(d.isDone()).toBe(true);
    expect(d.result()).toBeUndefined();
    // Only the home route is left.
    expect(d.nav.routes).toHaveLength(1);
  });

  // Cancel and the tap beside the card share one handler, hence the same counts; a null button
  // selects the tap area.
  it.each([
    ['accept', 'Delete', 1, 0],
    ['cancel', 'button.cancel', 0, 1],
    ['tap beside the card', null, 0, 1],
  ])('closable question: %s closes it', async (_name, button, accepts, cancels) => {
    const onAccept = vi.fn();
    const onCancel = vi.fn();
    const d = await open({ onAccept, onCancel });
    await click(button === null ? screen.getByTestId('app-dialog-outside') : screen.getByRole('button', { name: button }));
    expect(onAccept).toHaveBeenCalledTimes(accepts);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(d.isDone()).toBe(true);
  });

  it('a non-closable question stays open after accept and ignores taps beside it and Back', async () => {
    const onAccept = vi.fn();
    const onCancel = vi.fn();
    const d = await open({ onAccept, onCancel, isClosable: false, isAcceptExpanded: true });
    expect(screen.queryByRole('button', { name: 'button.cancel' })).toBeNull();
    await click(screen.getByTestId('app-dialog-outside'));
    await click(screen.getByRole('button', { name: 'Delete' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(d.isDone()).toBe(false);
    // Back is checked by asking the top route's `willPop`, which AppAlert derives from
    // `isClosable`.
    expect(d.nav.routes.at(-1)?.willPop?.()).toBe(false);
  });

  it.each([
    ['untouched', 0, false],
    ['ticked', 1, true],
    ['ticked twice', 2, false],
  ])('with a checkbox %s, accept reports %s', async (_name, ticks, expected) => {
    const onAcceptWithCheck = vi.fn();
    await open({ checkboxText: 'Do not ask again', onAcceptWithCheck });
    // Each tick is awaited so the next click toggles the rendered value: false, true, false.
    for (let i = 0; i < ticks; i++) await click(screen.getByRole('checkbox'));
    await click(screen.getByRole('button', { name: 'Delete' }));
    expect(onAcceptWithCheck).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('calls only onAccept when both accept callbacks are given', async () => {
    const onAccept = vi.fn();
    const onAcceptWithCheck = vi.fn();
    await open({ onAccept, onAcceptWithCheck, checkboxText: 'x' });
    await click(screen.getByRole('button', { name: 'Delete' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onAcceptWithCheck).not.toHaveBeenCalled();
  });
});
