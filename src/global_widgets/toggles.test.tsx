/*
 * Renders the toggle widgets one at a time, then checks the inline styles they draw and the values
 * they report when tapped. The first two groups need only clicks. The MultiSwitch group also
 * replaces two things the widget depends on: the default ticker, so that animation frames arrive
 * only when a test asks for them, and the measured size of elements. Its helpers share one clock
 * and one set of frame callbacks, and a test acts first, then runs the frames, then reads the
 * thumb's position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultTicker, type Ticker } from '../core/widgets/custom_bottom_sheet/animation';
import { AppCheckbox } from './app_checkbox';
import { AppRadio } from './app_radio';
import { SwitchWidget } from './switch_widget';
import { AppSwitchButton } from './app_switch_button';
import { MultiSwitch } from './multi_switch';

describe('AppCheckbox', () => {
  // The value picks the corners and the tick, while validity picks the border colour: an unchecked
  // invalid box keeps the 6px corners but turns red.
  it.each([
    [true, true, '50px', 'rgb(24, 127, 251)', true],
    [false, true, '6px', 'rgb(144, 156, 172)', false],
    [true, false, '50px', 'rgb(244, 67, 54)', true],
    [false, false, '6px', 'rgb(244, 67, 54)', false],
  ])('value %s, valid %s: corners %s, border %s, tick %s', (value, isValid, radius, border, tick) => {
    render(<AppCheckbox value={value} isValid={isValid} onChanged={vi.fn()} />);
    const box = screen.getByRole('checkbox');
    expect(box.style.borderRadius).toBe(radius);
    expect(box.style.borderColor).toBe(border);
    const icon = box.querySelector<HTMLElement>('[data-icon="input/check"]');
    expect(icon !== null).toBe(tick);
    // The pattern stops after 0.3, so an alpha written with more decimals still matches.
    if (icon && !isValid) expect(icon.style.backgroundColor).toMatch(/^rgba\(244, 67, 54, 0\.3/);
  });

  it('reports the negation on a tap', () => {
    const onChanged = vi.fn();
    render(<AppCheckbox value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe('AppRadio, SwitchWidget, AppSwitchButton', () => {
  it('a tap on the chosen radio row reports false; no background unless highlighted', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppRadio title="Male" selected onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Male'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.getByRole('radio').style.background).toBe('');
    // The same mounted row is rendered again with only isHighlighted added, so the new background
    // can come from nothing else.
    rerender(<AppRadio title="Male" selected isHighlighted onChanged={onChanged} />);
    expect(screen.getByRole('radio').style.background).toBe('rgb(247, 248, 250)');
  });

  it('SwitchWidget shows no description of blanks and reports the negation', () => {
    const onChanged = vi.fn();
    render(<SwitchWidget title="Push" description="   " value onChanged={onChanged} />);
    const row = screen.getByRole('switch');
    // One child means that only the title was drawn: a description of three spaces counts as none.
    expect(row.querySelector('.switch-widget__texts')?.children).toHaveLength(1);
    fireEvent.click(row);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
  });

  // Only the left offset of the thumb tells the two positions apart, 16.5px when on and 1.5px when
  // off.
  it.each([
    [true, 'rgb(24, 127, 251)', '16.5px'],
    [false, 'rgb(144, 156, 172)', '1.5px'],
  ])('AppSwitchButton on=%s: track %s, thumb at %s; a tap calls onTap', (value, track, left) => {
    const onTap = vi.fn();
    render(<AppSwitchButton title="Private" value={value} onTap={onTap} />);
    const t = screen.getByRole('switch').querySelector<HTMLElement>('.switch-track')!;
    expect(t.style.background).toBe(track);
    expect(t.querySelector<HTMLElement>('.switch-thumb')!.style.left).toBe(left);
    fireEvent.click(screen.getByText('Private'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MultiSwitch', () => {
  // Callbacks waiting for frames, and the fake time in milliseconds. Neither is reset between
  // tests: time only moves forward, and a callback leaves the set when its stop function is
  // called.
  const frames = new Set<(now: number) => void>();
  let now = 0;
  const ticker: Ticker = (f) => {
    frames.add(f);
    return () => frames.delete(f);
  };
  // Advances the fake time in steps of 16 ms inside act, so React has applied the updates when it
  // returns. A length that is no multiple of 16 overshoots: 320 gives exactly 20 frames, 100 would
  // give 7 and end at 112.
  const run = (ms: number) => {
    act(() => {
      const end = now + ms;
      while (now < end) {
        now += 16;
        // Iterates over a copy, because a callback may stop itself or start another during the
        // frame; a callback added meanwhile then waits for the next step.
        for (const f of [...frames]) f(now);
      }
    });
  };
  beforeEach(() => {
    setDefaultTicker(ticker);
    // 300 wide: three segments of 100.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 30 }));
  });
  afterEach(() => {
    setDefaultTicker(null);
    vi.restoreAllMocks();
  });

  const items: [number, string][] = [[0.9, 'Creative'], [0.5, 'Balanced'], [0.1, 'Accurate']];
  const selected = () => screen.getAllByRole('radio').findIndex((r) => r.getAttribute('aria-checked') === 'true');
  const thumbX = () => screen.getByTestId('multi-switch-thumb').style.transform;
  const inner = () => document.querySelector<HTMLElement>('.multi-switch__inner')!;
  // Every event carries the same pointer id and goes to the inner track, so down, move and up read
  // as one gesture; only x varies.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) => {
    fireEvent[type](inner(), { pointerId: 1, clientX: x, clientY: 10, isPrimary: true });
  };

  it('starts on the initial value, and a tap selects and reports a segment (also the selected one)', () => {
    const onChanged = vi.fn();
    render(<MultiSwitch items={items} initialValue={0.1} onChanged={onChanged} />);
    expect(selected()).toBe(2);
    expect(thumbX()).toBe('translateX(200px)');
    fireEvent.click(screen.getByText('Creative'));
    run(320);
    expect(selected()).toBe(0);
    expect(thumbX()).toBe('translateX(0px)');
    fireEvent.click(screen.getByText('Creative'));
    // The second tap hits the segment that is already selected and is still reported, hence two
    // equal entries.
    expect(onChanged.mock.calls).toEqual([[0.9], [0.9]]);
  });

  // Segments start at 0, 100 and 200. Dragging from 50 to 140 shifts the thumb by 90, nearer to
  // 100 than to 0, so index 1 wins. From 50 to 400 would shift it by 350, but it stops at 200.
  // From 50 to 90 shifts it by 40, so it falls back to 0 and no call is made.
  it.each([
    ['past the right end stops at the last segment', 50, 400, 2, [[0.1]]],
    ['between two segments settles on the nearer one', 50, 140, 1, [[0.5]]],
    ['back onto the committed segment reports nothing', 50, 90, 0, []],
  ])('dragging the thumb %s', (_name, from, to, index, calls) => {
    const onChanged = vi.fn();
    render(<MultiSwitch items={items} initialValue={0.9} onChanged={onChanged} />);
    pointer('pointerDown', from);
    pointer('pointerMove', (from + to) / 2);
    pointer('pointerMove', to);
    pointer('pointerUp', to);
    run(320);
    expect(selected()).toBe(index);
    expect(thumbX()).toBe(`translateX(${String(index * 100)}px)`);
    expect(onChanged.mock.calls).toEqual(calls);
  });

  // Taps and drags are both tried, since either one alone could change the selection; index 0 is
  // where 0.9 sits in the items.
  it('a disabled switch ignores taps and drags and greys its thumb', () => {
    const onChanged = vi.fn();
    render(<MultiSwitch items={items} initialValue={0.9} enabled={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Accurate'));
    pointer('pointerDown', 50);
    pointer('pointerMove', 250);
    pointer('pointerUp', 250);
    run(320);
    expect(selected()).toBe(0);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('multi-switch-thumb').style.background).toBe('rgb(144, 156, 172)');
  });
});
