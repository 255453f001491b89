/*
 * Checks the QR component while its encoder loads, once it draws, and when the encoder cannot be
 * loaded. The component is imported inside each test, after any mock is set, because it keeps its
 * encoder loader at module level.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';

afterEach(() => {
  // Resetting the modules gives the next test a fresh loader. Otherwise an encoder loaded by the
  // first test could be reused and the failing mock never reached.
  vi.doUnmock('qrcode');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('InviteQrCode', () => {
  it('keeps its square empty until the encoder is there, then draws the code of the text', async () => {
    const { InviteQrCode } = await import('./invite_qr_code');
    const { container, rerender } = render(<InviteQrCode text="corvane:invite:ABC" logo={null} size={120} />);
    const box = container.querySelector('.invite-qr');
    expect(box).toHaveAttribute('aria-busy', 'true');
    expect(box).toHaveStyle({ width: '120px', height: '120px' });
    expect(box?.querySelector('svg')).toBeNull();
    const first = await screen.findByRole('img', { name: 'QR' });
    expect(box).not.toHaveAttribute('aria-busy');
    const dots = first.querySelectorAll('circle').length;
    // The three finder patterns draw two circles each, 3 × 2 = 6, so a count above 6 proves that
    // data modules are drawn too.
    expect(dots).toBeGreaterThan(6);

    rerender(<InviteQrCode text={`corvane:invite:${'X'.repeat(80)}`} logo={null} size={120} />);
    // While the longer text is encoded there is no image, so the query throws and `waitFor` tries
    // again.
    await waitFor(() => {
      expect(screen.getByRole('img', { name: 'QR' }).querySelectorAll('circle').length).toBeGreaterThan(dots);
    });
  });

  it('shows the notice in place of the code when the encoder cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `doMock` is not hoisted and affects only later imports, so it has to stand before the
    // component's import.
    vi.doMock('qrcode', () => {
      throw new Error('chunk missing');
    });
    const { InviteQrCode } = await import('./invite_qr_code');
    const { container } = render(<InviteQrCode text="corvane:invite:ABC" logo={null} />);
    expect(await screen.findByText('page.corvaneInvite.qrUnavailable')).toBeInTheDocument();
    expect(container.querySelector('.invite-qr')).toHaveAttribute('data-qr-text', 'corvane:invite:ABC');
    expect(container.querySelector('svg')).toBeNull();
  });
});
