/**
 * The shell's first page until the feed screen is part of the build: the feed's header bell, with
 * the unread notification count, over the placeholder. The bell opens the notifications list with
 * the last-seen date of the selected corvane; coming back clears the count.
 */
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { PlaceholderPage } from '../../../../core/routing/placeholder_page';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { useBlocState } from '../../../../platform/bloc';
import { useNavigator } from '../../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../../theme';
import { ClearNotificationsFeedEvent } from '../../../feed/bloc/feed_bloc';
import { useShellHolders } from '../shell_holders';
import './feed_placeholder_page.css';

export function FeedPlaceholderPage() {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const feedBloc = useShellHolders().feedBloc;
  const count = useBlocState(feedBloc).notificationsCount;

  const openNotifications = async () => {
    await pushFeature(navigator, featureRoutes().notifications({ lastViewDate: SessionHelper.lastNotificationDateSeen }));
    feedBloc.add(new ClearNotificationsFeedEvent());
  };

  return (
    <div className="feed-placeholder">
      <div className="feed-placeholder__bar">
        <span className="feed-placeholder__bell">
          <SvgButton icon="notification" size={30} iconSize={24} padding={10} color={ex.iconColor} label={t('page.feed.notifications')} onTap={() => void openNotifications()} />
          {count > 0 && (
            <span className="feed-placeholder__badge" data-testid="badge-notifications" style={{ background: argbToCss(ex.dangerColor) }}>
              {count > 99 ? '99+' : String(count)}
            </span>
          )}
        </span>
      </div>
      <PlaceholderPage titleKey="page.navigator.feed" />
    </div>
  );
}
