// Gzipped size of the lazily loaded chunks of the calendar event details sheet and the event editor (with the date picker).
import { chunkSizes, type Figure } from '../figure.ts';

export const figure: Figure = {
  name: 'calendar chunks',
  run() {
    return Promise.resolve(chunkSizes(['calendar_event_details', 'event_create_screen']));
  },
};
