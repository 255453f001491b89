/** The rubber-band stretch of the create-post button and where a drag leads. */

/** A drag released beyond this stretch opens the games. */
export const gamesOffset = 180;

/** Where damping of the stretch begins, for a screen width. */
export function maxOffsetFor(screenWidth: number): number {
  return screenWidth - 40;
}

/**
 * The stretch for a finger at `fingerY` of a drag that began at `startY` (screen coordinates), or
 * null while the finger is less than 5 px above the start (the button keeps its stretch).
 */
export function stretchFor(startY: number, fingerY: number, maxOffset: number): number | null {
  if (Math.abs(startY) - Math.abs(fingerY) < 5) return null;
  let v = 2 * Math.abs(startY - fingerY);
  if (v > maxOffset) v = Math.min(Math.max(v - 0.9 * (v - maxOffset), 0), maxOffset + 50);
  return v - 10;
}

/** The finger, relative to the button's slot, is to the right along the bar. */
export function isLabTarget(localX: number, localY: number): boolean {
  return localX >= 120 && localY > -38;
}

export type DragOutcome = 'lab' | 'games' | 'springBack';

export function dragOutcome(toLab: boolean, offset: number): DragOutcome {
  if (toLab) return 'lab';
  if (offset > gamesOffset) return 'games';
  return 'springBack';
}
