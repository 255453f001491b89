import { useEffect, useRef, useState } from 'react';
import { LoaderAnimation } from './loader_animation';
import './app_overlay.css';

export interface AppLoaderProps {
  readonly isLoading: boolean;
  /** Side of the animation while shown. */
  readonly size?: number;
  /** Space below the animation while shown. */
  readonly bottomMargin?: number;
  /** How long loading must stay off before the loader goes. */
  readonly hideDelay?: number;
}

/**
 * An inline loader for the end of a list or an empty area. It appears as soon as loading starts and
 * goes only once loading has stayed off for `hideDelay`, so short gaps between pages do not flicker.
 */
export function AppLoader(props: AppLoaderProps) {
  const { isLoading, size = 50, bottomMargin = 10, hideDelay = 600 } = props;
  const [visible, setVisible] = useState(isLoading);
  const [seenLoading, setSeenLoading] = useState(isLoading);
  const loading = useRef(isLoading);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Shown at once when loading starts.
  if (seenLoading !== isLoading) {
    setSeenLoading(isLoading);
    if (isLoading) setVisible(true);
  }

  useEffect(() => {
    loading.current = isLoading;
    if (isLoading) return;
    // Not cancelled when loading resumes: such a timer finds loading on and changes nothing.
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (!loading.current) setVisible(false);
    }, hideDelay);
    timers.current.add(id);
  }, [isLoading, hideDelay]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const shown = visible || isLoading;
  return (
    <div className="app-loader" data-visible={shown}>
      <div
        className={`app-loader__box${shown ? ' app-loader__box--on' : ''}`}
        style={shown ? { width: size, height: size, marginBottom: bottomMargin } : undefined}
        aria-hidden={!shown}
      >
        <LoaderAnimation />
      </div>
    </div>
  );
}
