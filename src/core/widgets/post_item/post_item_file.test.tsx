/*
 * Renders the attachment row with a recording downloader in place of the network and checks the
 * download state that rows share through the file service. A tap on a row adds a request to
 * `calls`, and the test then plays the network by invoking that request's progress or success
 * callback. Waiting with `flush` between the steps matters, because the row's effects and its tap
 * handler finish asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { DownloadArgs } from '../../dio/dio_manager';
import { FileService } from '../../services/file_service';
import { fileStore, resetFileStore } from '../../../platform/files';
import { resetStores } from '../../../platform/storage';
import { resetDevice, setDevice, FakeDevice } from '../../../platform/device';
import { AttachedFile, UploadFileType } from '../../../models/post_model';
import { PostItemFile } from './post_item_file';

/** Downloads that the test finishes by hand. */
let calls: DownloadArgs[] = [];
/**
 * The promise never settles, so a download moves on only when a test invokes the callbacks in the
 * recorded arguments.
 */
const downloader = (a: DownloadArgs): Promise<string | null> => {
  calls.push(a);
  return new Promise(() => undefined);
};

/**
 * Each call builds a new object with the same id, 104, so two calls give two copies of one
 * attachment, as a feed and a comment list would hold.
 */
const doc = (over: Partial<ConstructorParameters<typeof AttachedFile>[0]> = {}) =>
  new AttachedFile({ id: 104, type: UploadFileType.file, originalName: 'route.txt', extension: 'txt', path: 'https://files.test/route.txt', ...over });

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the next assertion.
 */
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

function row(file: AttachedFile, key: string) {
  return <PostItemFile key={key} file={file} title={file.originalName ?? 'NoNameFile'} subtitle="size" fileFor="post-7" />;
}

// Emptying `calls` along with the service makes `calls[0]` the first download of the current test.
beforeEach(() => {
  resetStores();
  resetFileStore();
  calls = [];
  FileService.reset(downloader);
});

afterEach(() => {
  resetDevice();
});

describe('PostItemFile', () => {
  it('two rows of one attachment share the ring; cancelling in one cancels both, and a tap starts again', async () => {
    const file = doc();
    render(
      <>
        {row(file, 'feed')}
        {row(doc(), 'comments')}
      </>,
    );
    await flush();
    const [first, second] = screen.getAllByTestId('post-file');
    if (!first || !second) throw new Error('rows missing');
    fireEvent.click(first);
    await flush();
    expect(calls).toHaveLength(1);
    act(() => { calls[0]?.onReceiveProgress?.(30, 100); });
    expect(first).toHaveAttribute('data-progress', '30');
    expect(second).toHaveAttribute('data-progress', '30');
    // A tap on a busy row does nothing; the icon cancels.
    fireEvent.click(second);
    await flush();
    expect(calls).toHaveLength(1);
    // The icon's click also stops propagation; otherwise the row's own click handler would run
    // right after the cancel.
    fireEvent.click(screen.getAllByTestId('post-file-button')[1] as HTMLElement);
    await flush();
    expect(first).not.toHaveAttribute('data-progress');
    expect(second).not.toHaveAttribute('data-progress');
    fireEvent.click(first);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('a downloaded file opens; one whose saved copy has gone is downloaded again', async () => {
    const device = new FakeDevice();
    const open = vi.spyOn(device, 'openFile');
    setDevice(device);
    render(row(doc(), 'feed'));
    await flush();
    fireEvent.click(screen.getByTestId('post-file'));
    await flush();
    // The blob must be in the store before the second tap, since the row checks that the saved
    // copy exists before opening it.
    await fileStore().write('tmp/post-7/route.txt', new Blob(['x']));
    act(() => { calls[0]?.onSuccess?.('tmp/post-7/route.txt'); });
    fireEvent.click(screen.getByTestId('post-file'));
    await flush();
    expect(open).toHaveBeenCalledWith('tmp/post-7/route.txt');
    expect(calls).toHaveLength(1);

    // The shared status still holds the path here, so only the existence check can send this tap
    // to a new download instead of `openFile`.
    await fileStore().delete('tmp/post-7/route.txt');
    fireEvent.click(screen.getByTestId('post-file'));
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
  });

  it('fetches a sound at once and plays it; a sound attached as a file is a plain row', async () => {
    render(
      <>
        {row(new AttachedFile({ id: 1, type: UploadFileType.audio, extension: 'ogg', path: 'https://files.test/a.ogg' }), 'a')}
        {row(new AttachedFile({ id: 2, type: UploadFileType.file, extension: 'mp3', attachedAsFile: true, originalName: 'b.mp3', path: 'https://files.test/b.mp3' }), 'b')}
      </>,
    );
    await flush();
    expect(screen.getAllByTestId('post-audio')).toHaveLength(1);
    expect(screen.getAllByTestId('post-file')).toHaveLength(1);
    // The mp3 is marked as attached as a file, so it waits for a tap, while the ogg is requested
    // on mount.
    expect(calls.map((c) => c.url)).toEqual(['https://files.test/a.ogg']);
  });

  it('the row going away releases its watch; a running download keeps its state for the next row', async () => {
    const file = doc();
    const view = render(row(file, 'feed'));
    await flush();
    fireEvent.click(screen.getByTestId('post-file'));
    await flush();
    act(() => { calls[0]?.onReceiveProgress?.(50, 100); });
    view.unmount();
    // An entry that had been dropped would give undefined and fail here, so this proves both that
    // the watch was released and that the entry survives.
    expect(FileService.instance.entryOf(file)?.value.count).toBe(0);
    render(row(file, 'again'));
    await flush();
    expect(screen.getByTestId('post-file')).toHaveAttribute('data-progress', '50');
  });
});
