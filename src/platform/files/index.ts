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

/** A file store whose implementation is fetched on its first call (the web one: ./opfs_file_store). */
export class DeferredFileStore implements FileStore {
  private store: Promise<FileStore> | null = null;

  constructor(private readonly make: () => Promise<FileStore>) {}

  private real(): Promise<FileStore> {
    this.store ??= this.make().catch((e: unknown) => {
      this.store = null;
      throw e;
    });
    return this.store;
  }

  async write(path: string, data: Blob): Promise<void> {
    await (await this.real()).write(path, data);
  }
  async read(path: string): Promise<Blob | null> {
    return (await this.real()).read(path);
  }
  async delete(path: string): Promise<void> {
    await (await this.real()).delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.real()).exists(path);
  }
  async clear(): Promise<void> {
    await (await this.real()).clear();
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
