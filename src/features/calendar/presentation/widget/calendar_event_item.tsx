/**
 * The compact card of one calendar event in the feed's strip of today's events: day and weekday,
 * time span, a colour bar, title, note, publisher and up to three responsible members.
 */
import { useTranslation } from 'react-i18next';
import { calendarText } from '../../../../core/utils/date_texts';
import { HelperService } from '../../../../core/helpers/helper_service';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { tapProps } from '../../../../core/widgets/tap_props';
import { UserUnit } from '../../../../core/widgets/user_unit';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { Avatar } from '../../../../global_widgets/avatar';
import type { EventModel } from '../../../../models/event_model';
import type { UserModel } from '../../../../models/user_model';
import { argbToCss, textStyle, useThemeEx } from '../../../../theme';
import { eventPublisher } from './publisher';
import './calendar_event_item.css';

/** How many responsible members show as pictures; the rest are counted as "+N". */
export const shownMembers = 3;

/** The "+N" after the pictures, or null when every member shows. */
export function moreMembersText(count: number): string | null {
  // The counter starts at the fourth member: 3 gives null, 4 gives "+1" and 5 gives "+2". The same
  // constant cuts the list of pictures, so pictures and counter always add up to the full number.
  return count > shownMembers ? `+${String(count - shownMembers)}` : null;
}

export interface CalendarEventItemProps {
  readonly event: EventModel;
  /**
   * Runs on a tap on the card; the card itself does not open the details but leaves that to its
   * caller.
   */
  readonly onTap: () => void;
  /** Kept for callers that pass it; the card does not read it. */
  readonly flag?: boolean;
}

export function CalendarEventItem(props: CalendarEventItemProps) {
  const { event, onTap } = props;
  const { i18n } = useTranslation();
  const ex = useThemeEx();
  // Null when no navigator is around. The card then still renders, and only the profile taps do
  // nothing; there is no fallback to the root navigator as in the details sheet.
  const navigator = useOptionalNavigator();
  const locale = i18n.language;
  // One colour for both the ring in the head and the bar beside the text.
  const color = argbToCss(event.color);
  const secondary = textStyle('bodyMedium', { fontSize: 12, color: argbToCss(ex.secondaryTextColor) });
  // Either time may be null. The date and weekday need the start alone, while the time span needs
  // both ends and is left empty otherwise: 09:00 and 10:30 give "09:00 - 10:30", and 09:00 without
  // an end gives no span.
  const start = event.startAt;
  const end = event.endAt;
  // Can be null, in which case the publisher's place stays in the layout but holds nothing.
  const publisher = eventPublisher(event);
  // Used by the member pictures only; the publisher's row has its own tap handling in UserUnit.
  const openProfile = (user: UserModel) => {
    if (navigator !== null) void pushFeature(navigator, featureRoutes().profile(user.id, { user }));
  };
  // Counts the full member list, not the shortened one that is drawn, or the counter would never
  // appear.
  const more = moreMembersText(event.toUsers.length);
  // The whole card is one tap target labelled with the title, with smaller targets for the members
  // inside it. For a corvane's event the publisher row gets an empty action instead of undefined:
  // undefined leaves the tap to UserUnit, which could open a profile, and a corvane has none.
  // Every picture after the first is shifted 8 pixels left, so three pictures of 28 overlap to 28
  // + 20 + 20 = 68 pixels. An empty note is left out like a null one, so it takes no line.
  return (
    <div className="calendar-event-item" data-testid="calendar-event-item" {...tapProps(onTap, event.title ?? undefined)}>
      <div className="calendar-event-item__head">
        <span className="calendar-event-item__ring" style={{ borderColor: color }} />
        <span style={secondary}>{start !== null ? `${calendarText(start, 'dd MMM', locale)} • ${calendarText(start, 'EEE', locale)}` : ''}</span>
        <span className="calendar-event-item__times" style={secondary}>
          {start !== null && end !== null ? `${calendarText(start, 'HH:mm', locale)} - ${calendarText(end, 'HH:mm', locale)}` : ''}
        </span>
      </div>
      <div className="calendar-event-item__block">
        <div className="calendar-event-item__bar-column">
          <span className="calendar-event-item__bar" style={{ background: color }} />
        </div>
        <div className="calendar-event-item__column">
          <div className="calendar-event-item__title" style={textStyle('headlineMedium', { fontSize: 15, color: argbToCss(ex.textColor) })}>
            {event.title ?? ''}
          </div>
          {event.description !== null && event.description !== '' && (
            <div className="calendar-event-item__note" style={textStyle('bodyMedium', { fontSize: 13, color: argbToCss(ex.secondaryTextColor) })}>
              {event.description}
            </div>
          )}
          <div className="calendar-event-item__gap" />
          <div className="calendar-event-item__bottom">
            <div className="calendar-event-item__publisher">
              {publisher !== null && (
                <UserUnit
                  user={publisher}
                  avatarSize={28}
                  nameStyle={textStyle('headlineMedium', { fontSize: 12 })}
                  onTap={event.fromCorvane ? () => undefined : undefined}
                />
              )}
            </div>
            {event.toUsers.length > 0 && (
              <div className="calendar-event-item__members" data-testid="calendar-event-members">
                {event.toUsers.slice(0, shownMembers).map((user, n) => (
                  <span key={user.id} className="calendar-event-item__member" style={{ marginLeft: n === 0 ? 0 : -8 }} {...tapProps(() => { openProfile(user); }, user.getName)}>
                    <Avatar
                      image={user.avatarPreview}
                      initials={HelperService.letters(user.getName)}
                      initialsStyle={{ fontSize: 10, fontWeight: 600, color: argbToCss(ex.secondaryTextColor) }}
                      size={28}
                      hasBorder
                      borderWidth={1}
                      innerPadding={0}
                      borderColor={ex.surfaceColor}
                    />
                  </span>
                ))}
                {more !== null && (
                  <span className="calendar-event-item__more" style={{ color: argbToCss(ex.hintColor) }}>
                    {more}
                  </span>
                )}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
