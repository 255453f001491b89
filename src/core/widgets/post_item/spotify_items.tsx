/**
 * The music tracks of a post: a header with the music mark and one preview player per track. In a
 * card each published track's preview is downloaded through the file service (shared with every
 * other view of the same track) and played from the device; in the composer the tracks being
 * attached show their upload and a remove control.
 */
import { useTranslation } from 'react-i18next';
import { isJsonMap } from '../../utils/json';
import { PostFileStatus, type AttachedFile } from '../../../models/post_model';
import { FileService } from '../../services/file_service';
import { FileModelStatus, type FileModel } from '../../../models/file_model';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { SvgButtonWidget } from '../svg_button_widget';
import { SvgWidget } from '../svg_widget';
import { useFileStatus } from './post_item_file';
import { MusicPreviewPlayer } from './post_audio';

export interface SpotifyItemsProps {
  readonly isEditing?: boolean;
  readonly onRemove?: ((localId: string) => void) | null;
  readonly onClose?: (() => void) | null;
  readonly files?: readonly AttachedFile[] | null;
  readonly uploads?: readonly FileModel[] | null;
  readonly showUploads?: boolean;
}

/** "title", "artist" and "url" of a track's "additional" metadata. */
export function trackInfo(file: AttachedFile): { title: string | null; artist: string | null; url: string | null } {
  const extra = file.meta?.additional;
  const text = (k: string): string | null => (isJsonMap(extra) && typeof extra[k] === 'string' ? extra[k] : null);
  return { title: text('title'), artist: text('artist'), url: text('url') };
}

/** One published track: its preview is fetched while it shows and released when it goes. */
function PublishedTrack(props: { file: AttachedFile }) {
  const status = useFileStatus(props.file, 'spotify', true);
  const info = trackInfo(props.file);
  const failed = status.fileStatus === PostFileStatus.error && status.filePath === null;
  return (
    <MusicPreviewPlayer
      filePath={status.filePath}
      title={info.title}
      artist={info.artist}
      url={info.url}
      onRetry={failed ? () => void FileService.instance.download(props.file) : null}
    />
  );
}

export function SpotifyItems(props: SpotifyItemsProps) {
  const { isEditing = false, onClose, files, uploads, showUploads = false, onRemove } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  return (
    <div
      className={`spotify-items${isEditing ? ' spotify-items--editing' : ''}`}
      data-testid="spotify-items"
      style={isEditing ? { background: argbToCss(ex.dividerColor) } : undefined}
    >
      <div className="spotify-items__header">
        <SvgWidget name="spotify_text" size={22} />
        <span style={textStyle('titleMedium')}>{t('widget.post.music.title')}</span>
        <span className="spotify-items__grow" />
        {isEditing && (
          <SvgButtonWidget icon="close" size={30} padding={12} label={t('button.close')} onTap={onClose ?? undefined} />
        )}
      </div>
      <div style={{ height: 24 }} />
      <div className="spotify-items__list">
        {!showUploads &&
          files?.map((file, i) => <PublishedTrack key={file.path ?? String(i)} file={file} />)}
        {showUploads &&
          uploads?.map((item) => (
            <div key={item.localId} className="spotify-items__upload">
              <MusicPreviewPlayer
                filePath={item.file instanceof Blob ? item.file : null}
                uploadPercent={item.status === FileModelStatus.loading ? item.progress : null}
                title={item.additional?.title ?? null}
                artist={item.additional?.artist ?? null}
                url={item.additional?.url ?? null}
                cacheKey={item.localId}
              />
              {onRemove && (
                <SvgButtonWidget icon="clear" size={30} padding={6} label={t('button.delete')} onTap={() => { onRemove(item.localId); }} />
              )}
            </div>
          ))}
      </div>
    </div>
  );
}
