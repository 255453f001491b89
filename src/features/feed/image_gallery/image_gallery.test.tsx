import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../../core/services/audio_service';
import { AttachedFile, UploadFileType } from '../../../models/post_model';
import { configureVideoControllers, FakeVideoController, resetVideoControllers } from '../../../platform/media/video';
import { ImageGallery, percentText } from './image_gallery';

afterEach(() => {
  resetVideoControllers();
  AudioService.reset();
  vi.restoreAllMocks();
});

const video = (id: number, extra: Partial<ConstructorParameters<typeof AttachedFile>[0]> = {}) =>
  new AttachedFile({ id, type: UploadFileType.video, path: `https://example.test/${String(id)}.webm`, pathPreview: null, originalName: `${String(id)}.webm`, ...extra });

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('ImageGallery video pages', () => {
  it("play the current page through the app's player with the app's audio paused; the item's own controller is used and kept", async () => {
    const made: FakeVideoController[] = [];
    configureVideoControllers((source) => {
      const c = new FakeVideoController(source);
      made.push(c);
      return c;
    });
    const pauseAll = vi.spyOn(AudioService.instance, 'pauseAll').mockResolvedValue(undefined);
    const brought = new FakeVideoController();
    await brought.initialize();
    const view = render(<ImageGallery files={[video(1, { videoPlayerController: brought }), video(2)]} initialIndex={0} />);
    await settle();
    expect(brought.calls).toContain('play');
    expect(pauseAll).toHaveBeenCalled();
    // The neighbour page got a controller of its own, initialised and held paused.
    expect(made).toHaveLength(1);
    expect(made[0]?.calls).toEqual(['initialize', 'pause']);
    view.unmount();
    expect(made[0]?.disposed).toBe(true);
    expect(brought.disposed).toBe(false);
  });

  it('a tap on a video page toggles the overlays', async () => {
    configureVideoControllers((source) => new FakeVideoController(source));
    render(<ImageGallery files={[video(1)]} initialIndex={0} />);
    await settle();
    const bar = () => (document.querySelector('.image-gallery__bar') as HTMLElement).style.opacity;
    expect(bar()).toBe('1');
    fireEvent.click(screen.getAllByTestId('gallery-video-page')[0] as HTMLElement);
    expect(bar()).toBe('0');
  });
});

describe('ImageGallery image loading', () => {
  it.each([
    [0.07, '07%'],
    [0.425, '43%'],
    [0, '00%'],
  ])('the loaded part %s reads %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  it('the loading mark shows the loaded percent, then the picture', async () => {
    let push: (bytes: number) => void = () => undefined;
    let end: () => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (n) => {
          c.enqueue(new Uint8Array(n));
        };
        end = () => {
          c.close();
        };
      },
    });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve({ ok: true, body, headers: new Headers({ 'content-length': '200', 'content-type': 'image/png' }) })));
    const created = vi.fn(() => 'blob:picture');
    vi.spyOn(URL, 'createObjectURL').mockImplementation(created);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const picture = new AttachedFile({ id: 5, type: UploadFileType.image, path: 'https://example.test/5.png', pathPreview: null, originalName: '5.png' });
    render(<ImageGallery files={[picture]} initialIndex={0} />);
    await act(async () => {
      push(50);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText('25%')).toBeInTheDocument();
    await act(async () => {
      push(150);
      end();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(created).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.image-gallery__image')?.getAttribute('src')).toBe('blob:picture');
    vi.unstubAllGlobals();
  });
});
