/*
 * Checks posts, their attachments and scheduled posts through the HTTP API, with requests made
 * inside corvane 1. `call` sends a request as a given member and `feedPost` looks a post up in the
 * feed as that member sees it, so visibility is tested from both the author's side and others'.
 * Scheduled items are not taken from the seeded data: `seedScheduled` adds them at the start of
 * each test that needs them.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

const call = (userId: number, method: string, path: string, body?: unknown) => apiData(server, userId, method, path, { body, corvaneId: 1 });

/**
 * Looks at page 0 only and gives undefined when the post is not there, which the tests use to show
 * that a post is hidden.
 */
async function feedPost(userId: number, id: number): Promise<Record<string, unknown> | undefined> {
  const { data } = await call(userId, 'GET', 'post?page=0');
  return (data as Record<string, unknown>[]).find((p) => p.id === id);
}

describe('post deletion and restoring', () => {
  // Post 7 is Вера's (3, a manager); 2 is a plain member, 1 an admin, 4 a psychologist.
  it.each([
    ['the author', 3, 7, 200],
    ['an admin', 1, 7, 200],
    ['a psychologist', 4, 7, 200],
    ['a plain member on another\'s post', 2, 7, 403],
    ['a plain member on an own post', 2, 8, 200],
  ])('%s: %s', async (_who, userId, postId, status) => {
    // Deleting and restoring follow the same rights, so each row expects one status for both. In
    // the refused row the post was never deleted, and the restore is still answered with 403.
    expect((await call(userId, 'DELETE', 'post', { id: postId })).status).toBe(status);
    expect((await call(userId, 'POST', 'post/cancel-delete', { id: postId })).status).toBe(status);
  });

  it('a deleted post leaves the pages and its files, and comes back when restored', async () => {
    const before = await feedPost(2, 7);
    // The file path is kept from before the deletion, because the feed no longer gives it
    // afterwards.
    const path = (before?.postFiles as { path: string }[])[0]?.path ?? '';
    expect((await fetch(path)).status).toBe(200);
    await call(3, 'DELETE', 'post', { id: 7 });
    expect(await feedPost(2, 7)).toBeUndefined();
    // A link handed out earlier stops working as well: deletion hides the files and not just the
    // post.
    expect((await fetch(path)).status).toBe(404);
    await call(3, 'POST', 'post/cancel-delete', { id: 7 });
    expect(await feedPost(2, 7)).toBeDefined();
  });

  it('a deleted post can no longer be opened or liked, only restored', async () => {
    await call(3, 'DELETE', 'post', { id: 7 });
    expect((await call(2, 'GET', 'post/7')).status).toBe(404);
    // Opening and liking answer 404, as if the post did not exist, while restoring still finds it.
    expect((await call(2, 'POST', 'post/like', { id: 7, isLiked: true, likeType: 'like' })).status).toBe(404);
    expect((await call(3, 'POST', 'post/cancel-delete', { id: 7 })).status).toBe(200);
    expect((await call(2, 'GET', 'post/7')).status).toBe(200);
  });

  it('refuses a post of another corvane and a bad id', async () => {
    // Member 1 is an admin in corvane 1, yet post 4 is not found from there: the corvane of the
    // request limits which posts can be reached. An id that is no number fails earlier, with 400.
    expect((await call(1, 'DELETE', 'post', { id: 4 })).status).toBe(404);
    expect((await call(1, 'DELETE', 'post', { id: 'x' })).status).toBe(400);
  });
});

describe('attachments', () => {
  it('lists a post\'s files with sizes and previews, and serves them only under their signature', async () => {
    const post = await feedPost(2, 7);
    const files = post?.postFiles as { id: number; type: string; path: string; pathPreview: string | null; size: number }[];
    // The order matters too, since the file with index 3 is the one downloaded below.
    expect(files.map((f) => f.type)).toEqual(['image', 'image', 'image', 'file']);
    const file = files[3];
    if (!file) throw new Error('no file');
    const res = await fetch(file.path);
    expect(res.status).toBe(200);
    // The size in the post must be the real length of the download, not just a number for display.
    expect((await res.arrayBuffer()).byteLength).toBe(file.size);
    const image = await fetch(files[0]?.pathPreview ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
    // Keeps the file's id through `$1` and swaps only the signature for another of 32 hex
    // characters.
    expect((await fetch(file.path.replace(/\/files\/(\d+)\/\w+\//, '/files/$1/0123456789abcdef0123456789abcdef/'))).status).toBe(404);
    // The reverse case: a valid signature moved from file 104 to 105. It must fail, which shows
    // that a signature belongs to one file.
    expect((await fetch(file.path.replace('/files/104/', '/files/105/'))).status).toBe(404);
  });

  it('gives the poll, the link card and the comments flag', async () => {
    expect((await feedPost(1, 7))?.survey).toMatchObject({ title: 'Во сколько выходим?', totalVoteCount: 2, totalVoteUsersCount: 2 });
    const withLink = await feedPost(1, 9);
    expect(withLink).toMatchObject({ isCommentsOff: true, postLink: { url: 'https://example.org/gear' } });
    const imageUrl = (withLink?.postLink as { imageUrl: string }).imageUrl;
    expect((await fetch(imageUrl)).status).toBe(200);
  });
});

describe('scheduled posts', () => {
  // One hour ahead, worked out when the data is added, so the posts are still waiting while the
  // test runs.
  const ahead = () => new Date(Date.now() + 3_600_000).toISOString();
  const ids = (data: unknown) => (data as { id: number }[]).map((p) => p.id);
  // Adds post 901 by member 2, post 902 by member 3 and one story by member 2, all waiting. Having
  // two authors lets a test tell "scheduled" from "scheduled by me".
  const seedScheduled = () => {
    server.db.merge({
      posts: [
        { id: 901, corvaneId: 1, authorId: 2, text: 'Later', createdAt: '2026-12-21T10:00:00.000Z', publishAt: ahead() },
        { id: 902, corvaneId: 1, authorId: 3, text: 'Not mine', createdAt: '2026-12-21T10:00:00.000Z', publishAt: ahead() },
      ],
    });
    server.db.data.stories.push({ id: 990, corvaneId: 1, authorId: 2, text: '', createdAt: '2026-12-21T10:00:00.000Z', asset: null, previewAsset: null, likedBy: [], publishAt: ahead() });
  };

  it('are seen only by their author, in the scheduled list and its counts', async () => {
    seedScheduled();
    const feed = await call(2, 'GET', 'post?page=0');
    // Even the author does not find his waiting post in the feed; it appears in the scheduled list
    // alone.
    expect(ids(feed.data)).not.toContain(901);
    expect(ids((await call(2, 'GET', 'schedule/posts')).data)).toEqual([901]);
    expect((await call(2, 'GET', 'schedule/count/posts')).data).toBe(1);
    expect((await call(2, 'GET', 'schedule/count/stories')).data).toBe(1);
    // Member 1 is an admin of the same corvane and still counts none: the role gives no view of
    // other members' scheduled items.
    expect((await call(1, 'GET', 'schedule/count/stories')).data).toBe(0);
    const list = (await call(2, 'GET', 'schedule/posts')).data as { isPublished: boolean }[];
    expect(list[0]?.isPublished).toBe(false);
    // Another member can neither open, like nor publish it.
    expect((await call(1, 'GET', 'post/901')).status).toBe(404);
    expect((await call(1, 'POST', 'post/like', { id: 901, isLiked: true, likeType: 'like' })).status).toBe(404);
    // The answer is 404 and not 403, so the reply does not reveal that post 902 exists.
    expect((await call(2, 'POST', 'schedule/publish/post', { id: 902 })).status).toBe(404);
  });

  it('publishing one now puts it on top of the feed and out of the scheduled list', async () => {
    seedScheduled();
    expect((await call(2, 'POST', 'schedule/publish/post', { id: 901 })).status).toBe(200);
    // Read as member 1, who could not see the post before, so this shows that it is now public as
    // well as first.
    expect(ids((await call(1, 'GET', 'post?page=0')).data)[0]).toBe(901);
    expect((await call(2, 'GET', 'schedule/count/posts')).data).toBe(0);
    // Only once: it no longer waits.
    expect((await call(2, 'POST', 'schedule/publish/post', { id: 901 })).status).toBe(409);
  });

  it('another member can neither read nor comment on one, nor reach its poll', async () => {
    seedScheduled();
    // Only the id and the poll are given: the merge has to add them to the existing post 902 and
    // keep its author, or the author's requests at the end would fail.
    server.db.merge({ posts: [{ id: 902, survey: { id: 77, title: 'Когда?', isAnonym: false, isMultiple: false, items: [{ id: 771, title: 'Утром', voteCount: 0 }, { id: 772, title: 'Вечером', voteCount: 0 }], votes: [] } }] });
    // Poll requests name only the poll, not the post, so the server has to find the waiting post
    // behind poll 77 to refuse them.
    for (const [method, path, body] of [
      ['GET', 'comment?postId=902', undefined],
      ['POST', 'comment', { postId: 902, text: 'Рано' }],
      ['POST', 'comment/temp', { postId: 902 }],
      ['GET', 'survey/77', undefined],
      ['POST', 'survey/vote', { surveyId: 77, surveyItemIds: [771] }],
    ] as const) {
      // The method and path are passed as the message, since a failure inside the loop would not
      // otherwise tell which route it was.
      expect((await call(2, method, path, body)).status, `${method} ${path}`).toBe(404);
    }
    // Its author can.
    expect((await call(3, 'GET', 'comment?postId=902')).status).toBe(200);
    // The same poll opens for its author, so the refusals above are due to who asks and not to a
    // missing poll.
    expect((await call(3, 'GET', 'survey/77')).status).toBe(200);
  });

  it('a deleted scheduled post leaves the list', async () => {
    seedScheduled();
    expect((await call(2, 'DELETE', 'post', { id: 901 })).status).toBe(200);
    // The list is empty although post 902 still waits, because that one belongs to member 3.
    expect((await call(2, 'GET', 'schedule/posts')).data).toEqual([]);
  });
});
