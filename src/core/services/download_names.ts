/**
 * Names of saved attachments. A saved copy lives in the app's download folder as
 * "<id>-<name>": the name is the attachment's original name (or its name when the original is
 * missing or "NoNameFile") reduced to a safe base name, so that no name from the server can reach
 * outside the folder, and the id with its separator keeps the names of two attachments apart.
 */
import { safeBaseName, urlFileName } from '../dio/download_paths';
import type { AttachedFile } from '../../models/post_model';

/** The folder of saved copies in the app's file store. */
export const downloadFolder = 'downloads';

const noName = 'NoNameFile';

/** The attachment's display name as a safe base name ("report.pdf"). */
export function displayNameOf(file: AttachedFile): string {
  const original = file.originalName;
  let raw = original !== null && original !== '' && original !== noName ? original : (file.name ?? '');
  if (raw === '' || raw === noName) raw = file.path !== null ? urlFileName(file.path) : '';
  if (raw === '') raw = 'file';
  return safeBaseName(raw);
}

/** ".pdf" of "report.pdf"; empty when the name has no extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The safe name of one attachment's copy, unique per id: "17-report.pdf". */
export function savedNameOf(file: AttachedFile): string {
  return `${String(Math.trunc(file.id))}-${displayNameOf(file)}`;
}

/** Where the attachment's saved copy lives, in `folder` (the download folder when not given). */
export function savedPathOf(file: AttachedFile, folder: string = downloadFolder): string {
  return `${folder}/${savedNameOf(file)}`;
}
