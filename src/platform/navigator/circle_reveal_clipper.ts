export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CircleClip {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  /** The square the circle is inscribed in. */
  readonly bounds: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** For the CSS `clip-path` property. */
  readonly cssClipPath: string;
  /** The same circle as an SVG path (two arcs), for `clip-path: path(...)` or an SVG clipPath. */
  readonly svgPath: string;
}

/** The clip shape of the circular reveal: one circle around `center`. */
export class CircleRevealClipper {
  constructor(
    readonly center: Point,
    readonly radius: number,
  ) {}

  /** The clipped area's size does not matter: the circle depends only on centre and radius. */
  getClip(_size?: { width: number; height: number }): CircleClip {
    const { x, y } = this.center;
    const r = Math.max(0, this.radius);
    return {
      centerX: x,
      centerY: y,
      radius: r,
      bounds: { left: x - r, top: y - r, width: 2 * r, height: 2 * r },
      cssClipPath: `circle(${r}px at ${x}px ${y}px)`,
      svgPath:
        `M ${x - r} ${y} A ${r} ${r} 0 1 0 ${x + r} ${y} ` + `A ${r} ${r} 0 1 0 ${x - r} ${y} Z`,
    };
  }

  /** The reveal changes every frame, so the clip is always rebuilt. */
  shouldReclip(_old?: CircleRevealClipper): boolean {
    return true;
  }
}
