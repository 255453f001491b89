/**
 * Saves post and comment attachments for the member: downloads each (or reuses a copy already on
 * the device), puts it into the media gallery (in the browser: a download), and reports progress
 * in steps of 10 %, completion and failure as local notifications.
 *
 *   await DownloadService.instance.downloadMedia(file, { fileFor: 'post-17' });
 *   await DownloadService.instance.downloadAllMedia(post.files, 'post-17');
 *
 * The notifications are the push service's download notifications (`setDownloadNotifier` replaces
 * them, e.g. in tests).
 */
import axios from 'axios';
import { readDownloadRegistry, registryKey } from '../dio/download_paths';
import type { HttpError } from '../dio/http_error';
import { preferences } from '../../platform/storage';
import { copyStoredFile, fileStore, imageCodec, mediaGallery, type GallerySaveResult } from '../../platform/files';
import { UploadFileType, type AttachedFile } from '../../models/post_model';
import { FileService, type Downloader } from './file_service';
import { DioManager } from '../dio/dio_manager';
import { FirebaseService } from './firebase_service';
import { displayNameOf, downloadFolder, extensionOf, savedPathOf } from './download_names';

export interface DownloadNotifier {
  /** `progress` is a whole percentage, `body` the file's name, `id` the attachment's id. */
  showProgressNotification(progress: number, body: string, id: number): Promise<void> | void;
  finishDownloading(body: string, id: number, path: string): Promise<void> | void;
  errorDownloading(body: string, id: number): Promise<void> | void;
  clear(id: number): Promise<void> | void;
}

/** The push service's download notifications (they do nothing until notifications are set up). */
const pushNotifier: DownloadNotifier = {
  showProgressNotification: (progress, body, id) => FirebaseService.showProgressNotification(progress, body, id),
  finishDownloading: (body, id, path) => FirebaseService.finishDownloading(body, id, path),
  errorDownloading: (body, id) => FirebaseService.errorDownloading(body, id),
  clear: (id) => FirebaseService.clear(id),
};

/**
 * Shared by the whole module and read at each call, so a replacement also receives the notices of
 * downloads already under way.
 */
let notifier: DownloadNotifier = pushNotifier;

/** Replaces where the download notifications go; null goes back to the push service's. */
export function setDownloadNotifier(n: DownloadNotifier | null): void {
  notifier = n ?? pushNotifier;
}

function debugLog(line: string, e?: unknown): void {
  if (import.meta.env.DEV) console.debug(line, e);
}

/** Runs a notification call; a failing sink never breaks a download. */
function notify(call: (n: DownloadNotifier) => Promise<void> | void): void {
  try {
    // `Promise.resolve` also accepts sinks that return nothing, so one `catch` handles async
    // rejections; a sink that throws at once lands in the outer `catch`.
    void Promise.resolve(call(notifier)).catch((e: unknown) => {
      debugLog('download notification failed', e);
    });
  } catch (e) {
    debugLog('download notification failed', e);
  }
}

/** A whole percentage 0…100 of `received` of `total`; null when the total is unknown. */
export function percentOf(received: number, total: number): number | null {
  // Written as a negation so that a NaN total is refused along with 0 and negative sizes.
  if (!(total > 0) || !Number.isFinite(received)) return null;
  // Truncation keeps 100 for a complete transfer: 199 of 200 bytes is 99.5 and gives 99. The clamp
  // holds a received count above the total at 100.
  return Math.trunc(Math.min(100, Math.max(0, (received / total) * 100)));
}

const defaultDownloader: Downloader = (a) => DioManager.download(a);

export class DownloadService {
  private static singleton: DownloadService | null = null;

  static get instance(): DownloadService {
    DownloadService.singleton ??= new DownloadService();
    return DownloadService.singleton;
  }

  static reset(downloader: Downloader = defaultDownloader): DownloadService {
    DownloadService.singleton = new DownloadService(downloader);
    return DownloadService.singleton;
  }

  private constructor(private readonly downloader: Downloader = defaultDownloader) {}

  savedPath(file: AttachedFile): Promise<string> {
    return Promise.resolve(savedPathOf(file));
  }

  /**
   * Tries three sources in order: the target path, a registered copy, then the network. `fromPref`
   * true allows the first two; false goes straight to the network and deletes the stored file
   * after the gallery step. Failures of these steps end in a notification, not a rejection, so the
   * promise doesn't tell the caller the outcome.
   */
  async downloadMedia(file: AttachedFile, opts: { fileFor?: string; fromPref?: boolean; savePath?: string } = {}): Promise<void> {
    const fileFor = opts.fileFor ?? 'common';
    const fromPref = opts.fromPref ?? true;
    const folder = opts.savePath ?? downloadFolder;
    const displayName = displayNameOf(file);
    const extension = extensionOf(displayName);
    const target = savedPathOf(file, folder);
    const files = FileService.instance;

    // Last step for all three sources. `path` is the file that gets read, `shownPath` the one
    // named in the finished notice; they differ just for a registered copy. A null reply, meaning
    // nothing could be read, counts as a failure.
    const toGallery = async (path: string, shownPath: string): Promise<void> => {
      const reply = await this.saveDownloadedFileToGallery(path, { extention: extension, fileName: displayName });
      if (reply?.isSuccess === true) notify((n) => n.finishDownloading(displayName, file.id, shownPath));
      else notify((n) => n.errorDownloading(displayName, file.id));
    };

    if (fromPref) {
      try {
        if (await fileStore().exists(target)) {
          files.onSuccess(file, target);
          await toGallery(target, target);
          this.register(fileFor, String(file.id), target);
          return;
        }
        const registered = readDownloadRegistry(fileFor)[String(file.id)];
        // Only attachments of type `file` are reused this way, and the existence check is needed
        // because a registry member can outlive its file. A failed copy falls through to the
        // download below.
        if (file.type === UploadFileType.file && registered !== undefined && (await fileStore().exists(registered))) {
          if (await copyStoredFile(registered, target)) {
            files.onSuccess(file, target);
            await toGallery(target, registered);
            return;
          }
        }
      } catch (e) {
        // Errors from the lookup, the copy or the gallery step end here, and control goes on to a
        // fresh download.
        debugLog('saved copy unusable, downloading again', e);
      }
    }

    try {
      const url = file.path;
      if (url === null || url === '') throw new Error('attachment without a path');
      const handle = new AbortController();
      // Order matters: `cancel` aborts whatever handle the entry holds, so calling it after
      // `setCancel` would abort this new download. A transfer begun earlier by
      // `FileService.download` loses its handle here, and its late reports are then ignored.
      await files.cancel(file);
      files.setCancel(file, handle);
      let lastPercent = 0;
      await this.downloader({
        url,
        savePath: target,
        id: file.id,
        fileFor,
        cancelToken: handle,
        onReceiveProgress: (received, total) => {
          const percent = percentOf(received, total);
          files.onReceiveProgress(file, percent === null ? null : received / total);
          // Several reports can fall within one percent, so `lastPercent` lets a value through
          // once: 40.2 shows 40, and 40.9 right after it shows nothing. As it starts at 0, no
          // notice is sent for 0 %.
          if (percent !== null && percent !== lastPercent && percent % 10 === 0) {
            lastPercent = percent;
            notify((n) => n.showProgressNotification(percent, displayName, file.id));
          }
        },
        onSuccess: (path) => {
          files.onSuccess(file, path);
          // The callback returns while the gallery step runs on; this work needs its own `try`
          // because the outer one can't catch its errors. Removal comes last since the gallery
          // step reads from `path`.
          void (async () => {
            try {
              await toGallery(path, path);
              if (!fromPref) await this.removeDownloadedFile(path);
            } catch (e) {
              debugLog('saving the download failed', e);
            }
          })();
        },
        onError: (error: HttpError) => {
          // A cancelled transfer isn't a failure: its notice is cleared and the entry is left
          // alone, so a newer download that took over the entry isn't marked as failed.
          if (handle.signal.aborted || axios.isCancel(error.data)) {
            notify((n) => n.clear(file.id));
            return;
          }
          files.onError(file);
          notify((n) => n.errorDownloading(displayName, file.id));
        },
      });
    } catch (e) {
      debugLog('download could not start', e);
      notify((n) => n.errorDownloading(displayName, file.id));
    }
  }

  async downloadAllMedia(list: readonly (AttachedFile | null | undefined)[], fileFor: string): Promise<void> {
    if (list.length === 0) return;
    const folder = downloadFolder;
    const started: Promise<void>[] = [];
    for (const file of list) {
      if (file) started.push(this.downloadMedia(file, { savePath: folder, fileFor }));
    }
    // Every download has started; they finish on their own.
    await Promise.resolve();
    void Promise.allSettled(started);
  }

  async saveDownloadedFileToGallery(path: string, opts: { extention?: string; fileName?: string } = {}): Promise<GallerySaveResult | null> {
    const data = await fileStore().read(path);
    if (data === null) return null;
    const ext = (opts.extention ?? '').toLowerCase();
    // Saved unchanged, since a JPEG holds no animation or video. The extension includes its dot
    // and is lower-cased, so '.GIF' matches too.
    if (ext === '.gif' || ext === '.mp4') return mediaGallery().saveFile(data, opts.fileName);
    let jpeg: Blob;
    try {
      jpeg = await imageCodec().toJpeg(data, 100);
    } catch {
      // Data the codec can't turn into a JPEG is stored as it came.
      return mediaGallery().saveFile(data, opts.fileName);
    }
    return mediaGallery().saveImage(jpeg, 100, opts.fileName);
  }

  async removeDownloadedFile(path: string): Promise<void> {
    try {
      await fileStore().delete(path);
    } catch (e) {
      debugLog('removing a download failed', e);
    }
  }

  private register(fileFor: string, id: string, path: string): void {
    // No await lies between reading and writing, so two downloads finishing together can't drop
    // each other's ids. An id already present gets the new path.
    const registry = readDownloadRegistry(fileFor);
    registry[id] = path;
    preferences().setString(registryKey(fileFor), JSON.stringify(registry));
  }
}
