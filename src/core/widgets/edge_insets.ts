/** Space inside or outside a box: one number for every side, or per side (missing sides are 0). */
export type Insets =
  | number
  | { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number }
  | { readonly horizontal?: number; readonly vertical?: number };

export interface ResolvedInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function resolveInsets(i: Insets | undefined): ResolvedInsets {
  if (i === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof i === 'number') return { left: i, top: i, right: i, bottom: i };
  if ('horizontal' in i || 'vertical' in i) {
    const h = 'horizontal' in i ? (i.horizontal ?? 0) : 0;
    const v = 'vertical' in i ? (i.vertical ?? 0) : 0;
    return { left: h, top: v, right: h, bottom: v };
  }
  const s = i as { left?: number; top?: number; right?: number; bottom?: number };
  return { left: s.left ?? 0, top: s.top ?? 0, right: s.right ?? 0, bottom: s.bottom ?? 0 };
}

/** CSS text for padding or margin: "top right bottom left" in px. */
export function insetsToCss(i: Insets | undefined): string | undefined {
  if (i === undefined) return undefined;
  const r = resolveInsets(i);
  return `${r.top}px ${r.right}px ${r.bottom}px ${r.left}px`;
}
