/**
 * The bottom-sheet page of one calendar event: date, time span and duration, the publisher, title,
 * note and responsible members. Its menu offers editing to the author and deleting to the author
 * and to members whose role is not a plain member's. The sheet closes with the event when it was
 * deleted (at once: the request goes on without it), and without a value otherwise; the opener's
 * hooks hear a delete that failed after the sheet closed, and an edit that was saved.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { type CalendarEventHooks, featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { calendarText } from '../../../../core/utils/date_texts';
import { AppChip } from '../../../../core/widgets/app_chip';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { tapProps } from '../../../../core/widgets/tap_props';
import { UserUnit } from '../../../../core/widgets/user_unit';
import { AppContextMenu, type AppContextMenuItem } from '../../../../global_widgets/app_context_menu';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { EventModel } from '../../../../models/event_model';
import { UserRole, type UserModel } from '../../../../models/user_model';
import { BlocProvider, useBloc } from '../../../../platform/bloc';
import { rootNavigator } from '../../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../../theme';
import { CalendarBloc, CalendarDeleteEvent, CalendarEditDate } from '../bloc/calendar_bloc';
import { eventPublisher } from './publisher';
import './calendar_event_details.css';

/** What the signed-in member may do with an event: edit it (its author) and delete it (its author or a managing role). */
export function eventRights(event: EventModel, me: UserModel | null): { canEdit: boolean; canDelete: boolean } {
  // An event without a user profile has no author, so nobody may edit it, though a managing role
  // can still delete it.
  const isAuthor = me !== null && event.userProfile !== null && me.id === event.userProfile.id;
  // With author 2, member 2 gets both rights, a manager with id 3 only delete, and a plain member
  // with id 3 neither. Without a signed-in user both are false. canEdit implies canDelete, and the
  // menu relies on that: its button shows for canDelete alone.
  return { canEdit: isAuthor, canDelete: isAuthor || (me !== null && me.userRole !== UserRole.user) };
}

export interface CalendarEventDetailsProps {
  readonly event: EventModel;
  readonly scrollController?: SheetScrollController;
  /**
   * onDeleteFailed may run after the sheet is gone, so it must not depend on the sheet still being
   * mounted.
   */
  readonly hooks?: CalendarEventHooks;
}

/**
 * An empty value still renders its cell, so the row keeps its three columns when an event lacks a
 * date.
 */
function Column(props: { label: string; value: string }) {
  const ex = useThemeEx();
  return (
    <div className="calendar-event-details__cell">
      <span style={textStyle('headlineMedium', { fontSize: 14 })}>{props.label}</span>
      <span style={textStyle('bodyMedium', { fontSize: 14, color: argbToCss(ex.secondaryTextColor) })}>{props.value}</span>
    </div>
  );
}

export function CalendarEventDetails(props: CalendarEventDetailsProps) {
  const { scrollController, hooks } = props;
  const { t, i18n } = useTranslation();
  const ex = useThemeEx();
  // The menu, the editor, the profile and the closing of the sheet all go through this one
  // navigator, so each pop below takes the top route of the same stack.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const bloc = useBloc(CalendarBloc);
  // Keeps the event of the first render: a different `event` prop passed later to the mounted
  // sheet has no effect on what it shows, deletes or edits.
  const [event] = useState(props.event);
  // The empty dependency list reports the screen once per mount, not on each render.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('calendar_event_pick_page');
  }, []);

  const locale = i18n.language;
  // The rights are worked out anew on each render from the session's current user; a change of
  // that user does not by itself cause a render here.
  const { canEdit, canDelete } = eventRights(event, SessionHelper.userModel);
  const publisher = eventPublisher(event);

  // The event is added to the bloc before the pop, while the sheet that provides the bloc is still
  // open. Popping with the event is how the opener learns which one to drop, before the server has
  // answered.
  const remove = () => {
    void FirebaseAnalyticsService.sendEvent('eventPublishDelete');
    // The callback captures the event and the hooks, so a late failure can still name the event to
    // put back. Both the hooks object and its onDeleteFailed are optional.
    bloc.add(new CalendarDeleteEvent(event, () => hooks?.onDeleteFailed?.(event)));
    navigator.pop(event);
  };
  // Waits until the editor's route closes, with the sheet still open underneath. Only a saved
  // event goes on to the bloc, then to the opener's hook, and then closes the sheet.
  const edit = async () => {
    const saved = await pushFeature(navigator, featureRoutes().eventCreate(event));
    // An editor left without saving yields no EventModel, so nothing is reported and the sheet
    // stays open.
    if (saved instanceof EventModel) {
      bloc.add(new CalendarEditDate(saved));
      hooks?.onSaved?.(saved);
      // Popped without a value on purpose: a value here would read as a delete to the opener, and
      // the saved event has already reached it through onSaved.
      navigator.pop();
    }
  };
  // Delete is added without a check, because the button that opens this menu is only rendered when
  // canDelete holds.
  const openMenu = () => {
    const items: AppContextMenuItem[] = [];
    // The pop closes the menu first, so the editor is pushed on top of the sheet and not of the
    // menu.
    if (canEdit) items.push({ title: t('button.edit'), onTap: () => { navigator.pop(); void edit(); } });
    // Two pops happen in turn: this one takes the menu, and the one in `remove` takes the sheet
    // with the event as its result. Without the first, the event would be handed to the menu's
    // route and the sheet would stay open.
    items.push({ title: t('button.delete'), isDanger: true, onTap: () => { navigator.pop(); remove(); } });
    void AppContextMenu.open({ items }, { navigator });
  };
  // Passes the user already at hand along with the id.
  const openProfile = (user: UserModel) => {
    void pushFeature(navigator, featureRoutes().profile(user.id, { user }));
  };

  // Either time can be null. The date cell needs only the start, the time cell needs both: a start
  // of 09:00 without an end shows the date and an empty time.
  const start = event.startAt;
  const end = event.endAt;
  return (
    <CustomBottomSheetContent
      title={t('page.createEvent.event')}
      titleAlign="center"
      scrollController={scrollController}
      actions={canDelete ? [<SvgButton key="more" icon="more" size={32} padding={4} onTap={openMenu} label={t('global.more')} />] : []}
    >
      <div className="calendar-event-details">
        {!event.isShowable && (
          <p role="alert" style={textStyle('bodyMedium', { color: argbToCss(ex.secondaryTextColor) })}>
            {t('page.eventDetails.notShown')}
          </p>
        )}
        <div className="calendar-event-details__row">
          <Column label={t('page.eventDetails.date')} value={start !== null ? calendarText(start, 'dd MMM y', locale) : ''} />
          <Column
            label={t('page.eventDetails.time')}
            value={start !== null && end !== null ? `${calendarText(start, 'HH:mm', locale)} - ${calendarText(end, 'HH:mm', locale)}` : ''}
          />
          <Column label={t('page.eventDetails.duration')} value={event.getDifference} />
        </div>
        <div className="calendar-event-details__divider" style={{ background: argbToCss(ex.dividerColor) }} />
        {publisher !== null && (
          <UserUnit
            user={publisher}
            avatarSize={32}
            avatarRadius={8}
            nameStyle={textStyle('headlineMedium', { fontSize: 15 })}
            onTap={event.fromCorvane ? () => undefined : undefined}
          />
        )}
        <h2 className="calendar-event-details__title" style={textStyle('displayLarge')}>
          {event.title ?? ''}
        </h2>
        <p className="calendar-event-details__note" style={textStyle('bodyLarge', { fontSize: 15 })}>
          {event.description ?? ''}
        </p>
        {event.toUsers.length > 0 && (
          <>
            <span style={textStyle('bodyMedium', { fontSize: 14, color: argbToCss(ex.secondaryTextColor) })}>{t('page.eventDetails.responsible')}</span>
            <div className="calendar-event-details__chips">
              {event.toUsers.map((user) => (
                <span key={user.id} className="calendar-event-details__chip" {...tapProps(() => { openProfile(user); }, user.getName)}>
                  <AppChip name={user.getName} image={user.avatarPreview} />
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    </CustomBottomSheetContent>
  );
}

/** The sheet's content as the feed opens it: a new calendar state holder above the details. */
export function calendarEventDetailsSheet(event: EventModel, scrollController?: SheetScrollController, hooks?: CalendarEventHooks) {
  // The provider has to sit above the details, since they look the bloc up with useBloc. Each
  // opened sheet gets its own bloc with empty month maps, so a successful delete changes no rows
  // here and the opener has to update its own list.
  return (
    <BlocProvider create={() => new CalendarBloc()}>
      <CalendarEventDetails event={event} scrollController={scrollController} hooks={hooks} />
    </BlocProvider>
  );
}
