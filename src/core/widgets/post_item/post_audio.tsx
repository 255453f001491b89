/**
 * Players of a post's sound: the audio attachment and the preview of a music track. Both play the
 * downloaded copy from the app's file store.
 * SLOT: the waveform player and the music preview player of the media feature take these places
 * once they land; until then a plain audio element plays the file.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fileStore } from '../../../platform/files';
import type { AttachedFile } from '../../../models/post_model';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { CircularProgress } from '../circular_progress';

/** An object URL of a stored file while it is shown; null until the file is there. */
function useStoredFileUrl(path: string | null): string | null {
  const [made, setMade] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    void fileStore()
      .read(path)
      .then((blob) => {
        if (!live || blob === null) return;
        url = URL.createObjectURL(blob);
        setMade({ path, url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return made !== null && made.path === path ? made.url : null;
}

export function PostAudioPlayer(props: { file: AttachedFile; filePath: string | null; onRemove: (() => void) | null; downloadPercent: number | null }) {
  const { file, filePath } = props;
  const ex = useThemeEx();
  const url = useStoredFileUrl(filePath);
  const transcript = typeof file.meta?.transcript === 'string' ? file.meta.transcript : null;
  return (
    <div className="post-audio" data-testid="post-audio" style={{ background: argbToCss(ex.backgroundColor) }}>
      {url === null ? <CircularProgress size={24} strokeWidth={2} /> : <audio className="post-audio__element" controls preload="metadata" src={url} />}
      {transcript !== null && <div style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>{transcript}</div>}
    </div>
  );
}

export function MusicPreviewPlayer(props: { filePath: string | null; title: string | null; artist: string | null; url: string | null }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const src = useStoredFileUrl(props.filePath);
  return (
    <div className="music-preview" data-testid="music-preview" style={{ background: argbToCss(ex.backgroundColor) }}>
      <div className="music-preview__texts">
        <div style={textStyle('titleLarge')}>{props.title ?? t('widget.post.music.noTitle')}</div>
        <div style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>{props.artist ?? ''}</div>
      </div>
      {src === null ? <CircularProgress size={24} strokeWidth={2} /> : <audio className="post-audio__element" controls preload="metadata" src={src} />}
    </div>
  );
}
