/*
 * Checks that a launch message is found through the id in the address, is handed out once, and
 * that the parameter leaves the address even when nothing is found. `fakeCaches` plays the cache
 * storage and `at` the location and history; both expose their state, so the tests can see what
 * was removed or rewritten.
 */
import { describe, expect, it } from 'vitest';
import { launchCacheName, launchKey, takeLaunchMessageFromUrl } from './index';

/** The worker's cache as the page sees it: request path → kept JSON. */
function fakeCaches(entries: Record<string, unknown>) {
  const kept = new Map(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]));
  const opened: string[] = [];
  const cache = {
    // Builds a new Response for each match, since a body can be read only once.
    match: (key: string) => Promise.resolve(kept.has(key) ? new Response(kept.get(key)) : undefined),
    delete: (key: string) => Promise.resolve(kept.delete(key)),
  };
  return { store: { open: (name: string) => (opened.push(name), Promise.resolve(cache as unknown as Cache)) }, kept, opened };
}

function at(href: string): { loc: Location; hist: History; address: () => string } {
  let address = href;
  // Resolves against the starting address, so a relative or absolute URL both end up absolute in
  // `address()`.
  const hist = { state: null, replaceState: (_s: unknown, _t: string, url: string) => { address = new URL(url, href).href; } } as unknown as History;
  return { loc: { href } as Location, hist, address: () => address };
}

describe('takeLaunchMessageFromUrl', () => {
  const id = '3f2b8c1e-6a4d-4e8b-9c0a-1b2c3d4e5f60';

  it('gives the message the worker kept under the address\'s id once, and clears the address', async () => {
    const { store, kept, opened } = fakeCaches({ [launchKey(id)]: { type: 'post', postId: '2', corvaneId: '1' } });
    const page = at(`https://app.test/?launch=${id}&x=1`);
    const message = await takeLaunchMessageFromUrl(page.loc, page.hist, store);
    expect(message?.data).toEqual({ type: 'post', postId: '2', corvaneId: '1' });
    expect(opened).toEqual([launchCacheName]);
    expect(page.address()).toBe('https://app.test/?x=1');
    expect(kept.size).toBe(0);
    // The address carries the id again, so null here comes from the emptied cache and not from a
    // missing parameter.
    expect(await takeLaunchMessageFromUrl(at(`https://app.test/?launch=${id}`).loc, page.hist, store)).toBeNull();
  });

  it.each([
    ['a crafted message in the address', `?push=${encodeURIComponent('{"type":"post","corvaneId":"2"}')}`],
    ['an id the worker does not hold', '?launch=0000000000000000'],
    ['an id of another form', '?launch=../../x'],
  ])('ignores %s (and takes it out of the address)', async (_name, query) => {
    // A message is kept under another id, so null also shows that it isn't given out for a query
    // that doesn't name it.
    const { store } = fakeCaches({ [launchKey(id)]: { type: 'post' } });
    const page = at(`https://app.test/${query}`);
    expect(await takeLaunchMessageFromUrl(page.loc, page.hist, store)).toBeNull();
    expect(page.address()).toBe('https://app.test/');
  });
});
