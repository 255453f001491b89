/** The reply factory's rows for calendar events and their months. */
import type { EntityRows } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { EventModel, GetEventsMonthModel } from './event_model';

export const eventRows: EntityRows = {
  EventModel: (json) => EventModel.fromMap(asMap(json)),
  GetEventsMonthModel: (json) => GetEventsMonthModel.fromMap(asMap(json)),
};
