/**
 * Pull-to-refresh over a scrolling list: pulling down from the top by more than `threshold` pixels
 * and letting go calls `onRefresh`. The list keeps its own loader; this only shows the pull.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { argbToCss, useThemeEx } from '../theme';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** The scrolling element whose top the pull starts from. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onRefresh: () => void;
  readonly threshold?: number;
  readonly children?: ReactNode;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const { scrollRef, onRefresh, threshold = 70, children } = props;
  const ex = useThemeEx();
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = el.scrollTop <= 0 && touch !== undefined ? touch.clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || touch === undefined) return;
      distance = Math.max(0, touch.clientY - startY);
      setPull(Math.min(distance / 2, threshold));
    };
    const end = () => {
      if (startY !== null && distance / 2 >= threshold) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scrollRef, threshold]);

  return (
    <div className="pull-to-refresh">
      <div className="pull-to-refresh__mark" aria-hidden style={{ height: pull, opacity: pull / threshold }}>
        <span className="pull-to-refresh__spinner" style={{ borderColor: argbToCss(ex.accentColor), transform: `rotate(${String((pull / threshold) * 270)}deg)` }} />
      </div>
      {children}
    </div>
  );
}
