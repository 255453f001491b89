/**
 * The horizontal strip of story tiles at the top of the feed and of a profile's posts: the create
 * tile, the member's stories being processed, the loaded stories and, while there are few of them,
 * placeholders. It asks for the next page when scrolled near its end and opens the viewer and the
 * composer.
 */
import { useEffect, useRef } from 'react';
import { SessionHelper } from '../../core/helpers/session_helper';
import type { StoryModel } from '../../models/story_model';
import { useBlocState } from '../../platform/bloc';
import { StoriesListPaginatedEvent, StoriesListUpdateEvent, type StoriesListBloc } from './bloc/stories_list_bloc';
import { StoryItem, StoryItemEmpty, StoryItemLoading } from './story_item';
import { takeCreatedStory, type StoryListController } from './story_list_controller';
import './stories_list.css';

/** Pixels from the strip's end at which the next page is asked for. */
export const storiesPagingMargin = 180;

/** With fewer stories than this the strip fills up to `storySlotsWhenFew` slots with placeholders. */
const fewStories = 3;
const storySlotsWhenFew = 4;

export interface StoriesListProps {
  readonly bloc: StoriesListBloc;
  /** Offer creating a story (the create tile and active placeholders). */
  readonly showCreate: boolean;
  /** Show the strip even when it has no stories. */
  readonly alwaysShow: boolean;
  /** The shell's link through which stories created elsewhere reach the strip. */
  readonly controller?: StoryListController | null;
  /** A created story that is scheduled for later (the feed raises its count of scheduled stories). */
  readonly onStoryScheduled?: (() => void) | null;
}

export function StoriesList(props: StoriesListProps) {
  const { bloc, showCreate, alwaysShow, controller = null } = props;
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  const onScheduled = useRef(props.onStoryScheduled);
  useEffect(() => {
    onScheduled.current = props.onStoryScheduled;
  });
  const onStoryAdded = (story: StoryModel) => {
    takeCreatedStory(bloc, story, onScheduled.current);
  };

  useEffect(() => {
    controller?.attach((story) => {
      takeCreatedStory(bloc, story, onScheduled.current);
    });
  }, [controller, bloc]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollLeft >= el.scrollWidth - el.clientWidth - storiesPagingMargin) bloc.add(new StoriesListPaginatedEvent(false));
  };

  const { stories, localStories } = state;
  if (stories.length === 0 && !alwaysShow) return null;
  const canCreate = showCreate && SessionHelper.canCreateStory;
  const slots = stories.length < fewStories ? storySlotsWhenFew : stories.length + (showCreate ? 1 : 0);
  const onUpdate = (list: readonly StoryModel[]) => {
    bloc.add(new StoriesListUpdateEvent(list));
  };
  return (
    <div className="stories-list" data-testid="stories-list">
      <div className="stories-list__scroller" ref={scroller} onScroll={onScroll}>
        {canCreate && <StoryItemEmpty isCreateTile canCreate onCreated={onStoryAdded} />}
        {localStories.map((s, i) => (
          <StoryItemLoading key={`local-${String(s.id)}-${String(i)}`} story={s} />
        ))}
        {Array.from({ length: slots }, (_v, i) =>
          i < stories.length ? (
            <StoryItem
              key={`story-${String(i)}`}
              index={i}
              pageIndex={state.paginationPage}
              stories={stories}
              showAuthor
              withMargin
              onUpdate={onUpdate}
              userId={bloc.userId}
            />
          ) : (
            <StoryItemEmpty key={`slot-${String(i)}`} isCreateTile={false} canCreate={canCreate} onCreated={onStoryAdded} />
          ),
        )}
      </div>
    </div>
  );
}
