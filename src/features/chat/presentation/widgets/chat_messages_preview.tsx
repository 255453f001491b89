/** The quoted message at the top of a reply bubble: a bar, a thumbnail, the author and one line. */
import { tapProps } from '../../../../core/widgets/tap_props';
import { OverflowedText } from '../../../../core/widgets/overflowed_text';
import type { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import { FileEntityType } from '../../../../models/file_entity_model';
import { argbToCss, textStyle, useThemeEx, type Argb } from '../../../../theme';
import { serverAddress } from './chat_message_item_file';
import { useTexts } from '../../../../core/i18n/use_texts';

/** The preview picture of the first image that has one. */
export function getImagePreview(message: ChatMessageItemModel): string | null {
  return message.media.find((f) => f.type === FileEntityType.image && f.pathPreview !== null && f.pathPreview !== '')?.pathPreview ?? null;
}

/** What the quote's second line says about the quoted message. */
export function getSubtitle(message: ChatMessageItemModel, t: (key: string) => string): string {
  const first = message.media[0];
  const hasPreview = getImagePreview(message) !== null;
  if (first !== undefined && !hasPreview) return t(`global.fileTypes.${first.type}`);
  if (hasPreview && message.text === '') return t(`global.fileTypes.${FileEntityType.image}`);
  return message.text.replace(/\n/g, ' ');
}

export interface ChatMessagesPreviewProps {
  readonly message: ChatMessageItemModel;
  readonly onTap?: () => void;
  /** The reply is the member's own (white on the theme colour). */
  readonly isMyMessage: boolean;
  /** The active message colour. */
  readonly color: Argb;
}

export function ChatMessagesPreview(props: ChatMessagesPreviewProps) {
  const { message, onTap, isMyMessage, color } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const image = serverAddress(getImagePreview(message));
  const main = isMyMessage ? '#ffffff' : argbToCss(color);
  return (
    <div className="msg-quote" data-testid="msg-quote" {...tapProps(onTap, t('chat.context.reply'))}>
      <span className="msg-quote__bar" style={{ background: main }} />
      {image !== null ? (
        <img className="msg-quote__image" src={image} alt="" width={30} height={30} style={{ background: argbToCss(ex.dividerColor) }} />
      ) : null}
      <span className="msg-quote__texts">
        <OverflowedText text={message.author.getName} style={textStyle('headlineMedium', { color: main })} />
        <span className="msg-quote__subtitle" style={{ color: isMyMessage ? '#ffffff' : argbToCss(ex.hintColor) }}>
          {getSubtitle(message, t)}
        </span>
      </span>
    </div>
  );
}
