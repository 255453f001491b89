/** The author's avatar beside other members' messages in a group: a tap opens the profile, a held press previews it. */
import { useEffect, useRef } from 'react';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { Avatar } from '../../../../global_widgets/avatar';
import type { UserModel } from '../../../../models/user_model';
import { rootNavigator } from '../../../../platform/navigator';
import { argbToCss, type Argb } from '../../../../theme';
import { useTexts } from '../../../../core/i18n/use_texts';

const holdMs = 400;

export interface ChatMessageItemAvatarProps {
  readonly author: UserModel;
  readonly isMyMessage: boolean;
  readonly isInGroup: boolean;
  readonly onLongPress?: () => void;
  readonly onLongPressUp?: () => void;
  /** The active message colour (initials). */
  readonly color: Argb;
}

export function ChatMessageItemAvatar(props: ChatMessageItemAvatarProps) {
  const { author, isMyMessage, isInGroup, onLongPress, onLongPressUp, color } = props;
  const { t } = useTexts();
  const nav = useOptionalNavigator() ?? rootNavigator;
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
  if (isMyMessage || !isInGroup) return null;

  const release = (): void => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    if (held.current) onLongPressUp?.();
  };
  return (
    <button
      type="button"
      className="msg-avatar"
      aria-label={t('chat.openProfile', { name: author.getName })}
      onPointerDown={() => {
        held.current = false;
        timer.current = window.setTimeout(() => {
          timer.current = null;
          held.current = true;
          onLongPress?.();
        }, holdMs);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => {
        e.preventDefault();
      }}
      onClick={() => {
        if (held.current) {
          held.current = false;
          return;
        }
        void pushFeature(nav, featureRoutes().profile(author.id, { user: author }));
      }}
    >
      <Avatar size={46} radius={23} image={author.avatarPreview} initials={author.letter} initialsStyle={{ color: argbToCss(color) }} />
    </button>
  );
}
