/** One file of a chat message (image, video, document or voice recording). */
import type { GalleryEntity } from './gallery_entity';
import { formatBytes } from '../core/utils/text_format';
import { sessionView } from './session_view';
import { valueEquals } from '../core/utils/equality';
import {
  enumByName,
  JsonFormatError,
  readBool,
  readInt,
  readStringOrNull,
  type JsonMap,
} from '../core/utils/json';

export const FileEntityType = { image: 'image', video: 'video', file: 'file', audio: 'audio' } as const;
export type FileEntityType = (typeof FileEntityType)[keyof typeof FileEntityType];

export const FileEntityStatus = { initial: 'initial', loading: 'loading', success: 'success', error: 'error' } as const;
export type FileEntityStatus = (typeof FileEntityStatus)[keyof typeof FileEntityStatus];

/** The audio player's transcript request: `loading` while it runs. */
export const AudioStatus = { initial: 'initial', loading: 'loading' } as const;
export type AudioStatus = (typeof AudioStatus)[keyof typeof AudioStatus];

export const fileEntityTypeToString = (v: FileEntityType): string => `FileEntityType.${v}`;
export const fileEntityStatusToString = (v: FileEntityStatus): string => `FileEntityStatus.${v}`;
export const audioStatusToString = (v: AudioStatus): string => `AudioStatus.${v}`;

/** Any letter case; a missing value or one naming no member fails. */
export function parseFileEntityType(value: unknown): FileEntityType {
  const type = typeof value === 'string' ? enumByName(FileEntityType, value) : null;
  if (type === null) throw new JsonFormatError(`"type": unknown file type ${JSON.stringify(value ?? null)}`);
  return type;
}

/** Any letter case; missing gives `initial`, a value naming no member fails. */
export function parseFileEntityStatus(value: unknown): FileEntityStatus {
  if (value === undefined || value === null) return FileEntityStatus.initial;
  const status = typeof value === 'string' ? enumByName(FileEntityStatus, value) : null;
  if (status === null) throw new JsonFormatError(`"status": unknown file status ${JSON.stringify(value)}`);
  return status;
}

/** The session's file-cache key of a downloaded chat file. */
export const chatFileCacheKey = (id: number): string => `chat${String(id)}`;

export interface FileEntityModelFields {
  id?: number;
  name?: string | null;
  originalName?: string | null;
  type: FileEntityType;
  extension?: string | null;
  meta?: unknown;
  size?: number;
  /** Defaults to the formatted `size`. */
  sizeText?: string;
  path?: string | null;
  pathPreview?: string | null;
  attachedAsFile?: boolean;
  isLocalFile?: boolean;
  status?: FileEntityStatus;
  audioStatus?: AudioStatus;
  progress?: number;
  cancelToken?: AbortController | null;
  file?: Blob | null;
  filePath?: string | null;
  entity?: GalleryEntity | null;
}

/** Left out or null keeps; `cancelToken` given as null clears the handle. */
export interface FileEntityModelPatch {
  cancelToken?: AbortController | null;
  file?: Blob | null;
  filePath?: string | null;
  progress?: number | null;
  status?: FileEntityStatus | null;
}

export class FileEntityModel {
  readonly id: number;
  readonly name: string | null;
  readonly originalName: string | null;
  readonly type: FileEntityType;
  readonly extension: string | null;
  /** Any JSON value; pictures and videos carry {"width", "height"}. */
  readonly meta: unknown;
  readonly size: number;
  readonly sizeText: string;
  /** The file's URL on the server. */
  readonly path: string | null;
  readonly pathPreview: string | null;
  readonly attachedAsFile: boolean;
  /** Made on this device for an outgoing message. */
  readonly isLocalFile: boolean;
  readonly status: FileEntityStatus;
  readonly audioStatus: AudioStatus;
  /** Percent of the running transfer, 0 to 100. */
  readonly progress: number;
  readonly cancelToken: AbortController | null;
  /** The file's content when this device holds it in memory (a picked or just-recorded file). */
  readonly file: Blob | null;
  /** Where the local copy lives in the app's file store. */
  readonly filePath: string | null;
  /** The picked item an outgoing file was made from. */
  readonly entity: GalleryEntity | null;

  constructor(f: FileEntityModelFields) {
    this.id = f.id ?? 0;
    this.name = f.name ?? null;
    this.originalName = f.originalName ?? null;
    this.type = f.type;
    this.extension = f.extension ?? null;
    this.meta = f.meta ?? null;
    this.size = f.size ?? 1;
    this.sizeText = f.sizeText ?? formatBytes(this.size);
    this.path = f.path ?? null;
    this.pathPreview = f.pathPreview ?? this.path;
    this.attachedAsFile = f.attachedAsFile ?? false;
    this.isLocalFile = f.isLocalFile ?? false;
    this.status = f.status ?? FileEntityStatus.initial;
    this.audioStatus = f.audioStatus ?? AudioStatus.initial;
    this.progress = f.progress ?? 0;
    this.cancelToken = f.cancelToken ?? null;
    this.file = f.file ?? null;
    this.filePath = f.filePath ?? null;
    this.entity = f.entity ?? null;
  }

  /**
   * From the server's JSON. Without "filePath" the session's file cache is asked for a local copy;
   * a known local copy makes the entry `success` whatever "status" said.
   */
  static fromMap(map: JsonMap): FileEntityModel {
    const id = readInt(map, 'id', 0);
    const filePath = readStringOrNull(map, 'filePath') ?? sessionView().files[chatFileCacheKey(id)] ?? null;
    const status = parseFileEntityStatus(map.status);
    const path = readStringOrNull(map, 'path');
    return new FileEntityModel({
      id,
      name: readStringOrNull(map, 'name'),
      originalName: readStringOrNull(map, 'originalName'),
      type: parseFileEntityType(map.type),
      extension: readStringOrNull(map, 'extension'),
      meta: map.meta ?? null,
      size: readInt(map, 'size', 1),
      path,
      pathPreview: readStringOrNull(map, 'pathPreview') ?? path,
      attachedAsFile: readBool(map, 'attachedAsFile', false),
      isLocalFile: readBool(map, 'isLocalFile', false),
      status: filePath !== null ? FileEntityStatus.success : status,
      filePath,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      originalName: this.originalName,
      type: this.type,
      status: this.status,
      extension: this.extension,
      meta: this.meta,
      size: this.size,
      sizeText: this.sizeText,
      path: this.path,
      pathPreview: this.pathPreview,
      attachedAsFile: this.attachedAsFile,
      filePath: this.filePath,
      isLocalFile: this.isLocalFile,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(patch: FileEntityModelPatch = {}): FileEntityModel {
    return new FileEntityModel({
      id: this.id,
      name: this.name,
      originalName: this.originalName,
      type: this.type,
      extension: this.extension,
      meta: this.meta,
      size: this.size,
      sizeText: this.sizeText,
      path: this.path,
      pathPreview: this.pathPreview,
      attachedAsFile: this.attachedAsFile,
      isLocalFile: this.isLocalFile,
      status: patch.status ?? this.status,
      audioStatus: AudioStatus.initial,
      progress: patch.progress ?? this.progress,
      cancelToken: 'cancelToken' in patch ? (patch.cancelToken ?? null) : this.cancelToken,
      file: patch.file ?? this.file,
      filePath: patch.filePath ?? this.filePath,
      entity: this.entity,
    });
  }

  get fileSize(): string {
    return formatBytes(this.size);
  }

  /** Equal when id, transfer state and local copy agree; name, type, size and preview are not compared. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof FileEntityModel &&
      this.id === other.id &&
      this.cancelToken === other.cancelToken &&
      this.path === other.path &&
      this.status === other.status &&
      this.progress === other.progress &&
      this.file === other.file &&
      this.audioStatus === other.audioStatus &&
      this.isLocalFile === other.isLocalFile &&
      this.filePath === other.filePath &&
      valueEquals(this.entity, other.entity)
    );
  }
}
