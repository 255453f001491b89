/** The composer page's decisions that need no view: the media limit, the backdrop, the social block. */

/** From this many media items on, every device picker is blocked. */
export const mediaLimit = 10;

/** The rocket behind the field shows while nothing at all was written or attached. */
export function isComposerBlank(s: { text: string; mediaToUpload: readonly unknown[]; filesToUpload: readonly unknown[]; survey: unknown }): boolean {
  return s.text === '' && s.mediaToUpload.length === 0 && s.filesToUpload.length === 0 && s.survey == null;
}

/** The social block follows the keyboard: hidden above an inset of 100 px, shown below it, kept at exactly 100. */
export function socialBlockShown(shown: boolean, keyboardInset: number): boolean {
  if (!shown && keyboardInset < 100) return true;
  if (shown && keyboardInset > 100) return false;
  return shown;
}
