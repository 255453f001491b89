import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PhoneInfoService } from '../../../core/services/phone_info_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { OverflowedText } from '../../../core/widgets/overflowed_text';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { SessionHelper } from '../../../core/helpers/session_helper';
import type { CorvaneModel } from '../../../models/corvane_model';
import { useBlocState } from '../../../platform/bloc';
import { useNavigator } from '../../../platform/navigator';
import { TextStyles, useThemeEx } from '../../../theme';
import { ClearNotificationsFeedEvent, FeedState, FeedStatus, type FeedBloc } from '../bloc/feed_bloc';
import { AppBarAction } from './app_bar_action';
import './feed_widgets.css';

/** The placeholder logo of a corvane without one. */
export const corvanePlaceholderLogo = '/assets/images/placeholder/company.jpg';

/** What the app bar does when the header's state changes from `previous` to `current`. */
export function updatePromptStep(previous: FeedState, current: FeedState): 'dialog' | 'settled' | null {
  if (previous.failure === null && current.failure !== null) return 'dialog';
  if (previous.status === FeedStatus.checkingUpdate && current.status !== FeedStatus.checkingUpdate && current.failure === null) return 'settled';
  return null;
}

export interface AppBarFeedProps {
  readonly bloc: FeedBloc;
  readonly corvane: CorvaneModel | null;
  readonly onCorvaneTap: () => void;
  /** Runs once the update check has settled (passed, or its dialog closed). */
  readonly onUpdateSettled: () => void;
}

/** The feed's app bar: the corvane's logo and title (they open the corvane picker) and the bell. */
export function AppBarFeed(props: AppBarFeedProps) {
  const { bloc, corvane, onCorvaneTap } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const count = useBlocState(bloc).notificationsCount;
  const settled = useRef(props.onUpdateSettled);
  useEffect(() => {
    settled.current = props.onUpdateSettled;
  });

  // The update prompt. The page may mount after the check reported, so the state found at mount is
  // compared with the holder's first state too; the last state seen outlives a new subscription
  // (another language), so the dialog never shows twice.
  const previousState = useRef(new FeedState());
  useEffect(() => {
    const step = (current: FeedState) => {
      const what = updatePromptStep(previousState.current, current);
      previousState.current = current;
      if (what === 'settled') settled.current();
      if (what !== 'dialog') return;
      void AppAlert.open(
        <AppDialog
          title={t('page.feed.update.title')}
          text={current.failure?.text ?? ''}
          acceptText={t('button.update')}
          crossAxisAlignment="flex-start"
          onAccept={() => {
            PhoneInfoService.openBuildUrl();
          }}
        />,
        { navigator, name: 'update' },
      ).then(() => {
        settled.current();
      });
    };
    step(bloc.state);
    return bloc.stream.listen(step);
  }, [bloc, navigator, t]);

  const openNotifications = async () => {
    await pushFeature(navigator, featureRoutes().notifications({ lastViewDate: SessionHelper.lastNotificationDateSeen }));
    bloc.add(new ClearNotificationsFeedEvent());
  };

  const logo = corvane?.logo ?? null;
  return (
    <AppAppBar
      backgroundColor={ex.backgroundColor}
      onBack={onCorvaneTap}
      title={
        <button type="button" className="app-bar-feed__corvane" onClick={onCorvaneTap} aria-label={t('page.feed.chooseCorvane')}>
          <img
            className="app-bar-feed__logo"
            src={logo !== null && logo !== '' ? logo : corvanePlaceholderLogo}
            alt=""
            onError={(e) => {
              if (!e.currentTarget.src.endsWith(corvanePlaceholderLogo)) e.currentTarget.src = corvanePlaceholderLogo;
            }}
          />
          <OverflowedText text={corvane?.title ?? ''} style={{ ...TextStyles.displayMedium, maxWidth: '100%' }} />
        </button>
      }
      actions={[
        <AppBarAction key="bell" icon="notification" label={t('page.feed.notifications')} count={count} onTap={() => void openNotifications()} />,
      ]}
    />
  );
}
