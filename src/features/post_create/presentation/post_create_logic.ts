/** The composer page's decisions that do not need a view: leaving, the backdrop, the AI button, the social block, analytics of a publish. */
import type { FileModel } from '../../../models/file_model';
import type { PostModel } from '../../../models/post_model';

/** Media items above this count block every device picker. */
export const mediaLimit = 10;

/** The AI button is active from this many characters of trimmed text. */
export const aiMinimumLength = 10;

export function isAiTextLongEnough(text: string): boolean {
  return text.trim().length >= aiMinimumLength;
}

/** What leaving the page does: go at once, or ask with the edit's or the new post's message. */
export type LeaveDecision = 'leave' | 'askUpdate' | 'askDiscard';

export function leaveDecision(s: { isUpdate: boolean; post: PostModel | null; text: string; attachedFilesLength: number }): LeaveDecision {
  const editing = s.isUpdate || (s.post !== null && !s.post.isPublished);
  if (editing) return 'askUpdate';
  // A poll, a test, a quiz game or a link alone do not make the page worth asking about.
  const blank = s.text === '' && s.attachedFilesLength === 0;
  return blank ? 'leave' : 'askDiscard';
}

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

/** The analytics events of a successful publish, in the order they are sent. */
export function publishEvents(post: PostModel, media: readonly FileModel[]): string[] {
  const events = ['post_publish'];
  if (post.spotify.length > 0) events.push('post_publish_spotify');
  const links = media.map((m) => m.additional?.url ?? '').filter((u) => u !== '');
  // A shorts video counts as the Instagram import: there is no event of its own for it.
  if (links.some((u) => u.includes('instagram'))) events.push('post_publish_instagram');
  if (links.some((u) => u.includes('youtu'))) events.push('post_publish_instagram');
  if (links.some((u) => u.includes('tiktok'))) events.push('post_publish_tiktok');
  return events;
}
