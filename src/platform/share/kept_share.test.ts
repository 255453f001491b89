/*
 * Follows a shared item from the worker's cache to the app and checks that it can be read once and
 * then forgotten. `readKeptShare` is tested directly on a fake cache; the second suite goes
 * through `WebShareIntents`, which takes the launching id and reads the cache itself. That path
 * uses module-wide state (the pending id, the current intake) and the global `caches`, so the
 * order of its steps matters and the globals are put back at the end.
 */
import { describe, expect, it } from 'vitest';
import { launchCacheName } from '../push';
import { MemoryShareIntents, readKeptShare, setShareIntents, shareCacheName, shareKey, WebShareIntents } from './index';
import { forgetKeptContent, takeLaunchShareFromUrl, takeLaunchShareId } from './launch_share';

/** The worker's share cache as the page sees it. */
function fakeCaches(entries: Record<string, Response>) {
  const kept = new Map(Object.entries(entries));
  const cache = {
    // The clone leaves the kept Response's body unread, so the same key can be matched again.
    match: (key: string) => Promise.resolve(kept.get(key)?.clone()),
    delete: (key: string) => Promise.resolve(kept.delete(key)),
  };
  const opened: string[] = [];
  return { store: { open: (name: string) => (opened.push(name), Promise.resolve(cache as unknown as Cache)) }, kept, opened };
}

describe('readKeptShare', () => {
  const id = 'a1b2c3d4-0000-4000-8000-000000000001';

  it('gives the kept text and files once, with safe names, and empties the cache', async () => {
    // The third file's key lies outside this id's prefix, so it must be skipped without its entry
    // being read or deleted.
    const meta = {
      title: 'x',
      text: ' Фото ',
      url: 'https://example.com/a',
      files: [
        { key: `${shareKey(id)}/0`, name: '../../walk.jpg', type: 'image/jpeg' },
        { key: `${shareKey(id)}/1`, name: 'clip.mp4', type: 'video/mp4' },
        { key: '/__share/other/0', name: 'stolen.png', type: 'image/png' },
      ],
    };
    const { store, kept, opened } = fakeCaches({
      [shareKey(id)]: new Response(JSON.stringify(meta)),
      [`${shareKey(id)}/0`]: new Response('jpeg', { headers: { 'content-type': 'image/jpeg' } }),
      [`${shareKey(id)}/1`]: new Response('mp4', { headers: { 'content-type': 'video/mp4' } }),
      '/__share/other/0': new Response('png'),
    });
    const share = await readKeptShare(id, store);
    expect(opened[0]).toBe(shareCacheName);
    expect(share.text).toBe('Фото\nhttps://example.com/a');
    // Only the part after the last slash survives: "../../walk.jpg" becomes "walk.jpg", then
    // "shared/walk.jpg".
    expect(share.media.map((m) => [m.path, m.type])).toEqual([['shared/walk.jpg', 'image'], ['shared/clip.mp4', 'video']]);
    expect(await share.media[0]?.file?.text()).toBe('jpeg');
    expect([...kept.keys()]).toEqual(['/__share/other/0']);
    expect(await readKeptShare(id, store)).toEqual({ text: null, media: [] });
  });
});

describe('forgetKeptContent', () => {
  it('drops the kept shares and launches, the launching share id and the share the intake holds', async () => {
    const id = 'a1b2c3d4-0000-4000-8000-000000000002';
    const meta = { text: 'Снимок', files: [{ key: `${shareKey(id)}/0`, name: 'a.jpg', type: 'image/jpeg' }] };
    const { store } = fakeCaches({
      [shareKey(id)]: new Response(JSON.stringify(meta)),
      [`${shareKey(id)}/0`]: new Response('jpeg'),
    });
    const deleted: string[] = [];
    const before = globalThis.caches;
    // The intake passes no store, so `readKeptShare` falls back to `globalThis.caches` at call
    // time; the fake has to be in place before `initialMedia`.
    Object.defineProperty(globalThis, 'caches', { configurable: true, value: store });
    try {
      const hist = { state: null, replaceState: () => undefined } as unknown as History;
      takeLaunchShareFromUrl({ href: `https://app.test/?share=${id}` } as Location, hist);
      const intake = new WebShareIntents();
      // The callback run on forgetting resets the current intake only, so this one must be
      // registered.
      setShareIntents(intake);
      expect((await intake.initialMedia()).map((m) => m.path)).toEqual(['shared/a.jpg']); // the member who shared
      // Sets an id again after the intake has asked for the first, so the null below shows that
      // forgetting drops a pending one.
      takeLaunchShareFromUrl({ href: `https://app.test/?share=${id}` } as Location, hist);
      await forgetKeptContent({ delete: (name: string) => (deleted.push(name), Promise.resolve(true)) });
      expect(takeLaunchShareId()).toBeNull();
      // The intake remembers its first read; without the reset it would give "shared/a.jpg" again.
      expect(await intake.initialMedia()).toEqual([]);
      expect(await intake.initialText()).toBeNull();
      expect(deleted).toEqual([shareCacheName, launchCacheName]);
    } finally {
      Object.defineProperty(globalThis, 'caches', { configurable: true, value: before });
      setShareIntents(new MemoryShareIntents());
    }
  });
});
