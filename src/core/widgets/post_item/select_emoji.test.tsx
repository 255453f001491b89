/*
 * Drives the picker with synthetic pointer events and checks which callbacks fire, how often, and
 * where the panel stands. Each test mounts its own picker through `mount`, which fixes the panel's
 * left edge so that slot positions can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LikeTypes } from '../../../models/post_model';
import { SelectEmoji } from './select_emoji';

function mount() {
  const onSelect = vi.fn<(t: LikeTypes) => void>();
  const onClose = vi.fn();
  render(<SelectEmoji top={500} onSelect={onSelect} onClose={onClose} />);
  const panel = screen.getByRole('listbox');
  // The picker subtracts `left` from `clientX`, so a finger at 250 is 150 px in: (150 − 16) / 38 +
  // 1 = 4.5, cut to slot 4.
  vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 400 } as DOMRect);
  return { onSelect, onClose, panel, layer: screen.getByTestId('select-emoji') };
}

describe('SelectEmoji', () => {
  it('a drag that starts on the panel chooses the last hovered reaction, wherever it ends', () => {
    const { onSelect, onClose, panel } = mount();
    fireEvent.pointerDown(panel, { clientX: 110, clientY: 420 }); // left padding: angry
    expect(screen.getByRole('option', { name: 'angry' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.pointerMove(panel, { clientX: 250, clientY: 420 }); // 150 in: the fourth slot, scare
    fireEvent.pointerMove(panel, { clientX: 290, clientY: 300 }); // 190 in: laugh, above the panel
    fireEvent.pointerUp(panel, { clientX: 290, clientY: 300 });
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(LikeTypes.laugh);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap outside does nothing; a drag that starts outside closes without a choice', () => {
    const { onSelect, onClose, layer } = mount();
    fireEvent.pointerDown(layer, { clientX: 20, clientY: 100 });
    fireEvent.pointerUp(layer, { clientX: 20, clientY: 100 });
    expect(onClose).not.toHaveBeenCalled();
    // The earlier release cleared the stored start point, so this needs a fresh press; the 40 px
    // move then exceeds the 6 px slop and closes at once, before any release.
    fireEvent.pointerDown(layer, { clientX: 20, clientY: 100 });
    fireEvent.pointerMove(layer, { clientX: 20, clientY: 140 });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('stands 8 % of the screen above the anchor', () => {
    mount();
    expect(screen.getByRole('listbox').style.top).toBe(`${String(500 - 0.08 * window.innerHeight)}px`);
  });
});
