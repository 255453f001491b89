/*
 * Checks the corvane picker at two levels: the bloc alone against a faked list request, and the
 * rendered sheet together with the promise that open() returns. The session is refilled before
 * each test, because the bloc copies its first list from there when it is constructed. Deferred
 * replies hold the server's answer back, so a test can look at the loading state, release the
 * answer and let settle() run the pending work. Blocs built through make() are collected and
 * closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SessionHelper } from '../../helpers/session_helper';
import { CorvaneModel } from '../../../models/corvane_model';
import { BlocProvider } from '../../../platform/bloc';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { SelectCorvaneSheet } from './select_corvane_sheet';
import { InitialSelectCorvaneSheetEvent, SelectCorvaneSheetBloc, SelectCorvaneSheetStatus } from './select_corvane_sheet_bloc';

const corvane = (id: number, extra: Partial<ConstructorParameters<typeof CorvaneModel>[0]> = {}) =>
  new CorvaneModel({ id, title: `Corvane ${String(id)}`, ...extra });
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `Corvane ${String(id)}`, ...extra });

const { api } = withFakeRest();
const blocs: SelectCorvaneSheetBloc[] = [];

function make(): SelectCorvaneSheetBloc {
  const bloc = new SelectCorvaneSheetBloc();
  blocs.push(bloc);
  return bloc;
}

beforeEach(async () => {
  SessionHelper.reset();
  // Corvane 3 is unapproved, so the session holds three corvanes while the sheet may offer only 1
  // and 2. The tests use that gap to tell the two lists apart.
  await SessionHelper.setCorvanesModel([corvane(1), corvane(2), corvane(3, { isApproved: false })]);
});

afterEach(async () => {
  // splice(0) returns the collected blocs and empties the shared array in one step, so the next
  // test starts with none and does not close these again.
  for (const b of blocs.splice(0)) await b.close();
});

/**
 * Labels of the corvane buttons in document order; buttons with another label, or none, are left
 * out.
 */
const titles = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l?.startsWith('Corvane'));

describe('SelectCorvaneSheetBloc', () => {
  it('starts with the approved cached corvanes, then takes the server list into the session', async () => {
    const reply = deferred();
    api.on('GET corvane/list', async () => {
      await reply.promise;
      // Of these four rows, 4 and 2 can be picked, 5 is unapproved and 6 is deleted. The sheet
      // should end with [4, 2], and the session with [4, 2, 5].
      return { data: [row(4), row(2), row(5, { isApproved: false }), row(6, { isDeleted: true })] };
    });
    const bloc = make();
    // The constructor itself sets the loading status, so it holds before any event is added.
    expect(bloc.state.status).toBe(SelectCorvaneSheetStatus.loading);
    expect(bloc.state.corvanes.map((c) => c.id)).toEqual([1, 2]);
    bloc.add(new InitialSelectCorvaneSheetEvent());
    reply.resolve();
    await settle();
    expect(bloc.state.status).toBe(SelectCorvaneSheetStatus.initial);
    expect(bloc.state.corvanes.map((c) => c.id)).toEqual([4, 2]);
    // The session holds the server's list (deleted ones left out by the session's own rule).
    expect([...SessionHelper.corvaneList.keys()]).toEqual([4, 2, 5]);
  });

  it('still stores the answer in the session when the sheet closed during the refresh', async () => {
    const reply = deferred();
    api.on('GET corvane/list', async () => {
      await reply.promise;
      return { data: [row(8)] };
    });
    const bloc = make();
    bloc.add(new InitialSelectCorvaneSheetEvent());
    // Lets the handler reach the held request before the bloc closes, so that the close really
    // falls in the middle of the refresh.
    await settle();
    await bloc.close();
    reply.resolve();
    await settle();
    // The answer replaces the cached 1, 2 and 3; the lists are not merged.
    expect([...SessionHelper.corvaneList.keys()]).toEqual([8]);
  });

  it('keeps the cached list when the refresh fails', async () => {
    api.on('GET corvane/list', { status: 500, message: 'down' });
    const bloc = make();
    bloc.add(new InitialSelectCorvaneSheetEvent());
    await settle();
    // A failure changes the status only: copyWith gets no new list and keeps the cached one, and
    // the session is not written.
    expect(bloc.state.status).toBe(SelectCorvaneSheetStatus.failure);
    expect(bloc.state.corvanes.map((c) => c.id)).toEqual([1, 2]);
    expect([...SessionHelper.corvaneList.keys()]).toEqual([1, 2, 3]);
  });
});

describe('SelectCorvaneSheet view', () => {
  it('veils the cached tiles while loading and marks the current target even when not first', async () => {
    const reply = deferred();
    api.on('GET corvane/list', async () => {
      await reply.promise;
      return { data: [row(1), row(2), row(7)] };
    });
    const bloc = make();
    bloc.add(new InitialSelectCorvaneSheetEvent());
    const { container } = render(
      <BlocProvider value={bloc}>
        <SelectCorvaneSheet current={corvane(2)} />
      </BlocProvider>,
    );
    // Two cached tiles make the list non-empty, so loading shows as the overlay's busy veil and
    // not as the loader row.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(container.querySelectorAll('.corvane-short-item')).toHaveLength(2);
    // Releasing the reply inside act lets React apply the bloc's new state before the assertions
    // read the DOM.
    await act(async () => {
      reply.resolve();
      await settle();
    });
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    const items = Array.from(container.querySelectorAll('.corvane-short-item'));
    // The mark depends on the id, not on the instance: the `current` passed in is a separate
    // object from the corvane 2 built from the server's row.
    expect(items.map((i) => [i.textContent, i.getAttribute('data-selected')])).toEqual([
      ['Corvane 1', 'false'],
      ['Corvane 2', 'true'],
      ['Corvane 7', 'false'],
    ]);
  });

  it('with an empty cache shows only the loader, then the empty text for an empty answer', async () => {
    // Must come before make(), because the bloc reads the session's list in its constructor.
    SessionHelper.reset();
    const reply = deferred();
    api.on('GET corvane/list', async () => {
      await reply.promise;
      return { data: [] };
    });
    const bloc = make();
    bloc.add(new InitialSelectCorvaneSheetEvent());
    const { container } = render(
      <BlocProvider value={bloc}>
        <SelectCorvaneSheet current={corvane(1)} />
      </BlocProvider>,
    );
    // Loading with nothing cached puts the loader in the list's header and leaves the veil off, as
    // there are no tiles to cover.
    expect(container.querySelector('.app-loader[data-visible="true"]')).not.toBeNull();
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(screen.queryByText('sheet.selectCorvane.empty')).toBeNull();
    await act(async () => {
      reply.resolve();
      await settle();
    });
    expect(container.querySelector('.select-corvane-sheet__empty')).not.toBeNull();
  });

  it('open() resolves with the tapped corvane and leaves the session selection alone; null when closed', async () => {
    api.on('GET corvane/list', { data: [row(1), row(2)] });
    // Selecting 1 in the session and then tapping 2 shows that the pick reaches the caller without
    // moving the session's selection.
    await SessionHelper.setCorvaneModel(corvane(1));
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
    let picked!: Promise<CorvaneModel | null>;
    act(() => {
      picked = SelectCorvaneSheet.open(corvane(1), nav);
    });
    await act(async () => {
      await settle();
    });
    expect(titles()).toEqual(['Corvane 1', 'Corvane 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Corvane 2' }));
    expect((await picked)?.id).toBe(2);
    expect(SessionHelper.selectedCorvaneId).toBe(1);

    let closed!: Promise<CorvaneModel | null>;
    act(() => {
      closed = SelectCorvaneSheet.open(corvane(1), nav);
    });
    await act(async () => {
      await settle();
    });
    // Popping without a value stands for closing the sheet without a choice, which open() turns
    // into null.
    act(() => {
      nav.pop();
    });
    expect(await closed).toBeNull();
    expect(within(document.body).queryByText('home')).not.toBeNull();
  });
});
