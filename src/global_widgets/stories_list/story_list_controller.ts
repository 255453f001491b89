import type { StoryModel } from '../../models/story_model';
import { StoriesListAddLocalEvent, type StoriesListBloc } from './bloc/stories_list_bloc';

/**
 * The shell's link to the feed's stories strip: the strip puts its handler of a newly created story
 * here, and the shell hands it to the openers of the story composer outside the strip.
 */
export class StoryListController {
  onStoryAdded: ((story: StoryModel) => void) | null = null;

  /** Fills the slot (the feed's strip, when it starts). */
  attach(handler: (story: StoryModel) => void): void {
    this.onStoryAdded = handler;
  }
}

/** How a newly created story reaches a strip: a published one as a processing tile, a scheduled one as a count. */
export function takeCreatedStory(bloc: StoriesListBloc, story: StoryModel, onScheduled: (() => void) | null | undefined): void {
  if (story.isPublished) bloc.add(new StoriesListAddLocalEvent(story));
  else onScheduled?.();
}
