// Gzipped size of the lazily loaded chunks of the story composer, the scheduled stories page and the
// story viewer. The stories strip's view comes with the first card's chunk (see scripts/first_card_chunk.ts).
import { chunkSizes, type Figure } from '../figure.ts';

export const figure: Figure = {
  name: 'stories chunks',
  run() {
    return Promise.resolve(chunkSizes(['story_create_screen', 'story_schedule_list_screen', 'stories_screen']));
  },
};
