import type { ReactNode } from 'react';
import { argbToCss, useThemeEx } from '../theme';
import { LoaderAnimation } from './loader_animation';
import './app_overlay.css';

export interface AppOverlayProps {
  readonly child?: ReactNode;
  /** Busy: input to the content is blocked under a veil. */
  readonly isLoading: boolean;
  /** A black veil instead of the surface colour. */
  readonly isBlackDim?: boolean;
  readonly loaderSize?: number;
  /** Veil only, no animation. */
  readonly hideLoader?: boolean;
}

/**
 * Wraps a screen, sheet or card and, while busy, blocks input to it under a translucent veil with
 * a loader. Input is released as soon as loading ends; the veil then fades out.
 */
export function AppOverlay(props: AppOverlayProps) {
  const { child, isLoading, isBlackDim = false, loaderSize = 80, hideLoader = false } = props;
  const ex = useThemeEx();
  return (
    <div className="app-overlay" aria-busy={isLoading}>
      <div className={`app-overlay__content${isLoading ? ' app-overlay__content--busy' : ''}`} inert={isLoading}>
        {child}
      </div>
      <div
        className={`app-overlay__veil${isLoading ? ' app-overlay__veil--busy' : ''}`}
        data-testid="app-overlay-veil"
        onClickCapture={(e) => {
          if (isLoading) e.stopPropagation();
        }}
      >
        <div
          className="app-overlay__plane"
          style={{ background: isBlackDim ? '#000000' : argbToCss(ex.surfaceColor), opacity: isLoading ? 0.4 : 0 }}
        />
        {!hideLoader && (
          <div className="app-overlay__center">
            <div
              className={`app-overlay__loader${isLoading ? ' app-overlay__loader--on' : ''}`}
              style={{ width: loaderSize, height: loaderSize }}
              aria-hidden={!isLoading}
            >
              <LoaderAnimation />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
