/*
 * Checks the shared state kept per attachment: how entries are found, counted and removed, how a
 * download moves an entry through its states, and how saved names are built. The service gets
 * `ManualDownloads.download` in place of the real client, so nothing is transferred; a test starts
 * a download, takes its arguments from `last()` and calls their callbacks to play progress,
 * success or failure. Stores and service are renewed before each test, and open transfers are
 * resolved after it. The lookup for a copy on the device runs in the background, so tests that
 * depend on its result call `flush` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadArgs } from '../dio/dio_manager';
import { HttpError } from '../dio/http_error';
import { registryKey } from '../dio/download_paths';
import { fileStore, resetFileStore } from '../../platform/files';
import { preferences, resetStores } from '../../platform/storage';
import { AttachedFile, PostFileStatus, UploadFileType } from '../../models/post_model';
import { FileService, FileServiceStatus } from './file_service';
import { displayNameOf, savedNameOf, savedPathOf } from './download_names';

/** A downloader whose transfers the test drives by hand. */
class ManualDownloads {
  readonly calls: DownloadArgs[] = [];
  private finishers: (() => void)[] = [];

  /**
   * Records the arguments and returns a promise that stays open until `settle`. Awaiting a started
   * download would therefore hang, which is why tests start one with `void`.
   */
  readonly download = (a: DownloadArgs): Promise<string | null> => {
    this.calls.push(a);
    return new Promise((resolve) => {
      this.finishers.push(() => {
        resolve(null);
      });
    });
  };

  last(): DownloadArgs {
    const a = this.calls[this.calls.length - 1];
    if (!a) throw new Error('no download started');
    return a;
  }

  settle(): void {
    // Resolves the promises without calling any callback, so entries keep their state.
    for (const f of this.finishers) f();
    this.finishers = [];
  }
}

/**
 * A timer callback runs after the pending promise callbacks, which gives the background lookup
 * time to end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a new object on each call; tests can still mix them, because entries are found by id and
 * not by object identity.
 */
const doc = (over: Partial<ConstructorParameters<typeof AttachedFile>[0]> = {}) =>
  new AttachedFile({ id: 17, type: UploadFileType.file, originalName: 'report.pdf', path: 'https://files.test/a/report.pdf', ...over });

let downloads: ManualDownloads;
let service: FileService;

beforeEach(() => {
  resetStores();
  resetFileStore();
  downloads = new ManualDownloads();
  service = FileService.reset(downloads.download);
});

afterEach(() => {
  downloads.settle();
});

describe('FileService registration', () => {
  it('two views share one notifier; the first dispose lowers the count, the second removes the entry', () => {
    const file = doc();
    const a = service.initFile(file, 'post-1');
    const b = service.initFile(file, 'post-1');
    expect(a).toBe(b);
    expect(a.value.count).toBe(2);
    service.dispose(file);
    expect(service.entryOf(file)?.value.count).toBe(1);
    service.dispose(file);
    expect(service.entryOf(file)).toBeUndefined();
  });

  it('keys attachments by id, or by local id before the server gave one', () => {
    const a = service.initFile(doc({ id: 0, localId: 'L1' }), 'common');
    expect(service.initFile(doc({ id: 0, localId: 'L1' }), 'common')).toBe(a);
    expect(service.initFile(doc({ id: 0, localId: 'L2' }), 'common')).not.toBe(a);
  });

  it('a registered copy that exists is offered; a stale member is not and the file can be fetched', async () => {
    await fileStore().write('tmp/post-1/17-report.pdf', new Blob(['x']));
    // Member 18 names a path that was never written, so the existence check turns it down. Both
    // writes must precede `initFile`, which reads the registry and starts the lookup.
    preferences().setString(registryKey('post-1'), JSON.stringify({ '17': 'tmp/post-1/17-report.pdf', '18': 'tmp/gone' }));
    const there = service.initFile(doc(), 'post-1');
    const stale = service.initFile(doc({ id: 18 }), 'post-1');
    await flush();
    expect(there.value.filePath).toBe('tmp/post-1/17-report.pdf');
    expect(stale.value.filePath).toBeNull();
    await service.download(doc());
    expect(downloads.calls).toHaveLength(0); // reused
    void service.download(doc({ id: 18 }));
    expect(downloads.calls).toHaveLength(1);
  });

  it('finds a copy saved to the download folder', async () => {
    await fileStore().write(savedPathOf(doc()), new Blob(['x']));
    const n = service.initFile(doc(), 'post-1');
    await flush();
    expect(n.value.filePath).toBe('downloads/17-report.pdf');
  });
});

describe('FileService downloads', () => {
  it('runs one download, reports progress, and keeps the path once done', async () => {
    const file = doc();
    const n = service.initFile(file, 'post-1');
    await flush();
    void service.download(file);
    expect(n.value.fileStatus).toBe(PostFileStatus.downloading);
    expect(n.value.progress).toBe(0);
    const a = downloads.last();
    expect(a).toMatchObject({ url: 'https://files.test/a/report.pdf', id: '17', fileFor: 'post-1' });
    a.onReceiveProgress?.(40, 100);
    expect(n.value.progress).toBe(40);
    a.onSuccess?.('tmp/post-1/17-report.pdf');
    expect(n.value).toMatchObject({ fileStatus: PostFileStatus.initial, progress: null, filePath: 'tmp/post-1/17-report.pdf' });
    await service.download(file);
    expect(downloads.calls).toHaveLength(1);
  });

  // Running is judged by status, not progress: the rows give a progress of 0, 100 and null, and
  // each must still block a second start.
  it.each([
    ['at 0 %', 0, 100],
    ['at 100 % before the success', 100, 100],
    ['with an unknown size', 500, -1],
  ])('a second download never starts while one runs (%s)', async (_label, received, total) => {
    const file = doc();
    const n = service.initFile(file, 'common');
    void service.download(file);
    downloads.last().onReceiveProgress?.(received, total);
    await service.download(file);
    expect(downloads.calls).toHaveLength(1);
    if (total < 0) expect(n.value.progress).toBeNull(); // indeterminate
  });

  it('a view that leaves mid-download keeps the entry; the download still finishes', () => {
    const file = doc();
    service.initFile(file, 'common');
    void service.download(file);
    downloads.last().onReceiveProgress?.(40, 100);
    // The count falls from 1 to 0, yet the entry stays because its status is downloading.
    service.dispose(file);
    const entry = service.entryOf(file);
    expect(entry).toBeDefined();
    downloads.last().onSuccess?.('tmp/common/17-report.pdf');
    expect(entry?.value.filePath).toBe('tmp/common/17-report.pdf');
    // Nobody watches any more: the next view's dispose removes the entry.
    service.initFile(file, 'common');
    // The new view raised the count from 0 to 1; nothing runs now, so this removes the entry.
    service.dispose(file);
    expect(service.entryOf(file)).toBeUndefined();
  });

  it('a failure leaves the entry in error, and the download may be tried again', async () => {
    const file = doc();
    const n = service.initFile(file, 'common');
    void service.download(file);
    downloads.last().onError?.(new HttpError(400, 'Error'));
    expect(n.value).toMatchObject({ fileStatus: PostFileStatus.error, progress: null });
    // Error isn't a running state and the path is still null, so a new start is allowed.
    void service.download(file);
    await flush();
    expect(downloads.calls).toHaveLength(2);
  });

  it('cancel aborts the transfer and goes back to initial; late reports of it change nothing', () => {
    const file = doc();
    const n = service.initFile(file, 'common');
    void service.download(file);
    const a = downloads.last();
    void service.cancel(file);
    expect(a.cancelToken?.signal.aborted).toBe(true);
    // Cancelling leaves progress at 0, whereas success and failure set it to null.
    expect(n.value).toMatchObject({ fileStatus: PostFileStatus.initial, progress: 0, cancelToken: null });
    // The entry no longer holds this transfer's handle, and the handle is aborted; either is
    // enough to have the report dropped.
    a.onReceiveProgress?.(50, 100);
    a.onError?.(new HttpError(400, 'Error'));
    expect(n.value).toMatchObject({ fileStatus: PostFileStatus.initial, progress: 0 });
  });

  it('does nothing without a URL or for an attachment it does not know', async () => {
    service.initFile(doc({ path: null }), 'common');
    await service.download(doc({ path: null }));
    await service.download(doc({ id: 99 }));
    service.dispose(doc({ id: 99 }));
    expect(downloads.calls).toHaveLength(0);
  });
});

describe('FileServiceStatus', () => {
  it('copyWith keeps absent fields and sets progress and cancel handle to null only when asked', () => {
    const handle = new AbortController();
    const s = new FileServiceStatus({ fileFor: 'common', progress: 20, cancelToken: handle });
    expect(s.copyWith({ count: 3 })).toMatchObject({ progress: 20, cancelToken: handle, count: 3 });
    // A patch that names a key with null differs from one that lacks the key; with a plain `??`
    // the old 20 would survive.
    expect(s.copyWith({ progress: null, cancelToken: null })).toMatchObject({ progress: null, cancelToken: null });
    // `copyWith` builds a new object, so this compares fields and not identity.
    expect(s.copyWith({}).equals(s)).toBe(true);
    expect(s.copyWith({ count: 1 }).equals(s)).toBe(false);
  });
});

describe('saved names', () => {
  // The rows show the order of sources: the original name unless absent or 'NoNameFile', then the
  // name, then the last part of the path without its query, then 'file'. Folder parts are cut,
  // also with backslashes or an encoded slash, and a leading dot goes.
  it.each([
    [{ originalName: 'report.pdf' }, 'report.pdf', '17-report.pdf'],
    [{ originalName: 'NoNameFile', name: 'clip.mp4' }, 'clip.mp4', '17-clip.mp4'],
    [{ originalName: null, name: 'clip.mp4' }, 'clip.mp4', '17-clip.mp4'],
    [{ originalName: '../../etc/passwd' }, 'passwd', '17-passwd'],
    [{ originalName: '..\\..\\boot.ini' }, 'boot.ini', '17-boot.ini'],
    [{ originalName: 'a/b/..%2F..%2Fx.txt' }, 'x.txt', '17-x.txt'],
    [{ originalName: '.hidden' }, 'hidden', '17-hidden'],
    [{ originalName: null, name: null, path: 'https://files.test/x/photo.png?sig=1' }, 'photo.png', '17-photo.png'],
    [{ originalName: null, name: null, path: null }, 'file', '17-file'],
  ] as const)('%j → %s, saved as %s', (over, display, saved) => {
    const file = doc(over);
    expect(displayNameOf(file)).toBe(display);
    expect(savedNameOf(file)).toBe(saved);
  });

  it('keeps the names of ids 1 and 17 apart', () => {
    // The dash separates id from name: these become '1-7report.pdf' and '17-report.pdf', while
    // bare joining would give '17report.pdf' for both.
    expect(savedNameOf(doc({ id: 1, originalName: '7report.pdf' }))).not.toBe(savedNameOf(doc({ id: 17, originalName: 'report.pdf' })));
  });
});
