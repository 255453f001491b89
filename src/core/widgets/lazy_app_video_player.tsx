import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lazyModule } from '../routing/lazy_route';
import type { AppVideoPlayerProps } from '../../screens/video_player/app_video_player';

/** The video player's code, fetched when the first video shows. */
const playerModule = lazyModule(() => import('../../screens/video_player/app_video_player'));

/**
 * `AppVideoPlayer` for the shared views below the screens (post cards, chat bubbles): the same
 * props; a black box until the player's chunk has arrived.
 */
export function LazyAppVideoPlayer(props: AppVideoPlayerProps) {
  const { t } = useTranslation();
  const [mod, setMod] = useState(() => playerModule.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (mod !== null) return;
    let alive = true;
    playerModule.load().then(
      (m) => {
        if (alive) setMod(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [mod]);
  if (mod === null) {
    return (
      <div style={{ width: '100%', height: '100%', background: '#000000', color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? t('video.playError') : null}
      </div>
    );
  }
  return <mod.AppVideoPlayer {...props} />;
}
