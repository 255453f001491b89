/** What the composer screen decides from the holder's state: leaving, analytics of a publish, the corvane switch. */
import { SessionHelper } from '../../../core/helpers/session_helper';
import { PostCreateState } from './post_create_state';

/** Leaving the composer: close at once, or ask first (an edit keeps the saved post; a new post discards its draft). */
export const LeaveAction = { close: 'close', confirmEdit: 'confirmEdit', confirmDiscard: 'confirmDiscard' } as const;
export type LeaveAction = (typeof LeaveAction)[keyof typeof LeaveAction];

/**
 * An edit (or an unpublished post) asks with "page.createPost.leavePage.updateMessage"; a new post
 * with text or attachments asks with "page.createPost.leavePage.message" and, when accepted, sends
 * `DeleteTempPostEvent`; an empty new post closes (poll, test, quiz and link do not count).
 */
export function leaveActionOf(s: PostCreateState): LeaveAction {
  if (s.isUpdate || (s.post !== null && !s.post.isPublished)) return LeaveAction.confirmEdit;
  const empty = s.text === '' && s.attachedFilesLength === 0 && s.youtubeLinks.length === 0;
  return empty ? LeaveAction.close : LeaveAction.confirmDiscard;
}

/** The analytics events of a saved post, in the order they are sent. */
export function publishEventsOf(s: PostCreateState): string[] {
  const post = s.post;
  if (post === null) return [];
  const events = ['post_publish'];
  if (post.spotify.length > 0) events.push('post_publish_spotify');
  const urls = s.mediaToUpload.map((f) => f.additional?.url ?? '');
  // Three independent checks; a short video of the video site has no event of its own and counts
  // again with the photo network's.
  if (urls.some((u) => u.includes('instagram'))) events.push('post_publish_instagram');
  if (urls.some((u) => u.includes('youtu'))) events.push('post_publish_instagram');
  if (urls.some((u) => u.includes('tiktok'))) events.push('post_publish_tiktok');
  return events;
}

/** Whether the saved post went to a corvane other than the selected one (the app then switches to it). */
export function switchesCorvane(s: PostCreateState): boolean {
  const to = s.toCorvane;
  return to !== null && to.id !== SessionHelper.selectedCorvaneId;
}

/**
 * Makes the post's corvane the selected one when it is another; resolves true when it switched, and
 * the screen then replaces the navigation stack with a new shell.
 */
export async function switchToPostCorvane(s: PostCreateState): Promise<boolean> {
  if (!switchesCorvane(s) || s.toCorvane === null) return false;
  await SessionHelper.setCorvaneModel(s.toCorvane);
  return true;
}
