/**
 * One card of the assistant conversation: the author with the time, the text (plain text whose web
 * links open outside the app; nothing in it is read as markup), and buttons to copy the text or
 * publish it as a post. An answer still arriving shows a spinner, one cut off says so.
 */
import { Fragment, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { CircularProgress } from '../../../core/widgets/circular_progress';
import { openableLink, parseText } from '../../../core/widgets/expandable_text/text_parser';
import { Avatar } from '../../../global_widgets/avatar';
import { SvgButton } from '../../../global_widgets/svg_button';
import { AssistantChatMessageState, type AssistantChatMessageModel } from '../../../models/assistant_chat_model';
import { argbToCss, TextStyles, useThemeEx } from '../../../theme';

/** The text with its web links as links; tags and mentions stay plain text. */
export function LinkedText(props: { text: string }) {
  const ex = useThemeEx();
  const segments = parseText(props.text);
  return (
    <>
      {segments.map((s, i) => {
        const href = s.isLink ? openableLink(s.value ?? s.text) : null;
        if (href === null) return <Fragment key={i}>{s.text}</Fragment>;
        const open = (e: MouseEvent<HTMLAnchorElement>) => {
          e.preventDefault();
          void HelperService.openLink(href);
        };
        return (
          <a key={i} href={href} target="_blank" rel="noopener noreferrer" onClick={open} style={{ color: argbToCss(ex.accentColor) }}>
            {s.text}
          </a>
        );
      })}
    </>
  );
}

export interface AssistantMessageItemProps {
  readonly message: AssistantChatMessageModel;
  readonly name: string;
  /** The author's picture; none for the assistant. */
  readonly avatar: string | null;
  readonly onShare: (text: string) => void;
}

export function AssistantMessageItem(props: AssistantMessageItemProps) {
  const { message, name, avatar, onShare } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  return (
    <article
      className="assistant-card"
      data-testid="assistant-message"
      data-author={message.isAiMessage ? 'assistant' : 'member'}
      data-state={message.state}
      style={{ background: argbToCss(ex.dividerColor) }}
    >
      <header className="assistant-card__header">
        <Avatar
          size={44}
          image={avatar}
          initials="A"
          hasBorder={message.isAiMessage}
          borderWidth={2}
          borderColor={ex.accentColor}
        />
        <div className="assistant-card__who">
          <span style={TextStyles.headlineMedium}>{name}</span>
          <span style={{ ...TextStyles.bodyMedium, fontSize: 12 }}>{HelperService.getStringDateTime(message.createdAt)}</span>
        </div>
        {message.state === AssistantChatMessageState.generating && <CircularProgress size={20} strokeWidth={2} color={ex.accentColor} label={t('global.loading')} />}
      </header>
      <p className="assistant-card__text" style={TextStyles.bodyLarge}>
        <LinkedText text={message.content} />
      </p>
      <div className="assistant-card__actions">
        <SvgButton icon="copy" size={20} padding={5} label={t('aiChat.copy')} onTap={() => void HelperService.copyText(message.content)} />
        <SvgButton icon="reply" size={20} padding={5} label={t('aiChat.share')} onTap={() => { onShare(message.content); }} />
      </div>
      {message.state === AssistantChatMessageState.error && (
        <p className="assistant-card__lost" role="status" style={{ color: argbToCss(ex.dangerColor) }}>
          {t('aiChat.connectionLost')}
        </p>
      )}
    </article>
  );
}
