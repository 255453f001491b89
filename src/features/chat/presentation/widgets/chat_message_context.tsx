/**
 * The message menu: over the dimmed chat, a copy of the pressed bubble where it stands (cut to the
 * band between the app bar and the composer) and a card of actions beside it: who has seen it (own
 * messages in groups), reply, copy, edit (own messages without media) and delete.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { HelperService } from '../../../../core/helpers/helper_service';
import { MeasureSize, type Size } from '../../../../core/helpers/measure_size';
import { ToastService } from '../../../../core/services/toast_service';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { OverflowedText } from '../../../../core/widgets/overflowed_text';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { UserUnit } from '../../../../core/widgets/user_unit';
import { Avatar } from '../../../../global_widgets/avatar';
import type { ChatMessageItemModel } from '../../../../models/chat_message_item_model';
import type { ChatViewUserModel } from '../../../../models/chat_user_model';
import { safeAreaInset } from '../../../../platform/device/safe_area';
import { rootNavigator, type NavigatorController } from '../../../../platform/navigator';
import { argbToCss, useThemeEx, type Argb } from '../../../../theme';

/** Height of the chat's app bar below the top safe-area inset. */
export const appBarHeight = 66;
/**
 * Used for the card's style and for its left position, so that a card beside an own message ends
 * exactly 16 px from the screen's right edge.
 */
const cardWidth = 180;
/**
 * The menu is mounted transparent and at half scale during this time, which leaves room for its
 * height to be measured before it is seen.
 */
const showDelayMs = 100;

/** The card's top and the edge it grows from. */
export interface CardPlacement {
  readonly top: number;
  /**
   * Becomes the transform origin, so the card unfolds away from the bubble: downwards from "top",
   * upwards from "bottom".
   */
  readonly origin: 'top' | 'bottom';
}

/**
 * Below the bubble when the card fits above the screen's last 50 px (overlapping the bubble's last
 * 12 px), else above it when it fits under the app bar, else at the touch, never lower than 210 px
 * above the bottom. `barBottom` is the app bar's bottom edge.
 */
export function cardPlacement(a: { top: number; bubbleHeight: number; menuHeight: number; screenHeight: number; barBottom: number; touchY: number }): CardPlacement {
  const { top, bubbleHeight, menuHeight, screenHeight, barBottom, touchY } = a;
  // With top 200, bubble 60, menu 220 and screen 800, the card would end at 200 + 60 - 12 + 220 =
  // 468, within 750, so it starts at 248.
  if (top + bubbleHeight - 12 + menuHeight <= screenHeight - 50) return { top: top + bubbleHeight - 12, origin: 'top' };
  // With the same sizes but top 600 the card would end at 868. Under a bar ending at 90 there are
  // 510 px free, so it goes to 600 - 220 - 12 = 368.
  if (menuHeight <= top - barBottom) return { top: top - menuHeight - 12, origin: 'bottom' };
  // Left for bubbles too tall for either side. On an 800 px screen a touch at 650 gives min(650,
  // 590) = 590.
  return { top: Math.min(touchY, screenHeight - 210), origin: 'top' };
}

/** How much of the bubble copy is cut at the top and at the bottom to keep it in the list's band. */
export function previewClip(a: { top: number; bubbleHeight: number; screenHeight: number; barBottom: number; inputHeight: number }): { top: number; bottom: number } {
  const { top, bubbleHeight: b, screenHeight, barBottom, inputHeight } = a;
  // A bubble starting at 40 under a bar that ends at 90 loses its first 50 px.
  const cutTop = top < barBottom ? barBottom - top : 0;
  // The height left for messages: a screen of 800, a bar ending at 90 and a composer of 60 leave
  // 650.
  const band = screenHeight - barBottom - inputHeight;
  let cutBottom = 0;
  // Both branches give the part that sticks out below the band. A bubble 800 high at 40 is cut by
  // 50 at the top and by 800 - 50 - 650 = 100 at the bottom. One 400 high at 500 starts 410 into
  // the band, so 400 - (650 - 410) = 160 is cut.
  if (top - barBottom + b > band) cutBottom = cutTop !== 0 ? b - cutTop - band : b - (band - (top - barBottom));
  return { top: cutTop, bottom: Math.max(0, cutBottom) };
}

/** The first three viewers (all when fewer); nothing before the list is loaded. */
export function previewViewUserList(users: readonly ChatViewUserModel[] | null): readonly ChatViewUserModel[] {
  // An unloaded list and an empty one look the same here; the row's title is what tells them
  // apart.
  return users === null ? [] : users.slice(0, 3);
}

export interface ChatMessageContextItemProps {
  readonly title: string;
  /** Below "chat/context/". */
  readonly icon?: string;
  /**
   * Without it the row is still drawn as a button, but a tap does nothing.
   */
  readonly onTap?: () => void;
  readonly iconColor?: Argb;
  readonly iconSize?: number;
  /**
   * Takes the place of the icon when given; the icon settings are then ignored.
   */
  readonly trailing?: ReactNode;
  readonly titleColor?: Argb;
  readonly className?: string;
}

/** One row of a chat menu: the label and, at its right, an icon or a trailing view. */
export function ChatMessageContextItem(props: ChatMessageContextItemProps) {
  const { title, icon, onTap, iconColor, iconSize = 24, trailing, titleColor, className } = props;
  const ex = useThemeEx();
  return (
    <button type="button" className={`msg-menu-item${className !== undefined ? ` ${className}` : ''}`} onClick={onTap}>
      <OverflowedText className="msg-menu-item__title" text={title} style={{ color: argbToCss(titleColor ?? ex.textColor) }} />
      {trailing ?? (icon !== undefined ? <SvgWidget name={`chat/context/${icon}`} size={iconSize} color={iconColor ?? ex.iconColor} /> : null)}
    </button>
  );
}

function SeenBySheet(props: { users: readonly ChatViewUserModel[] }) {
  const { t } = useTranslation();
  const { users } = props;
  return (
    <CustomBottomSheetContent
      title={`${t('chat.seen')}: ${String(users.length)}`}
      titleAlign="left"
      bodyPadding={{ left: 16, top: 6, right: 16, bottom: 0 }}
      child={
        <div className="msg-seen-list" role="list">
          {users.map((u) => (
            <div role="listitem" key={u.id}>
              <UserUnit user={u.toUser()} avatarSize={40} avatarRadius={20} subtitle={HelperService.getStringDateTime(u.viewedAt, { forceToday: true })} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Opens the seen-by sheet over the chat. */
export function openSeenBy(users: readonly ChatViewUserModel[], navigator: NavigatorController): Promise<unknown> {
  // The sheet shows the list as it was at the tap and requests nothing itself.
  return showCustomBottomSheet(() => <SeenBySheet users={users} />, { navigator, name: 'chat-seen-by' });
}

export interface ChatMessageContextProps {
  readonly message: ChatMessageItemModel;
  readonly isInGroup: boolean;
  /** Screen y of the bubble row's top once the keyboard is closed. */
  readonly top: number;
  /**
   * A height of 0 means there is no bubble to copy yet, and it keeps the whole menu transparent.
   */
  readonly bubbleSize: Size;
  readonly touchY: number;
  readonly inputHeight: number;
  /** Closes the menu and asks for confirmation. */
  readonly onDelete: () => void;
  /**
   * Handed to the row as it is: unlike with reply, the menu doesn't pop itself before this call.
   */
  readonly onEdit: () => void;
  /**
   * Called after the menu has been popped.
   */
  readonly onReply: () => void;
  /** The bubble row drawn again; it ignores touches. */
  readonly preview: ReactNode;
}

/**
 * Draws the menu from measurements taken by the caller. The bubble's position and size give the
 * clip of the copy and the card's place, and the card's own height arrives later through
 * MeasureSize and places it again. For own group messages the viewers are requested on mount,
 * while the other actions are usable without waiting for that answer.
 */
export function ChatMessageContext(props: ChatMessageContextProps) {
  const { message, isInGroup, top, bubbleSize, touchY, inputHeight, onDelete, onEdit, onReply, preview } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Closing the menu and opening the seen-by sheet go through this one navigator, so both act on
  // the same stack; the root one serves when no navigator surrounds the menu.
  const nav = useOptionalNavigator() ?? rootNavigator;
  const [isShown, setShown] = useState(false);
  const [menuHeight, setMenuHeight] = useState(0);
  // Null means not loaded, whether still waiting or failed; an empty array means loaded with
  // nobody in it.
  const [viewUsers, setViewUsers] = useState<readonly ChatViewUserModel[] | null>(null);
  const [viewFailed, setViewFailed] = useState(false);
  // Governs both the request and the row, so no viewers are fetched for messages that don't show
  // them.
  const seenBy = message.isMyMessage && isInGroup;
  const close = (): void => {
    nav.pop();
  };

  useEffect(() => {
    const id = window.setTimeout(() => {
      setShown(true);
    }, showDelayMs);
    return () => {
      // A menu closed within the delay must not set state afterwards.
      window.clearTimeout(id);
    };
  }, []);

  useEffect(() => {
    // The request names the message by its hash, so a message without one can't be asked about.
    if (!seenBy || message.hash === null) return undefined;
    // Each run of the effect has its own flag. Once the menu closes or the hash changes, a late
    // answer for the earlier message is dropped.
    let alive = true;
    void DioManager.requestList<ChatViewUserModel>({
      method: HttpMethod.get,
      path: APIRouts.chatMessageViewUsers,
      type: 'ChatViewUserModel',
      param: { hash: message.hash },
      onSuccess: (list) => {
        if (alive) setViewUsers(list);
      },
      onError: () => {
        // Changes only the row's title; the list stays null, so a tap on the row still opens
        // nothing.
        if (alive) setViewFailed(true);
      },
    });
    return () => {
      alive = false;
    };
  }, [seenBy, message.hash]);

  const screenHeight = window.innerHeight;
  const screenWidth = window.innerWidth;
  // The inset is read once, on the first render, so the bar's edge stays fixed while the menu is
  // open.
  const [barBottom] = useState(() => safeAreaInset('top') + appBarHeight);
  const b = bubbleSize.height;
  // The menu height is 0 until the first measurement, so this first placement is provisional and
  // is worked out again when the real height comes in.
  const place = cardPlacement({ top, bubbleHeight: b, menuHeight, screenHeight, barBottom, touchY });
  const clip = previewClip({ top, bubbleHeight: b, screenHeight, barBottom, inputHeight });
  // On a 390 px wide screen an own message's card starts at 390 - 16 - 180 = 194. For others'
  // messages it starts at 68 in a group and at 16 elsewhere.
  const left = message.isMyMessage ? screenWidth - 16 - cardWidth : isInGroup ? 68 : 16;
  const visible = isShown && b !== 0;

  const copyText = async (): Promise<void> => {
    try {
      await HelperService.clipboardWriter(message.text);
    } catch {
      // When the clipboard refuses, the menu stays open and no toast claims a copy, so the member
      // can try again.
      return;
    }
    void ToastService.showToastMessage(t('chat.notification.textCopied'));
    close();
  };

  const openUsersList = (): void => {
    // Covers waiting, failure and an empty list alike: the tap does nothing and the menu stays.
    if (viewUsers === null || viewUsers.length === 0) return;
    const users = viewUsers;
    // The pop must come before the sheet is opened; the other way round it would take the new
    // sheet off the stack instead of the menu.
    close();
    void openSeenBy(users, nav);
  };

  const avatars = previewViewUserList(viewUsers);
  // A loaded list decides first, so zero viewers shows a count of 0 and not the failure or loading
  // text.
  const seenTitle =
    viewUsers !== null ? `${t('chat.seen')}: ${String(viewUsers.length)}` : viewFailed ? t('chat.seenFailed') : `${t('global.uploading')}...`;

  // The copy and the card are placed separately over the chat, and the copy is hidden from screen
  // readers because it repeats a bubble. Avatars are 28 px wide and each further one adds 18, so
  // three take 28 + 18 * 2 = 64 px and none take 0. Later viewers sit further left and on top of
  // the one before.
  return (
    <div
      className="msg-menu"
      data-testid="chat-message-context"
      style={{ opacity: visible ? 1 : 0, transition: 'opacity 100ms cubic-bezier(0.4, 0, 0.2, 1)' }}
    >
      <div
        className="msg-menu__preview"
        aria-hidden="true"
        style={{ top, height: b, clipPath: `inset(${String(clip.top)}px 0 ${String(clip.bottom)}px 0)` }}
      >
        {preview}
      </div>
      <div
        className="msg-menu__card"
        role="menu"
        aria-label={t('chat.context.title')}
        style={{
          top: place.top,
          left,
          width: cardWidth,
          background: argbToCss(ex.dividerColor),
          transformOrigin: place.origin === 'top' ? 'top center' : 'bottom center',
          transform: `scale(${isShown ? 1 : 0.5})`,
        }}
      >
        <MeasureSize
          onChange={(s) => {
            // Feeds cardPlacement, so a card whose height changes is placed anew.
            setMenuHeight(s.height);
          }}
        >
          {seenBy ? (
            <div className="msg-menu__block msg-menu__block--seen" style={{ background: argbToCss(ex.surfaceColor) }}>
              <ChatMessageContextItem
                title={seenTitle}
                onTap={openUsersList}
                trailing={
                  <span
                    className="msg-menu__viewers"
                    data-testid="chat-seen-avatars"
                    style={{ width: avatars.length === 0 ? 0 : 28 + 18 * (avatars.length - 1), opacity: avatars.length > 0 ? 1 : 0 }}
                  >
                    {avatars.map((u, i) => (
                      <span key={u.id} className="msg-menu__viewer" style={{ right: i * 18, zIndex: i }}>
                        <Avatar size={28} radius={14} image={u.avatarPreview} initials={u.toUser().letter} />
                      </span>
                    ))}
                  </span>
                }
              />
            </div>
          ) : null}
          <div className="msg-menu__block" style={{ background: argbToCss(ex.surfaceColor) }}>
            <ChatMessageContextItem
              title={t('chat.context.reply')}
              icon="reply"
              onTap={() => {
                // Closes first, so that the pop removes the menu and not something the reply
                // callback may have opened.
                close();
                onReply();
              }}
            />
            {message.text !== '' ? (
              <ChatMessageContextItem
                title={t('chat.context.copy')}
                icon="copy"
                onTap={() => {
                  // No close here: copyText closes the menu itself, and only once the text has
                  // been copied.
                  void copyText();
                }}
              />
            ) : null}
            {message.isMyMessage && message.media.length === 0 ? <ChatMessageContextItem title={t('chat.context.edit')} icon="edit" onTap={onEdit} /> : null}
            <ChatMessageContextItem title={t('chat.context.delete')} icon="trash" titleColor={ex.dangerColor} iconColor={ex.dangerColor} onTap={onDelete} />
          </div>
        </MeasureSize>
      </div>
    </div>
  );
}
