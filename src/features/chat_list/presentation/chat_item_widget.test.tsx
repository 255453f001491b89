/*
 * Holds one chat row down under fake timers and counts the calls to its long-press callback. Both
 * orders of the row's own timer and the browser's context-menu event must give one call, and a
 * second press must give a second one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '../../../models/chat_model';
import { ChatItemWidget } from './chat_list_screen';

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatItemWidget long press', () => {
  it.each([
    ['the timer first, then the context-menu event', true],
    ['the context-menu event first, then the timer would', false],
  ])('one held touch opens one menu: %s', (_name, timerFirst) => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { container } = render(<ChatItemWidget chat={new ChatModel({ hash: 'c1', isGroup: false })} onTap={() => undefined} onLongPress={onLongPress} />);
    const row = container.querySelector('.chat-list-row');
    if (!row) throw new Error('no row');
    fireEvent.pointerDown(row);
    // 600 ms is past the row's 550 ms hold, so the timer opens the menu before the context-menu
    // event arrives.
    if (timerFirst) act(() => { vi.advanceTimersByTime(600); });
    fireEvent.contextMenu(row);
    // With the event first, a timer left running would fire here and make a second call.
    act(() => { vi.advanceTimersByTime(600); });
    fireEvent.pointerUp(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The next press opens the menu again.
    fireEvent.pointerDown(row);
    fireEvent.contextMenu(row);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
