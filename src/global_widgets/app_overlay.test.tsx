import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppOverlay } from './app_overlay';
import { AppLoader } from './app_loader';

describe('AppOverlay', () => {
  it.each([false, true])('blocks taps while loading and releases them when loading ends (hideLoader %s)', (hideLoader) => {
    const onClick = vi.fn();
    const { rerender } = render(
      <AppOverlay isLoading hideLoader={hideLoader} child={<button type="button" onClick={onClick}>save</button>} />,
    );
    const veil = screen.getByTestId('app-overlay-veil');
    expect(veil).toHaveClass('app-overlay__veil--busy');
    // The content is out of reach: not focusable, not tappable.
    expect(screen.getByText('save').closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toEqual(hideLoader ? null : expect.anything());

    rerender(<AppOverlay isLoading={false} hideLoader={hideLoader} child={<button type="button" onClick={onClick}>save</button>} />);
    expect(veil).not.toHaveClass('app-overlay__veil--busy');
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('veils in the surface colour at 0.4, or black', () => {
    const { container, rerender } = render(<AppOverlay isLoading child="x" />);
    const plane = () => container.querySelector('.app-overlay__plane') as HTMLElement;
    expect(plane().style.background).toBe('rgb(255, 255, 255)');
    expect(plane().style.opacity).toBe('0.4');
    rerender(<AppOverlay isLoading isBlackDim child="x" />);
    expect(plane().style.background).toBe('rgb(0, 0, 0)');
  });

  it('built only while busy: put in clear, veils a frame later, released at once, gone once faded', async () => {
    const onClick = vi.fn();
    const view = (isLoading: boolean) => (
      <AppOverlay isLoading={isLoading} veilOnlyWhenBusy child={<button type="button" onClick={onClick}>save</button>} />
    );
    const { rerender } = render(view(false));
    expect(screen.queryByTestId('app-overlay-veil')).toBeNull();

    rerender(view(true));
    const veil = screen.getByTestId('app-overlay-veil');
    expect(screen.getByText('save').closest('[inert]')).not.toBeNull();
    expect(veil).not.toHaveClass('app-overlay__veil--busy');
    await waitFor(() => {
      expect(veil).toHaveClass('app-overlay__veil--busy');
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    rerender(view(false));
    expect(veil).not.toHaveClass('app-overlay__veil--busy');
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(screen.queryByTestId('app-overlay-veil')).toBeNull();
    });
  });
});

describe('AppLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const visible = (c: HTMLElement) => c.querySelector('.app-loader')?.getAttribute('data-visible');

  it('stays 600 ms after loading goes off, then goes', () => {
    const { container, rerender } = render(<AppLoader isLoading />);
    expect(visible(container)).toBe('true');
    rerender(<AppLoader isLoading={false} />);
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(visible(container)).toBe('true');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(visible(container)).toBe('false');
  });

  it('off and on again within 600 ms never disappears', () => {
    const { container, rerender } = render(<AppLoader isLoading />);
    rerender(<AppLoader isLoading={false} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    rerender(<AppLoader isLoading />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(visible(container)).toBe('true');
  });

  it('starts hidden when not loading and shows at once when loading starts', () => {
    const { container, rerender } = render(<AppLoader isLoading={false} />);
    expect(visible(container)).toBe('false');
    rerender(<AppLoader isLoading />);
    expect(visible(container)).toBe('true');
  });
});
