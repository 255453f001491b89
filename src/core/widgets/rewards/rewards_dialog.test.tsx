/*
 * Exercises the pop-up alone for its button, medal and confetti, and inside a navigator for
 * closing. Fake timers let the tests stop one millisecond before the delayed accept and step past
 * the confetti without waiting. What the dialog shows is read from the DOM, and the calls it makes
 * from spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../../../platform/navigator';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { PopupSocketModel } from '../../socket_models/popup_socket_model';
import { AppAlert } from '../app_alert';
import { afterClickDelayMs, medalUrl, RewardsDialog } from './rewards_dialog';

/**
 * Confetti is off by default and the after-click animation is not set, so a test turns on just the
 * behaviour it checks; `patch` comes last and wins.
 */
const popup = (patch: Partial<ConstructorParameters<typeof PopupSocketModel>[0]> = {}) =>
  new PopupSocketModel({ title: 'Well done', text: 'First corvane', buttonText: 'Go', showConfetti: false, image: 'cup', ...patch });

beforeEach(() => {
  // Installed before rendering, so the dialog's `setTimeout` is the fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('medalUrl', () => {
  // Only `cup` is a known medal. A relative path or a full address is compared as a plain name,
  // fails the match and so never becomes part of the URL.
  it.each([
    ['cup', '/assets/svg/medals/cup.png'],
    ['star', '/assets/svg/medals/cup.png'],
    ['../../api/user', '/assets/svg/medals/cup.png'],
    ['https://elsewhere.example/x', '/assets/svg/medals/cup.png'],
  ])('%j shows %s', (name, url) => {
    expect(medalUrl(name)).toBe(url);
  });
});

describe('RewardsDialog', () => {
  it('shrinks the button, swaps the medal and calls onAccept 2233 ms after the first tap; a second tap at once', () => {
    const onAccept = vi.fn();
    render(<RewardsDialog popup={popup({ animateAfterClick: true, afterClickImage: 'star' })} onAccept={onAccept} />);
    const button = screen.getByTestId('rewards-dialog-button');
    fireEvent.click(button);
    expect(button.style.width).toBe('44px');
    expect(button.querySelector('[data-icon="check-circle"]')).not.toBeNull();
    // `data-medal` carries the name from the payload, which is why it reads `star` although
    // `medalUrl` falls back to the cup picture.
    expect(document.querySelector('[data-medal]')?.getAttribute('data-medal')).toBe('star');
    // The payload has confetti off; the tap itself turns it on.
    expect(screen.getByTestId('confetti')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(afterClickDelayMs - 1);
    });
    expect(onAccept).not.toHaveBeenCalled();
    // The button is already shrunk, so this tap skips the delay while the timer of the first tap
    // keeps running. One millisecond later that timer adds the second call.
    fireEvent.click(button);
    expect(onAccept).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onAccept).toHaveBeenCalledTimes(2);
  });

  it('without the after-click animation calls onAccept at once and stays open', () => {
    const onAccept = vi.fn();
    render(<RewardsDialog popup={popup()} onAccept={onAccept} />);
    fireEvent.click(screen.getByTestId('rewards-dialog-button'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rewards-dialog')).toBeInTheDocument();
  });

  it('with no afterClickImage the medal area goes away on the first tap', () => {
    render(<RewardsDialog popup={popup({ animateAfterClick: true })} onAccept={vi.fn()} />);
    fireEvent.click(screen.getByTestId('rewards-dialog-button'));
    // The tap replaces the image with `afterClickImage`; without one the whole medal block is left
    // out, including the confetti inside it.
    expect(document.querySelector('.rewards-dialog__medal')).toBeNull();
  });

  it('plays the confetti once on opening and removes it after two seconds', async () => {
    render(<RewardsDialog popup={popup({ showConfetti: true })} onAccept={vi.fn()} />);
    expect(screen.getByTestId('confetti')).toBeInTheDocument();
    // The confetti is removed in a promise callback after the animation ends, so the act is async
    // and yields once. The extra 100 ms leave room for the last frame.
    await act(async () => {
      vi.advanceTimersByTime(2100);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('shows neither button nor medal when the payload has none', () => {
    // Confetti is asked for here, yet it needs an image to play and is drawn inside the medal
    // block, so it does not appear either.
    render(<RewardsDialog popup={popup({ buttonText: null, image: null, showConfetti: true })} onAccept={vi.fn()} />);
    expect(screen.queryByTestId('rewards-dialog-button')).toBeNull();
    expect(document.querySelector('.rewards-dialog__medal')).toBeNull();
  });

  it('a delayed accept after the dialog closed does nothing; closing logs "popup_closed" once and gives none', async () => {
    const send = vi.spyOn(FirebaseAnalyticsService, 'sendEvent').mockResolvedValue();
    const nav = new NavigatorController();
    render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
    const onAccept = vi.fn();
    // A marker value, since the dialog closes with `undefined`: without it, a promise that never
    // resolved would look the same as one that did.
    let result: unknown = 'pending';
    await act(async () => {
      void AppAlert.open(<RewardsDialog popup={popup({ animateAfterClick: true })} onAccept={onAccept} />, { navigator: nav }).then((v) => {
        result = v;
      });
      await Promise.resolve();
    });
    // Accept is tapped before closing so that its timer is still pending when the dialog goes
    // away.
    fireEvent.click(screen.getByTestId('rewards-dialog-button'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('rewards-dialog-outside'));
      await Promise.resolve();
    });
    expect(result).toBeUndefined();
    expect(send).toHaveBeenCalledExactlyOnceWith('popup_closed');
    act(() => {
      // Runs past the 2233 ms mark, so the pending callback does fire and has to find the dialog
      // gone.
      vi.advanceTimersByTime(afterClickDelayMs + 500);
    });
    expect(onAccept).not.toHaveBeenCalled();
  });
});
