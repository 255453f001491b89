import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../core/utils/idle';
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
  /**
   * The veil is built only while busy and while it fades out, not kept hidden in the page: for a
   * view listed many times over (a card), where busy is rare.
   */
  readonly veilOnlyWhenBusy?: boolean;
}

/** The veil's longest fade (app_overlay.css). */
const veilFadeMs = 400;

/**
 * Wraps a screen, sheet or card and, while busy, blocks input to it under a translucent veil with
 * a loader. Input is released as soon as loading ends; the veil then fades out.
 */
export function AppOverlay(props: AppOverlayProps) {
  const { child, isLoading, isBlackDim = false, loaderSize = 80, hideLoader = false, veilOnlyWhenBusy = false } = props;
  const ex = useThemeEx();
  // A veil built on demand is put in the page still clear and turned busy a frame later, so that it
  // fades in as the kept one does; it leaves the page once it has faded out.
  const [veilBuilt, setVeilBuilt] = useState(isLoading);
  const [veilOn, setVeilOn] = useState(isLoading);
  if (veilOnlyWhenBusy && isLoading && !veilBuilt) setVeilBuilt(true);
  if (veilOnlyWhenBusy && !isLoading && veilOn) setVeilOn(false);
  useEffect(() => {
    if (!veilOnlyWhenBusy || !veilBuilt) return undefined;
    if (isLoading) {
      return veilOn
        ? undefined
        : afterPaint(() => {
            setVeilOn(true);
          });
    }
    const timer = setTimeout(() => {
      setVeilBuilt(false);
    }, veilFadeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [veilOnlyWhenBusy, isLoading, veilBuilt, veilOn]);
  const veilBusy = veilOnlyWhenBusy ? isLoading && veilOn : isLoading;
  return (
    <div className="app-overlay" aria-busy={isLoading}>
      <div className={`app-overlay__content${isLoading ? ' app-overlay__content--busy' : ''}`} inert={isLoading}>
        {child}
      </div>
      {(!veilOnlyWhenBusy || veilBuilt) && (
        <div
          className={`app-overlay__veil${veilBusy ? ' app-overlay__veil--busy' : ''}`}
          data-testid="app-overlay-veil"
          onClickCapture={(e) => {
            if (veilBusy) e.stopPropagation();
          }}
        >
          <div
            className="app-overlay__plane"
            style={{ background: isBlackDim ? '#000000' : argbToCss(ex.surfaceColor), opacity: veilBusy ? 0.4 : 0 }}
          />
          {!hideLoader && (
            <div className="app-overlay__center">
              <div
                className={`app-overlay__loader${veilBusy ? ' app-overlay__loader--on' : ''}`}
                style={{ width: loaderSize, height: loaderSize }}
                aria-hidden={!veilBusy}
              >
                <LoaderAnimation />
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
