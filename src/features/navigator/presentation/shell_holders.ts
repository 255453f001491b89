/** The state holders that the shell's pages share (handed to the pages by `ShellHoldersContext`). */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { PostsListBloc, PostsListInitialEvent } from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { FeedBloc, InitialFeedEvent } from '../../feed/bloc/feed_bloc';
import { shellRoutes, type StoriesStripSlot } from '../shell_routes';

/** The state holders the shell's pages share; each but the shell's own is made when first asked for. */
export class ShellHolders {
  private feed: FeedBloc | null = null;
  private feedPosts: PostsListBloc | null = null;
  private ownPosts: PostsListBloc | null = null;
  private stories: StoriesStripSlot | null | undefined = undefined;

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

  /** The feed's stories strip, made once per shell (none while the stories feature gives none). */
  get feedStories(): StoriesStripSlot | null {
    if (this.stories === undefined) this.stories = shellRoutes().storiesStrip({ showCreate: SessionHelper.canCreateStory });
    return this.stories;
  }

  /** The signed-in member's own posts (the profile page). */
  get ownPostsBloc(): PostsListBloc {
    if (!this.ownPosts) {
      this.ownPosts = new PostsListBloc({ host: 'own', user: SessionHelper.userModel });
      this.ownPosts.add(new PostsListInitialEvent());
    }
    return this.ownPosts;
  }

  close(): void {
    for (const b of [this.feed, this.feedPosts, this.ownPosts]) void b?.close();
  }
}
