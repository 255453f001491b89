/*
 * Drives the changelog form's bloc through its events and checks the fields it fills in, the
 * requests it posts and the status it ends in. REST calls are answered by the fake `api`, which
 * also records them, so a test can count the posts and read their bodies. Tests about repeated
 * sends use `changelogServer`, whose list grows with a post, so a later read finds what an earlier
 * send made. `typed` builds on `prefilled`, because the prefill has to be in before the fields are
 * set: arriving later, it would overwrite version and build.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceHelper } from '../../core/helpers/preference_helper';
import { deferred, settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import {
  ChangeBuildChangelogCreateEvent,
  ChangelogCreateBloc,
  ChangelogCreateStatus,
  ChangeRequiredChangelogCreateEvent,
  ChangeTextChangelogCreateEvent,
  ChangeVersionChangelogCreateEvent,
  InitialChangelogCreateEvent,
  SubmitChangelogCreateEvent,
} from './changelog_create_bloc';

const { api, shownErrors } = withFakeRest({ catchErrors: true });

/**
 * The time is part of what tells entries apart: the bloc's key for an entry includes `createdAt`,
 * so two entries of the same build, version and changes still count as different when their times
 * differ.
 */
const entry = (build: string, version: string, createdAt = '2026-12-01T09:00:00.000Z') => ({ build, version, changes: ['Fixed'], createdAt });

/** A changelog that makes what it is sent; `lose` drops the reply of the next sends after making them. */
function changelogServer(start: unknown[]) {
  // Copied, so posts do not grow the caller's array. The GET answer and `server.entries` share
  // this one array, which is why it is changed in place and not replaced.
  const entries = [...start];
  const server = { entries, lose: 0, reply: null as null | { status?: number; body?: unknown } };
  api.on('GET changelog', { data: entries });
  api.on('POST changelog', (config: InternalAxiosRequestConfig) => {
    // A fixed reply answers before anything is made: the list stays as it was, so a later attempt
    // finds no entry to take as its own.
    if (server.reply !== null) return server.reply;
    const body = JSON.parse(String(config.data)) as { build: string; version: string };
    // Put first, where the first page shows it. The list's length is added in milliseconds (one
    // entry present: now + 1 ms), so two posts within the same millisecond still get different
    // times.
    entries.unshift(entry(body.build, body.version, new Date(Date.now() + entries.length).toISOString()));
    if (server.lose > 0) {
      server.lose -= 1;
      return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    }
    return { data: entries[0] };
  });
  return server;
}

async function typed(text: string, version: string, build: string): Promise<ChangelogCreateBloc> {
  // Waits for the prefill first. An empty `version` or `build` given here therefore stands for a
  // field the author emptied, not for one that was never filled.
  const bloc = await prefilled();
  bloc.add(new ChangeTextChangelogCreateEvent(text));
  bloc.add(new ChangeVersionChangelogCreateEvent(version));
  bloc.add(new ChangeBuildChangelogCreateEvent(build));
  return bloc;
}

async function prefilled(): Promise<ChangelogCreateBloc> {
  const bloc = new ChangelogCreateBloc();
  bloc.add(new InitialChangelogCreateEvent());
  await settle();
  return bloc;
}

describe('ChangelogCreateBloc', () => {
  it('prefills the installed version and the next build, or build 1 when nothing is known', async () => {
    let bloc = await prefilled();
    // No stored version leaves the field empty; no stored build counts as 0, and 0 + 1 gives '1'.
    expect([bloc.state.version, bloc.state.build]).toEqual(['', '1']);
    await bloc.close();
    await PreferenceHelper.setString('version', '2.3.0');
    await PreferenceHelper.setInt('buildVersion', 41);
    bloc = await prefilled();
    // The stored 41 is the installed build, so the entry is offered for 41 + 1 = 42.
    expect([bloc.state.version, bloc.state.build]).toEqual(['2.3.0', '42']);
    await bloc.close();
  });

  it.each([
    ['no changes', '', '1.0', '5'],
    ['an emptied version', 'Fixed the feed', '', '5'],
    ['an emptied build', 'Fixed the feed', '1.0', ''],
  ])('sends nothing with %s', async (_what, text, version, build) => {
    changelogServer([]);
    const bloc = await typed(text, version, build);
    bloc.add(new SubmitChangelogCreateEvent());
    await settle();
    expect(api.to('POST changelog')).toHaveLength(0);
    // Still `initial`, not `failure`: the handler returns before it emits `loading`, so an
    // incomplete form shows no sign of an attempt.
    expect(bloc.state.status).toBe(ChangelogCreateStatus.initial);
    await bloc.close();
  });

  // The check for empty fields looks at the untrimmed text, while trimming happens only when the
  // request is built. Blanks therefore pass the check and go out as ''.
  it('sends fields of blanks as typed, that is empty once trimmed', async () => {
    changelogServer([]);
    const bloc = await typed('   \n ', '  ', '58');
    bloc.add(new SubmitChangelogCreateEvent());
    // The post comes only after the first page has been read, so the test waits for it to appear.
    await vi.waitFor(() => { expect(api.to('POST changelog')).toHaveLength(1); });
    expect(api.to('POST changelog')[0]?.body).toMatchObject({ text: '', version: '', build: '58' });
    await bloc.close();
  });

  it('sends one trimmed entry for two quick taps, and can send again after a failure', async () => {
    // Keeps the first post unanswered, so the second tap arrives while the status is still
    // `loading` and is dropped.
    const held = deferred<{ status: number }>();
    api.on('GET changelog', { data: [] });
    api.on('POST changelog', () => held.promise);
    const bloc = await prefilled();
    bloc.add(new ChangeTextChangelogCreateEvent(' Fixed the feed\nFaster chats || Thanks '));
    bloc.add(new ChangeVersionChangelogCreateEvent(' 1.5.0 '));
    bloc.add(new ChangeBuildChangelogCreateEvent('58'));
    // The flag starts as false and the event flips it, so one event makes it true.
    bloc.add(new ChangeRequiredChangelogCreateEvent());
    bloc.add(new SubmitChangelogCreateEvent());
    bloc.add(new SubmitChangelogCreateEvent());
    await settle();
    expect(api.to('POST changelog')).toHaveLength(1);
    const body = api.to('POST changelog')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ build: '58', version: '1.5.0', text: 'Fixed the feed\nFaster chats || Thanks', isRequired: true });
    // The local form with a space and milliseconds and no zone, as in 2026-12-01 09:00:00.000.
    expect(body.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    held.resolve({ status: 500 });
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.failure); });
    expect(bloc.state.text).toContain('Fixed the feed');
    // Success without data is enough, since the bloc does not read what the reply carries. The
    // list is still empty here, so there is nothing to take over and the second tap really posts.
    api.on('POST changelog', { data: null });
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.success); });
    await bloc.close();
  });

  it('after a lost reply the next tap takes the entry the server made instead of making a second', async () => {
    // An older entry with the same build and version is there from the start. Matching on those
    // two alone would take it for the lost one; only its presence before the first send rules it
    // out.
    const server = changelogServer([entry('58', '1.5.0')]);
    server.lose = 1;
    const bloc = await typed('Fixed the feed', '1.5.0', '58');
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.failure); });
    expect(shownErrors).toEqual(['error.unknownErrorMessage']);
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.success); });
    // One made by the lost send; the older entry of the same build was there before and is not it.
    expect(api.to('POST changelog')).toHaveLength(1);
    // The older entry and the one made by the lost send: the second tap added none.
    expect(server.entries.map((e) => (e as { build: string }).build)).toEqual(['58', '58']);
    await bloc.close();
  });

  it.each([
    ['an HTML page', { status: 200, body: '<html>Service Unavailable</html>' }, ['error.unknownErrorMessage']],
    ['garbage', { status: 200, body: '{"success":' }, ['error.unknownErrorMessage']],
    // The error channel shows the server's own refusal; nothing more is said here.
    ['a refusal', { status: 403, body: { success: false, message: { text: 'Only administrators may do this' }, data: null } }, []],
  ])('a reply of %s fails, keeps the fields, is said, and the next tap sends again', async (_what, reply, said) => {
    const server = changelogServer([]);
    server.reply = reply;
    const bloc = await typed('Fixed the feed', '1.5.0', '58');
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.failure); });
    expect(shownErrors).toEqual(said);
    expect([bloc.state.text, bloc.state.version, bloc.state.build]).toEqual(['Fixed the feed', '1.5.0', '58']);
    // From here the server makes entries again. The failed attempt left none behind, so the second
    // tap has to post, which gives two posts in all.
    server.reply = null;
    bloc.add(new SubmitChangelogCreateEvent());
    await vi.waitFor(() => { expect(bloc.state.status).toBe(ChangelogCreateStatus.success); });
    expect(api.to('POST changelog')).toHaveLength(2);
    await bloc.close();
  });
});
