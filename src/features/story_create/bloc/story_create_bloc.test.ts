/*
 * Drives StoryCreateBloc through its events against a faked REST API, a stubbed fetch and an
 * in-memory file store, then checks its state, the requests sent and the files left behind. The
 * first group covers where the video comes from: a stored path, a link or the picker. The second
 * covers what an upload sends and how it fails. Each test adds events and awaits settle before
 * reading state, because the handlers work asynchronously. Error reports are caught in two
 * separate places, so a test can tell which route a failure took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorBloc } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { DateTime } from '../../../core/utils/date_time';
import { CorvaneModel } from '../../../models/corvane_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { configureFileStore, fileStore, MemoryFileStore, resetFileStore } from '../../../platform/files';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  InitialStoryCreateEvent,
  PublishDateChangedEvent,
  SetVideoEvent,
  sharedVideoPath,
  StoryCreateBloc,
  StoryCreateFailure,
  StoryCreateStatus,
  SubmitStoryEvent,
  TextChangedEvent,
} from './story_create_bloc';

/**
 * The bloc is built without a corvane here, so it falls back to the session's selected one; id 5
 * is what the parser request must carry.
 */
const { api } = withFakeRest({ corvane: new CorvaneModel({ id: 5, title: 'C' }) });
let shownErrors: unknown[];
let showError: ReturnType<typeof vi.fn<(message: string) => void>>;
const link = 'https://www.instagram.com/reel/abc';
const videoUrl = 'https://media.example/clip.webm';
const storyReply = { id: 31, text: 'x', createdAt: '2026-12-27T10:00:00.000Z', authorData: { id: 2, name: 'A' }, isPublished: true, isLoading: true };

/** A video reply in four pieces; `length` false leaves the size out. */
function videoFetch(opts: { status?: number; length?: boolean } = {}) {
  // Four pieces of 25 bytes make 100, the same as the content-length below, so each piece moves
  // progress by exactly 25 percent.
  const pieces = [1, 2, 3, 4].map((n) => new Uint8Array(25).fill(n));
  return vi.fn((url: string, init?: RequestInit) => {
    expect(url).toBe(videoUrl);
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
    // Built anew for every call, since a response body can be read only once.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of pieces) c.enqueue(p);
        c.close();
      },
    });
    const headers: Record<string, string> = { 'content-type': 'video/webm' };
    if (opts.length !== false) headers['content-length'] = '100';
    return Promise.resolve(new Response(body, { status: opts.status ?? 200, headers }));
  });
}

/** The fields of the one story upload sent. */
function uploadedForm(): FormData {
  const call = api.calls('POST story')[0];
  if (!call) throw new Error('no upload');
  return call.data as FormData;
}

/**
 * Records progress only when it differs from the last value, so states that change just the text
 * or status add no entry. Call it before adding events, or early values are missed.
 */
function progressSeen(bloc: StoryCreateBloc): number[] {
  const seen: number[] = [];
  bloc.stream.listen((s) => {
    if (seen.at(-1) !== s.progress) seen.push(s.progress);
  });
  return seen;
}

beforeEach(() => {
  // A fresh store per test matters because downloads go to one fixed path, where a leftover file
  // would falsify the exists checks.
  configureFileStore(new MemoryFileStore());
  shownErrors = [];
  showError = vi.fn<(message: string) => void>();
  vi.spyOn(DioManager, 'showError').mockImplementation(showError);
  // Collects what is sent to the error channel, while showError above records plain messages.
  DioManager.errorBloc = { add: (e: unknown) => shownErrors.push(e) } as unknown as ErrorBloc;
});

afterEach(() => {
  // Undone here rather than in the test that fakes the date, so a failed expectation cannot leave
  // the clock frozen for later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  DioManager.errorBloc = null;
  resetFileStore();
});

describe('StoryCreateBloc video sources', () => {
  it('takes a stored file at its path without asking the parser, and leaves that file in place after publishing', async () => {
    const video = new File([new Uint8Array(10)], 'v.webm', { type: 'video/webm' });
    await fileStore().write('shared/in/v.webm', video);
    api.on('POST story', { data: storyReply });
    const bloc = new StoryCreateBloc('shared/in/v.webm');
    bloc.add(new InitialStoryCreateEvent());
    await settle();
    expect(bloc.state.status).toBe(StoryCreateStatus.initial);
    // Identity, not just equal content: the bloc must hand on the very object the store returned.
    expect(bloc.state.file).toBe(video);
    expect(api.calls('POST parser')).toHaveLength(0);
    bloc.add(new SubmitStoryEvent());
    await settle();
    expect(bloc.state.status).toBe(StoryCreateStatus.success);
    // Submitting deletes only a path the bloc recorded after its own download, and none was
    // recorded here.
    expect(await fileStore().exists('shared/in/v.webm')).toBe(true);
  });

  it('resolves a link, downloads its video without the API headers with climbing progress, and deletes only that download after publishing', async () => {
    api.on('POST parser', { data: { url: videoUrl, cover_url: 'https://media.example/c.png', description: 'Из поездки' } });
    api.on('POST story', { data: storyReply });
    vi.stubGlobal('fetch', videoFetch());
    // The link is no path in the store, so the lookup yields null and the bloc turns to the
    // parser.
    const bloc = new StoryCreateBloc(link);
    const progress = progressSeen(bloc);
    bloc.add(new InitialStoryCreateEvent());
    // A link passes through three chained events (start, resolve, download), each queued by the
    // one before.
    await settle(10);
    expect(JSON.parse(api.calls('POST parser')[0]?.data as string)).toEqual({ url: link });
    expect(api.calls('POST parser')[0]?.headers.corvaneId ?? api.calls('POST parser')[0]?.headers.corvaneid).toBe('5');
    expect([bloc.state.status, bloc.state.text, bloc.state.cover, bloc.state.file?.size]).toEqual([StoryCreateStatus.initial, 'Из поездки', 'https://media.example/c.png', 100]);
    // The 0 comes from the states emitted before any bytes arrive; then 25 / 100 * 100 = 25, and
    // so on up to 100.
    expect(progress).toEqual([0, 25, 50, 75, 100]);
    expect(await fileStore().exists(sharedVideoPath)).toBe(true);
    bloc.add(new SubmitStoryEvent());
    await settle();
    expect(bloc.state.story?.id).toBe(31);
    expect(await fileStore().exists(sharedVideoPath)).toBe(false);
  });

  it('updates no progress while the size of the download is unknown', async () => {
    api.on('POST parser', { data: { url: videoUrl } });
    vi.stubGlobal('fetch', videoFetch({ length: false }));
    const bloc = new StoryCreateBloc(link);
    const progress = progressSeen(bloc);
    bloc.add(new InitialStoryCreateEvent());
    await settle(10);
    expect(bloc.state.status).toBe(StoryCreateStatus.initial);
    // Without a total the bloc skips the progress update, as it would otherwise divide by a size
    // it does not have.
    expect(progress.every((p) => p === 0)).toBe(true);
  });

  // In the first row the parser's 400 ends the run before any download; in the second the parser
  // succeeds and the video request fails. Both must end in the same failed step.
  it.each([
    ['the parser fails', 400, 200],
    ['the download answers 404', 200, 404],
  ])('ends in a link failure when %s', async (_what, parserStatus, videoStatus) => {
    api.on('POST parser', parserStatus === 200 ? { data: { url: videoUrl } } : { status: parserStatus });
    vi.stubGlobal('fetch', videoFetch({ status: videoStatus }));
    const bloc = new StoryCreateBloc(link);
    bloc.add(new InitialStoryCreateEvent());
    await settle(10);
    expect([bloc.state.status, bloc.state.failedStep, bloc.state.file]).toEqual([StoryCreateStatus.failure, StoryCreateFailure.link, null]);
    // The link's errors stay off the error channel: the composer shows its own dialog.
    expect(shownErrors).toEqual([]);
  });

  it('stays loading without a path until a picked video is set', async () => {
    const video = new File([new Uint8Array(3)], 'p.webm', { type: 'video/webm' });
    const bloc = new StoryCreateBloc();
    bloc.add(new InitialStoryCreateEvent());
    await settle();
    // Loading is the state's default, and starting without a path returns before emitting
    // anything.
    expect(bloc.state.status).toBe(StoryCreateStatus.loading);
    bloc.add(new SetVideoEvent(new GalleryEntity({ id: 'a', entity: { id: 'a', kind: 'video', width: 1, height: 1, file: () => Promise.resolve(video) } })));
    await settle();
    expect([bloc.state.status, bloc.state.file]).toEqual([StoryCreateStatus.initial, video]);
  });
});

describe('StoryCreateBloc upload', () => {
  async function withVideo(): Promise<StoryCreateBloc> {
    const bloc = new StoryCreateBloc();
    const video = new File([new Uint8Array(3)], 'p.webm', { type: 'video/webm' });
    bloc.add(new SetVideoEvent(new GalleryEntity({ id: 'a', file: video })));
    await settle();
    return bloc;
  }

  it('sends nothing and changes nothing without a video', async () => {
    const bloc = new StoryCreateBloc();
    await settle();
    // Held by reference: toBe below then proves that no new state was emitted, not even an equal
    // one.
    const before = bloc.state;
    bloc.add(new SubmitStoryEvent());
    await settle();
    expect(api.calls('POST story')).toHaveLength(0);
    expect(bloc.state).toBe(before);
  });

  it('sends the caption, the switches, "fromCorvane" false and "publishAt" "null" when no date is set', async () => {
    api.on('POST story', { data: storyReply });
    const bloc = await withVideo();
    bloc.add(new TextChangedEvent('Закат'));
    bloc.add(new SubmitStoryEvent());
    await settle();
    const form = uploadedForm();
    // Keeping only string entries drops the video, checked separately below. The null url and
    // calendarEventId must not show up as text either.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual({
      text: 'Закат',
      isCommentsOff: 'false',
      isNotificationOff: 'false',
      fromCorvane: 'false',
      publishAt: 'null',
    });
    expect(form.get('file')).toBeInstanceOf(Blob);
  });

  it('clears a publish date in the past, keeps the current moment, and sends a date in UTC', async () => {
    // Only Date is faked, so real timers keep running while the bloc's asynchronous work settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T10:00:00.000Z'));
    api.on('POST story', { data: { ...storyReply, isPublished: false } });
    const bloc = await withVideo();
    bloc.add(new PublishDateChangedEvent(DateTime.now().add(-60_000)));
    await settle();
    expect(bloc.state.settingsPublishDate).toBeNull();
    // Only a date strictly before now is cleared. The frozen clock makes this date equal to the
    // bloc's own now, so it stays.
    bloc.add(new PublishDateChangedEvent(DateTime.now()));
    await settle();
    expect(bloc.state.settingsPublishDate?.equals(DateTime.now())).toBe(true);
    // One hour after 10:00 UTC, given in local time; the form must read 11:00 UTC whatever zone
    // the tests run in.
    bloc.add(new PublishDateChangedEvent(DateTime.now().add(3_600_000).toLocal()));
    bloc.add(new SubmitStoryEvent());
    await settle();
    expect(uploadedForm().get('publishAt')).toBe('2026-12-27 11:00:00.000Z');
  });

  it('keeps the video and the caption after a failed upload, with progress back at 0, no story, and the API error shown', async () => {
    api.on('POST story', { status: 500, body: { success: false, message: { text: 'Видео слишком большое' }, data: null } });
    const bloc = await withVideo();
    bloc.add(new TextChangedEvent('Закат'));
    bloc.add(new SubmitStoryEvent());
    await settle();
    // Progress is reset explicitly on failure, while the caption survives because copyWith keeps
    // fields it is not given.
    expect([bloc.state.status, bloc.state.failedStep, bloc.state.progress, bloc.state.story, bloc.state.text]).toEqual([
      StoryCreateStatus.failure,
      StoryCreateFailure.upload,
      0,
      null,
      'Закат',
    ]);
    expect(bloc.state.file).not.toBeNull();
    // The server did reply, so the error goes to the channel once and the generic upload message
    // must stay silent.
    expect(shownErrors).toHaveLength(1);
    expect(showError).not.toHaveBeenCalled();
  });

  it('says the upload failed when the connection drops without a reply', async () => {
    // A rejection with no response never reaches the error channel, so the bloc's onError has to
    // show the message itself.
    api.on('POST story', () => Promise.reject(new Error('socket hang up')));
    const bloc = await withVideo();
    bloc.add(new SubmitStoryEvent());
    await settle();
    expect(bloc.state.status).toBe(StoryCreateStatus.failure);
    expect(showError).toHaveBeenCalledWith('page.createStory.uploadError');
  });
});
