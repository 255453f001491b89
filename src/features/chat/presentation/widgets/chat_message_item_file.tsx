/**
 * One media item of a message: a picture or video tile (a single video plays inline, muted and
 * looping), a document row, or the voice player, which fetches its file by itself when it is not on
 * the device yet.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DioManager } from '../../../../core/dio/dio_manager';
import { VideoService } from '../../../../core/services/video_service';
import { AudioPlayerWidget } from '../../../../core/widgets/audio_player/audio_player_widget';
import { ImageLoadingCanvas } from '../../../../core/widgets/image_loading_canvas';
import { LazyAppVideoPlayer } from '../../../../core/widgets/lazy_app_video_player';
import { PostItemFile } from '../../../../core/widgets/post_item/post_item_file';
import type { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { FileEntityStatus, FileEntityType, type FileEntityModel } from '../../../../models/file_entity_model';
import { FileModel, FileModelStatus } from '../../../../models/file_model';
import { GalleryEntity } from '../../../../models/gallery_entity';
import { AttachedFile, UploadFileType } from '../../../../models/post_model';
import type { WaveformPlayer } from '../../../../platform/media';
import { createVideoController, type VideoPlayerController } from '../../../../platform/media/video';

export interface ChatMessageItemFileProps {
  readonly message: ChatMessageItemModel;
  readonly file: FileEntityModel;
  readonly isMyMessage: boolean;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly height: number | null;
  readonly width: number | null;
  readonly isLoading: boolean;
  readonly isSingle: boolean;
  readonly progress: number;
  readonly heroTag: string;
  readonly onRemove: () => void;
  readonly onRetry: () => void;
  readonly onOpen: () => void;
  readonly onDownload: (fileId: number) => void;
  readonly index: number;
  readonly playerController?: WaveformPlayer | null;
}

/** A server address as the browser can load it: relative ones are under the API's base. */
export function serverAddress(path: string | null): string | null {
  if (path === null || path === '') return null;
  try {
    const url = new URL(path, DioManager.baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function numberOf(meta: unknown, key: string): number | null {
  if (meta === null || typeof meta !== 'object') return null;
  const v = (meta as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The item's size from its metadata within the bubble's limits; a missing side stays free. */
export function mediaSize(meta: unknown, maxWidth: number, maxHeight: number): { height: number | null; width: number | null } {
  const h = numberOf(meta, 'height');
  const w = numberOf(meta, 'width');
  return {
    height: h !== null && w !== null ? clamp((h * maxWidth) / w, 100, maxHeight) : null,
    width: w !== null && h !== null ? clamp((w * maxHeight) / h, 50, maxWidth) : null,
  };
}

const tileStatus: Record<FileEntityStatus, FileModelStatus> = {
  initial: FileModelStatus.inited,
  loading: FileModelStatus.loading,
  success: FileModelStatus.loaded,
  error: FileModelStatus.error,
};

/** The shared attachment tile's item for a picture or video of a message. */
function tileItem(file: FileEntityModel): FileModel {
  const own = file.entity;
  const local = file.isLocalFile ? (file.type === FileEntityType.image ? file.file : null) : null;
  const picked = own ?? (local !== null ? new GalleryEntity({ id: '', file: local }) : null);
  return new FileModel({
    localId: '',
    position: 0,
    status: tileStatus[file.status],
    isFile: false,
    file: picked,
    type: UploadFileType.file,
  });
}

/** The single video's own player: created once, muted and looping, released when the item goes. */
function useInlineVideo(file: FileEntityModel, enabled: boolean): VideoPlayerController | null {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const source = useRef(file);
  useEffect(() => {
    if (!enabled) return undefined;
    const f = source.current;
    const local = f.isLocalFile ? (f.file ?? f.filePath ?? '') : null;
    const c = local !== null ? createVideoController({ kind: 'file', file: local }) : createVideoController({ kind: 'network', url: serverAddress(f.path) ?? '' });
    let alive = true;
    setController(c);
    void c
      .initialize()
      .then(async () => {
        if (!alive) return;
        await c.setVolume(0);
        await c.setLooping(true);
        await c.play();
        VideoService.instance.init(c);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      VideoService.instance.dispose(c);
      c.dispose();
    };
  }, [enabled]);
  return controller;
}

function VideoItem(props: ChatMessageItemFileProps) {
  const { file, isSingle, isLoading, progress, heroTag, onOpen, onRetry, onRemove, height, width, maxWidth, maxHeight } = props;
  const controller = useInlineVideo(file, isSingle);
  const box = { height: height ?? undefined, width: width ?? undefined, maxWidth, maxHeight };
  const inline = isSingle && !isLoading && controller !== null;
  return (
    <div className="msg-file msg-file--video" data-hero={heroTag} data-testid="chat-video" style={box}>
      {inline ? (
        <LazyAppVideoPlayer
          controller={controller}
          previewUrl={file.isLocalFile ? null : serverAddress(file.pathPreview)}
          assetEntity={file.entity?.entity?.kind === 'video' ? file.entity.entity : null}
          isInline
          withControls
          withHeader={false}
          bottomPadding={0}
          title={heroTag}
        />
      ) : (
        <ImageLoadingCanvas
          entity={tileItem(file)}
          isVideo
          progress={progress}
          url={serverAddress(file.pathPreview)}
          hideLoaded
          {...(isSingle ? {} : { onTap: onOpen })}
          onRetry={onRetry}
          onRemove={onRemove}
        />
      )}
    </div>
  );
}

function ImageItem(props: ChatMessageItemFileProps) {
  const { file, isLoading, progress, heroTag, onOpen, onRetry, onRemove, height, width, maxWidth, maxHeight } = props;
  const unusable = file.isLocalFile ? file.filePath === null && file.file === null : file.pathPreview === null;
  if (unusable) return <div className="msg-file msg-file--empty" style={{ width: 50, height: 180 }} />;
  return (
    <div
      className="msg-file msg-file--image"
      data-hero={heroTag}
      data-testid="chat-image"
      style={{ height: height ?? undefined, width: width ?? undefined, maxWidth, maxHeight }}
    >
      <ImageLoadingCanvas
        entity={tileItem(file)}
        progress={progress}
        url={file.isLocalFile ? null : serverAddress(file.pathPreview)}
        hideLoaded
        {...(isLoading ? {} : { onTap: onOpen })}
        onRetry={onRetry}
        onRemove={onRemove}
      />
    </div>
  );
}

function extensionOf(path: string | null): string {
  if (path === null) return '';
  const base = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1) : '';
}

function DocumentItem(props: ChatMessageItemFileProps) {
  const { file, message, progress, onRemove } = props;
  const { t } = useTranslation();
  const attachment = new AttachedFile({
    id: file.id,
    type: UploadFileType.file,
    extension: extensionOf(file.filePath),
    size: 1,
    sizeText: '',
    path: file.path,
    filePath: file.filePath ?? '',
    originalName: file.originalName,
    attachedAsFile: false,
  });
  const subtitle =
    file.status === FileEntityStatus.error ? t('widget.post.attaches.uploadError') : `${t('widget.post.attaches.fileSize')}: ${file.sizeText}`;
  const uploading = progress > 0 && progress < 100;
  return (
    <div className="msg-file msg-file--document" data-testid="chat-document">
      <PostItemFile
        key={file.filePath ?? String(file.id)}
        file={attachment}
        inChat
        title={file.originalName ?? 'NoNameFile'}
        subtitle={subtitle}
        fileFor={`message-${message.hash ?? ''}`}
        uploadProgress={progress}
        showUploadProgress={uploading}
        onRemove={uploading ? onRemove : null}
      />
    </div>
  );
}

function transcriptOf(meta: unknown): string | null {
  if (meta === null || typeof meta !== 'object') return null;
  const v = (meta as Record<string, unknown>).transcript;
  return typeof v === 'string' ? v : null;
}

function AudioItem(props: ChatMessageItemFileProps) {
  const { file, isMyMessage, maxWidth, index, playerController = null, onDownload } = props;
  const local = file.file ?? file.filePath;
  const asked = useRef<string | Blob | null | undefined>(undefined);
  // A voice message fetches itself when first shown and whenever its local copy changes, until one exists.
  useEffect(() => {
    if (asked.current === local && asked.current !== undefined) return;
    asked.current = local;
    if (local === null && file.status !== FileEntityStatus.loading) onDownload(file.id);
  }, [local, file.id, file.status, onDownload]);
  return (
    <div className="msg-file msg-file--audio" data-testid="chat-voice">
      <AudioPlayerWidget
        file={local}
        maxWidth={maxWidth}
        isLight={isMyMessage}
        playlistIndex={index}
        controller={playerController}
        transcript={transcriptOf(file.meta)}
        fileId={file.id}
        downloadPercent={file.status === FileEntityStatus.loading ? file.progress : null}
        onRetry={local === null && file.status === FileEntityStatus.error ? () => { onDownload(file.id); } : null}
      />
    </div>
  );
}

export function ChatMessageItemFile(props: ChatMessageItemFileProps) {
  switch (props.file.type) {
    case FileEntityType.audio:
      return <AudioItem {...props} />;
    case FileEntityType.video:
      return <VideoItem {...props} />;
    case FileEntityType.image:
      return <ImageItem {...props} />;
    case FileEntityType.file:
      return <DocumentItem {...props} />;
    default:
      return null;
  }
}
