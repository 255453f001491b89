/*
 * Renders a member's presence as one line, choosing the state by precedence: typing hides
 * everything else, then online, then the last activity. Typing returns early with its own markup;
 * the other two share one text element, shown bare when inline or beside a coloured dot otherwise.
 */
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx, type Argb } from '../../theme';
import { HelperService } from '../helpers/helper_service';
import type { DateTime } from '../utils/date_time';
import '../../global_widgets/avatar.css';

export interface UserOnlineMarkProps {
  readonly isOnline?: boolean;
  readonly isTyping?: boolean;
  /** The text alone at size 12, instead of a dot and the text at size 10. */
  readonly isInline?: boolean;
  /** Colour of the text while online. */
  readonly onlineColor?: Argb;
  /**
   * Read only while the member is neither typing nor online. Null and absent mean the same: no
   * known activity.
   */
  readonly lastActive?: DateTime | null;
}

/** The online / last-seen / typing line of a member. */
export function UserOnlineMark(props: UserOnlineMarkProps) {
  const { isOnline = false, isTyping = false, isInline = false, onlineColor, lastActive } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const fontSize = isInline ? 12 : 10;

  // Here `isInline` changes only the font size; the dots and the centred wrapper stay.
  if (isTyping) {
    return (
      <span className="user-online-mark user-online-mark--centred">
        <span className="user-online-mark__typing" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        <span className="user-online-mark__text" style={textStyle('bodySmall', { fontSize })}>
          {t('global.typing')}
        </span>
      </span>
    );
  }

  const text = isOnline
    ? t('global.online')
    : lastActive === null || lastActive === undefined
      ? t('page.search.neverEnter')
      : HelperService.getStringDateTime(lastActive);
  // `onlineColor` is spread in only while online, so an offline text keeps the colour of its text
  // style.
  const status = (
    <span
      className="user-online-mark__text"
      style={textStyle('bodySmall', { fontSize, ...(isOnline && onlineColor !== undefined ? { color: argbToCss(onlineColor) } : {}) })}
    >
      {text}
    </span>
  );
  if (isInline) return status;
  return (
    <span className="user-online-mark user-online-mark--centred">
      <span
        className="user-online-mark__dot"
        data-testid="online-mark-dot"
        style={{ background: argbToCss(isOnline ? ex.accentColor : ex.hintColor) }}
      />
      {status}
    </span>
  );
}
