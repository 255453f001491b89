/**
 * The shell's home page: the feed's app bar over the selected corvane's posts, with the stories strip
 * on top and a header of today's calendar events and the banners of the member's scheduled stories
 * and posts. A pull from the top reloads the posts, the strip, the header's counts and the profile.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { AddPostToListEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { PostsList } from '../../../global_widgets/posts_list/posts_list';
import { useBlocState } from '../../../platform/bloc';
import { useNavigator } from '../../../platform/navigator';
import { shellRoutes, type FeedPageProps } from '../../navigator/shell_routes';
import { EventModel } from '../../../models/event_model';
import {
  AddSchedulePostFeedEvent,
  DeleteCalendarEvent,
  PutBackCalendarEvent,
  SetSchedulePostCountFeedEvent,
  SetScheduleStoryCountFeedEvent,
  UpdateCalendarEvent,
  UpdateSchedulePostFeedEvent,
  UpdateUserInfo,
  type FeedBloc,
} from '../bloc/feed_bloc';
import { AppBarFeed } from '../widgets/app_bar_feed';
import { FeedCalendarEvents } from '../widgets/feed_calendar_events';
import './feed_screen.css';

/** Prefix of the feed cards' keys and media transition tags. */
export const feedKeyPrefix = 'feed';

/** The header between the strip and the posts: calendar cards and the scheduled banners. */
function FeedHeader(props: { bloc: FeedBloc }) {
  const { bloc } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const openStories = async () => {
    const left = await pushFeature(navigator, featureRoutes().storyScheduleList());
    if (typeof left === 'number') bloc.add(new SetScheduleStoryCountFeedEvent(left));
  };
  const openPosts = async () => {
    const left = await pushFeature(navigator, featureRoutes().postScheduleList());
    if (typeof left === 'number') bloc.add(new SetSchedulePostCountFeedEvent(left));
  };
  // The sheet gets a calendar state holder of its own; it completes with the event when it was deleted.
  const openEvent = async (event: EventModel) => {
    const deleted = await pushFeature(
      navigator,
      featureRoutes().calendarEventDetails(event, {
        onDeleteFailed: (e) => {
          bloc.add(new PutBackCalendarEvent(e));
        },
        onSaved: (e) => {
          bloc.add(new UpdateCalendarEvent(e));
        },
      }),
    );
    if (deleted instanceof EventModel) bloc.add(new DeleteCalendarEvent(deleted));
  };
  const banners = state.scheduleStoryCount >= 1 || state.schedulePostCount >= 1;
  return (
    <div className="feed-screen__header">
      {state.events.length > 0 && <FeedCalendarEvents events={state.events} onOpen={(e) => void openEvent(e)} />}
      {state.scheduleStoryCount >= 1 && (
        <AppLineButton icon="calendar" isCard title={t('page.feed.scheduleStories', { count: state.scheduleStoryCount })} onTap={() => void openStories()} />
      )}
      {state.schedulePostCount >= 1 && (
        <AppLineButton icon="calendar" isCard title={t('page.feed.schedulePosts', { count: state.schedulePostCount })} onTap={() => void openPosts()} />
      )}
      {banners && <div className="feed-screen__gap" />}
    </div>
  );
}

export function FeedScreen(props: FeedPageProps) {
  const { feedBloc, postsBloc, stories, scrollRef, checkTutorial } = props;
  const navigator = useNavigator();
  // Rebuilt after the corvane picker closes, so the bar shows the corvane selected now.
  const [, setPicked] = useState(0);

  const openCorvanePicker = async () => {
    await pushFeature(navigator, shellRoutes().corvaneSelect({ initSelectedCorvaneId: SessionHelper.selectedCorvane?.id ?? null }));
    checkTutorial();
    setPicked((n) => n + 1);
  };

  const addPost = async () => {
    const post = await pushFeature(navigator, featureRoutes().postCreate({}));
    if (!post) return;
    // A post saved for later waits in the scheduled list, not on top of the feed.
    if (!post.isPublished) {
      feedBloc.add(new AddSchedulePostFeedEvent());
      return;
    }
    postsBloc.add(new AddPostToListEvent(post));
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  };

  return (
    <AppUnfocus>
      <div className="feed-screen" data-testid="feed-page">
        <AppBarFeed
          bloc={feedBloc}
          corvane={SessionHelper.selectedCorvane}
          onCorvaneTap={() => void openCorvanePicker()}
          onUpdateSettled={checkTutorial}
        />
        <div className="feed-screen__list">
          <PostsList
            bloc={postsBloc}
            keyPrefix={feedKeyPrefix}
            scrollRef={scrollRef}
            stories={stories?.view ?? null}
            storiesFirst
            headers={[<FeedHeader key="header" bloc={feedBloc} />]}
            onRefresh={() => {
              feedBloc.add(new UpdateSchedulePostFeedEvent());
              feedBloc.add(new UpdateUserInfo());
              stories?.refresh();
            }}
            onAddPost={() => void addPost()}
          />
        </div>
      </div>
    </AppUnfocus>
  );
}

FeedScreen.navRoute = (props: FeedPageProps) => <FeedScreen {...props} />;
