/** Media types of upload files by their name's extension; image/jpeg when it is not known. */
const byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  bmp: 'image/bmp', svg: 'image/svg+xml', heic: 'image/heic', heif: 'image/heif', tif: 'image/tiff', tiff: 'image/tiff',
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm', avi: 'video/x-msvideo',
  mkv: 'video/x-matroska', '3gp': 'video/3gpp',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', ogg: 'audio/ogg', oga: 'audio/ogg',
  opus: 'audio/opus', flac: 'audio/flac',
  pdf: 'application/pdf', doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf', zip: 'application/zip', json: 'application/json',
  txt: 'text/plain', csv: 'text/csv', html: 'text/html', htm: 'text/html',
};

/**
 * Stands in both for a name without an extension and for an extension missing from the table.
 */
export const fallbackMimeType = 'image/jpeg';

/**
 * Goes by the name alone, never the file's content. Only the text after the last dot counts:
 * "scan.final.PDF" gives "PDF", then "pdf", then application/pdf.
 */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A dot at the very end leaves nothing to look up: in "photo." it sits at index 5 of 6
  // characters.
  if (dot < 0 || dot === fileName.length - 1) return fallbackMimeType;
  // The table's keys are lower case, so the extension must be lowered before the lookup.
  return byExtension[fileName.slice(dot + 1).toLowerCase()] ?? fallbackMimeType;
}
