import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Watches one element's size; calls back after layout with its border-box size. */
export interface SizeObserver {
  observe(element: Element): void;
  disconnect(): void;
}
export type SizeObserverFactory = (onResize: (size: Size) => void) => SizeObserver;

function borderBox(el: Element): Size {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/** ResizeObserver where the browser has one; otherwise one measurement after mounting. */
export const resizeObserverFactory: SizeObserverFactory = (onResize) => {
  if (typeof ResizeObserver === 'undefined') {
    return {
      observe(el) {
        onResize(borderBox(el));
      },
      disconnect() {
        /* nothing to stop */
      },
    };
  }
  const ro = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      onResize(box ? { width: box.inlineSize, height: box.blockSize } : borderBox(entry.target));
    }
  });
  return {
    observe(el) {
      ro.observe(el);
    },
    disconnect() {
      ro.disconnect();
    },
  };
};

let defaultFactory: SizeObserverFactory = resizeObserverFactory;

/** Replaces the observer MeasureSize uses when none is passed (tests). */
export function setSizeObserverFactory(factory: SizeObserverFactory | null): void {
  defaultFactory = factory ?? resizeObserverFactory;
}

/**
 * Holds the callback and the last reported size. A layout whose size equals the last reported one
 * (by value) reports nothing; the first layout always reports.
 */
export class MeasureSizeRenderObject {
  private lastSize: Size | null = null;

  constructor(private onChange: (size: Size) => void) {}

  /** A new view's callback replaces the old one; the last reported size stays. */
  updateOnChange(onChange: (size: Size) => void): void {
    this.onChange = onChange;
  }

  get reportedSize(): Size | null {
    return this.lastSize;
  }

  /** Called after each layout of the child. */
  performLayout(size: Size): void {
    const last = this.lastSize;
    if (last !== null && last.width === size.width && last.height === size.height) return;
    this.lastSize = { width: size.width, height: size.height };
    this.onChange(this.lastSize);
  }
}

/**
 * Reports the size of its content to `onChange` after layout, whenever it changes. The wrapper is a
 * plain block element; pass `style` (e.g. display: 'inline-block' or 'flow-root') to shape it.
 */
export function MeasureSize(props: {
  onChange: (size: Size) => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  observer?: SizeObserverFactory;
}) {
  const { onChange, observer } = props;
  const [renderObject] = useState(() => new MeasureSizeRenderObject(onChange));
  const ref = useRef<HTMLDivElement>(null);

  // A new callback replaces the old one; the last reported size stays, so nothing is re-reported.
  useLayoutEffect(() => {
    renderObject.updateOnChange(onChange);
  }, [renderObject, onChange]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const obs = (observer ?? defaultFactory)((size) => {
      renderObject.performLayout(size);
    });
    obs.observe(el);
    return () => {
      obs.disconnect();
    };
  }, [renderObject, observer]);

  return (
    <div ref={ref} className={props.className} style={props.style}>
      {props.children}
    </div>
  );
}
