import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getConnectivity } from '../../platform/service_worker';
import './toast_host.css';

/** A line at the top of the app while the device has no network: what shows is what the app stored. */
export function OfflineNotice() {
  const { t } = useTranslation();
  const [online, setOnline] = useState(() => getConnectivity().online);
  useEffect(() => getConnectivity().changes.listen(setOnline), []);
  if (online) return null;
  return (
    <div className="offline-notice" role="status" aria-live="polite">
      <span className="offline-notice__pill">{t('global.offline')}</span>
    </div>
  );
}
