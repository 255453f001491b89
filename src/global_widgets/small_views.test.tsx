import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LinkModel } from '../models/post_model';
import { SelectCorvaneStatus } from '../constants/state_status';
import { resetLinkHooks, setOpenExternal } from '../core/helpers/link_confirm';
import { InDev } from '../core/widgets/in_dev';
import { AppChip } from '../core/widgets/app_chip';
import { externalUrl } from '../core/widgets/external_link';
import { LinkItem, setLinkItemConfirm } from './link_item';
import { TextLink } from './text_link';
import { FloatBlock } from './float_block';
import { CountdownTimer } from './countdown_timer';

describe('LinkItem', () => {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    setOpenExternal((url) => opened.push(url));
  });
  afterEach(() => {
    resetLinkHooks();
    setLinkItemConfirm(null);
  });

  it('shows nothing before a preview is fetched', () => {
    const { container } = render(<LinkItem link={new LinkModel({ url: 'https://a.example', status: SelectCorvaneStatus.initial })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('falls back to "No title" / "No Description" and to the arrow when the picture fails', () => {
    const { container } = render(<LinkItem link={new LinkModel({ url: 'https://a.example/x', imageUrl: 'https://a.example/i.png' })} />);
    expect(screen.getByText('No title')).toBeInTheDocument();
    expect(screen.getByText('No Description')).toBeInTheDocument();
    expect(screen.getByText('https://a.example/x')).toBeInTheDocument();
    fireEvent.error(container.querySelector('.link-item__image')!);
    expect(container.querySelector('.link-item__image')).toBeNull();
    expect((container.querySelector('[data-icon="back"]') as HTMLElement).style.transform).toBe('rotate(3.14rad)');
  });

  it('opens the link only after the confirmation is accepted', async () => {
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    setLinkItemConfirm(confirm);
    render(<LinkItem link={new LinkModel({ url: 'https://a.example/x', title: 'A' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await waitFor(() => {
      expect(confirm).toHaveBeenCalledTimes(1);
    });
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await waitFor(() => {
      expect(opened).toEqual(['https://a.example/x']);
    });
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({ title: 'widget.link.openLink.title', acceptText: 'widget.link.openLink.submit' });
  });

  it('never opens a link of another scheme, even when accepted', async () => {
    const confirm = vi.fn().mockResolvedValue(true);
    setLinkItemConfirm(confirm);
    render(<LinkItem link={new LinkModel({ url: 'javascript:alert(1)', title: 'X' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'X' }));
    await waitFor(() => {
      expect(confirm).toHaveBeenCalled();
    });
    expect(opened).toEqual([]);
  });

  it('has a remove button only with onRemove, separate from the card', () => {
    const onRemove = vi.fn();
    const confirm = vi.fn().mockResolvedValue(false);
    setLinkItemConfirm(confirm);
    render(<LinkItem link={new LinkModel({ url: 'https://a.example', title: 'A' })} onRemove={onRemove} />);
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('external links', () => {
  it.each([
    ['https://a.example/p?q=1', false, 'https://a.example/p?q=1'],
    ['http://a.example', false, 'http://a.example/'],
    ['mailto:help@a.example', false, null],
    ['mailto:help@a.example', true, 'mailto:help@a.example'],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<b>x</b>', true, null],
    ['not a url', true, null],
  ])('%s (mailto allowed: %s) → %s', (url, allowMailto, expected) => {
    expect(externalUrl(url, { allowMailto })).toBe(expected);
  });

  it('TextLink opens http(s) in a new context without opener, and refuses other schemes', async () => {
    render(
      <p>
        Read the {TextLink.create('terms', 'https://a.example/terms')} or write to <TextLink text="us" url="mailto:help@a.example" />
        <TextLink text="bad" url="javascript:alert(1)" />
      </p>,
    );
    const terms = screen.getByText('terms');
    expect(terms).toHaveAttribute('href', 'https://a.example/terms');
    expect(terms).toHaveAttribute('target', '_blank');
    expect(terms).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('us')).toHaveAttribute('href', 'mailto:help@a.example');
    expect(screen.getByText('bad')).not.toHaveAttribute('href');
    await expect(TextLink.open('javascript:alert(1)')).rejects.toThrow('unableOpenLink');
  });
});

describe('InDev, FloatBlock, AppChip', () => {
  it('InDev leaves nothing in its row', () => {
    const { container } = render(
      <div>
        <InDev child={<button type="button">share</button>} />
      </div>,
    );
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });

  it('FloatBlock spans its share of the 4-column collage', () => {
    const { container } = render(<FloatBlock widthFactor={2} heightFactor={3} maxWidth={320} rowHeight={50} child="m" />);
    const block = container.firstElementChild as HTMLElement;
    expect(block.style.width).toBe('160px');
    expect(block.style.height).toBe('150px');
  });

  it('AppChip shows the name, the initials and the dismiss mark only when asked', () => {
    const { container, rerender } = render(<AppChip name="Ann Lee" />);
    expect(screen.getByText('AL')).toBeInTheDocument();
    expect(container.querySelector('[data-icon="dismiss"]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AppChip name="Ann Lee" showDismiss />);
    expect(container.querySelector('[data-icon="dismiss"]')).not.toBeNull();
  });
});

describe('CountdownTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 61 down by the second and ends at 0 after the 61st tick', () => {
    const onTick = vi.fn();
    const onEnd = vi.fn();
    const c = new CountdownTimer({ banTime: 61, onTick, onEnd });
    expect([c.minutes, c.seconds]).toEqual([1, 1]);
    c.start();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect([c.minutes, c.seconds]).toEqual([1, 0]);
    vi.advanceTimersByTime(59_000);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.banTime).toBe(0);
    expect(c.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(onTick).toHaveBeenCalledTimes(61);
  });

  it('started at 0 ticks once and ends after one second', () => {
    const order: string[] = [];
    const c = new CountdownTimer({ banTime: 0, onTick: () => order.push('tick'), onEnd: () => order.push('end') });
    c.start();
    vi.advanceTimersByTime(999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['tick', 'end']);
    expect([c.banTime, c.seconds]).toEqual([0, 0]);
  });

  it('disposed while running never ends, and a second start does not run a second timer', () => {
    const onTick = vi.fn();
    const onEnd = vi.fn();
    const c = new CountdownTimer({ banTime: 3, onTick, onEnd });
    c.start();
    c.start();
    vi.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(1);
    c.dispose();
    vi.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
