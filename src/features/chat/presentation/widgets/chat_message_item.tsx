/**
 * One row of the chat: the date line when asked, the author's avatar (others' messages in groups),
 * the bubble with its quote, text, poll, test or quiz card and media, and the line of marks and time
 * under it. The row holds no message data of its own: every action goes back through its callbacks.
 * A tap or a long press opens the message menu; a swipe to the left replies.
 */
import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppDefaults } from '../../../../constants/app_defaults';
import { AppPageUtil } from '../../../../core/helpers/app_page_util';
import { HelperService } from '../../../../core/helpers/helper_service';
import type { Size } from '../../../../core/helpers/measure_size';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { wait } from '../../../../core/utils/wait';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { sheetBarrierColor } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_options';
import { ExpandableText, fastOutSlowIn, openTextLink } from '../../../../core/widgets/expandable_text/expandable_text';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { OverflowedText } from '../../../../core/widgets/overflowed_text';
import { GameItem } from '../../../../core/widgets/game/game_item';
import { PostItemCollage } from '../../../../core/widgets/post_item/post_item_collage';
import { Survey } from '../../../../core/widgets/survey/survey';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { AppLoader } from '../../../../global_widgets/app_loader';
import type { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { FileEntityStatus, FileEntityType, type FileEntityModel } from '../../../../models/file_entity_model';
import { AttachedFile, PostModel, UploadFileType } from '../../../../models/post_model';
import type { SurveyModel } from '../../../../models/survey_model';
import type { WaveformPlayer } from '../../../../platform/media';
import { dialogRoute, rootNavigator, type NavigatorController } from '../../../../platform/navigator';
import { argbToCss, useThemeEx, withOpacity, type Argb } from '../../../../theme';
import { ChatMessageContext } from './chat_message_context';
import { ChatMessageItemActiveBox } from './chat_message_item_active_box';
import { ChatMessageItemAvatar } from './chat_message_item_avatar';
import { ChatMessageItemFile, mediaSize, serverAddress } from './chat_message_item_file';
import { ChatMessagesPreview } from './chat_messages_preview';
import { showsWhole } from './chat_plain_text';
import './chat_message_item.css';
import { useTexts } from '../../../../core/i18n/use_texts';

export interface ChatMessageItemProps {
  readonly message: ChatMessageItemModel;
  /** Widest bubble: the screen width − 88. */
  readonly maxWidth: number;
  /** Measured height of the composer (the menu keeps the bubble copy above it). */
  readonly inputHeight: number;
  /** The partner's name in a one-to-one chat, for the delete dialog. */
  readonly toUserName?: string | null;
  readonly showDate: boolean;
  readonly isInGroup: boolean;
  /** The page's bottom safe-area inset (0 while not known). */
  readonly bottomPadding: number;
  /** Download a file of the message (a voice message fetches its file by itself). */
  readonly onDownload: (fileId: number) => void;
  readonly onAvatarLongPress?: () => void;
  readonly onAvatarLongPressEnd?: () => void;
  /** Deletion confirmed; true deletes for everyone. */
  readonly onDelete: (forEveryone: boolean) => void;
  /** Edit chosen in the menu (the menu has already closed). */
  readonly onEdit: () => void;
  /** Reply chosen in the menu or swiped. */
  readonly onReply: () => void;
  readonly onQuoteTap: () => void;
  /** An unsent file was removed (its upload is already cancelled). */
  readonly onDeleteMedia: (fileId: number) => void;
  readonly onRetryUpload: (file: FileEntityModel) => void;
  readonly onTestingComplete?: () => void;
  readonly onTrueFalsePassed?: () => void;
  readonly onSurveyLoaded?: (survey: SurveyModel) => void;
  /** The row's list index (0 = newest). */
  readonly index: number;
  /** The voice message's player (`ChatBloc.getPlayer`). */
  readonly player?: WaveformPlayer | null;
}

/** clamp(78 − 10 × code points, 14, 78): one emoji is 68, seven code points or more are 14. */
export function emojiFontSize(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return Math.min(78, Math.max(14, 78 - 10 * n));
}

/** The colour of the bubble: white for cards, the theme colour for own messages, the divider colour for others'. */
export function bubbleColor(message: ChatMessageItemModel, themeColor: Argb, dividerColor: Argb): Argb {
  const isCard = message.isSurvey || message.testing !== null || message.trueFalse !== null;
  if (isCard) return 0xffffffff;
  return message.isMyMessage ? themeColor : dividerColor;
}

/** The active message colour: the previewed theme, else the chosen one. */
export function activeMessageColor(): Argb {
  return AppDefaults.chatMessageColor(SessionHelper.activeChatTheme);
}

/** The keyboard's height over the page (0 without one or where the browser cannot tell). */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

/** The images and videos of a message for the full-screen gallery. */
function galleryFiles(message: ChatMessageItemModel): AttachedFile[] {
  return message.media
    .filter((f) => f.type === FileEntityType.image || f.type === FileEntityType.video)
    .map(
      (f) =>
        new AttachedFile({
          id: 0,
          type: f.type === FileEntityType.image ? UploadFileType.image : UploadFileType.video,
          name: f.path,
          originalName: f.path,
          meta: f.meta !== null && typeof f.meta === 'object' ? (f.meta as Record<string, unknown>) : null,
          size: 1,
          sizeText: '',
          path: f.isLocalFile ? (f.filePath ?? f.path) : serverAddress(f.path),
          pathPreview: serverAddress(f.pathPreview),
          attachedAsFile: false,
          isLocalFile: f.isLocalFile,
          entity: f.entity?.entity ?? null,
        }),
    );
}

/** A longer text folds to this many lines. */
const collapsedLines = 12;
/** The text block's padding on the left and the right. */
const textInset = 24;

/** White, at full strength and at 0.7 (a card's fill). */
const white: Argb = 0xffffffff;

/** The fill of a bubble: its colour at full strength, fading to 0.7 towards the bottom right. */
function bubbleFill(color: Argb): string {
  return `linear-gradient(to bottom right, ${argbToCss(color)}, ${argbToCss(withOpacity(color, 0.7))})`;
}

/**
 * What every row of a chat takes from its page, as custom properties of an element around the rows
 * (the rows themselves carry no style objects): the active message colour, the three bubble fills
 * and the widest bubble.
 */
export function messageRowVars(themeColor: Argb, dividerColor: Argb, maxWidth: number): CSSProperties {
  return {
    ['--msg-theme' as string]: argbToCss(themeColor),
    ['--msg-fill-mine' as string]: bubbleFill(themeColor),
    ['--msg-fill-other' as string]: bubbleFill(dividerColor),
    ['--msg-fill-card' as string]: bubbleFill(white),
    ['--msg-max' as string]: `${String(maxWidth)}px`,
  };
}

function MarkLine(props: { message: ChatMessageItemModel }) {
  const { message: m } = props;
  const { t, i18n } = useTexts();
  const time = (
    <span key="time" className="msg-marks__time">
      {HelperService.getStringTime(m.createdAt, -1, i18n.language)}
    </span>
  );
  const edited = m.isEdited ? (
    <span key="edited" className="msg-marks__edited">
      {t('chat.edited')}
    </span>
  ) : null;
  const muted = m.isMuted ? <MutedMark key="muted" label={t('chat.muted')} /> : null;
  if (!m.isMyMessage) return <div className="msg-marks">{[muted, edited, time]}</div>;
  const status = (
    <span key="status" className="msg-marks__status" data-status={m.status} aria-label={t(`page.chat.status.${m.status}`)}>
      <SvgWidget name={`chat/${m.status}`} size={14} color={activeMessageColor()} />
    </span>
  );
  return <div className="msg-marks msg-marks--mine">{[status, time, edited, muted]}</div>;
}

function MutedMark(props: { label: string }) {
  const ex = useThemeEx();
  return (
    <span className="msg-marks__muted" aria-label={props.label}>
      <SvgWidget name="notification-off" size={12} color={ex.hintColor} />
    </span>
  );
}

export function ChatMessageItem(props: ChatMessageItemProps) {
  const { message: m, maxWidth, inputHeight, toUserName, showDate, isInGroup, bottomPadding, index, player = null } = props;
  const { onDownload, onAvatarLongPress, onAvatarLongPressEnd, onDelete, onEdit, onReply, onQuoteTap, onDeleteMedia, onRetryUpload } = props;
  const { onTestingComplete, onTrueFalsePassed, onSurveyLoaded } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const nav: NavigatorController = useOptionalNavigator() ?? rootNavigator;
  // The row's moving box: the menu places its copy of the bubble with its size, read when it opens.
  const measured = useRef<HTMLDivElement | null>(null);
  const [isExpanded, setIsExpanded] = useState(false);

  const own = m.isMyMessage;
  const themeColor = activeMessageColor();
  const color = bubbleColor(m, themeColor, ex.dividerColor);
  const isSurvey = m.isSurvey;
  const maxHeight = (typeof window !== 'undefined' ? window.innerHeight : 844) / 2.8;
  const onColor = own && !isSurvey && m.testing === null && m.trueFalse === null;
  const linkColor = own ? '#ffffff' : argbToCss(themeColor);

  const onDeleteAsk = useCallback(() => {
    nav.pop();
    const checkbox = own ? (isInGroup ? t('chat.deleteAlert.checkGroupTitle') : t('chat.deleteAlert.checkTitle', { name: toUserName ?? 'User' })) : null;
    void AppAlert.open(
      <AppDialog
        title={t('chat.deleteAlert.title')}
        text={t('chat.deleteAlert.text')}
        acceptText="OK"
        crossAxisAlignment="flex-start"
        textAlign="start"
        {...(checkbox !== null
          ? { checkboxText: checkbox, onAcceptWithCheck: (checked: boolean) => { onDelete(checked); } }
          : { onAccept: () => { onDelete(false); } })}
      />,
      { navigator: nav, name: 'chat-delete-message' },
    );
  }, [nav, own, isInGroup, t, toUserName, onDelete]);

  const buildMediaItem = (file: FileEntityModel, i: number, height: number | null, width: number | null): ReactNode => (
    <ChatMessageItemFile
      key={`${String(file.id)}-${String(i)}`}
      message={m}
      file={file}
      isMyMessage={own}
      maxWidth={maxWidth}
      maxHeight={maxHeight}
      height={height}
      width={width}
      isLoading={file.status === FileEntityStatus.loading}
      isSingle={m.media.length === 1}
      progress={file.progress}
      heroTag={`${String(file.id)}${file.path ?? ''}-${String(i)}`}
      onRemove={() => {
        file.cancelToken?.abort();
        onDeleteMedia(file.id);
      }}
      onRetry={() => {
        onRetryUpload(file);
      }}
      onOpen={() => {
        const files = galleryFiles(m);
        const at = m.media.filter((f) => f.type === FileEntityType.image || f.type === FileEntityType.video).indexOf(file);
        const post = new PostModel({ id: 0, author: m.author, createdAt: m.createdAt });
        void pushFeature(nav, featureRoutes().postGallery({ files, index: Math.max(0, at), post, heroTag: `${String(file.id)}${file.path ?? ''}` }));
      }}
      onDownload={onDownload}
      index={index}
      playerController={player}
    />
  );

  const media = (): ReactNode => {
    if (m.media.length === 0) return null;
    if (m.media.length === 1) {
      const f = m.media[0] as FileEntityModel;
      const size = mediaSize(f.meta, maxWidth, maxHeight);
      return <div className="msg-bubble__media msg-bubble__media--single">{buildMediaItem(f, 0, size.height, size.width)}</div>;
    }
    const items = m.media.map((f, i) => {
      const size = mediaSize(f.meta, maxWidth, maxHeight);
      return buildMediaItem(f, i, size.height, size.width);
    });
    return (
      <div className="msg-bubble__media" style={{ width: maxWidth }}>
        <PostItemCollage isLocal items={items} height={maxHeight - 16} />
      </div>
    );
  };

  const hasTextBlock = m.text !== '' || m.toMessage !== null;
  const showName = !own && isInGroup && m.media.length === 0 && !isSurvey;
  // A plain text that cannot reach the fold is shown as it is (no measuring, no size animation).
  const plain = useMemo(() => showsWhole(m.text, collapsedLines, maxWidth - textInset, m.isEmoji ? emojiFontSize(m.text) : 14), [m.text, m.isEmoji, maxWidth]);
  // The text's font and colour come from its block's classes; an emoji-only text is larger.
  const emojiStyle: CSSProperties | undefined = m.isEmoji ? { fontSize: emojiFontSize(m.text) } : undefined;
  const fill = m.hasFile ? '' : color === white ? ' msg-bubble--fill-card' : own ? ' msg-bubble--fill-mine' : ' msg-bubble--fill-other';
  // The menu draws the row again over the dimmed page; its text is laid out at once, without animation.
  const bubble = (copy: boolean) => (
    <div
      className={`msg-bubble${own ? ' msg-bubble--mine' : ''}${m.hasFile ? ' msg-bubble--file' : ''}${color === white ? ' msg-bubble--card' : ''}${isSurvey ? ' msg-bubble--survey' : ''}${fill}`}
      data-testid="msg-bubble"
    >
      {hasTextBlock ? (
        <div className="msg-bubble__text-block">
          {showName ? <OverflowedText className="msg-bubble__author" text={m.author.getName} /> : null}
          {m.toMessage !== null ? <ChatMessagesPreview message={m.toMessage} isMyMessage={own} color={themeColor} onTap={onQuoteTap} /> : null}
          {m.text !== '' ? (
            <div
              className={`msg-bubble__text${onColor ? ' msg-bubble__text--on-color' : ''}${m.isEmoji ? ' msg-bubble__text--emoji' : ''}`}
              data-testid="msg-bubble-text"
              style={emojiStyle}
            >
              {plain ? (
                <div className="msg-bubble__plain">{m.text}</div>
              ) : (
                <ExpandableText
                  text={m.text}
                  collapsedLines={collapsedLines}
                  moreLabel={`\n${t('button.more')}`}
                  lessLabel={`\n${t('button.less')}`}
                  toggleStyle={{ fontWeight: 700, color: linkColor }}
                  startExpanded={isExpanded}
                  onToggle={setIsExpanded}
                  animateResize={!copy}
                  resizeDuration={250}
                  resizeCurve={fastOutSlowIn}
                  webLinkStyle={{ textDecoration: 'underline', color: linkColor }}
                  onWebLinkTap={openTextLink}
                  isTagTappable={AppPageUtil.isPageName}
                  onTagTap={(word) => {
                    AppPageUtil.openWithString(nav, word);
                  }}
                  mentionSpanStyle={{ color: own ? 'rgba(255, 255, 255, 0.6)' : argbToCss(themeColor) }}
                />
              )}
            </div>
          ) : null}
        </div>
      ) : null}
      {isSurvey ? (
        <div className="msg-bubble__card msg-bubble__survey" data-own-tap style={{ minHeight: 174 }}>
          {m.survey !== null ? (
            <Survey
              key={`SurveyChat${m.survey.toJson()}`}
              user={m.author}
              model={m.survey}
              onChanged={(s) => {
                onSurveyLoaded?.(s);
              }}
            />
          ) : (
            <div className="msg-bubble__survey-wait">
              <AppLoader isLoading size={32} bottomMargin={0} />
            </div>
          )}
        </div>
      ) : null}
      {m.testing !== null ? (
        <div className="msg-bubble__card" data-own-tap>
          <GameItem.testing testing={m.testing} isMine={own} editMode={false} inChat onComplete={() => onTestingComplete?.()} />
        </div>
      ) : null}
      {m.trueFalse !== null ? (
        <div className="msg-bubble__card" data-own-tap>
          <GameItem.trueFalse game={m.trueFalse} inChat onComplete={() => onTrueFalsePassed?.()} />
        </div>
      ) : null}
      {m.media.length > 0 && hasTextBlock ? <div className="msg-bubble__gap" /> : null}
      {media()}
    </div>
  );

  // Beside another member's message in a group stands the author's avatar; any other row is one
  // column of the bubble over its marks.
  const withAvatar = !own && isInGroup && !isSurvey;
  const row = (copy: boolean) =>
    withAvatar ? (
      <div className="msg-item__row">
        <ChatMessageItemAvatar
          author={m.author}
          isMyMessage={own}
          isInGroup={isInGroup}
          color={themeColor}
          {...(onAvatarLongPress ? { onLongPress: onAvatarLongPress } : {})}
          {...(onAvatarLongPressEnd ? { onLongPressUp: onAvatarLongPressEnd } : {})}
        />
        <div className="msg-item__column">
          {bubble(copy)}
          <MarkLine message={m} />
        </div>
      </div>
    ) : (
      <div className={`msg-item__row msg-item__row--column${own ? ' msg-item__row--mine' : ''}`}>
        {bubble(copy)}
        <MarkLine message={m} />
      </div>
    );

  const onContext = (top: number, y: number): void => {
    let inset = keyboardInset();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const closing = inset > 100;
    if (closing) inset -= bottomPadding;
    const open = (): void => {
      const box = measured.current?.getBoundingClientRect();
      const bubbleSize: Size = { width: box?.width ?? 0, height: box?.height ?? 0 };
      void nav.push(
        dialogRoute(
          () => (
            <ChatMessageContext
              message={m}
              isInGroup={isInGroup}
              top={top + inset}
              bubbleSize={bubbleSize}
              touchY={y}
              inputHeight={inputHeight}
              onDelete={onDeleteAsk}
              onEdit={() => {
                nav.pop();
                onEdit();
              }}
              onReply={onReply}
              preview={<div className="msg-item__vars" style={messageRowVars(themeColor, ex.dividerColor, maxWidth)}>{row(true)}</div>}
            />
          ),
          { name: 'chat-message-context', barrierColor: sheetBarrierColor, barrierDismissible: false },
        ),
      );
    };
    if (closing) void wait(500).then(open);
    else open();
  };

  return (
    <div className="msg-item" data-hash={m.hash ?? m.localHash ?? ''} data-status={m.status} data-mine={own}>
      {showDate ? (
        <div className="msg-item__date">
          {HelperService.getStringDateTime(m.createdAt, { withTime: false, forceToday: true })}
        </div>
      ) : null}
      <ChatMessageItemActiveBox
        color={themeColor}
        onReply={onReply}
        onContext={onContext}
        childRef={measured}
        child={row(false)}
      />
    </div>
  );
}
