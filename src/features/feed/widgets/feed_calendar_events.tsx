import { useRef, useState } from 'react';
import { argbToCss, useThemeEx } from '../../../theme';
import { CalendarEventItem } from '../../calendar/presentation/widget/calendar_event_item';
import type { FeedCalendarEvent } from '../bloc/feed_bloc';
import './feed_widgets.css';

/** Share of the width one page takes, so that its neighbours peek in. */
export const calendarPageFraction = 0.9;

function eventKey(event: FeedCalendarEvent, i: number): string {
  return event.id !== null ? String(event.id) : `at-${String(i)}`;
}

/** How a page that is not in front is drawn: smaller and moved 30 px towards the front page. */
export function calendarPageLook(index: number, current: number): { scale: number; shiftX: number } {
  if (index === current) return { scale: 1, shiftX: 0 };
  return { scale: 0.8, shiftX: index > current ? -30 : 30 };
}

export interface FeedCalendarEventsProps {
  readonly events: readonly FeedCalendarEvent[];
  /** A tap on an event's card. */
  readonly onOpen?: ((event: FeedCalendarEvent) => void) | null;
}

/** The header's pager of today's calendar events, with page dots when there is more than one. */
export function FeedCalendarEvents(props: FeedCalendarEventsProps) {
  const { events, onOpen } = props;
  const ex = useThemeEx();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / (el.clientWidth * calendarPageFraction));
    const bounded = Math.max(0, Math.min(events.length - 1, page));
    if (bounded !== currentPage) setCurrentPage(bounded);
  };
  return (
    <div className="feed-calendar" data-testid="feed-calendar-events">
      <div ref={pager} className="feed-calendar__pager" onScroll={onScroll}>
        {events.map((event, i) => {
          const look = calendarPageLook(i, currentPage);
          return (
            <div key={eventKey(event, i)} className="feed-calendar__page" style={{ width: `${String(calendarPageFraction * 100)}%` }}>
              <div className="feed-calendar__card" style={{ transform: `translateX(${String(look.shiftX)}px) scale(${String(look.scale)})` }}>
                <CalendarEventItem event={event} onTap={() => onOpen?.(event)} flag />
              </div>
            </div>
          );
        })}
      </div>
      {events.length > 1 && (
        <div className="feed-calendar__dots" aria-hidden>
          {events.map((event, i) => (
            <span
              key={eventKey(event, i)}
              className={`feed-calendar__dot${i === currentPage ? ' feed-calendar__dot--current' : ''}`}
              style={{ background: argbToCss(i === currentPage ? ex.accentColor : ex.hintColor) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
