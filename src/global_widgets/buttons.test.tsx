/*
 * Renders the icon, button and app bar widgets one by one and checks what a user or a parent
 * widget can observe: roles, inline sizes and colours, and which callbacks run. Handlers are
 * mocks, and events are fired straight at the found elements, so every expectation follows from
 * one synchronous interaction except where a pushed route has to appear first. The app bar cases
 * run inside a real navigator and read its route list to see whether a page was closed. Icons are
 * located by their data-icon name, and the button around one is reached by climbing to the nearest
 * element with the button role.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorController, Navigator, pageRoute } from '../platform/navigator';
import { SvgWidget, svgAssetUrl } from '../core/widgets/svg_widget';
import { CircleButtonWidget } from '../core/widgets/circle_button_widget';
import { SvgButtonWidget } from '../core/widgets/svg_button_widget';
import { OverflowedText, unbreakable } from '../core/widgets/overflowed_text';
import { SvgButton } from './svg_button';
import { AppButton } from './app_button';
import { AppLineButton } from './app_line_button';
import { AppAppBar } from './app_appbar';
import { SearchAppBar } from './search_app_bar';

describe('SvgWidget', () => {
  it('tints through the icon shape with the given colour', () => {
    const { container } = render(<SvgWidget name="share" size={20} color={0xff187ffb} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName).toBe('SPAN');
    // The colour is a 32-bit ARGB number: after the alpha byte ff come 18, 7f and fb, which are
    // 24, 127 and 251. A tinted icon is a span with this background and its asset address in a
    // custom property, not an img.
    expect(el.style.backgroundColor).toBe('rgb(24, 127, 251)');
    expect(el.style.getPropertyValue('--svg-url')).toBe('url("/assets/svg/share.svg")');
    expect(el.style.width).toBe('20px');
  });

  it('keeps the asset colours without a tint, and rotates by turns × 3.14 rad', () => {
    const { container } = render(<SvgWidget name="back" size={14} turns={1} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/svg/back.svg');
    // One turn is 3.14 radians here, so about half a revolution and not a full one. A caller who
    // wants the arrow to point the other way passes 1.
    expect(img.style.transform).toBe('rotate(3.14rad)');
  });

  // A plain name is placed below assets/svg, while a name flagged as a path is kept as it stands.
  // Both forms get the leading slash and the .svg ending, so callers leave the ending off.
  it.each([
    ['input/search', false, '/assets/svg/input/search.svg'],
    ['assets/game/svg/stats', true, '/assets/game/svg/stats.svg'],
  ])('%s (path %s) loads %s', (name, isPath, url) => {
    expect(svgAssetUrl(name, isPath)).toBe(url);
  });
});

// Without a callback these widgets must not look operable to assistive technology or the keyboard,
// so neither a button role nor a tabindex may be present.
describe('views without an action are inert', () => {
  it.each([
    ['SvgButton', <SvgButton key="a" icon="close" size={30} />],
    ['SvgButtonWidget', <SvgButtonWidget key="b" icon="close" />],
    ['CircleButtonWidget', <CircleButtonWidget key="c" child="x" />],
    ['AppLineButton', <AppLineButton key="d" title="Row" isCard />],
  ])('%s has no button role and no focus stop', (_name, view) => {
    const { container } = render(view);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[tabindex]')).toBeNull();
    fireEvent.click(container.firstElementChild!);
  });

  // Unlike the views above, this one keeps its button role when it has no action and shows the
  // state as disabled, so it stays findable by its name.
  it('an AppButton without an action is disabled', () => {
    render(<AppButton text="Send" />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});

describe('SvgButton', () => {
  it('is a 1.4 × size box; iconSize draws the icon centred at that size in the hint colour', () => {
    const { container } = render(<SvgButton icon="back" size={30} iconSize={18} onTap={() => {}} />);
    const box = container.firstElementChild as HTMLElement;
    // The box is 1.4 × 30 = 42, while the icon keeps the 18 asked for by iconSize. The space
    // around the icon is part of the button.
    expect(box.style.width).toBe('42px');
    expect(box.style.height).toBe('42px');
    const icon = container.querySelector('[data-icon="back"]') as HTMLElement;
    expect(icon.style.width).toBe('18px');
    // No colour is passed in, so this is the default tint.
    expect(icon.style.backgroundColor).toBe('rgb(144, 156, 172)');
    expect(icon.parentElement).toHaveClass('svg-button__content--centred');
  });

  it('reports taps, and a held press as a long press without a tap', () => {
    // The hold is measured by a timer, so the clock is faked to step over it without waiting.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(<SvgButton icon="more" size={30} onTap={onTap} onLongPress={onLongPress} />);
      const button = screen.getByRole('button');
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(1);
      // A held press in order: down, 500 ms pass, up, then the click a browser sends after any
      // release. That last click must be swallowed, which is why onTap stays at the one call from
      // the plain click before.
      fireEvent.pointerDown(button);
      act(() => { vi.advanceTimersByTime(500); });
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the later tests on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('AppButton', () => {
  it('still takes presses while loading and shows a spinner instead of the text', () => {
    const onPressed = vi.fn();
    render(<AppButton text="Send" isLoading onPressed={onPressed} />);
    // The button is still found as "Send" although the text is gone, so its accessible name has to
    // come from somewhere other than its visible content.
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).not.toHaveTextContent('Send');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Loading changes only the look. A caller that must not run twice has to guard its own
    // handler.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppLineButton', () => {
  it('shows title and value; a card with chevron ends in the mirrored back icon', () => {
    const onTap = vi.fn();
    const { container } = render(<AppLineButton title="Language" value="English" isCard showChevron onTap={onTap} />);
    expect(screen.getByText('Language')).toBeInTheDocument();
    expect(screen.getByText('English')).toBeInTheDocument();
    // The chevron has no asset of its own: it is the back arrow flipped horizontally.
    expect((container.querySelector('[data-icon="back"]') as HTMLElement).style.transform).toBe('scaleX(-1)');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is transparent unless a card or highlighted, with 12 or 24 side insets', () => {
    const { container, rerender } = render(<AppLineButton title="A" onTap={() => {}} />);
    // Both are functions, so each check reads the element as it is after the latest rerender.
    const root = () => container.firstElementChild as HTMLElement;
    const row = () => container.querySelector('.app-line-button__row') as HTMLElement;
    expect(root().style.background).toBe('transparent');
    expect(row().style.paddingLeft).toBe('12px');
    rerender(<AppLineButton title="A" isCard onTap={() => {}} />);
    expect(root().style.background).toBe('rgb(242, 245, 248)');
    expect(row().style.paddingLeft).toBe('24px');
    rerender(<AppLineButton title="A" isCard isHighlighted onTap={() => {}} />);
    // With both flags set the highlight colour wins over the card colour, 247, 248, 250 in place
    // of 242, 245, 248.
    expect(root().style.background).toBe('rgb(247, 248, 250)');
  });
});

describe('AppAppBar', () => {
  it('closes the current route from its back button, or calls onBack instead', async () => {
    const controller = new NavigatorController();
    const onBack = vi.fn();
    render(<Navigator controller={controller} home={pageRoute(() => <AppAppBar title="Home" />)} />);
    // The result of push is dropped, as the test goes on while the page is open.
    void controller.push(pageRoute(() => <AppAppBar title="Inner" />));
    const inner = await screen.findByText('Inner');
    expect(controller.routes).toHaveLength(2);
    // The search starts from the header around the title, so a back button of another bar cannot
    // be hit by mistake.
    fireEvent.click(inner.closest('header')!.querySelector('[role="button"]')!);
    expect(controller.routes).toHaveLength(1);

    // Home is the only route left at this point, so this push makes two again. A given onBack
    // shows the button even with isBack false and replaces the closing, hence the count stays at 2
    // after the tap.
    void controller.push(pageRoute(() => <AppAppBar title="Custom" onBack={onBack} isBack={false} />));
    const custom = await screen.findByText('Custom');
    fireEvent.click(custom.closest('header')!.querySelector('[role="button"]')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(controller.routes).toHaveLength(2);
  });

  it('leaves a 6-wide leading gap without leading button and centred title', () => {
    const { container } = render(<AppAppBar title="T" showLeading={false} />);
    expect((container.querySelector('.app-app-bar__leading') as HTMLElement).style.width).toBe('6px');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SearchAppBar', () => {
  it('with an active search the clear button calls only onClear', () => {
    const onClear = vi.fn();
    const onSubmit = vi.fn();
    const { container } = render(<SearchAppBar value="abc" isSearching onClear={onClear} onSubmit={onSubmit} onChanged={() => {}} />);
    // The click goes to the button around the icon. Clearing must not also count as submitting an
    // empty search.
    fireEvent.click(container.querySelector('[data-icon="clear"]')!.closest('[role="button"]')!);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('reports changes and submits with the search key or the search button', () => {
    const onChanged = vi.fn();
    const onSubmit = vi.fn();
    // No value is passed, so the bar has to remember the typed text itself in order to submit it.
    const { container } = render(<SearchAppBar onChanged={onChanged} onSubmit={onSubmit} />);
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: 'Ann' } });
    expect(onChanged).toHaveBeenCalledWith('Ann');
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(container.querySelector('[data-icon="input/search"]')!.closest('[role="button"]')!);
    // Comparing the whole call list proves one submit for the key and one for the button, each
    // with the current text.
    expect(onSubmit.mock.calls).toEqual([['Ann'], ['Ann']]);
  });
});

describe('OverflowedText', () => {
  it('removes every break opportunity so the cut falls inside a word', () => {
    // The space becomes a no-break space (U+00A0) and the hyphen a non-breaking hyphen (U+2011).
    // They look the same but give the browser no place to wrap, so code that compares or copies
    // the shown text must expect the changed characters.
    expect(unbreakable('Anna Maria-Luisa')).toBe('Anna\u00a0Maria\u2011Luisa');
    const { container } = render(<OverflowedText text="a b" maxWidth={40} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.textContent).toBe('a\u00a0b');
    expect(el.style.maxWidth).toBe('40px');
  });
});
