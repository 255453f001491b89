/**
 * One shared, observable download state per post or comment attachment, so that every view that
 * shows the same attachment shows the same progress and shares one download.
 *
 *   const status = FileService.instance.initFile(file, 'post-17');   // one more watching view
 *   await FileService.instance.download(file);
 *   FileService.instance.dispose(file);                              // when the view goes away
 *
 * A download is "running" while the status is `downloading` (its size may be unknown, in which
 * case the progress stays null: indeterminate). A second download never starts while one runs,
 * and a view that goes away never drops a running download.
 */
import { DioManager, type DownloadArgs } from '../dio/dio_manager';
import { readDownloadRegistry } from '../dio/download_paths';
import { ValueNotifier } from '../utils/value_notifier';
import { fileStore } from '../../platform/files';
import { PostFileStatus, type AttachedFile } from '../../models/post_model';
import { savedPathOf } from './download_names';

export type CancelHandle = AbortController;

/** Patch of `FileServiceStatus.copyWith`: absent keeps; `progress` and `cancelToken` may be set to null. */
export interface FileServiceStatusPatch {
  fileStatus?: PostFileStatus;
  progress?: number | null;
  cancelToken?: CancelHandle | null;
  filePath?: string;
  count?: number;
}

export class FileServiceStatus {
  readonly fileStatus: PostFileStatus;
  /** Percent received, 0 to 100; null before the first report, after a download ended, or while the size is unknown. */
  readonly progress: number | null;
  readonly cancelToken: CancelHandle | null;
  readonly fileFor: string;
  readonly url: string | null;
  readonly filePath: string | null;
  readonly count: number;

  constructor(f: {
    fileStatus?: PostFileStatus;
    progress?: number | null;
    cancelToken?: CancelHandle | null;
    fileFor: string;
    url?: string | null;
    filePath?: string | null;
    count?: number;
  }) {
    this.fileStatus = f.fileStatus ?? PostFileStatus.initial;
    this.progress = f.progress ?? null;
    this.cancelToken = f.cancelToken ?? null;
    this.fileFor = f.fileFor;
    this.url = f.url ?? null;
    this.filePath = f.filePath ?? null;
    this.count = f.count ?? 0;
  }

  /** A download is in flight (whatever its progress says). */
  get isRunning(): boolean {
    return this.fileStatus === PostFileStatus.downloading;
  }

  copyWith(p: FileServiceStatusPatch): FileServiceStatus {
    return new FileServiceStatus({
      fileStatus: p.fileStatus ?? this.fileStatus,
      progress: 'progress' in p ? p.progress : this.progress,
      cancelToken: 'cancelToken' in p ? p.cancelToken : this.cancelToken,
      fileFor: this.fileFor,
      url: this.url,
      filePath: p.filePath ?? this.filePath,
      count: p.count ?? this.count,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileServiceStatus &&
      this.fileStatus === other.fileStatus &&
      this.progress === other.progress &&
      this.cancelToken === other.cancelToken &&
      this.fileFor === other.fileFor &&
      this.url === other.url &&
      this.filePath === other.filePath &&
      this.count === other.count
    );
  }
}

/** The entry key of an attachment: its id, or before the server gave one, its local id. */
export function attachmentKey(file: AttachedFile): string {
  if (file.id !== 0) return String(file.id);
  return file.localId ?? '';
}

export type Downloader = (args: DownloadArgs) => Promise<string | null>;

const defaultDownloader: Downloader = (a) => DioManager.download(a);

export class FileService {
  private static singleton: FileService | null = null;

  static get instance(): FileService {
    FileService.singleton ??= new FileService();
    return FileService.singleton;
  }

  /** A fresh service (for tests); `downloader` replaces the REST client's download. */
  static reset(downloader: Downloader = defaultDownloader): FileService {
    FileService.singleton = new FileService(downloader);
    return FileService.singleton;
  }

  private readonly entries = new Map<string, ValueNotifier<FileServiceStatus>>();

  private constructor(private readonly downloader: Downloader = defaultDownloader) {}

  /** The entry of an attachment (for tests and diagnostics). */
  entryOf(file: AttachedFile): ValueNotifier<FileServiceStatus> | undefined {
    return this.entries.get(attachmentKey(file));
  }

  initFile(file: AttachedFile, fileFor: string): ValueNotifier<FileServiceStatus> {
    const key = attachmentKey(file);
    let entry = this.entries.get(key);
    if (!entry) {
      const own = file.filePath !== null && file.filePath !== '' ? file.filePath : null;
      entry = new ValueNotifier(new FileServiceStatus({ fileFor, url: file.path, filePath: own }));
      this.entries.set(key, entry);
      if (own === null) void this.findCopy(file, entry, readDownloadRegistry(fileFor)[key]);
    }
    entry.value = entry.value.copyWith({ count: entry.value.count + 1 });
    return entry;
  }

  /**
   * Looks for a copy on the device without holding up the view: first the path the category's
   * registry names (trusted only once the file is seen to exist, so a stale member never offers a
   * file that is gone), then the saved path in the download folder.
   */
  private async findCopy(file: AttachedFile, entry: ValueNotifier<FileServiceStatus>, registered: string | undefined): Promise<void> {
    try {
      let path: string | null = null;
      if (registered !== undefined && (await fileStore().exists(registered))) path = registered;
      else {
        const saved = savedPathOf(file);
        if (await fileStore().exists(saved)) path = saved;
      }
      if (path === null || entry.isDisposed || entry.value.filePath !== null) return;
      entry.value.cancelToken?.abort();
      entry.value = entry.value.copyWith({ filePath: path, progress: null, cancelToken: null, fileStatus: PostFileStatus.initial });
    } catch {
      // an unreadable path is no copy
    }
  }

  async download(file: AttachedFile): Promise<void> {
    const entry = this.entries.get(attachmentKey(file));
    if (!entry) return;
    const s = entry.value;
    if (s.isRunning || s.filePath !== null || s.url === null || s.url === '') return;
    const handle = new AbortController();
    entry.value = s.copyWith({ progress: 0, fileStatus: PostFileStatus.downloading, cancelToken: handle });
    // Reports of a download that was cancelled or taken over no longer touch the entry.
    const current = () => entry.value.cancelToken === handle && !handle.signal.aborted;
    await this.downloader({
      url: s.url,
      savePath: '',
      id: attachmentKey(file),
      fileFor: s.fileFor,
      cancelToken: handle,
      onReceiveProgress: (received, total) => {
        if (current()) this.onReceiveProgress(file, total > 0 ? received / total : null);
      },
      onSuccess: (path) => {
        if (current()) this.onSuccess(file, path);
      },
      onError: () => {
        if (current()) this.onError(file);
      },
    });
  }

  /**
   * Downloads an attachment again whose saved copy has gone from the device: the entry forgets the
   * path it held (which makes `download` ignore it) and starts a new download.
   */
  async downloadAgain(file: AttachedFile): Promise<void> {
    const entry = this.entries.get(attachmentKey(file));
    if (!entry || entry.value.isRunning) return;
    const s = entry.value;
    entry.value = new FileServiceStatus({ fileFor: s.fileFor, url: s.url, filePath: null, count: s.count });
    await this.download(file);
  }

  cancel(file: AttachedFile): Promise<void> {
    const entry = this.entries.get(attachmentKey(file));
    if (!entry) return Promise.resolve();
    entry.value.cancelToken?.abort();
    entry.value = entry.value.copyWith({ progress: 0, fileStatus: PostFileStatus.initial, cancelToken: null });
    return Promise.resolve();
  }

  setCancel(file: AttachedFile, handle: CancelHandle): void {
    const entry = this.entries.get(attachmentKey(file));
    if (entry) entry.value = entry.value.copyWith({ cancelToken: handle });
  }

  /** `fraction` received of the total; null when the total is unknown (indeterminate progress). */
  onReceiveProgress(file: AttachedFile, fraction: number | null): void {
    const entry = this.entries.get(attachmentKey(file));
    if (!entry) return;
    const progress = fraction === null || !Number.isFinite(fraction) ? null : Math.min(100, Math.max(0, fraction * 100));
    entry.value = entry.value.copyWith({ progress, fileStatus: PostFileStatus.downloading });
  }

  onSuccess(file: AttachedFile, path: string): void {
    const entry = this.entries.get(attachmentKey(file));
    if (entry) entry.value = entry.value.copyWith({ progress: null, fileStatus: PostFileStatus.initial, filePath: path });
  }

  onError(file: AttachedFile): void {
    const entry = this.entries.get(attachmentKey(file));
    if (entry) entry.value = entry.value.copyWith({ progress: null, fileStatus: PostFileStatus.error });
  }

  dispose(file: AttachedFile): void {
    const key = attachmentKey(file);
    const entry = this.entries.get(key);
    if (!entry) return;
    const s = entry.value;
    if (s.count < 2) {
      if (s.isRunning) {
        // Keep the entry so the download can finish; it no longer counts the view that left.
        entry.value = s.copyWith({ count: Math.max(0, s.count - 1) });
        return;
      }
      entry.dispose();
      this.entries.delete(key);
      return;
    }
    entry.value = s.copyWith({ count: s.count - 1 });
  }
}
