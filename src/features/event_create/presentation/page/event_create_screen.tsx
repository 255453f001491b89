/**
 * The calendar event editor: title, note, day (the calendar date picker), start and end (the hour
 * and minute wheels), colour, responsible members (the member picker) and two switches. It saves
 * the event itself and closes with the server's copy; leaving it with Back returns nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { calendarText } from '../../../../core/utils/date_texts';
import { DateTime } from '../../../../core/utils/date_time';
import { requiredValidator } from '../../../../core/utils/validators';
import { AppChip } from '../../../../core/widgets/app_chip';
import { CalendarBackHandler, CalendarWidget } from '../../../../core/widgets/calendar/calendar_widget';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FormFieldKey } from '../../../../core/widgets/form';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { tapProps } from '../../../../core/widgets/tap_props';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { AppUnfocus } from '../../../../global_widgets/app_unfocus';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { SwitchWidget } from '../../../../global_widgets/switch_widget';
import { TextInput } from '../../../../global_widgets/text_input';
import { AppTimePicker, withTime } from '../../../../global_widgets/time_picker/app_time_picker';
import type { EventModel } from '../../../../models/event_model';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, rootNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import { argbToCss, useThemeEx, type Argb } from '../../../../theme';
import {
  CreateEventStatus,
  EventChangeColor,
  EventChangeDay,
  EventChangeDescription,
  EventChangeEndTime,
  EventChangeFromCorvane,
  EventChangeShowOnMain,
  EventChangeStartTime,
  EventChangeTitle,
  EventCreateBloc,
  EventCreateEventButton,
  EventGetDetails,
  EventSelectUserEvent,
  EventSetResponsibleUser,
  EventTimeError,
} from '../../bloc/event_create_bloc';
import './event_create_screen.css';

/** The event colours offered, in order. */
export const eventPalette: readonly Argb[] = [0xff53626c, 0xffeb5757, 0xfff2994a, 0xfff2c94c, 0xff219653, 0xff187ffb, 0xff9b51e0, 0xffbb6bd9];

/**
 * Tells the time sheet which of the two times it edits. The choice decides the opening value and
 * the lower bound, and on submit which analytics event and which bloc event are sent.
 */
export const TimePickerState = { startTime: 'startTime', endTime: 'endTime' } as const;
export type TimePickerState = (typeof TimePickerState)[keyof typeof TimePickerState];

/** Where a time sheet opens without a time: now on today's date, else 09:00 of the day. */
export function defaultTime(day: DateTime, now: DateTime = DateTime.now()): DateTime {
  // The day is compared by its calendar fields, so now has to be in local time first; otherwise
  // the two could disagree around midnight.
  const n = now.toLocal();
  // With now at 14:20 on the 5th, the 5th opens at 14:20 and the 9th falls through to 09:00.
  if (day.year === n.year && day.month === n.month && day.day === n.day) return withTime(day, n.hour, n.minute);
  return withTime(day, 9, 0);
}

/**
 * Where a time sheet opens and its lower bound. The end opens at its own time, else at the start,
 * and cannot go below the start.
 */
export function timeSheetStart(kind: TimePickerState, event: EventModel, day: DateTime, now: DateTime = DateTime.now()): { value: DateTime; startAt: DateTime | null } {
  const start = event.startAt;
  // The start has no lower bound, even when an end is already chosen. An end that is not after the
  // start shows up as the state's timeError instead.
  if (kind === TimePickerState.startTime) return { value: start ?? defaultTime(day, now), startAt: null };
  // With a start at 10:00 and no end, value and bound are both 10:00. With an end at 12:15 the
  // sheet opens at 12:15 and the bound stays 10:00. Without both times it opens at defaultTime and
  // has no bound.
  return { value: event.endAt ?? start ?? defaultTime(day, now), startAt: start };
}

/**
 * Shows the calendar in a bottom sheet and gathers the choice in a local variable, so the bloc
 * hears of it on submit. Closing the sheet in another way drops the choice and leaves the event's
 * day as it was.
 */
function openDateSheet(navigator: NavigatorController, bloc: EventCreateBloc, t: (key: string) => string): void {
  // An event without a date starts from today, and submitting without touching the calendar still
  // sends that day.
  let pending = bloc.state.newEvent.date ?? DateTime.now();
  // One handler is shared by the calendar and the sheet's willPop, so the calendar has its say
  // before Back closes the sheet.
  const back = new CalendarBackHandler();
  void showCustomBottomSheet<undefined>(
    (scrollController) => (
      <CustomBottomSheetContent
        title={t('page.createEvent.event')}
        titleAlign="center"
        scrollController={scrollController}
        bodyPadding={0}
        topPadding={0}
        onSubmit={() => {
          // pending is read at the moment of submit, so this is the last day the calendar
          // reported, by a tap or by a page change.
          bloc.add(new EventChangeDay(pending));
          navigator.pop();
        }}
      >
        <CalendarWidget
          focusedDate={pending}
          selectedDate={pending}
          backHandler={back}
          onDaySelected={(d) => {
            // The day is rebuilt as a local DateTime from its fields down to the minute. Assigning
            // the variable does not render the sheet again.
            pending = DateTime.local(d.year, d.month, d.day, d.hour, d.minute);
          }}
          onPageChanged={(d) => {
            // Turning a page moves the pending day as well: submitting right after it, without a
            // tap on a day, sends the date the page change reported.
            pending = DateTime.local(d.year, d.month, d.day, d.hour, d.minute);
          }}
        />
      </CustomBottomSheetContent>
    ),
    { navigator, willPop: () => back.willPop() },
  );
}

/**
 * Opens the hour and minute wheels for the start or the end. The working copy is read once, on
 * opening, and as with the day sheet the chosen time stays local until submit.
 */
function openTimeSheet(navigator: NavigatorController, bloc: EventCreateBloc, kind: TimePickerState, title: string): void {
  const event = bloc.state.newEvent;
  // This day counts when timeSheetStart has to fall back on defaultTime, that is, while neither
  // the start nor the time asked for is set. Times that exist bring their own day.
  const day = event.date ?? event.startAt ?? DateTime.now();
  const { value, startAt } = timeSheetStart(kind, event, day);
  // Starts at the opening value, so submitting without moving a wheel sends what the sheet showed,
  // such as 09:00 for an event of another day without times.
  let pending = value;
  void showCustomBottomSheet<undefined>(
    (scrollController) => (
      <CustomBottomSheetContent
        title={title}
        titleAlign="center"
        scrollController={scrollController}
        onSubmit={() => {
          // The sheet closes without a result; the chosen time travels through the bloc event
          // below.
          navigator.pop();
          if (kind === TimePickerState.endTime) {
            // Logged on submit, so opening the sheet and leaving it logs no time change.
            void FirebaseAnalyticsService.sendEvent('event_end');
            bloc.add(new EventChangeEndTime(pending));
          } else {
            void FirebaseAnalyticsService.sendEvent('event_start');
            bloc.add(new EventChangeStartTime(pending));
          }
        }}
      >
        <AppTimePicker
          value={value}
          startAt={startAt}
          onChanged={(v) => {
            pending = v;
          }}
        />
      </CustomBottomSheetContent>
    ),
    { navigator, isDraggable: false },
  );
}

/**
 * Draws the working copy held by the bloc and sends edits back as events; the component itself
 * keeps just the text controllers and the title's form key. It needs an EventCreateBloc above it,
 * which EventCreateScreen.route provides. Saving is asynchronous: submit adds an event, and the
 * page closes later, when the stream listener sees the success status.
 */
export function EventCreateScreen() {
  const { t, i18n } = useTranslation();
  const ex = useThemeEx();
  // The same navigator closes the page and opens the sheets and the member picker; the root one
  // steps in when no navigator is found around the screen.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const bloc = useBloc(EventCreateBloc);
  const state = useBlocState(bloc);
  const event = state.newEvent;
  // Kept across renders, because submit has to validate through the same key that the title field
  // was given.
  const titleKey = useMemo(() => new FormFieldKey(), []);
  // The initialiser runs once, so a new render does not reset the text. Text that arrives later
  // from the server is written in by the stream listener below.
  const [titleController] = useState(() => new TextEditingController(bloc.state.newEvent.title ?? ''));
  const [noteController] = useState(() => new TextEditingController(bloc.state.newEvent.description ?? ''));
  // Rebuilt when the translation function changes, so the message follows the language.
  const validator = useMemo(() => requiredValidator(t('validation.required')), [t]);
  const locale = i18n.language;

  useEffect(() => {
    // The empty dependency list ties the screen view to mounting, so renders caused by edits do
    // not log it again.
    void FirebaseAnalyticsService.sendScreen('event_create_page');
  }, []);
  // Reacts to changes of status by comparing each state with the one before it, which keeps
  // one-time actions out of rendering. What listen returns serves as the effect's cleanup, so
  // listening ends on unmount.
  useEffect(() => {
    // Seeded with the current state, so the first state that arrives already has something to be
    // compared with.
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      // Moved on before the checks, so the next comparison is right even if a step below fails or
      // emits again.
      previous = next;
      // The stored event arrived: the fields show it.
      if (prev.status === CreateEventStatus.loading && next.status === CreateEventStatus.initial) {
        // This runs on the step from loading to initial alone. States caused by typing leave the
        // status as it is and pass by, so the text under the user's hands is not overwritten.
        titleController.text = next.newEvent.title ?? '';
        noteController.text = next.newEvent.description ?? '';
      }
      // Success has to be entered, not merely held: another state that still says success must not
      // pop a second time, as that would close the page underneath. The popped event becomes the
      // result of the route.
      if (prev.status !== CreateEventStatus.success && next.status === CreateEventStatus.success) navigator.pop(next.newEvent);
    });
  }, [bloc, navigator, titleController, noteController]);

  // Used by both the check button in the bar and the button at the bottom. The title is the one
  // field validated here; trouble with the times comes back through state.timeError.
  const submit = () => {
    if (!titleKey.validate()) return;
    bloc.add(new EventCreateEventButton());
  };
  const pickMembers = async () => {
    // The selection is taken from the bloc at the time of the tap, so the picker opens with the
    // members chosen so far.
    const picked = await pushFeature(
      navigator,
      featureRoutes().memberPicker({ title: t('tutorial.mainScreen.navUsersButton.title'), selectedUsers: bloc.state.newEvent.toUsers, withMe: true }),
    );
    // Undefined means that the picker was left without a choice, and the members stay. An empty
    // list is an answer and is passed on.
    if (picked === undefined) return;
    void FirebaseAnalyticsService.sendEvent('event_responsible');
    bloc.add(new EventSetResponsibleUser(picked));
  };
  // A null keeps the alert line off the page; the two error codes each have their own message.
  const timeError =
    state.timeError === EventTimeError.endBeforeStart ? t('page.createEvent.endBeforeStart') : state.timeError === EventTimeError.noTimes ? t('page.createEvent.pickStartFirst') : null;

  return (
    <AppOverlay
      isLoading={state.status === CreateEventStatus.loading}
      child={
        <AppUnfocus>
          <div className="event-create">
            <AppAppBar
              title={t('page.createEvent.createEvent')}
              centerTitle
              hasDivider
              actions={[<SvgButton key="save" icon="check-circle" size={32} padding={6} color={ex.accentColor} onTap={submit} label={t('button.save')} />]}
            />
            <div className="event-create__form">
              <TextInput
                label={t('page.createEvent.eventName')}
                formKey={titleKey}
                controller={titleController}
                keyboardType="text"
                textCapitalization="sentences"
                textInputAction="next"
                validator={validator}
                maxLines={1}
                onChanged={(text) => {
                  // The controller holds what the field shows, while this event carries the text
                  // into the working copy that gets saved.
                  bloc.add(new EventChangeTitle(text));
                }}
              />
              <TextInput
                label={t('page.createEvent.typeNoteHere')}
                controller={noteController}
                keyboardType="multiline"
                textCapitalization="sentences"
                textInputAction="newline"
                minLines={12}
                maxLines={12}
                onChanged={(text) => {
                  bloc.add(new EventChangeDescription(text));
                }}
              />
              <AppLineButton
                icon="calendar"
                isCard
                title={t('page.createEvent.date')}
                value={calendarText(event.date ?? DateTime.now(), 'd MMM y', locale)}
                onTap={() => {
                  openDateSheet(navigator, bloc, t);
                }}
              />
              <div className="event-create__times">
                <AppLineButton
                  icon="clock"
                  isCard
                  title={t('page.createEvent.startTime')}
                  value={event.startAt !== null ? calendarText(event.startAt, 'HH:mm', locale) : undefined}
                  onTap={() => {
                    openTimeSheet(navigator, bloc, TimePickerState.startTime, t('page.createEvent.time'));
                  }}
                />
                <AppLineButton
                  icon="clock"
                  isCard
                  title={t('page.createEvent.endTime')}
                  value={event.endAt !== null ? calendarText(event.endAt, 'HH:mm', locale) : undefined}
                  onTap={() => {
                    // The end can be picked while there is no start; its sheet then opens without
                    // a lower bound.
                    openTimeSheet(navigator, bloc, TimePickerState.endTime, t('page.createEvent.time'));
                  }}
                />
              </div>
              {timeError !== null && (
                <p role="alert" className="event-create__error" style={{ color: argbToCss(ex.dangerColor) }}>
                  {timeError}
                </p>
              )}
              <div className="event-create__palette" role="radiogroup" aria-label={t('page.createEvent.color')}>
                {eventPalette.map((color) => (
                  <span
                    key={color}
                    {...tapProps(() => {
                      // Logged on each tap, also on the swatch that is already chosen.
                      void FirebaseAnalyticsService.sendEvent('event_color');
                      bloc.add(new EventChangeColor(color));
                    })}
                    role="radio"
                    aria-checked={color === event.color}
                    aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
                    className="event-create__swatch"
                    style={{ borderColor: argbToCss(color === event.color ? ex.accentColor : ex.surfaceColor) }}
                  >
                    <span className="event-create__swatch-fill" style={{ background: argbToCss(color) }} />
                  </span>
                ))}
              </div>
              <AppLineButton icon="user" isCard title={t('page.createEvent.responsiblePerson')} onTap={() => void pickMembers()} />
              {event.toUsers.length > 0 && (
                <div className="event-create__chips">
                  {event.toUsers.map((user) => (
                    <span
                      key={user.id}
                      className="event-create__chip"
                      {...tapProps(() => {
                        // The span around the chip is the tap target, so a tap anywhere on the
                        // chip sends its user, not just one on the dismiss mark.
                        bloc.add(new EventSelectUserEvent(user));
                      }, user.getName)}
                    >
                      <AppChip name={user.getName} image={user.avatarPreview} showDismiss />
                    </span>
                  ))}
                </div>
              )}
              <SwitchWidget
                title={t('page.createEvent.fromCorvane')}
                value={event.fromCorvane}
                onChanged={(value) => {
                  // The old value has to be read before the event is added. Off at this point
                  // means that the tap turns the switch on, which is logged; turning it off is
                  // not.
                  if (!bloc.state.newEvent.fromCorvane) void FirebaseAnalyticsService.sendEvent('event_from_corvane');
                  bloc.add(new EventChangeFromCorvane(value));
                }}
              />
              <SwitchWidget
                title={t('page.createEvent.showOnMain')}
                value={event.isShownOnMain}
                onChanged={(value) => {
                  // Follows the same rule as the switch above: the step from off to on is logged,
                  // judged by the value before the change.
                  if (!bloc.state.newEvent.isShownOnMain) void FirebaseAnalyticsService.sendEvent('event_on_main');
                  bloc.add(new EventChangeShowOnMain(value));
                }}
              />
              <AppButton isFullWidth text={t('page.createEvent.editEvent')} onPressed={submit} />
            </div>
          </div>
        </AppUnfocus>
      }
    />
  );
}

/** The editor's page over a new state holder that loads the event at once; completes with the saved event. */
EventCreateScreen.route = (event: EventModel): Route<EventModel> =>
  pageRoute<EventModel>(
    () => (
      <BlocProvider
        create={() => {
          // Each call of create makes its own bloc, so two opened editors share no draft. Asking
          // for the details here ties the request to the bloc's creation, and a new render of the
          // screen does not repeat it.
          const bloc = new EventCreateBloc(event);
          bloc.add(new EventGetDetails(event));
          return bloc;
        }}
      >
        <EventCreateScreen />
      </BlocProvider>
    ),
    { name: 'event_create' },
  );
