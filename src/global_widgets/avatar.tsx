import { useState, type CSSProperties } from 'react';
import { argbToCss, textStyle, useThemeEx, type Argb } from '../theme';
import { insetsToCss, type Insets } from '../core/widgets/edge_insets';
import './avatar.css';

/** Shown when a member's picture cannot be loaded. */
export const avatarPlaceholderUrl = `${import.meta.env.BASE_URL}assets/images/placeholder/user.jpg`;

/** The ring's colour when none is given: the theme's light primary colour. */
const defaultRingColor: Argb = 0xff187ffb;

export interface AvatarProps {
  /** Address of the picture. */
  readonly image?: string | null;
  /** Shown when there is no picture. */
  readonly initials?: string;
  readonly initialsStyle?: CSSProperties;
  readonly size: number;
  readonly hasBorder?: boolean;
  readonly borderWidth?: number;
  /** Gap between ring and picture; `borderWidth` when absent. */
  readonly innerPadding?: number;
  readonly radius?: number;
  readonly borderColor?: Argb;
  /** Behind the picture and in the gap (white in the gap, the divider colour behind the picture when absent). */
  readonly backgroundColor?: Argb;
  readonly margin?: Insets;
  readonly isOnline?: boolean;
}

function AvatarPicture(props: { image: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="avatar__image"
      src={failed ? avatarPlaceholderUrl : props.image}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      onError={() => {
        setFailed(true);
      }}
    />
  );
}

/** Two letters of these scripts in the headline style fit a picture this wide, whatever the letters. */
const narrowInitials = /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\d]{1,2}$/u;
const initialsRoom = 32;

/** Whether the online dot is built: not until the member is first online, then kept so that it can shrink away. */
type DotState = 'none' | 'atMount' | 'grows';

/** A square or round picture of a person, with initials in its place, an optional ring and an online dot. */
export function Avatar(props: AvatarProps) {
  const {
    image,
    initials,
    initialsStyle,
    size,
    hasBorder = false,
    borderWidth = 0,
    innerPadding,
    radius = 200,
    borderColor,
    backgroundColor,
    margin,
    isOnline = false,
  } = props;
  const ex = useThemeEx();
  // An offline dot is drawn at scale 0: it is built only once the member is online, and then stays.
  const [dot, setDot] = useState<DotState>(isOnline ? 'atMount' : 'none');
  if (isOnline && dot === 'none') setDot('grows');
  const hasImage = image !== undefined && image !== null && image !== '';
  const dotSize = Math.min(0.22 * size, 20);
  const initialsCss = initialsStyle ?? textStyle('headlineMedium', { color: argbToCss(borderColor ?? ex.secondaryTextColor) });
  const gapPadding = innerPadding ?? borderWidth;
  const hasInitials = !hasImage && initials !== undefined && initials !== '';
  const pictureWidth = size - 2 * (hasBorder ? borderWidth : 0) - 2 * gapPadding;
  const initialsFit = initialsStyle === undefined && pictureWidth >= initialsRoom && narrowInitials.test(initials ?? '');
  // The ring is the avatar's own background, around the gap. Colours go in as `backgroundColor`: the
  // `background` shorthand sets every background property of the element, for each avatar built.
  const ring: CSSProperties | undefined = hasBorder ? { borderRadius: radius, backgroundColor: argbToCss(borderColor ?? defaultRingColor), padding: borderWidth } : undefined;
  return (
    <div className="avatar" style={{ width: size, height: size, margin: insetsToCss(margin), ...ring }} data-online={isOnline}>
      <div
        className="avatar__gap"
        style={{ borderRadius: radius, backgroundColor: argbToCss(backgroundColor ?? 0xffffffff), padding: gapPadding !== 0 ? gapPadding : undefined }}
      >
        <div className={hasInitials && !initialsFit ? 'avatar__picture avatar__picture--clips' : 'avatar__picture'} style={{ borderRadius: radius, backgroundColor: argbToCss(backgroundColor ?? ex.dividerColor) }}>
          {hasImage ? (
            <AvatarPicture key={image} image={image} />
          ) : hasInitials ? (
            <span className="avatar__initials" style={initialsCss}>
              {initials}
            </span>
          ) : null}
        </div>
      </div>
      {dot !== 'none' && (
        <span
          className={`avatar__dot${isOnline ? ' avatar__dot--on' : ''}${dot === 'grows' ? ' avatar__dot--grows' : ''}`}
          data-testid="avatar-online-dot"
          style={{
            left: 0.73 * size,
            top: 0.73 * size,
            width: dotSize,
            height: dotSize,
            borderWidth: 0.05 * size,
            backgroundColor: argbToCss(ex.accentColor),
          }}
        />
      )}
    </div>
  );
}
