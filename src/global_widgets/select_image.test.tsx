import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../platform/navigator';
import { fillFeatureRoutes, resetFeatureRoutes } from '../core/routing/feature_routes';
import { SelectImage } from './select_image';
import { GalleryEntity } from '../models/gallery_entity';

function setUp(props: Partial<React.ComponentProps<typeof SelectImage>> = {}) {
  const nav = new NavigatorController();
  const onSelected = vi.fn();
  render(<Navigator controller={nav} home={pageRoute(() => <SelectImage onSelected={onSelected} {...props} />)} />);
  return { nav, onSelected };
}

describe('SelectImage', () => {
  beforeEach(() => {
    resetFeatureRoutes();
    fillFeatureRoutes({ gallery: () => pageRoute(() => <div />, { name: '/gallery' }) });
  });

  it('shows the picked file over the stored image', () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
    setUp({ image: new Blob(['x'], { type: 'image/png' }), imageUrl: 'https://files.test/a.png' });
    expect(screen.getByTestId('select-image').querySelector('img')).toHaveAttribute('src', 'blob:picked');
  });

  it('shows a camera placeholder without any image and ignores a non-http URL', () => {
    const { container } = render(<SelectImage onSelected={vi.fn()} imageUrl="javascript:alert(1)" />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('hands the first picked item to the form; closing without a pick changes nothing', async () => {
    const { nav, onSelected } = setUp();
    await userEvent.click(screen.getByTestId('select-image'));
    expect(nav.current?.name).toBe('/gallery');
    act(() => {
      nav.pop();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(onSelected).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId('select-image'));
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    act(() => {
      nav.pop([new GalleryEntity({ id: 'a', file })]);
    });
    await vi.waitFor(() => {
      expect(onSelected).toHaveBeenCalledTimes(1);
    });
    expect(onSelected.mock.calls[0]?.[0]).toMatchObject({ file });
  });
});
