/**
 * Players of a post's sound: an audio attachment as the waveform player in the post style, and a
 * music track as the preview player. Both play the downloaded copy from the app's file store.
 */
import type { AttachedFile } from '../../../models/post_model';
import { AudioPlayerWidget } from '../audio_player/audio_player_widget';
import type { LocalFile } from '../audio_player/local_file';
import { SpotifyPlayer } from '../audio_player/spotify_player';

export function PostAudioPlayer(props: {
  file: AttachedFile;
  filePath: string | null;
  onRemove: (() => void) | null;
  downloadPercent: number | null;
  /** Set when the download failed: a tap fetches it again. */
  onRetry?: (() => void) | null;
}) {
  const { file, filePath, onRemove, downloadPercent, onRetry = null } = props;
  const transcript = typeof file.meta?.transcript === 'string' ? file.meta.transcript : null;
  return (
    <div data-testid="post-audio">
      <AudioPlayerWidget file={filePath} isLight isPost onRemove={onRemove} transcript={transcript} fileId={file.id} downloadPercent={downloadPercent} onRetry={onRetry} />
    </div>
  );
}

export function MusicPreviewPlayer(props: {
  filePath: LocalFile | null;
  title: string | null;
  artist: string | null;
  url: string | null;
  cacheKey?: string | null;
  uploadPercent?: number | null;
  onRetry?: (() => void) | null;
}) {
  return (
    <div data-testid="music-preview">
      <SpotifyPlayer file={props.filePath} title={props.title} artist={props.artist} url={props.url} cacheKey={props.cacheKey ?? null} uploadPercent={props.uploadPercent ?? null} onRetry={props.onRetry ?? null} />
    </div>
  );
}
