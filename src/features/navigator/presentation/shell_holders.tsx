/** The state holders that the shell's pages share (handed to the pages by `ShellHoldersContext`). */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { LazyModuleView, lazyModule } from '../../../core/routing/lazy_route';
import { PostsListBloc, PostsListInitialEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { StoriesListBloc, StoriesListInitialEvent } from '../../../global_widgets/stories_list/bloc/stories_list_bloc';
import { StoryListController, takeCreatedStory } from '../../../global_widgets/stories_list/story_list_controller';
import type { StoryModel } from '../../../models/story_model';
import { AddScheduleStoryFeedEvent, FeedBloc, InitialFeedEvent } from '../../feed/bloc/feed_bloc';
import type { StoriesStripSlot } from '../shell_routes';

/** The strip's view, fetched with the feed. */
const storiesStripModule = lazyModule(() => import('../../../global_widgets/stories_list/stories_list'));

/** The state holders the shell's pages share; each but the shell's own is made when first asked for. */
export class ShellHolders {
  private feed: FeedBloc | null = null;
  private feedPosts: PostsListBloc | null = null;
  private ownPosts: PostsListBloc | null = null;
  private stories: StoriesStripSlot | null = null;
  private feedStoriesHolder: StoriesListBloc | null = null;
  /** Where stories created outside the strip (reward pop-up, shared content) reach it. */
  readonly storyListController = new StoryListController();

  get feedBloc(): FeedBloc {
    if (!this.feed) {
      this.feed = new FeedBloc();
      this.feed.add(new InitialFeedEvent());
    }
    return this.feed;
  }

  /** The feed's list of posts. */
  get feedPostsBloc(): PostsListBloc {
    if (!this.feedPosts) {
      this.feedPosts = new PostsListBloc({ host: 'feed' });
      this.feedPosts.add(new PostsListInitialEvent());
    }
    return this.feedPosts;
  }

  /** The feed's stories strip over its holder, made once per shell. */
  get feedStories(): StoriesStripSlot {
    if (!this.stories) {
      const bloc = new StoriesListBloc();
      bloc.add(new StoriesListInitialEvent());
      this.feedStoriesHolder = bloc;
      const controller = this.storyListController;
      const onStoryScheduled = () => {
        this.feedBloc.add(new AddScheduleStoryFeedEvent());
      };
      // Filled before the strip shows, so a story created meanwhile is not lost; the strip fills it again.
      controller.attach((story) => {
        takeCreatedStory(bloc, story, onStoryScheduled);
      });
      const create = SessionHelper.canCreateStory;
      this.stories = {
        view: (
          <LazyModuleView
            module={storiesStripModule}
            render={({ StoriesList }) => <StoriesList bloc={bloc} showCreate={create} alwaysShow={create} controller={controller} onStoryScheduled={onStoryScheduled} />}
          />
        ),
        refresh: () => {
          bloc.add(new StoriesListInitialEvent());
        },
      };
    }
    return this.stories;
  }

  /**
   * Makes the feed's holders (the header, the posts, the stories strip) and so starts their first
   * requests: the feed is the page the shell shows first, and its card should not wait for a render.
   * Gives them in that order.
   */
  startFeed(): readonly [FeedBloc, PostsListBloc, StoriesStripSlot] {
    return [this.feedBloc, this.feedPostsBloc, this.feedStories];
  }

  /** A story created outside the strip: into the feed's strip, or the count of scheduled stories. */
  takeStory(story: StoryModel): void {
    const handler = this.storyListController.onStoryAdded;
    if (handler) handler(story);
    else if (!story.isPublished) this.feedBloc.add(new AddScheduleStoryFeedEvent());
  }

  /** The signed-in member's own posts (the profile page), stored so that they show at once on the next start. */
  get ownPostsBloc(): PostsListBloc {
    if (!this.ownPosts) {
      this.ownPosts = new PostsListBloc({ host: 'profile', user: SessionHelper.userModel });
      this.ownPosts.add(new PostsListInitialEvent());
    }
    return this.ownPosts;
  }

  close(): void {
    for (const b of [this.feed, this.feedPosts, this.ownPosts, this.feedStoriesHolder]) void b?.close();
  }
}
