/**
 * The games' pictures drawn once and kept (shown as they are, or copied into a field's frames): a
 * canvas of `pw` × `ph` device pixels (at least one each way), painted by `paint` with its context
 * scaled by `scaleX` and `scaleY`, so that a picture of css pixels is drawn at the device's
 * resolution. Null where the browser gives no 2D context.
 */
export function paintedCanvas(pw: number, ph: number, paint: (g: CanvasRenderingContext2D) => void, scaleX = 1, scaleY = scaleX): HTMLCanvasElement | null {
  const c = document.createElement('canvas');
  c.width = Math.max(1, pw);
  c.height = Math.max(1, ph);
  const g = c.getContext('2d');
  if (g === null) return null;
  if (scaleX !== 1 || scaleY !== 1) g.scale(scaleX, scaleY);
  paint(g);
  return c;
}
