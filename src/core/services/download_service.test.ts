import { CanceledError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DownloadArgs } from '../dio/dio_manager';
import { HttpError } from '../dio/http_error';
import { registryKey } from '../dio/download_paths';
import { FakeImageCodec, MemoryGallery, configureGallery, fileStore, resetFileStore } from '../../platform/files';
import { preferences, resetStores } from '../../platform/storage';
import { AttachedFile, PostFileStatus, UploadFileType } from '../../models/post_model';
import { FileService } from './file_service';
import { DownloadService, percentOf, setDownloadNotifier, type DownloadNotifier } from './download_service';

const flush = () => new Promise((r) => setTimeout(r, 0));

class RecordingNotifier implements DownloadNotifier {
  readonly log: string[] = [];
  showProgressNotification(progress: number, body: string, id: number) {
    this.log.push(`progress ${String(id)} ${body} ${String(progress)}`);
  }
  finishDownloading(body: string, id: number, path: string) {
    this.log.push(`done ${String(id)} ${body} ${path}`);
  }
  errorDownloading(body: string, id: number) {
    this.log.push(`fail ${String(id)} ${body}`);
  }
  clear(id: number) {
    this.log.push(`clear ${String(id)}`);
  }
}

const calls: DownloadArgs[] = [];
const downloader = (a: DownloadArgs) => {
  calls.push(a);
  return new Promise<string | null>(() => undefined); // the test drives the callbacks
};
const lastCall = (): DownloadArgs => {
  const a = calls[calls.length - 1];
  if (!a) throw new Error('no download');
  return a;
};

let notes: RecordingNotifier;
let gallery: MemoryGallery;
let service: DownloadService;

const attachment = (over: Partial<ConstructorParameters<typeof AttachedFile>[0]> = {}) =>
  new AttachedFile({ id: 17, type: UploadFileType.file, originalName: 'report.pdf', path: 'https://files.test/report.pdf', ...over });

beforeEach(() => {
  calls.length = 0;
  resetStores();
  resetFileStore();
  FileService.reset(downloader);
  service = DownloadService.reset(downloader);
  notes = new RecordingNotifier();
  setDownloadNotifier(notes);
  gallery = new MemoryGallery();
  configureGallery({ gallery, codec: new FakeImageCodec() });
});

describe('percentOf', () => {
  it.each([
    [0, 100, 0],
    [55, 100, 55],
    [101, 100, 100],
    [-5, 100, 0],
    [5, 0, null],
    [5, -1, null],
  ])('%d of %d is %j', (r, t, p) => {
    expect(percentOf(r, t)).toBe(p);
  });
});

describe('DownloadService.downloadMedia', () => {
  it('notifies in steps of 10 % only, then saves to the gallery and notifies completion', async () => {
    void service.downloadMedia(attachment(), { fileFor: 'post-3' });
    await flush();
    const a = lastCall();
    for (const r of [0, 3, 9, 10, 14, 20, 20, 35, 40, 99, 100]) a.onReceiveProgress?.(r, 100);
    await fileStore().write('tmp/post-3/17-report.pdf', new Blob(['pdf'], { type: 'application/pdf' }));
    a.onSuccess?.('tmp/post-3/17-report.pdf');
    await flush();
    expect(notes.log).toEqual([
      'progress 17 report.pdf 10',
      'progress 17 report.pdf 20',
      'progress 17 report.pdf 40',
      'progress 17 report.pdf 100',
      'done 17 report.pdf tmp/post-3/17-report.pdf',
    ]);
    expect(gallery.saved.map((s) => [s.kind, s.name])).toEqual([['file', 'report.pdf']]);
  });

  it('an unknown size shows no progress notification and an indeterminate entry', async () => {
    const view = FileService.instance.initFile(attachment(), 'common');
    void service.downloadMedia(attachment());
    await flush();
    lastCall().onReceiveProgress?.(5000, -1);
    expect(notes.log).toEqual([]);
    expect(view.value).toMatchObject({ fileStatus: PostFileStatus.downloading, progress: null });
  });

  it('reuses a copy already in the download folder without downloading', async () => {
    await fileStore().write('downloads/17-report.pdf', new Blob(['pdf']));
    await service.downloadMedia(attachment(), { fileFor: 'post-3' });
    expect(calls).toHaveLength(0);
    expect(notes.log).toEqual(['done 17 report.pdf downloads/17-report.pdf']);
    expect(JSON.parse(preferences().getString(registryKey('post-3')) ?? '{}')).toEqual({ '17': 'downloads/17-report.pdf' });
  });

  it('copies a document a view already downloaded', async () => {
    await fileStore().write('tmp/post-3/17-report.pdf', new Blob(['pdf']));
    preferences().setString(registryKey('post-3'), JSON.stringify({ '17': 'tmp/post-3/17-report.pdf' }));
    await service.downloadMedia(attachment(), { fileFor: 'post-3' });
    expect(calls).toHaveLength(0);
    expect(await fileStore().exists('downloads/17-report.pdf')).toBe(true);
    expect(notes.log).toEqual(['done 17 report.pdf tmp/post-3/17-report.pdf']);
  });

  it('takes over a download a view started', async () => {
    const file = attachment();
    const view = FileService.instance.initFile(file, 'common');
    void FileService.instance.download(file);
    const viewsDownload = lastCall();
    void service.downloadMedia(file);
    await flush();
    expect(viewsDownload.cancelToken?.signal.aborted).toBe(true);
    lastCall().onReceiveProgress?.(30, 100);
    expect(view.value.progress).toBe(30);
    expect(view.value.cancelToken).toBe(lastCall().cancelToken);
  });

  it('a cancelled download clears its notification and is not marked failed', async () => {
    const file = attachment();
    const view = FileService.instance.initFile(file, 'common');
    void service.downloadMedia(file);
    await flush();
    void FileService.instance.cancel(file);
    lastCall().onError?.(new HttpError(400, 'Error', new CanceledError()));
    expect(notes.log).toEqual(['clear 17']);
    expect(view.value.fileStatus).toBe(PostFileStatus.initial);
  });

  it('a failed download marks the entry and shows the failed notification', async () => {
    const file = attachment();
    const view = FileService.instance.initFile(file, 'common');
    void service.downloadMedia(file);
    await flush();
    lastCall().onError?.(new HttpError(404, 'Not found'));
    expect(notes.log).toEqual(['fail 17 report.pdf']);
    expect(view.value.fileStatus).toBe(PostFileStatus.error);
  });

  it('an attachment without a path fails at once', async () => {
    await service.downloadMedia(attachment({ path: null }));
    expect(notes.log).toEqual(['fail 17 report.pdf']);
  });

  it('a gallery that refuses turns completion into failure; fromPref false removes the download', async () => {
    gallery.reply = { isSuccess: false };
    void service.downloadMedia(attachment(), { fromPref: false });
    await flush();
    await fileStore().write('tmp/common/17-report.pdf', new Blob(['pdf']));
    lastCall().onSuccess?.('tmp/common/17-report.pdf');
    await flush();
    await flush();
    expect(notes.log).toEqual(['fail 17 report.pdf']);
    expect(await fileStore().exists('tmp/common/17-report.pdf')).toBe(false);
  });
});

describe('DownloadService gallery and download all', () => {
  it.each([
    ['photo.png', 'image/png', '.png', 'image'],
    ['clip.mp4', 'video/mp4', '.mp4', 'file'],
    ['anim.GIF', 'image/gif', '.GIF', 'file'],
    ['notes.txt', 'text/plain', '.txt', 'file'],
  ])('%s goes to the gallery as %4$s', async (name, type, ext, kind) => {
    await fileStore().write(`tmp/${name}`, new Blob(['x'], { type }));
    const reply = await service.saveDownloadedFileToGallery(`tmp/${name}`, { extention: ext, fileName: name });
    expect(reply).toEqual({ isSuccess: true });
    expect(gallery.saved[0]).toMatchObject({ kind, name });
    if (kind === 'image') expect(gallery.saved[0]?.data.type).toBe('image/jpeg');
  });

  it('a missing file gives no gallery reply', async () => {
    expect(await service.saveDownloadedFileToGallery('tmp/none')).toBeNull();
  });

  it('starts every non-null file side by side, each with its own progress', async () => {
    const files = [attachment({ id: 1 }), null, attachment({ id: 2, originalName: 'b.pdf' }), attachment({ id: 3, originalName: 'c.pdf' })];
    await service.downloadAllMedia(files, 'post-9');
    await flush();
    expect(calls.map((c) => c.id)).toEqual([1, 2, 3]);
    for (const c of calls) c.onReceiveProgress?.(50, 100);
    expect(notes.log).toEqual(['progress 1 report.pdf 50', 'progress 2 b.pdf 50', 'progress 3 c.pdf 50']);
    expect(calls.every((c) => c.fileFor === 'post-9')).toBe(true);
  });
});
