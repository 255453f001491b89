/**
 * The send button's menu, opened by a long press on it: a copy of the send button where it stands
 * and a card with "send without sound". The soft keyboard stays up while it is open (a tiny
 * transparent field takes the composer's focus), so the page behind does not move.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FocusNode } from '../../../core/widgets/focus_node';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { dialogRoute, useNavigator, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import { ChatMessageContextItem } from './widgets/chat_message_context';
import './chat_message_send_context.css';

export interface ChatMessageSendContextProps {
  readonly focusNode: FocusNode;
  readonly onSend: () => void;
  readonly onSendSilent: () => void;
}

export function ChatMessageSendContext(props: ChatMessageSendContextProps) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = useNavigator();
  const [isShown, setShown] = useState(false);
  const [keepKeyboard] = useState(() => props.focusNode.hasFocus);
  const holder = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (keepKeyboard) holder.current?.focus({ preventScroll: true });
    const timer = setTimeout(() => {
      setShown(true);
    }, 100);
    return () => {
      clearTimeout(timer);
    };
  }, [keepKeyboard]);

  const close = (then: () => void): void => {
    nav.pop();
    then();
  };

  return (
    <div className={`chat-send-context${isShown ? ' chat-send-context--shown' : ''}`} data-testid="chat-send-context">
      <input ref={holder} className="chat-send-context__holder" aria-hidden tabIndex={-1} readOnly={!keepKeyboard} />
      <div className="chat-send-context__card" style={{ background: argbToCss(ex.dividerColor) }}>
        <ChatMessageContextItem
          title={t('chat.context.sendNoSound')}
          trailing={<SvgWidget name="notification-off" size={20} color={ex.iconColor} />}
          onTap={() => {
            close(props.onSendSilent);
          }}
        />
      </div>
      <button
        type="button"
        className="chat-send-context__send"
        aria-label={t('widget.messageField.send')}
        style={{ background: argbToCss(ex.accentColor) }}
        onClick={() => {
          close(props.onSend);
        }}
      >
        <SvgWidget name="share" size={22} color={0xffffffff} />
      </button>
    </div>
  );
}

/** The menu as a dialog over the chat page. */
ChatMessageSendContext.route = (props: ChatMessageSendContextProps): Route =>
  dialogRoute(() => <ChatMessageSendContext {...props} />, { name: 'chat-send-context', transition: 'none', barrierColor: 'rgba(0, 0, 0, 0.12)' });
