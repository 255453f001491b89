import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { argbToCss, type Argb } from '../../../theme';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { MeasureSize, type Size } from '../../helpers/measure_size';
import { AnimationController } from './animation';
import { SheetDrag } from './sheet_drag';
import { SheetScrollController } from './sheet_scroll_controller';
import { VelocityTracker } from './velocity_tracker';
import './custom_bottom_sheet.css';

/** Builds a sheet's content; content that scrolls attaches the controller to its scroll view. */
export type SheetBuilder = (scrollController: SheetScrollController) => ReactNode;

/** Corner radii of a sheet, in px. */
export interface SheetBorderRadius {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
}

export const defaultSheetRadius: SheetBorderRadius = { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 };

export interface CustomBottomSheetPageProps {
  readonly builder: SheetBuilder;
  /** The sheet follows vertical drags. */
  readonly isDraggable?: boolean;
  /** A tap outside the sheet closes it. */
  readonly isClosable?: boolean;
  /** Closing is allowed at all; when false a released sheet glides to a place and stays open. */
  readonly closeOnDrag?: boolean;
  readonly borderRadius?: SheetBorderRadius;
  /** White when absent. */
  readonly color?: Argb;
  /** Keeps the sheet above the on-screen keyboard. */
  readonly wrapInScaffold?: boolean;
  readonly elevation?: number;
  /** The part of the sheet that stays visible however far it is dragged down. */
  readonly minHeight?: number;
  /** Closes the sheet without a value (the route pops itself). */
  readonly onClose?: () => void;
}

function radiusCss(r: SheetBorderRadius): string {
  return `${String(r.topLeft ?? 0)}px ${String(r.topRight ?? 0)}px ${String(r.bottomRight ?? 0)}px ${String(r.bottomLeft ?? 0)}px`;
}

function shadowCss(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${String(-Math.round(elevation / 2))}px ${String(Math.round(elevation * 2))}px rgba(0, 0, 0, 0.12)`;
}

/**
 * A bottom sheet that follows the finger. The sheet is lowered by a transform set straight on its
 * element, so dragging never lays out what lies below. Pointer events (mouse, pen and touch) are
 * followed only when they go down on the sheet; the content's own taps keep working.
 */
export function CustomBottomSheetPage(props: CustomBottomSheetPageProps) {
  const {
    builder,
    isDraggable = true,
    isClosable = true,
    closeOnDrag = true,
    borderRadius = defaultSheetRadius,
    color = 0xffffffff,
    wrapInScaffold = false,
    elevation = 0,
    minHeight = 0,
    onClose,
  } = props;
  const [parts] = useState(() => {
    const controller = new AnimationController(200, 0);
    const scroll = new SheetScrollController();
    const drag = new SheetDrag(controller, scroll, { closeOnDrag, close: () => undefined });
    return { controller, scroll, drag, tracker: new VelocityTracker() };
  });
  const { controller, scroll, drag, tracker } = parts;
  useLayoutEffect(() => {
    drag.configure({
      closeOnDrag,
      minHeight,
      close: () => {
        onClose?.();
      },
    });
  }, [drag, closeOnDrag, minHeight, onClose]);

  const sheetRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const down = useRef<{ id: number; x: number; y: number; lastY: number } | null>(null);

  // The transform follows the controller without a render.
  useLayoutEffect(() => {
    const apply = (v: number) => {
      const el = sheetRef.current;
      if (el) el.style.transform = v === 0 ? '' : `translateY(${String(v * drag.childHeight)}px)`;
    };
    apply(controller.value);
    return controller.addListener(apply);
  }, [controller, drag]);

  useEffect(() => {
    const stop = scroll.addListener(() => {
      drag.contentScrolled();
    });
    // First measurement after the first frame; the size reporter reports every later change.
    const raf = requestAnimationFrame(() => {
      const el = measureRef.current;
      if (el && drag.childHeight === 0) drag.measured(el.getBoundingClientRect().height);
    });
    return () => {
      cancelAnimationFrame(raf);
      stop();
    };
  }, [scroll, drag]);

  useEffect(
    () => () => {
      controller.dispose();
      scroll.dispose();
    },
    [controller, scroll],
  );

  const [, rerender] = useState(0);
  const onSize = useCallback(
    (size: Size) => {
      const before = drag.effectiveMinHeight;
      drag.measured(size.height);
      if (drag.effectiveMinHeight !== before) rerender((n) => n + 1);
    },
    [drag],
  );

  // A wheel turned over the content scrolls it, as a vertical drag upwards would.
  const onWheel = () => {
    drag.wheel();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    tracker.reset();
    tracker.addPosition(e.timeStamp, e.clientY);
    down.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (d?.id !== e.pointerId) return;
    tracker.addPosition(e.timeStamp, e.clientY);
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    if (dy !== 0 && Math.abs(e.clientY - d.y) > Math.abs(e.clientX - d.x)) drag.step(dy);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = down.current;
    if (d?.id !== e.pointerId) return;
    down.current = null;
    tracker.addPosition(e.timeStamp, e.clientY);
    drag.release(tracker.estimate());
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (down.current?.id !== e.pointerId) return;
    down.current = null;
    drag.release(null);
  };

  const style: CSSProperties = {
    background: argbToCss(color),
    borderRadius: radiusCss(borderRadius),
    boxShadow: shadowCss(elevation),
  };
  const sheet = (
    <div
      ref={sheetRef}
      className={`cbs-sheet${isDraggable ? '' : ' cbs-sheet--static'}`}
      data-testid="custom-bottom-sheet"
      style={style}
      onPointerDown={isDraggable ? onPointerDown : undefined}
      onPointerMove={isDraggable ? onPointerMove : undefined}
      onPointerUp={isDraggable ? onPointerUp : undefined}
      onPointerCancel={isDraggable ? onPointerCancel : undefined}
      onWheel={isDraggable ? onWheel : undefined}
    >
      <AppUnfocus>
        <div ref={measureRef} className="cbs-measure" style={{ minHeight: drag.effectiveMinHeight || undefined }}>
          <MeasureSize className="cbs-size" onChange={onSize}>
            {builder(scroll)}
          </MeasureSize>
        </div>
      </AppUnfocus>
    </div>
  );
  return (
    <div className={`cbs-page${wrapInScaffold ? ' cbs-page--scaffold' : ''}`}>
      {isClosable && (
        <div
          className="cbs-tap-area"
          data-testid="custom-bottom-sheet-outside"
          onClick={() => {
            drag.tapOutside();
          }}
        />
      )}
      {sheet}
    </div>
  );
}
