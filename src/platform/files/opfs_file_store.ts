/** The web file store, fetched behind `DeferredFileStore` on the first file operation. */
import { pathSegments, type FileStore } from './index';

/**
 * A TypeMismatchError means the name exists but is the other kind, a folder where a file is wanted
 * or the reverse. Both errors count as absence, so read('tmp') gives null when "tmp" is a folder.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The origin-private file system (`navigator.storage.getDirectory()`). */
export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /** The directory holding the file, or null when it does not exist and `create` is false. */
  private async parent(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    // Walks every segment but the last: "tmp/common/12-report.pdf" opens "tmp", then "common"
    // inside it.
    for (const name of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        // With `create` set even these errors go up, since a file standing where a folder is
        // needed must fail the write.
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  async write(path: string, data: Blob): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.parent(segments, true);
    const name = segments[segments.length - 1] ?? '';
    // The cast holds because `parent` returns null only when `create` is false.
    const handle = await (dir as FileSystemDirectoryHandle).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // The new content replaces the old only on a successful close.
      await writable.close();
    } catch (e) {
      // Drops the partial write; a failing abort is swallowed so that the caller gets the first
      // error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const segments = pathSegments(path);
    const dir = await this.parent(segments, false);
    if (!dir) return null;
    try {
      const handle = await dir.getFileHandle(segments[segments.length - 1] ?? '');
      // The await keeps a rejection of getFile inside this try, where a vanished file still
      // becomes null.
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.parent(segments, false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1] ?? '');
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async clear(): Promise<void> {
    const root = await this.root();
    // The async iteration of directory handles is not in the DOM typings of this TypeScript.
    const names: string[] = [];
    // Collects the names first, so that the removals below don't change the folder while it is
    // being iterated.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) {
      try {
        await root.removeEntry(name, { recursive: true });
      } catch (e) {
        // An entry that has gone in the meantime is already what clear wants.
        if (!isNotFound(e)) throw e;
      }
    }
  }
}
