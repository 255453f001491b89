import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../i18n';
import { HelperService } from '../helpers/helper_service';
import { FileModelStatus, type FileModel } from '../../models/file_model';
import { GalleryEntity } from '../../models/gallery_entity';
import { argbToCss, textStyle, useThemeEx, withOpacity } from '../../theme';
import { ImageRemoveButton } from './image_remove_button';
import { useReorderDrag } from './image_reorder_drag';
import { SvgWidget } from './svg_widget';
import { tapProps } from './tap_props';
import './image_loading_canvas.css';

export interface ImageLoadingCanvasProps {
  readonly entity: FileModel;
  /** Upload progress in percent, 0–100. */
  readonly progress?: number;
  /** The picture's network address, used when there is no local picture. */
  readonly url?: string | null;
  /** A picture given by the caller, shown instead of any other source. */
  readonly child?: ReactNode;
  readonly isSmall?: boolean;
  /** Show the video marks even when the item is no device video (chat video files). */
  readonly isVideo?: boolean;
  /** A finished upload shows no mark, no bar colour and no remove badge. */
  readonly hideLoaded?: boolean;
  /** Place in the composer's strip, shown as index + 1. */
  readonly index?: number;
  readonly onTap?: () => void;
  readonly onRetry?: () => void;
  readonly onRemove?: () => void;
  /** Given: the tile drags on a long press and takes drops (its own item, the dragged item's localId). */
  readonly onReorder?: (target: FileModel, draggedLocalId: string) => void;
}

/** A picture or video of a local blob; its object URL lives as long as the element shows the blob. */
function BlobMedia(props: { blob: Blob; video: boolean; onDurationMs?: (ms: number) => void }) {
  const { blob, video, onDurationMs } = props;
  const ref = useRef<HTMLImageElement & HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof URL.createObjectURL !== 'function') return;
    const u = URL.createObjectURL(blob);
    el.src = u;
    return () => {
      el.removeAttribute('src');
      URL.revokeObjectURL(u);
    };
  }, [blob]);
  if (!video) return <img ref={ref} alt="" draggable={false} />;
  return (
    <video
      ref={ref}
      muted
      playsInline
      preload="metadata"
      onLoadedMetadata={(e) => {
        const d = e.currentTarget.duration;
        onDurationMs?.(Number.isFinite(d) ? d * 1000 : 0);
      }}
    />
  );
}

/** The file of a device asset, read once per asset; null while reading or when there is none. */
function useAssetFile(gallery: GalleryEntity | null): Blob | null {
  const asset = gallery?.socialVideo == null ? (gallery?.entity ?? null) : null;
  const [file, setFile] = useState<{ asset: unknown; blob: Blob | null }>({ asset: null, blob: null });
  useEffect(() => {
    if (asset === null) return;
    let live = true;
    asset
      .file()
      .then((blob) => {
        if (live) setFile({ asset, blob });
      })
      .catch(() => {
        if (live) setFile({ asset, blob: null });
      });
    return () => {
      live = false;
    };
  }, [asset]);
  return file.asset === asset ? file.blob : null;
}

/**
 * One picked or attached picture or video while it uploads, after it uploaded or when the upload
 * failed: the picture with a status bar (percent, spinner, done or error mark with retry), a remove
 * badge, an order number and the video marks. With `onReorder` it can be dragged onto another tile.
 */
export function ImageLoadingCanvas(props: ImageLoadingCanvasProps) {
  const { entity, progress = 0, url, child, isSmall = false, isVideo = false, hideLoaded = false, index } = props;
  const { onTap, onRetry, onRemove, onReorder } = props;
  const ex = useThemeEx();
  const root = useRef<HTMLDivElement | null>(null);

  const gallery = entity.file instanceof GalleryEntity ? entity.file : null;
  const noLinkVideo = gallery !== null && gallery.socialVideo === null;
  const edited = noLinkVideo ? gallery.editedFile : null;
  const assetBlob = useAssetFile(edited === null ? gallery : null);
  const asset = noLinkVideo ? gallery.entity : null;
  const assetIsVideo = asset?.kind === 'video';
  const localBlob = edited ?? (asset !== null ? assetBlob : null);
  const [durationMs, setDurationMs] = useState(0);

  const video = assetIsVideo || isVideo;
  const status = entity.status;

  const picture = (): ReactNode => {
    if (child !== undefined && child !== null) return child;
    if (localBlob !== null) return <BlobMedia blob={localBlob} video={edited === null && assetIsVideo} onDurationMs={setDurationMs} />;
    if (url != null && url !== '' && edited === null && asset === null) return <img src={url} alt="" draggable={false} />;
    return null;
  };

  const drag = useReorderDrag(
    root,
    entity.localId,
    onReorder === undefined
      ? null
      : (dragged) => {
          onReorder(entity, dragged);
        },
  );

  const atFull = status === FileModelStatus.loading && progress === 100;
  const showRemove =
    status !== FileModelStatus.inited && !(status === FileModelStatus.loaded && hideLoaded) && !atFull;

  const barColor = (() => {
    switch (status) {
      case FileModelStatus.inited:
        return 'transparent';
      case FileModelStatus.loading:
        return 'rgba(0, 0, 0, 0.38)';
      case FileModelStatus.loaded:
        return hideLoaded ? 'transparent' : argbToCss(withOpacity(ex.successColor, 0.8));
      case FileModelStatus.deleted:
      case FileModelStatus.error:
        return argbToCss(withOpacity(ex.dangerColor, 0.8));
    }
  })();

  const spinner = <span className="image-loading-canvas__spinner" role="progressbar" />;
  const icon = (() => {
    switch (status) {
      case FileModelStatus.inited:
        return null;
      case FileModelStatus.loading:
      case FileModelStatus.deleted:
        return spinner;
      case FileModelStatus.loaded:
        return hideLoaded ? null : <SvgWidget name="check" size={8} color={0xffffffff} />;
      case FileModelStatus.error:
        return (
          <>
            <SvgWidget name="rotate" size={8} color={0xffffffff} />
            <span className="image-loading-canvas__error-text">Error</span>
          </>
        );
    }
  })();

  const percentStyle = textStyle('titleLarge', { fontWeight: 600, color: '#fff' });
  const retry = status === FileModelStatus.error ? onRetry : undefined;

  return (
    <div
      ref={root}
      className={`image-loading-canvas${isSmall ? ' image-loading-canvas--small' : ''}`}
      data-status={status}
      data-local-id={entity.localId}
      data-draggable={onReorder !== undefined}
      {...drag.handlers}
    >
      {drag.ghost !== null ? (
        <div className="image-loading-canvas__placeholder" style={{ background: argbToCss(ex.backgroundColor) }} data-testid="drag-placeholder" />
      ) : (
        <div className={`image-loading-canvas__stack${status === FileModelStatus.deleted ? ' image-loading-canvas__stack--deleted' : ''}`}>
          <div className="image-loading-canvas__picture" {...tapProps(onTap, 'picture')}>
            {picture()}
          </div>
          {index !== undefined && (
            <div className="image-loading-canvas__index" style={{ background: argbToCss(ex.accentColor) }}>
              {index + 1}
            </div>
          )}
          <div className="image-loading-canvas__status">
            <div
              className="image-loading-canvas__pill"
              style={{ background: barColor }}
              data-testid="upload-status"
              {...tapProps(retry, 'retry')}
            >
              {icon}
              {status === FileModelStatus.loading && progress < 100 && (
                <span className="image-loading-canvas__percent" style={percentStyle}>{`${String(Math.round(progress))}%`}</span>
              )}
            </div>
            {atFull && (
              <span className="image-loading-canvas__processing" style={textStyle('titleLarge', { fontWeight: 500, color: '#fff' })}>
                {t('global.processing')}
              </span>
            )}
          </div>
          {video && (
            <>
              <div className={`image-loading-canvas__duration${status === FileModelStatus.loaded ? ' image-loading-canvas__duration--on' : ''}`}>
                <SvgWidget name="play" size={8} color={0xffffffff} />
                <span>{HelperService.millisecondsToTimeString(asset !== null ? durationMs : 0)}</span>
              </div>
              <div className="image-loading-canvas__play">
                <SvgWidget name="play" size={10} color={0xffffffff} />
              </div>
            </>
          )}
          {showRemove && <ImageRemoveButton top={0} right={0} onTap={onRemove} />}
        </div>
      )}
      {drag.ghost !== null &&
        createPortal(
          <div
            className="image-loading-canvas__ghost"
            data-testid="drag-ghost"
            style={{
              left: drag.ghost.x,
              top: drag.ghost.y,
              width: drag.ghost.width,
              height: drag.ghost.height,
              boxShadow: `0 0 20px ${argbToCss(withOpacity(ex.accentColor, 0.4))}`,
            }}
          >
            {picture()}
          </div>,
          document.body,
        )}
    </div>
  );
}
