/**
 * A plain message row: the day line when asked, the quote, pictures with upload progress, cancel and
 * retry, a voice message's player, the text and the marks line, and a retry for a failed send.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { chatMessageStatusIcon, ChatMessageStatus } from '../../../constants/chat_message_status';
import { HelperService } from '../../../core/helpers/helper_service';
import { AudioPlayerWidget } from '../../../core/widgets/audio_player/audio_player_widget';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { tapProps } from '../../../core/widgets/tap_props';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { FileEntityStatus, FileEntityType, type FileEntityModel } from '../../../models/file_entity_model';
import type { SurveyModel } from '../../../models/survey_model';
import { RetrySendMessageEvent, type ChatBloc } from '../bloc/chat_bloc';

/** What a row hands back to the page. */
export interface ChatRowCallbacks {
  readonly onDownload: (fileId: number) => void;
  readonly onAvatarLongPress: () => void;
  readonly onAvatarLongPressEnd: () => void;
  readonly onDelete: (forEveryone: boolean) => void;
  readonly onEdit: () => void;
  readonly onReply: () => void;
  readonly onQuoteTap: () => void;
  /**
   * Called right after the upload's cancel token was aborted, with the id of the file to take out
   * of the message.
   */
  readonly onDeleteMedia: (fileId: number) => void;
  readonly onRetryUpload: (file: FileEntityModel) => void;
  readonly onTestingComplete: () => void;
  readonly onTrueFalsePassed: () => void;
  readonly onSurveyLoaded: (survey: SurveyModel) => void;
}

export interface ChatSimpleMessageProps {
  readonly message: ChatMessageItemModel;
  /**
   * Also selects the voice player: the bloc hands out its controllers by this index.
   */
  readonly index: number;
  readonly bloc: ChatBloc;
  readonly showDate: boolean;
  readonly isInGroup: boolean;
  readonly toUserName: string;
  readonly inputHeight: number;
  readonly callbacks: ChatRowCallbacks;
}

/** The date line above a row: the whole date, year included, in the app's language. */
export function chatDateLine(m: ChatMessageItemModel): string {
  return HelperService.getStringDateTime(m.createdAt, { forceToday: true, withTime: false });
}

/**
 * Hour and minute in the device's zone, on a 24-hour clock and padded to two digits: five past
 * nine gives "09:05".
 */
function timeOf(m: ChatMessageItemModel): string {
  const d = m.createdAt.toLocal();
  return `${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;
}

/** An object URL for a local file, released when the view goes. */
function useObjectUrl(file: Blob | null): string | null {
  // Memoised per Blob, so rendering again, for example on upload progress, doesn't create another
  // URL for the same file.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  // The effect does nothing but register the cleanup, which runs when the URL is replaced as well
  // as on unmount. Without it the browser would keep the Blob's data alive for as long as the page
  // lives.
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** A server file without a local copy is fetched once (the API needs the member's token). */
function useLocalCopy(file: FileEntityModel, onDownload: (fileId: number) => void): void {
  // A ref rather than state: it survives a new file object for the same view, and setting it
  // causes no render. It starts over when the view is mounted again.
  const asked = useRef(false);
  useEffect(() => {
    // Nothing is asked for when the content is already here, when there is no server path to fetch
    // from, or when a transfer is running. After a failed download the flag stays set, so this
    // view doesn't ask in a loop.
    if (asked.current || file.file !== null || file.path === null || file.status === FileEntityStatus.loading) return;
    // Set before the call, so that file updates caused by the download itself can't trigger a
    // second request when the effect runs again.
    asked.current = true;
    onDownload(file.id);
  }, [file, onDownload]);
}

function VoiceItem(props: { message: ChatMessageItemModel; file: FileEntityModel; bloc: ChatBloc; index: number; onDownload: (fileId: number) => void }) {
  const { message, file, bloc, index } = props;
  // Starts the download as soon as the row is mounted, not when play is pressed; until then the
  // player gets a null file.
  useLocalCopy(file, props.onDownload);
  // The meta data has no fixed shape, so the transcript is passed on only when it really is a
  // string; anything else becomes null.
  const meta = file.meta as { transcript?: unknown } | null;
  // The controller belongs to the bloc, not to this view. A download percentage is given only
  // while the file is loading, and null at other times.
  return (
    <AudioPlayerWidget
      file={file.file}
      controller={bloc.getPlayer(index)}
      fileId={file.id}
      isLight={message.isMyMessage}
      maxWidth={260}
      transcript={typeof meta?.transcript === 'string' ? meta.transcript : null}
      downloadPercent={file.status === FileEntityStatus.loading ? file.progress : null}
    />
  );
}

/**
 * One attachment that isn't a voice message. The picture or a placeholder lies at the bottom, with
 * at most one veil over it: upload progress with cancel, or the upload error with retry. They
 * exclude each other because they need different values of the file's status.
 */
function MediaTile(props: { message: ChatMessageItemModel; file: FileEntityModel; callbacks: ChatRowCallbacks }) {
  const { message, file, callbacks } = props;
  const { t } = useTranslation();
  // The URL is null until the file has local content, so a server picture shows the placeholder
  // until its download fills the file in.
  const url = useObjectUrl(file.file);
  useLocalCopy(file, callbacks.onDownload);
  // Loading is also the status of a server file being downloaded. Requiring a local file in a
  // message still being sent keeps the progress veil and its cancel button to uploads.
  const uploading = file.isLocalFile && file.status === FileEntityStatus.loading && message.status === ChatMessageStatus.sending;
  return (
    <div className="chat-media" data-status={file.status}>
      {url !== null && file.type !== FileEntityType.file ? <img className="chat-media__image" src={url} alt="" /> : <div className="chat-media__placeholder" />}
      {uploading ? (
        <div className="chat-media__veil">
          <span className="chat-media__progress" role="progressbar" aria-valuenow={Math.round(file.progress)} aria-valuemin={0} aria-valuemax={100}>
            {`${String(Math.round(file.progress))}%`}
          </span>
          <button
            type="button"
            className="chat-media__button"
            onClick={() => {
              // The transfer is stopped first and the file removed afterwards. A file without a
              // token is simply removed.
              file.cancelToken?.abort();
              callbacks.onDeleteMedia(file.id);
            }}
          >
            {t('page.chat.cancel')}
          </button>
        </div>
      ) : null}
      {file.isLocalFile && file.status === FileEntityStatus.error && message.hash !== null ? (
        <div className="chat-media__veil chat-media__veil--error">
          <span>{t('widget.post.attaches.uploadError')}</span>
          <button
            type="button"
            className="chat-media__button"
            onClick={() => {
              // Offered only when the message already has a hash, so the upload is repeated for
              // that one file within an existing message.
              callbacks.onRetryUpload(file);
            }}
          >
            {t('page.chat.retry')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function ChatSimpleMessage(props: ChatSimpleMessageProps) {
  const { message: m, bloc, index, callbacks } = props;
  // The first attachment alone decides: audio there turns the media area into a player in place of
  // the tiles.
  const voice = m.media[0]?.type === FileEntityType.audio ? m.media[0] : null;
  const { t } = useTranslation();
  const mine = m.isMyMessage;
  const failed = m.status === ChatMessageStatus.error;
  // Line breaks in the quote become spaces to keep it compact. The media class is capped at 2, so
  // five pictures use the same layout class as two. Tile keys join position and id, which keeps
  // them distinct even if two files share an id.
  return (
    <>
      {props.showDate ? <div className="chat-date-line">{chatDateLine(m)}</div> : null}
      <div className={`chat-row${mine ? ' chat-row--mine' : ''}`}>
        <div className={`chat-bubble${mine ? ' chat-bubble--mine' : ''}`}>
          {m.toMessage ? (
            <div className="chat-bubble__quote" {...tapProps(callbacks.onQuoteTap)}>
              {m.toMessage.text.replace(/\n/g, ' ')}
            </div>
          ) : null}
          {voice ? <VoiceItem message={m} file={voice} bloc={bloc} index={index} onDownload={callbacks.onDownload} /> : null}
          {m.media.length > 0 && !voice ? (
            <div className={`chat-bubble__media chat-bubble__media--${String(Math.min(m.media.length, 2))}`}>
              {m.media.map((f, i) => (
                <MediaTile key={`${String(i)}-${String(f.id)}`} message={m} file={f} callbacks={callbacks} />
              ))}
            </div>
          ) : null}
          {m.text !== '' ? <div className="chat-bubble__text">{m.text}</div> : null}
          <div className="chat-bubble__meta">
            {m.isEdited ? <span>{t('page.chat.edited')}</span> : null}
            <span>{timeOf(m)}</span>
            {mine ? (
              <span className="chat-bubble__status" aria-label={t(`page.chat.status.${m.status}`)} title={t(`page.chat.status.${m.status}`)}>
                <SvgWidget name={chatMessageStatusIcon(m.status)} size={16} color={failed ? 0xffe5484d : 0xffffffff} />
              </span>
            ) : null}
          </div>
        </div>
        {failed && mine ? (
          <button
            type="button"
            className="chat-row__retry"
            onClick={() => {
              // The local hash goes first here, the reverse of messageKey, so a message that has
              // both is looked up by its local one.
              bloc.add(new RetrySendMessageEvent(m.localHash ?? m.hash ?? ''));
            }}
          >
            {t('page.chat.retry')}
          </button>
        ) : null}
      </div>
    </>
  );
}
