/*
 * Checks the image tile in two parts: the status bar, badge and taps for a given status and
 * progress, then reordering by long press. The drag tests give the tiles made-up rectangles, since
 * no layout is computed here, and drive the press delay with fake timers. `Strip` acts as the host
 * that keeps the list and applies each reported drop, so the order read back from the page shows
 * the result of the whole gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FileModel, FileModelStatus } from '../../models/file_model';
import { GalleryEntity } from '../../models/gallery_entity';
import { HelperService } from '../helpers/helper_service';
import { ImageLoadingCanvas } from './image_loading_canvas';
import { liftDelayMs } from './image_reorder_drag';

const item = (localId: string, status: FileModelStatus, file: GalleryEntity | null = null) =>
  new FileModel({ localId, status, isFile: false, file, type: 'image' });

/**
 * The property is set on the element itself, so it can only be called after rendering and must be
 * repeated for each new render. Tiles are 70 wide and placed 80 apart, which leaves a 10 pixel gap
 * between them.
 */
function placeAt(el: Element, left: number) {
  Object.defineProperty(el, 'getBoundingClientRect', {
    value: () => ({ left, top: 0, right: left + 70, bottom: 70, width: 70, height: 70, x: left, y: 0, toJSON: () => ({}) }),
  });
}

/**
 * Throwing names the missing tile, where a null passed on to `fireEvent` would fail less clearly.
 */
function tile(localId: string) {
  const el = document.querySelector(`[data-local-id="${localId}"]`);
  if (el === null) throw new Error(`no tile ${localId}`);
  return el;
}

describe('ImageLoadingCanvas status', () => {
  // The columns after the name are status, progress, `hideLoaded`, expected percent text (null for
  // none) and whether the remove badge shows. The first two rows mark the border: 99.6 reads
  // "100%" but still counts as loading, while exactly 100 switches to processing.
  it.each<[string, FileModelStatus, number, boolean, string | null, boolean]>([
    ['rounds 99.6 up', FileModelStatus.loading, 99.6, false, '100%', true],
    ['at exactly 100 shows processing and no badge', FileModelStatus.loading, 100, false, null, false],
    ['inited has no badge', FileModelStatus.inited, 0, false, null, false],
    ['loaded keeps its badge', FileModelStatus.loaded, 100, false, null, true],
    ['loaded chat file hides the badge', FileModelStatus.loaded, 100, true, null, false],
    ['deleted keeps its badge', FileModelStatus.deleted, 0, false, null, true],
  ])('%s', (_name, status, progress, hideLoaded, percent, badge) => {
    render(<ImageLoadingCanvas entity={item('a', status)} progress={progress} hideLoaded={hideLoaded} onRemove={() => undefined} />);
    const bar = screen.getByTestId('upload-status');
    if (percent !== null) expect(bar).toHaveTextContent(percent);
    else expect(bar.textContent).not.toMatch(/%/);
    // Either the bare translation key or a translated text is accepted, so the check does not
    // depend on the language. It compares the raw progress, so the 99.6 row expects no processing
    // text.
    expect(screen.queryByText('global.processing') !== null || screen.queryByText(/обработ|process/i) !== null).toBe(
      status === FileModelStatus.loading && progress === 100,
    );
    // `onRemove` is passed in every row, so a missing badge comes from the status or `hideLoaded`,
    // not from a missing handler.
    expect(screen.queryByRole('button', { name: 'remove' }) !== null).toBe(badge);
  });

  it('retries on a tap on the error bar, while a tap on the picture is a plain tap', () => {
    const onRetry = vi.fn();
    const onTap = vi.fn();
    // Both handlers are given so that the counts show each click reaching just one of them: a
    // click on the bar must not also count as a tap on the picture.
    render(<ImageLoadingCanvas entity={item('a', FileModelStatus.error)} onRetry={onRetry} onTap={onTap} />);
    expect(screen.getByTestId('upload-status')).toHaveTextContent('Error');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'picture' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('does not retry while not in error', () => {
    const onRetry = vi.fn();
    render(<ImageLoadingCanvas entity={item('a', FileModelStatus.loading)} progress={10} onRetry={onRetry} />);
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    // With no retry button to press, the click goes to the bar itself.
    fireEvent.click(screen.getByTestId('upload-status'));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows 00:00 for a chat video without a device asset, and the index as a number from 1', () => {
    // The index counts from 0, so 2 is shown as 3. Below, 65,000 ms is one minute and five
    // seconds, hence "01:05".
    render(<ImageLoadingCanvas entity={item('a', FileModelStatus.loaded)} isVideo index={2} hideLoaded />);
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(HelperService.millisecondsToTimeString(65_000)).toBe('01:05');
  });
});

describe('ImageLoadingCanvas reorder', () => {
  // The fake clock has to be in place before a press starts, or the lift delay would be scheduled
  // on the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Keying by `localId` keeps each tile's element when the list is reordered, instead of reusing
  // it for another item.
  function Strip() {
    const [items, setItems] = useState(['a', 'b', 'c'].map((id) => item(id, FileModelStatus.loaded, new GalleryEntity({ id }))));
    return (
      <div data-testid="order">
        {items.map((it, i) => (
          <ImageLoadingCanvas
            key={it.localId}
            entity={it}
            index={i}
            onReorder={(target, dragged) => {
              // The drop reports the target entity and the dragged id, so both are turned into
              // indexes in the latest list. Dropping a on c gives from 0 and to 2, and the list
              // becomes b, c, a.
              setItems((list) => {
                const from = list.findIndex((x) => x.localId === dragged);
                const to = list.findIndex((x) => x.localId === target.localId);
                return HelperService.sortItemToItem(from, to, list);
              });
            }}
          />
        ))}
      </div>
    );
  }
  const order = () => Array.from(document.querySelectorAll('[data-local-id]')).map((el) => el.getAttribute('data-local-id'));

  it('lifts after a long press, carries a copy, and drops onto another tile', () => {
    render(<Strip />);
    // The tiles now span 0–70, 80–150 and 160–230 horizontally.
    ['a', 'b', 'c'].forEach((id, i) => {
      placeAt(tile(id), i * 80);
    });
    fireEvent.pointerDown(tile('a'), { pointerId: 1, button: 0, clientX: 10, clientY: 10, pointerType: 'touch' });
    act(() => {
      // One millisecond short of the delay nothing may lift; the next one completes it. The timer
      // changes what is rendered, so the clock is advanced inside `act`.
      vi.advanceTimersByTime(liftDelayMs - 1);
    });
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('drag-ghost')).toBeInTheDocument();
    expect(screen.getByTestId('drag-placeholder')).toBeInTheDocument();
    // The press was 10 pixels from the left edge of a, and the copy keeps that distance: 175 − 10
    // = 165. The pointer at 175 is within c, which makes c the drop target.
    fireEvent.pointerMove(tile('a'), { pointerId: 1, clientX: 175, clientY: 20 });
    expect(screen.getByTestId('drag-ghost').style.left).toBe('165px');
    fireEvent.pointerUp(tile('a'), { pointerId: 1, clientX: 175, clientY: 20 });
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
  });

  it('moving before the lift is a scroll: nothing lifts; a drop outside every tile changes nothing', () => {
    render(<Strip />);
    ['a', 'b', 'c'].forEach((id, i) => {
      placeAt(tile(id), i * 80);
    });
    fireEvent.pointerDown(tile('a'), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 30 pixels before the delay has run, which cancels the lift; waiting twice
    // the delay shows that it does not come late.
    fireEvent.pointerMove(tile('a'), { pointerId: 1, clientX: 40, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(liftDelayMs * 2);
    });
    expect(screen.queryByTestId('drag-ghost')).toBeNull();

    // A new pointer id starts a separate press, this time held still within b until it lifts.
    fireEvent.pointerDown(tile('b'), { pointerId: 2, button: 0, clientX: 90, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(liftDelayMs);
    });
    // The point 500, 500 is outside all three rectangles, so there is no target and the order
    // stays.
    fireEvent.pointerUp(tile('b'), { pointerId: 2, clientX: 500, clientY: 500 });
    expect(order()).toEqual(['a', 'b', 'c']);
  });

  it('a tile without onReorder ignores long presses', () => {
    render(<ImageLoadingCanvas entity={item('solo', FileModelStatus.loaded)} />);
    fireEvent.pointerDown(tile('solo'), { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
    act(() => {
      // Twice the delay passes, so the missing copy cannot be put down to too short a press.
      vi.advanceTimersByTime(liftDelayMs * 2);
    });
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
  });
});
