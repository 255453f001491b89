/**
 * Where downloads are stored, and the download registry: per category a preference
 * "<category>-files" holding the JSON text of an object from item id to stored path.
 * Names from the server or a URL are reduced to safe base names, so a download can never write
 * outside its category's folder of the app's own storage.
 */
import { isJsonMap } from '../utils/json';
import { preferences } from '../../platform/storage';
import { registryKey } from './download_registry_key';

/** The folder of the app's temporary files in the file store. */
export const downloadRoot = 'tmp';
const maxNameLength = 100;

/** `raw` reduced to a safe file or folder name: letters, digits, ".", "-", "_"; never empty. */
export function safeBaseName(raw: string, fallback = 'file'): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // keep the raw text
  }
  const cleaned = decoded
    .split(/[/\\]/)
    .join('_')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .slice(0, maxNameLength);
  return cleaned === '' ? fallback : cleaned;
}

/** The last path segment of a URL (query and fragment left out). */
export function urlFileName(url: string): string {
  try {
    const segments = new URL(url, 'http://base.invalid/').pathname.split('/');
    return segments[segments.length - 1] ?? '';
  } catch {
    return url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  }
}

export function downloadTarget(a: {
  url: string;
  id: number | string;
  fileFor: string;
  savePath?: string;
  customName?: string | null;
  extension?: string | null;
  isAbsolutePath?: boolean;
}): string {
  if (a.isAbsolutePath === true && a.savePath !== undefined) {
    const segments = a.savePath
      .split(/[/\\]/)
      .filter((s) => s !== '' && s !== '.' && s !== '..')
      .map((s) => safeBaseName(s));
    if (segments.length > 0) return segments.join('/');
  }
  const custom = a.customName?.trim();
  let name = safeBaseName(custom !== undefined && custom !== '' ? custom : urlFileName(a.url));
  const ext = (a.extension ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 10);
  if (ext !== '') name = `${name}.${ext}`;
  return `${downloadRoot}/${safeBaseName(a.fileFor, 'common')}/${safeBaseName(String(a.id), 'item')}-${name}`;
}

export { registryKey } from './download_registry_key';

/** The category's registry; an absent, empty or unreadable value reads as empty. */
export function readDownloadRegistry(fileFor: string): Record<string, string> {
  const text = preferences().getString(registryKey(fileFor));
  if (text === null || text.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(decoded)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}
