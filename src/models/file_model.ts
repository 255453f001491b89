/** One item a member is attaching in a composer (post, comment, profile picture); never sent as JSON. */
import type { GalleryEntity } from './gallery_entity';
import type { UploadFileType } from './post_model';
import type { SocialMediaItem } from './social_media_item';
import { formatBytes } from '../core/utils/text_format';
import { valueEquals } from '../core/utils/equality';

export const FileModelStatus = {
  inited: 'inited',
  loading: 'loading',
  loaded: 'loaded',
  deleted: 'deleted',
  error: 'error',
} as const;
export type FileModelStatus = (typeof FileModelStatus)[keyof typeof FileModelStatus];

export const fileModelStatusToString = (v: FileModelStatus): string => `FileModelStatus.${v}`;

/** What a composer item holds: a local file for documents and audio, a picked item for media. */
export type FileModelFile = Blob | GalleryEntity | null;

export interface FileModelFields<F extends FileModelFile> {
  id?: number | null;
  localId: string;
  position?: number;
  status: FileModelStatus;
  progress?: number;
  cancelToken?: AbortController | null;
  isFile: boolean;
  size?: number | null;
  previewPath?: string | null;
  originalFileName?: string | null;
  file: F;
  type: UploadFileType;
  isExisting?: boolean;
  additional?: SocialMediaItem | null;
}

/** Left out or null keeps the current value; none of these can be cleared. */
export interface FileModelPatch<F extends FileModelFile> {
  cancelToken?: AbortController | null;
  file?: F | null;
  id?: number | null;
  originalFileName?: string | null;
  progress?: number | null;
  size?: number | null;
  status?: FileModelStatus | null;
}

export class FileModel<F extends FileModelFile = FileModelFile> {
  /** The server's id of the uploaded file; null until the upload answers. */
  readonly id: number | null;
  /** The item's id in the composer. */
  readonly localId: string;
  /** Index within the batch the member picked. */
  readonly position: number;
  readonly status: FileModelStatus;
  /** Upload progress in percent. */
  readonly progress: number;
  readonly cancelToken: AbortController | null;
  readonly isFile: boolean;
  readonly size: number | null;
  readonly previewPath: string | null;
  readonly originalFileName: string | null;
  readonly file: F;
  readonly type: UploadFileType;
  /** Already belongs to the post or comment being edited. */
  readonly isExisting: boolean;
  readonly additional: SocialMediaItem | null;

  constructor(f: FileModelFields<F>) {
    this.id = f.id ?? null;
    this.localId = f.localId;
    this.position = f.position ?? 0;
    this.status = f.status;
    this.progress = f.progress ?? 0;
    this.cancelToken = f.cancelToken ?? null;
    this.isFile = f.isFile;
    this.size = f.size ?? null;
    this.previewPath = f.previewPath ?? null;
    this.originalFileName = f.originalFileName ?? null;
    this.file = f.file;
    this.type = f.type;
    this.isExisting = f.isExisting ?? false;
    this.additional = f.additional ?? null;
  }

  copyWith(patch: FileModelPatch<F> = {}): FileModel<F> {
    return new FileModel<F>({
      id: patch.id ?? this.id,
      localId: this.localId,
      position: this.position,
      status: patch.status ?? this.status,
      progress: patch.progress ?? this.progress,
      cancelToken: patch.cancelToken ?? this.cancelToken,
      isFile: this.isFile,
      size: patch.size ?? this.size,
      previewPath: this.previewPath,
      originalFileName: patch.originalFileName ?? this.originalFileName,
      file: patch.file ?? this.file,
      type: this.type,
      isExisting: this.isExisting,
      additional: this.additional,
    });
  }

  get fileSize(): string {
    return formatBytes(this.size ?? 0);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof FileModel &&
      this.id === other.id &&
      this.localId === other.localId &&
      this.position === other.position &&
      this.status === other.status &&
      this.progress === other.progress &&
      this.cancelToken === other.cancelToken &&
      this.isFile === other.isFile &&
      this.size === other.size &&
      this.previewPath === other.previewPath &&
      this.originalFileName === other.originalFileName &&
      valueEquals(this.file, other.file) &&
      this.type === other.type &&
      this.isExisting === other.isExisting &&
      valueEquals(this.additional, other.additional)
    );
  }
}
