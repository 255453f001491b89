/** The collision test of two axis-aligned boxes by the circles around them. */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const RectCollisionChecker = {
  /**
   * True when the centres of `a` and `b` are closer than ra + (1 − factor) × rb, ra and rb being half
   * the diagonals of the boxes: the factor shrinks only the second box.
   */
  areColliding(a: Rect, b: Rect, factor = 0.65): boolean {
    const ra = Math.hypot(a.width, a.height) / 2;
    const rb = Math.hypot(b.width, b.height) / 2;
    const d = Math.hypot(a.left + a.width / 2 - (b.left + b.width / 2), a.top + a.height / 2 - (b.top + b.height / 2));
    return ra + rb - rb * factor > d;
  },
};
