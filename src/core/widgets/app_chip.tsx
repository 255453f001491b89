/*
 * Draws a selected member as a pill in the theme's accent colour: avatar, name and, on request, a
 * dismiss mark. The mark is only a picture with no click handler of its own.
 */
import { argbToCss, useThemeEx } from '../../theme';
import { Avatar } from '../../global_widgets/avatar';
import { HelperService } from '../helpers/helper_service';
import { OverflowedText } from './overflowed_text';
import { SvgWidget } from './svg_widget';
import '../../global_widgets/small_views.css';

export interface AppChipProps {
  /**
   * Also the source of the initials handed to the avatar.
   */
  readonly name: string;
  /** Address of the member's picture. */
  readonly image?: string | null;
  /**
   * Off by default, when a 10 px spacer ends the pill instead of the 8 px gap and the mark.
   */
  readonly showDismiss?: boolean;
}

/** The pill of a selected member; grows in when first shown. Taps are left to the caller's wrapper. */
export function AppChip(props: AppChipProps) {
  const { name, image, showDismiss = false } = props;
  const ex = useThemeEx();
  // The name's width is capped by the viewport: at 360 px it gets 180 - 82 = 98 px.
  return (
    <span className="app-chip" style={{ background: argbToCss(ex.accentColor) }}>
      <span style={{ width: 1, flex: 'none' }} />
      <Avatar
        image={image}
        initials={HelperService.letters(name)}
        initialsStyle={{ color: argbToCss(ex.hintColor), fontSize: 10, fontWeight: 600 }}
        size={22}
      />
      <span style={{ width: 10, flex: 'none' }} />
      <OverflowedText
        text={name}
        style={{ color: '#ffffff', fontSize: 12, fontWeight: 600, maxWidth: 'calc(50vw - 82px)' }}
      />
      {showDismiss ? (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <span className="app-chip__dismiss">
            <SvgWidget name="dismiss" size={7} color={ex.secondaryTextColor} />
          </span>
        </>
      ) : (
        <span style={{ width: 10, flex: 'none' }} />
      )}
    </span>
  );
}
