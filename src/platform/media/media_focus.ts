/**
 * The app's media that answers to audio focus: every player that joins is paused when another one
 * takes the focus. Browsers have no focus between apps, so taking it pauses the app's other media.
 */
import type { Unsubscribe } from '../events';

export interface MediaFocusMember {
  pause(): Promise<void>;
}

const members = new Set<MediaFocusMember>();

/** Joins `member`; the returned function leaves. */
export function joinMediaFocus(member: MediaFocusMember): Unsubscribe {
  members.add(member);
  return () => {
    members.delete(member);
  };
}

/** Pauses every member but `except`, one after another; a member that fails is left as it is. */
export async function pauseOtherMedia(except: unknown = null): Promise<void> {
  for (const member of [...members]) {
    if (member === except) continue;
    try {
      await member.pause();
    } catch {
      // gone meanwhile
    }
  }
}

/** How many members there are (tests). */
export function mediaFocusSize(): number {
  return members.size;
}
