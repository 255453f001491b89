/*
 * Checks the context menu at two levels: opened through a real navigator, to see what its promise
 * resolves with, and rendered directly, to see how rows are drawn. The helpers wrap opening and
 * tapping in act and let pending promises run before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../platform/navigator';
import { AppContextMenu, AppContextMenuItemWidget, menuBottomInset } from './app_context_menu';

async function openMenu(items: Parameters<typeof AppContextMenu.open>[0]['items'], title?: string) {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  const state = { done: false, value: undefined as unknown };
  await act(async () => {
    // Not awaited, since the promise settles only when the menu closes; the state object records
    // that moment for the test to read later.
    void AppContextMenu.open({ title, items }, { navigator: nav }).then((v) => {
      state.done = true;
      state.value = v;
    });
    // Gives queued promise callbacks a turn inside act, so their state updates are rendered before
    // the helper returns.
    await Promise.resolve();
  });
  return { nav, state };
}

const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

describe('AppContextMenu', () => {
  it('an item closes the menu with its own value; the cancel row closes it with none', async () => {
    const edit = vi.fn();
    // The callbacks use nav before it is assigned, which works because they run only on a tap,
    // after openMenu has returned.
    const { nav, state } = await openMenu([
      { title: 'Edit', onTap: () => { edit(); nav.pop('edit'); } },
      { title: 'Delete', onTap: () => { nav.pop('delete'); }, isDanger: true },
    ]);
    await tap('Edit');
    expect(edit).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ done: true, value: 'edit' });

    const second = await openMenu([{ title: 'Edit', onTap: () => { second.nav.pop('edit'); } }]);
    // The label is the translation key itself, as the texts are not translated here.
    await tap('button.cancel');
    expect(second.state).toEqual({ done: true, value: undefined });
  });

  it('draws dividers under all rows but the last item, with the card corners on the ends', () => {
    const items = ['A', 'B', 'C'].map((title) => ({ title, onTap: vi.fn() }));
    const { container } = render(<AppContextMenu items={items} title="Post" />);
    const rows = [...container.querySelectorAll<HTMLElement>('.app-context-menu__item')];
    // Three items plus the cancel row give four rows. A divider needs i < 2, so A and B have one,
    // while C and the cancel row do not.
    expect(rows.map((r) => r.querySelector('.app-context-menu__divider') !== null)).toEqual([true, true, false, false]);
    expect(rows[0]?.style.borderRadius).toBe('20px 20px 0px 0px');
    expect(rows[3]?.style.borderRadius).toBe('0px 0px 20px 20px');
    expect(rows[3]?.dataset.cancel).toBe('true');
    expect(screen.getByText('Post')).toBeInTheDocument();
  });

  it('a disabled item is faint and does not react', () => {
    const onTap = vi.fn();
    render(<AppContextMenuItemWidget title="Nope" onTap={onTap} isEnabled={false} />);
    const label = screen.getByText('Nope');
    // A disabled row gets neither a tap handler nor an accessible name, so it is looked up by its
    // text.
    expect(label.style.opacity).toBe('0.3');
    fireEvent.click(label);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a danger item uses the danger colour', () => {
    render(<AppContextMenuItemWidget title="Delete" onTap={vi.fn()} isDanger />);
    // The danger colour is spread after the text style and so replaces that style's own colour.
    expect(screen.getByText('Delete').style.color).toBe('rgb(251, 55, 24)');
  });

  // The inset has to be more than 20 to be used: exactly 20 still gives 30, while 34 is kept.
  it.each([
    [34, 34],
    [0, 30],
    [20, 30],
  ])('with a safe-area inset of %i the menu ends %i above the bottom', (inset, expected) => {
    expect(menuBottomInset(inset)).toBe(expected);
  });
});
