/**
 * One attached file of a post, a comment, a composer or a chat message. A plain file is a row with
 * a round file button and its name; a tap downloads it with a progress ring, a tap on a downloaded
 * file opens it. A sound file is the waveform player, whose file is fetched at once. The download
 * state is the file service's, shared by every view of the same attachment.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FileService, FileServiceStatus } from '../../services/file_service';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { AppDefaults } from '../../../constants/app_defaults';
import { SessionHelper } from '../../helpers/session_helper';
import { fileStore } from '../../../platform/files';
import { openLocalFile } from '../../../platform/device';
import { PostFileStatus, UploadFileType, type AttachedFile } from '../../../models/post_model';
import { argbToCss, withOpacity } from '../../../theme';
import { SvgWidget } from '../svg_widget';
import { PostAudioPlayer } from './post_audio';
import './post_item.css';
import './post_item_file.css';

const soundExtensions = new Set(['mp3', 'wav', '3gp', 'ogg', 'm4a']);

/** Drawn as the audio player: sent as audio, or a sound file not attached as a plain file. */
export function isAudioAttachment(file: AttachedFile): boolean {
  if (file.attachedAsFile) return false;
  return file.type === UploadFileType.audio || soundExtensions.has((file.extension ?? '').toLowerCase());
}

/** Fetched as soon as the row shows: typed audio, or a sound file not attached as a plain file. */
function fetchesAtOnce(file: AttachedFile): boolean {
  return file.type === UploadFileType.audio || (!file.attachedAsFile && soundExtensions.has((file.extension ?? '').toLowerCase()));
}

export interface PostItemFileProps {
  readonly file: AttachedFile;
  readonly inChat?: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** The cache group ("post-" + id, "comment-" + id); "unknown" when absent. */
  readonly fileFor?: string | null;
  readonly onHighlight?: boolean;
  readonly withBottomGap?: boolean;
  /** Percent of an upload, shown instead of the download's while `showUploadProgress`. */
  readonly uploadProgress?: number | null;
  readonly showUploadProgress?: boolean;
  /** Turns the file button into a remove button. */
  readonly onRemove?: (() => void) | null;
}

/** The shared download state of one attachment, watched while the view is shown. */
export function useFileStatus(file: AttachedFile, fileFor: string, fetchNow: boolean): FileServiceStatus {
  const [state, setState] = useState<{ key: AttachedFile; status: FileServiceStatus } | null>(null);
  const shown = useRef<FileServiceStatus | null>(null);
  useEffect(() => {
    const service = FileService.instance;
    const notifier = service.initFile(file, fileFor);
    let live = true;
    void Promise.resolve().then(() => {
      // Built again only when the entry holds something else than the row shows.
      if (live && (shown.current === null || !sameShownStatus(shown.current, notifier.value))) setState({ key: file, status: notifier.value });
    });
    const off = notifier.addListener((status) => {
      setState({ key: file, status });
    });
    if (fetchNow) void service.download(file);
    return () => {
      live = false;
      off();
      service.dispose(file);
    };
    // One watch per attachment: a new copy of the same attachment keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file.id, file.localId, fileFor]);
  const status = state?.status ?? FileService.instance.entryOf(file)?.value ?? new FileServiceStatus({ fileFor, url: file.path });
  useEffect(() => {
    shown.current = status;
  });
  return status;
}

/** What a row shows of a status: whether it is saved, its progress and its state. */
function sameShownStatus(a: FileServiceStatus, b: FileServiceStatus): boolean {
  return a.fileStatus === b.fileStatus && a.progress === b.progress && a.filePath === b.filePath && a.url === b.url;
}

function isBusy(progress: number | null): boolean {
  return progress !== null && progress > 0 && progress < 100;
}

export function PostItemFile(props: PostItemFileProps) {
  const { file, inChat = false, title, subtitle, onHighlight = false, withBottomGap = false, uploadProgress = null, showUploadProgress = false, onRemove = null } = props;
  const fileFor = props.fileFor ?? 'unknown';
  const status = useFileStatus(file, fileFor, fetchesAtOnce(file));
  const gap = withBottomGap ? <div className="post-file-gap" /> : null;

  if (isAudioAttachment(file)) {
    return (
      <>
        <PostAudioPlayer
          file={file}
          filePath={status.filePath}
          onRemove={onRemove}
          downloadPercent={showUploadProgress ? uploadProgress : status.progress}
          onRetry={status.fileStatus === PostFileStatus.error && status.filePath === null ? () => void FileService.instance.download(file) : null}
        />
        {gap}
      </>
    );
  }

  const progress = showUploadProgress ? uploadProgress : status.progress;
  const busy = isBusy(progress);
  // A chat's row takes the chat theme's colours; any other row the app's, from its stylesheet.
  const themeColor = inChat ? AppDefaults.chatMessageColor(SessionHelper.activeChatTheme) : 0;
  const tone = inChat ? ' post-file--chat' : onHighlight ? ' post-file--on-highlight' : ' post-file--plain';

  const download = async () => {
    const s = FileService.instance.entryOf(file)?.value ?? status;
    if (isBusy(s.progress)) return;
    if (s.filePath !== null) {
      let exists: boolean;
      try {
        exists = await fileStore().exists(s.filePath);
      } catch {
        exists = false;
      }
      if (exists) {
        void FirebaseAnalyticsService.sendEvent('post_published_file_see').catch(() => undefined);
        void openLocalFile(s.filePath);
        return;
      }
      // The saved copy has gone: fetch it again.
      void FirebaseAnalyticsService.sendEvent('post_published_file_upload').catch(() => undefined);
      await FileService.instance.downloadAgain(file);
      return;
    }
    void FirebaseAnalyticsService.sendEvent('post_published_file_upload').catch(() => undefined);
    await FileService.instance.download(file);
  };

  const iconTap = (): boolean => {
    if (inChat && busy && !onRemove) {
      void FileService.instance.cancel(file);
      return true;
    }
    if (onRemove) {
      onRemove();
      return true;
    }
    if (busy) {
      void FileService.instance.cancel(file);
      return true;
    }
    return false;
  };

  let overlay: ReactNode = null;
  if (busy) {
    const value = Math.min(100, Math.max(0, progress ?? 0));
    overlay = (
      <span className="post-file__progress" aria-hidden="true">
        <svg viewBox="0 0 44 44" className="post-file__ring">
          <circle cx="22" cy="22" r="19" fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth="3" />
          <circle
            cx="22"
            cy="22"
            r="19"
            fill="none"
            stroke="#fff"
            strokeWidth="3"
            strokeLinecap="round"
            strokeDasharray={`${String((value / 100) * 119.4)} 119.4`}
            transform="rotate(-90 22 22)"
          />
        </svg>
        <span className="post-file__percent">{`${value.toFixed(0)}%`}</span>
        <span className="post-file__cancel">
          <SvgWidget name="clear" size={10} color={0xffffffff} />
        </span>
      </span>
    );
  }

  return (
    <>
      <div
        className={`post-file${tone}`}
        role="button"
        tabIndex={0}
        aria-label={title}
        aria-busy={busy || undefined}
        data-testid="post-file"
        data-progress={busy ? Math.round(progress ?? 0) : undefined}
        data-downloaded={status.filePath !== null || undefined}
        onClick={() => {
          void download();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void download();
          }
        }}
      >
        <span
          className="post-file__button"
          style={inChat ? { background: argbToCss(themeColor) } : undefined}
          onClick={(e) => {
            if (iconTap()) e.stopPropagation();
          }}
          data-testid="post-file-button"
        >
          {!busy && <SvgWidget name={onRemove ? 'clear' : 'file'} size={22} color={0xffffffff} />}
          {status.filePath === null && !busy && onRemove === null && (
            <span className="post-file__arrow">
              <SvgWidget name="down_arr" size={6} color={0xffffffff} />
            </span>
          )}
          {overlay}
        </span>
        <span
          className="post-file__box"
          style={inChat ? { background: `linear-gradient(135deg, ${argbToCss(themeColor)}, ${argbToCss(withOpacity(themeColor, 0.7))})` } : undefined}
        >
          <span className="post-file__title-wrap">
            <span className="post-file__title-line">
              <span className="post-file__title text-headlineMedium">
                {title}
              </span>
            </span>
            {!inChat && <span className="post-file__fade" />}
          </span>
          <span className="post-file__subtitle text-bodySmall">
            {subtitle}
          </span>
        </span>
      </div>
      {gap}
    </>
  );
}
