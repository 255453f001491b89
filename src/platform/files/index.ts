/**
 * Files of the app's own storage, addressed by relative paths ("tmp/common/12-report.pdf").
 * The web implementation keeps them in the origin-private file system; unit tests get an in-memory
 * store by default. A path is split at "/"; empty, "." and ".." segments are refused, so a path can
 * never leave the store.
 */

export interface FileStore {
  write(path: string, data: Blob): Promise<void>;
  /** The file's content, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes every file and folder of the store (sign-out). */
  clear(): Promise<void>;
}

export class UnsafePathError extends Error {
  override name = 'UnsafePathError';
}

/** The segments of a store path; throws for anything that could step outside the store. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new UnsafePathError(`unsafe store path: ${JSON.stringify(path)}`);
  }
  return segments;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();

  write(path: string, data: Blob): Promise<void> {
    this.files.set(pathSegments(path).join('/'), data);
    return Promise.resolve();
  }

  read(path: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(pathSegments(path).join('/')) ?? null);
  }

  delete(path: string): Promise<void> {
    this.files.delete(pathSegments(path).join('/'));
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(pathSegments(path).join('/')));
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }

  /** Every stored path (for tests). */
  paths(): string[] {
    return [...this.files.keys()];
  }
}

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
    for (const name of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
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
    const handle = await (dir as FileSystemDirectoryHandle).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (e) {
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
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) {
      try {
        await root.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
  }
}

let current: FileStore = new MemoryFileStore();

/** The process-wide file store (an in-memory one until the start-up configures the web store). */
export function fileStore(): FileStore {
  return current;
}

export function configureFileStore(store: FileStore): void {
  current = store;
}

/** Back to a fresh in-memory store (for tests). */
export function resetFileStore(): void {
  current = new MemoryFileStore();
}

export * from './gallery';

/** Copies a file inside the store; false when the source is missing. */
export async function copyStoredFile(from: string, to: string): Promise<boolean> {
  const data = await current.read(from);
  if (data === null) return false;
  await current.write(to, data);
  return true;
}
