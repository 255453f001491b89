/**
 * The shell's feed tab: the selected corvane's name and the bell of unread notifications over the
 * corvane's paged list of post cards. The bell opens the notifications list with the last-seen date
 * of the selected corvane; coming back clears its count. The feed's full header (counters, calendar
 * cards, update prompt) comes with the feed screen.
 */
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { PostsList } from '../../../global_widgets/posts_list/posts_list';
import { SvgButton } from '../../../global_widgets/svg_button';
import { useBlocState } from '../../../platform/bloc';
import { useNavigator } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import { ClearNotificationsFeedEvent, type FeedBloc } from '../bloc/feed_bloc';
import type { FeedPageProps } from '../../navigator/shell_routes';
import './feed_page.css';

/** Prefix of the feed cards' media transition tags. */
export const feedKeyPrefix = 'feed';

function FeedHeader(props: { feedBloc: FeedBloc }) {
  const { feedBloc } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const count = useBlocState(feedBloc).notificationsCount;
  const title = SessionHelper.selectedCorvane?.title ?? t('page.navigator.feed');
  const openNotifications = async () => {
    await pushFeature(navigator, featureRoutes().notifications({ lastViewDate: SessionHelper.lastNotificationDateSeen }));
    feedBloc.add(new ClearNotificationsFeedEvent());
  };
  return (
    <header className="feed-page__header">
      <h1 className="feed-page__title text-displayLarge">{title}</h1>
      <span className="feed-page__bell">
        <SvgButton icon="notification" size={30} iconSize={24} padding={10} color={ex.iconColor} label={t('page.feed.notifications')} onTap={() => void openNotifications()} />
        {count > 0 && (
          <span className="feed-page__badge" data-testid="badge-notifications" style={{ background: argbToCss(ex.dangerColor) }}>
            {count > 99 ? '99+' : String(count)}
          </span>
        )}
      </span>
    </header>
  );
}

export function FeedPage(props: FeedPageProps) {
  return (
    <div className="feed-page" data-testid="feed-page">
      <PostsList bloc={props.postsBloc} keyPrefix={feedKeyPrefix} headers={[<FeedHeader key="header" feedBloc={props.feedBloc} />]} scrollRef={props.scrollRef} />
    </div>
  );
}
