import { useEffect, useState } from 'react';
import { fileStore } from '../../../platform/files';

/** A local audio file: a blob in memory, or a path in the app's own file store. */
export type LocalFile = Blob | string;

/** The file's content when it is on disk, else null (a path not written yet, or none given). */
export async function readLocalFile(file: LocalFile | null | undefined): Promise<Blob | null> {
  if (file === null || file === undefined) return null;
  if (typeof file !== 'string') return file;
  try {
    return await fileStore().read(file);
  } catch {
    return null;
  }
}

/** The content of `file` while it is on disk; null while it is missing. Re-read when `file` changes. */
export function useLocalFile(file: LocalFile | null | undefined): Blob | null {
  const [read, setRead] = useState<{ file: LocalFile | null | undefined; blob: Blob | null }>({ file: undefined, blob: null });
  useEffect(() => {
    if (file instanceof Blob) return;
    let live = true;
    void readLocalFile(file).then((blob) => {
      if (live) setRead({ file, blob });
    });
    return () => {
      live = false;
    };
  }, [file]);
  if (file instanceof Blob) return file;
  return read.file === file ? read.blob : null;
}
