/*
 * Draws a member as a tappable row in one of two layouts: a single box for an avatar with at most
 * a name, or a fuller row with position, text column and trailing view. A tap runs the caller's
 * action or else opens a profile page, whose route comes from a builder held at module level and
 * shared by every row. That indirection lets this widget open the page without importing it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTexts } from '../i18n/use_texts';
import { argbToCss, textStyle, useThemeEx, type Argb } from '../../theme';
import type { Route } from '../../platform/navigator';
import { UserRole, type UserModel } from '../../models/user_model';
import { Avatar } from '../../global_widgets/avatar';
import { HelperService } from '../helpers/helper_service';
import { useOptionalNavigator } from './navigator_access';
import { tapProps } from './tap_props';
import { UserOnlineMark } from './user_online_mark';
import '../../global_widgets/avatar.css';

type ProfileRouteBuilder = (user: UserModel) => Route;
/**
 * Null until a builder is installed; passing null to the setter removes it again.
 */
let profileRoute: ProfileRouteBuilder | null = null;

/**
 * The profile page that a member row opens when it has no tap action of its own. The members
 * feature installs it at start-up; until then such a tap does nothing.
 */
export function setUserProfileRoute(builder: ProfileRouteBuilder | null): void {
  profileRoute = builder;
}

export interface UserUnitProps {
  readonly user: UserModel;
  readonly avatarSize?: number;
  readonly avatarRadius?: number;
  readonly hasAvatarBorder?: boolean;
  readonly avatarBorderColor?: Argb;
  /** False shows the avatar alone. */
  readonly showName?: boolean;
  /**
   * Replaces the default name styling entirely, including the white that `isWhite` would give the
   * name.
   */
  readonly nameStyle?: CSSProperties;
  /** White texts, for rows over dark media. */
  readonly isWhite?: boolean;
  readonly subtitle?: string;
  /**
   * Placed below `subtitle` when both are given.
   */
  readonly subtitleWidget?: ReactNode;
  /** The role and online line. */
  readonly showStatus?: boolean;
  /**
   * Takes effect only together with `showStatus`, and a plain `UserRole.user` shows no role even
   * then.
   */
  readonly showRole?: boolean;
  readonly trailing?: ReactNode;
  /** Default: open the member's profile. */
  readonly onTap?: () => void;
  /** Shown before the row (a rank, counted from 1). */
  readonly position?: number;
  readonly bottomMargin?: number;
  /** Classes of the row itself, beside its own. */
  readonly className?: string;
}

/**
 * There is no default case, so a role added to `UserRole` needs its own case here, or this returns
 * undefined.
 */
function roleText(t: (key: string) => string, role: UserRole): string {
  switch (role) {
    case UserRole.admin:
      return t('userRole.admin');
    case UserRole.manager:
      return t('userRole.manager');
    case UserRole.psychologist:
      return t('userRole.psychologist');
    case UserRole.user:
      return t('userRole.user');
  }
}

/** The member row: avatar, name, subtitle, role and online line, and a trailing view. */
export function UserUnit(props: UserUnitProps) {
  const {
    user,
    avatarSize = 40,
    avatarRadius = 200,
    hasAvatarBorder = false,
    avatarBorderColor,
    showName = true,
    nameStyle,
    isWhite = false,
    subtitle,
    subtitleWidget,
    showStatus = false,
    showRole = false,
    trailing,
    onTap,
    position,
    bottomMargin = 0,
    className,
  } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  // May be null, in which case the default tap does nothing.
  const navigator = useOptionalNavigator();
  const name = user.getName;
  // `profileRoute` is read at the moment of the tap, not while rendering, so a row drawn before
  // the builder was installed still opens the profile afterwards.
  const openProfile = () => {
    if (profileRoute !== null && navigator !== null) void navigator.push(profileRoute(user));
  };
  const white = argbToCss(0xffffffff);
  const avatar = (
    <Avatar
      image={user.avatarPreview}
      initials={HelperService.letters(name)}
      size={avatarSize}
      radius={avatarRadius}
      hasBorder={hasAvatarBorder}
      borderWidth={hasAvatarBorder ? 2 : 0}
      borderColor={avatarBorderColor}
      isOnline={user.isOnline}
    />
  );
  const nameClass = nameStyle === undefined ? 'user-unit__line text-headlineMedium' : 'user-unit__line';
  const nameCss = nameStyle ?? (isWhite ? { color: white } : undefined);
  const rowCss = bottomMargin !== 0 ? { marginBottom: bottomMargin } : undefined;
  // One of the two actions is always defined, so the row is always focusable with the role of a
  // button, even while the default action has nothing to open. The member's name is its accessible
  // label.
  const tap = tapProps(onTap ?? openProfile, name);
  // An empty subtitle counts as absent, so a row given '' still takes the compact layout.
  const nameOnly = showName && (subtitle === undefined || subtitle === '') && subtitleWidget === undefined && !showStatus;
  // A row of the avatar and a name alone (a post's author) is one box with both in it.
  if (position === undefined && trailing === undefined && (nameOnly || !showName)) {
    // The whole box is the tap target here. With `showName` false, any subtitle and status are
    // dropped too, since they belong to the name's column.
    return (
      <div className={className === undefined ? 'user-unit user-unit--solo' : `user-unit user-unit--solo ${className}`} style={rowCss} {...tap}>
        {avatar}
        {showName && (
          <span className={`${nameClass} user-unit__name`} style={nameCss}>
            {name}
          </span>
        )}
      </div>
    );
  }
  // The tap props sit on the inner element, so clicks on the position or the trailing view do not
  // open the profile, and a control in `trailing` keeps its own action. A rank alone is enough to
  // get this layout: `position` 1 with just a name comes here.
  return (
    <div className={className === undefined ? 'user-unit' : `user-unit ${className}`} style={rowCss}>
      {position !== undefined && (
        <span className="user-unit__position" style={textStyle('displayLarge', { fontSize: 15 })}>
          {position}
        </span>
      )}
      <div className="user-unit__tap" {...tap}>
        {avatar}
        {showName && (
          <div className="user-unit__column">
            <span className={nameClass} style={nameCss}>
              {name}
            </span>
            {subtitle !== undefined && subtitle !== '' && (
              <span
                className="user-unit__line user-unit__subtitle"
                style={textStyle('bodyLarge', { fontSize: 12, fontWeight: 500, color: isWhite ? white : argbToCss(ex.hintColor) })}
              >
                {subtitle}
              </span>
            )}
            {subtitleWidget}
            {showStatus && (
              <span className="user-unit__status">
                {showRole && user.userRole !== UserRole.user && (
                  <span className="user-unit__role" style={textStyle('bodySmall', { fontSize: 12, color: argbToCss(ex.accentColor) })}>
                    {`${roleText(t, user.userRole)}  `}
                  </span>
                )}
                <span className="user-unit__mark">
                  <UserOnlineMark isOnline={user.isOnline} lastActive={user.lastActive} isInline />
                </span>
              </span>
            )}
          </div>
        )}
      </div>
      {trailing !== undefined && <div className="user-unit__trailing">{trailing}</div>}
    </div>
  );
}
