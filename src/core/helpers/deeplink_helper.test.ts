/*
 * Checks how a join link becomes a code and which screen receives it, also while a PIN page covers
 * the app, and how page names in text open their screens. A test source supplies one launching
 * link on request and later links through an emitter. The tests that follow links install their
 * source with `DeeplinkHelper.reset(source)` before registering screens through `initial`, as the
 * helper's state is shared. The prefixes "shell:" and "list:" in the collected entries tell which
 * screen was called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeeplinkHelper, type LinkSource } from './deeplink_helper';
import { AppPageUtil } from './app_page_util';
import { fillFeatureRoutes, resetFeatureRoutes } from '../routing/feature_routes';
import { env } from '../constants/env';
import { Emitter } from '../../platform/events';
import { NavigatorController, pageRoute, sheetRoute } from '../../platform/navigator';
import { rootNavigator } from '../../platform/navigator';
import { markLockRoute } from './relock';

/**
 * Taken from the configured domains, so the cases keep matching when the configuration changes.
 */
const domain = env.webDomains[0] ?? 'corvane.app';
const link = (rest: string) => `https://${domain}${rest}`;

class TestSource implements LinkSource {
  readonly links = new Emitter<string>();
  resets = 0;
  asked = 0;
  constructor(private launch: string | null = null) {}
  /**
   * Gives the same launching link however often it is asked; the helper itself has to use it only
   * once, and `asked` shows whether it came back for more.
   */
  initialLink(): Promise<string | null> {
    this.asked++;
    return Promise.resolve(this.launch);
  }
  reset(): void {
    this.resets++;
  }
}

afterEach(() => {
  DeeplinkHelper.reset();
  resetFeatureRoutes();
});

describe('getCode', () => {
  // The code is the path segment after "/join/", cut at a further slash, query or fragment. An
  // empty segment gives an empty string, unlike a text that is no join link, which gives null.
  // Plain http, a leading space or another host is enough to refuse a link.
  it.each([
    [null, null],
    ['   ', null],
    [link('/join/ABC123'), 'ABC123'],
    [link('/join/ABC123?utm=1#top'), 'ABC123'],
    [link('/join/ABC123/more'), 'ABC123'],
    [link('/join/'), ''],
    [link('/invite/ABC123'), null],
    [`http://${domain}/join/ABC123`, null],
    [` ${link('/join/ABC123')}`, null],
    ['https://elsewhere.example/join/ABC123', null],
  ])('%s gives %s', (text, code) => {
    expect(DeeplinkHelper.getCode(text)).toBe(code);
  });
});

describe('initial', () => {
  it('the launching link goes to the first screen that registers, once per process', async () => {
    const source = new TestSource(link('/join/XY1'));
    DeeplinkHelper.reset(source);
    const got: string[] = [];
    await DeeplinkHelper.initial((c) => got.push(`shell:${c}`));
    await DeeplinkHelper.initial((c) => got.push(`list:${c}`), { corvaneList: true });
    // The list registers in the other slot and still gets nothing, because the shell has already
    // used up the launching link.
    expect(got).toEqual(['shell:XY1']);
    expect(source.asked).toBe(1);
    expect(source.resets).toBe(1);
  });

  it('the corvane list wins while registered; its slot emptied, later links reach the shell', async () => {
    const source = new TestSource();
    DeeplinkHelper.reset(source);
    const got: string[] = [];
    await DeeplinkHelper.initial((c) => got.push(`shell:${c}`));
    const releaseList = await DeeplinkHelper.initial((c) => got.push(`list:${c}`), { corvaneList: true });
    source.links.emit(link('/join/A'));
    // Carries no join code, so neither screen hears of it.
    source.links.emit(link('/about'));
    // Only the list's slot is emptied. The shell has been registered all along and therefore
    // receives the next link.
    releaseList();
    source.links.emit(link('/join/B'));
    expect(got).toEqual(['list:A', 'shell:B']);
  });

  it('a release by a screen that was replaced leaves the new callback in place', async () => {
    const source = new TestSource();
    DeeplinkHelper.reset(source);
    const got: string[] = [];
    const releaseOld = await DeeplinkHelper.initial((c) => got.push(`old:${c}`));
    await DeeplinkHelper.initial((c) => got.push(`new:${c}`));
    // The old screen lets go after the new one has taken the same slot. A release that emptied the
    // slot without comparing callbacks would lose link C.
    releaseOld();
    source.links.emit(link('/join/C'));
    expect(got).toEqual(['new:C']);
  });
});

describe('openJoinCorvane', () => {
  it.each([
    [{ code: 'C0DE' }, 'C0DE'],
    [{ text: link('/join/FROMLINK') }, 'FROMLINK'],
    [{ text: 'not a link', code: 'IGNORED' }, null],
  ])('%j opens the sheet with %s', async (opts, code) => {
    const nav = new NavigatorController();
    void nav.pushAndRemoveUntil(pageRoute(() => null, { name: 'home' }), () => false);
    // Starts undefined, so that a sheet opened with null can be told from one never opened.
    let seen: string | null | undefined;
    fillFeatureRoutes({
      joinCorvaneSheet: (c) => {
        seen = c;
        return sheetRoute(() => null, { name: 'join' });
      },
    });
    const done = DeeplinkHelper.openJoinCorvane({ ...opts, navigator: nav });
    // Read without waiting, so the sheet's route has to be built within the call itself.
    expect(seen).toBe(code);
    nav.pop();
    // Closing the sheet without a result completes the call with null.
    expect(await done).toBeNull();
  });
});

describe('AppPageUtil', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    nav = new NavigatorController();
    void nav.pushAndRemoveUntil(pageRoute(() => null, { name: 'home' }), () => false);
    fillFeatureRoutes({ games: () => pageRoute(() => null, { name: 'games' }), chatList: () => pageRoute(() => null, { name: 'chat_list' }) });
  });

  it.each([['Games'], ['GAMES'], ['games']])('%s opens the games hub', (text) => {
    AppPageUtil.openWithString(nav, text);
    expect(nav.current?.name).toBe('games');
  });

  // Only a whole page name counts, so "game" does not reach "games". One route left means that
  // just the home page is there.
  it.each([['12'], ['game'], ['']])('%s opens nothing', (text) => {
    AppPageUtil.openWithString(nav, text);
    expect(nav.routes).toHaveLength(1);
  });

  // The page name and the route name differ here: "chat" leads to the route named "chat_list".
  it('"chat" opens the chat list', () => {
    AppPageUtil.openWithString(nav, 'Chat');
    expect(nav.current?.name).toBe('chat_list');
  });
});

describe('while a PIN page locks the app', () => {
  const names = () => rootNavigator.routes.map((r) => r.name);
  // A zero timer fires after the promise callbacks already queued, which gives a held link time to
  // be delivered.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  beforeEach(() => {
    // The root navigator is shared between tests, so each one starts with the shell as its only
    // route.
    void rootNavigator.pushAndRemoveUntil(pageRoute(() => null, { name: 'shell' }), () => false);
    fillFeatureRoutes({ joinCorvaneSheet: (c) => sheetRoute(() => null, { name: `join:${c ?? ''}` }) });
  });

  it('the launching link and later ones wait; once the lock closes the join sheet opens once, with the newest code', async () => {
    const lock = markLockRoute(pageRoute(() => null, { name: 'pin' }));
    void rootNavigator.push(lock);
    const source = new TestSource(link('/join/FIRST'));
    DeeplinkHelper.reset(source);
    const codes: string[] = [];
    await DeeplinkHelper.initial((code) => {
      codes.push(code);
      void DeeplinkHelper.openJoinCorvane({ code });
    });
    source.links.emit(link('/join/SECOND'));
    await flush();
    expect(codes).toEqual([]);
    expect(names()).toEqual(['shell', 'pin']);
    // Both links were taken off the source although neither has been delivered; the helper holds
    // the code itself while the lock is up.
    expect(source.resets).toBe(2);

    rootNavigator.removeRoute(lock);
    await flush();
    // SECOND replaced FIRST while waiting, so the callback runs once and a single join sheet lies
    // on the shell.
    expect(codes).toEqual(['SECOND']);
    expect(names()).toEqual(['shell', 'join:SECOND']);
  });

  it('a held link goes to the slot that holds a screen when the lock closes', async () => {
    const source = new TestSource();
    DeeplinkHelper.reset(source);
    const got: string[] = [];
    await DeeplinkHelper.initial((c) => got.push(`shell:${c}`));
    const lock = markLockRoute(pageRoute(() => null, { name: 'pin' }));
    void rootNavigator.push(lock);
    source.links.emit(link('/join/A'));
    // The list registers after the link came in and still receives it: the slot is chosen when the
    // lock closes, not when the link arrives.
    await DeeplinkHelper.initial((c) => got.push(`list:${c}`), { corvaneList: true });
    rootNavigator.removeRoute(lock);
    await flush();
    expect(got).toEqual(['list:A']);
  });
});
