/** The failed-load view of the house for a screen whose code could not be fetched. */
import { useTranslation } from 'react-i18next';
import { LoadFailedView } from '../../global_widgets/load_failed_view';
import { provideLoadFailedView } from '../routing/lazy_route';

export function ScreenLoadFailed(props: { onRetry: () => void }) {
  const { t } = useTranslation();
  return <LoadFailedView className="lazy-route lazy-route--failed" text={t('global.screenLoadFailed')} onRetry={props.onRetry} />;
}

/** Every screen whose code fails to load shows `ScreenLoadFailed`. */
export function installScreenLoadFailed(): void {
  provideLoadFailedView(ScreenLoadFailed);
}
