/*
 * Drives ChangelogBloc with events against scripted replies and checks the list it shows, its
 * status, the pages asked for and what the state store keeps. Replies are set up before the event
 * that needs them, and stored entries before the bloc is built, because its constructor restores
 * them. Loading is asynchronous, so a test waits for a status or a list length before it goes on.
 * Build numbers count down across pages, so a list of builds shows at once which pages it came
 * from and in what order.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { stateStore } from '../../../platform/storage';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { ChangelogBloc, ChangelogStatus, InitialChangelogEvent, PaginateChangelogEvent } from './changelog_bloc';

const { api } = withFakeRest({ catchErrors: true });

const entry = (build: number) => ({ build: String(build), version: `1.${String(build)}.0`, changes: [`change ${String(build)}`], createdAt: '2026-12-01T09:00:00.000Z' });
/**
 * Counts down from `from`: page(20, 5) gives builds 20 to 16 and page(15, 5) gives 15 to 11, so
 * consecutive pages join without gap or overlap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from - i));
const builds = (bloc: ChangelogBloc) => bloc.state.changelogs.map((c) => c.build);
/**
 * A page asked for twice appears twice, which is how a retry or an unwanted request shows up.
 */
const pagesAsked = () => api.to('GET changelog').map((r) => (r.params as { page: number }).page);

/** Replies to the pages in order from `pages`. */
function servePages(pages: Record<number, unknown[] | 'fail'>): void {
  api.on('GET changelog', (config) => {
    const n = (config.params as { page: number }).page;
    // A page that is not listed answers with an empty list, which the bloc takes for a short and
    // therefore last page.
    const p = pages[n] ?? [];
    return p === 'fail' ? { status: 500, data: null, message: 'down' } : { data: p };
  });
}

describe('ChangelogBloc', () => {
  it('pages by five, ignores paging while a page is on its way, and stops after a short page', async () => {
    servePages({ 0: page(20, 5), 1: page(15, 5), 2: page(10, 2) });
    const bloc = new ChangelogBloc();
    bloc.add(new InitialChangelogEvent());
    // Scrolling while the first page loads asks for nothing more.
    bloc.add(new PaginateChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.success); });
    // The first trigger sets the status to pagination before its request is answered, so the
    // second returns early. Page 1 is added once, which makes ten entries.
    bloc.add(new PaginateChangelogEvent());
    bloc.add(new PaginateChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.changelogs).toHaveLength(10); });
    // Page 2 brings two entries, fewer than five, and that ends the paging.
    bloc.add(new PaginateChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.isPaginationEnd).toBe(true); });
    bloc.add(new PaginateChangelogEvent());
    // An ignored trigger changes no state to wait for, so settling gives an unwanted fourth
    // request time to show.
    await settle();
    expect(pagesAsked()).toEqual([0, 1, 2]);
    expect(builds(bloc)).toEqual(['20', '19', '18', '17', '16', '15', '14', '13', '12', '11', '10', '9']);
    await bloc.close();
  });

  it('keeps the first five entries for the next visit, which shows them until page 0 replaces them', async () => {
    servePages({ 0: page(20, 5), 1: page(15, 5), 2: page(10, 2) });
    const first = new ChangelogBloc();
    first.add(new InitialChangelogEvent());
    await vi.waitFor(() => { expect(first.state.status).toBe(ChangelogStatus.success); });
    for (let i = 0; i < 2; i++) {
      first.add(new PaginateChangelogEvent());
      // A further page ends in initial, whereas the first load ends in success.
      await vi.waitFor(() => { expect(first.state.status).toBe(ChangelogStatus.initial); });
    }
    expect(first.state.changelogs).toHaveLength(12);
    await first.close();
    // Twelve entries are shown, but toJson cuts the list to its first five, builds 20 to 16.
    expect((stateStore().read('ChangelogBloc') as { changelogs: unknown[] }).changelogs).toHaveLength(5);

    // Holding the reply back keeps the bloc in loading, so the restored entries can be checked
    // before page 0 arrives.
    const held = deferred<{ data: unknown[] }>();
    api.on('GET changelog', () => held.promise);
    const next = new ChangelogBloc();
    // The entries are there before any event is added: the constructor hydrates the state.
    expect(builds(next)).toEqual(['20', '19', '18', '17', '16']);
    next.add(new InitialChangelogEvent());
    await settle();
    expect(next.state.status).toBe(ChangelogStatus.loading);
    held.resolve({ data: page(30, 2) });
    await vi.waitFor(() => { expect(builds(next)).toEqual(['30', '29']); });
    expect(next.state.isPaginationEnd).toBe(true);
    await next.close();
  });

  it('after a failed first load, the retry by scrolling asks page 0 again and replaces the restored entries', async () => {
    await stateStore().write('ChangelogBloc', { changelogs: page(9, 3) });
    // A failure keeps both the restored entries and paginationPage, which is still 0 because the
    // store holds no page number.
    servePages({ 0: 'fail' });
    const bloc = new ChangelogBloc();
    bloc.add(new InitialChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.failure); });
    expect(builds(bloc)).toEqual(['9', '8', '7']);
    servePages({ 0: page(20, 5) });
    bloc.add(new PaginateChangelogEvent());
    // The retry runs through the paging handler, so it ends in initial rather than success.
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.initial); });
    expect(builds(bloc)).toEqual(['20', '19', '18', '17', '16']);
    expect(bloc.state.paginationPage).toBe(1);
    await bloc.close();
  });

  it.each([
    ['an HTML page', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['garbage', { body: 'garbage{' }],
    ['an entry without its changes', { data: [{ build: '9', version: '1.9.0' }] }],
    ['one entry instead of a list', { data: entry(9) }],
    ['a lost reply', 'lost'],
  ] as const)('a further page answered with %s fails, keeps the entries, and the next trigger asks for it again', async (_what, bad) => {
    // Page 0 succeeds throughout, so there are entries to keep; the flag turns page 1 from the bad
    // reply into a valid short one.
    let fail = true;
    api.on('GET changelog', (config) => {
      const n = (config.params as { page: number }).page;
      if (n === 0) return { data: page(20, 5) };
      if (!fail) return { data: page(15, 2) };
      if (bad === 'lost') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
      return bad;
    });
    const bloc = new ChangelogBloc();
    bloc.add(new InitialChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.success); });
    bloc.add(new PaginateChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.failure); });
    expect(builds(bloc)).toEqual(['20', '19', '18', '17', '16']);
    // A failure must not count as the last page, or the next trigger would return without asking.
    expect(bloc.state.isPaginationEnd).toBe(false);
    fail = false;
    bloc.add(new PaginateChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.changelogs).toHaveLength(7); });
    // The page number moves on after a success alone, so page 1 is asked for twice; its two
    // entries then make seven.
    expect(pagesAsked()).toEqual([0, 1, 1]);
    await bloc.close();
  });

  it('fails a reply with an entry that lacks its build, keeping what was shown', async () => {
    api.on('GET changelog', { data: [entry(3), { version: '1', changes: [] }] });
    const bloc = new ChangelogBloc();
    bloc.add(new InitialChangelogEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogStatus.failure); });
    // The readable entry 3 is not salvaged: one bad entry fails the whole reply.
    expect(bloc.state.changelogs).toEqual([]);
    await bloc.close();
  });
});
