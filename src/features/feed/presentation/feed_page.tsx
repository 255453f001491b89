/**
 * The shell's feed tab: the selected corvane's name over its paged list of post cards. The feed's
 * own header (counters, calendar cards, update prompt) comes with the feed screen.
 */
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { PostsList } from '../../../global_widgets/posts_list/posts_list';
import type { FeedPageProps } from '../../navigator/shell_routes';
import './feed_page.css';

/** Prefix of the feed cards' media transition tags. */
export const feedKeyPrefix = 'feed';

export function FeedPage(props: FeedPageProps) {
  const { t } = useTranslation();
  const title = SessionHelper.selectedCorvane?.title ?? t('page.navigator.feed');
  const header = (
    <header key="header" className="feed-page__header">
      <h1 className="feed-page__title text-displayLarge">{title}</h1>
    </header>
  );
  return (
    <div className="feed-page" data-testid="feed-page">
      <PostsList bloc={props.postsBloc} keyPrefix={feedKeyPrefix} headers={[header]} scrollRef={props.scrollRef} />
    </div>
  );
}
