/*
 * Checks the scheduled-stories bloc against a fake REST layer by adding events, letting pending
 * promises settle and reading the resulting state. Most cases begin with loaded(), which leaves
 * three rows with ids 1, 2 and 3 in the success state; the refresh case builds its own bloc to
 * hold the first reply back. Together they fix which requests are sent, which are ignored while
 * another runs, and that a failure keeps the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  DeleteStoryScheduleListEvent,
  GetStoryScheduleListEvent,
  InitialStoryScheduleListEvent,
  PublishStoryScheduleListEvent,
  StoryScheduleListBloc,
  type StoryScheduleListEvent,
  StoryScheduleListStatus,
} from './story_schedule_list_bloc';

const { api, shownErrors: shown } = withFakeRest({ catchErrors: true });
const scheduled = (id: number) => ({ id, text: '', createdAt: '2026-12-27T10:00:00.000Z', publishAt: '2026-12-28T10:00:00.000Z', authorData: { id: 2, name: 'A' }, isPublished: false });

async function loaded(): Promise<StoryScheduleListBloc> {
  api.on('GET schedule/stories', { data: [scheduled(1), scheduled(2), scheduled(3)] });
  const bloc = new StoryScheduleListBloc();
  bloc.add(new InitialStoryScheduleListEvent());
  await settle();
  return bloc;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StoryScheduleListBloc', () => {
  const publish = (i: number): StoryScheduleListEvent => new PublishStoryScheduleListEvent(i);
  const remove = (i: number): StoryScheduleListEvent => new DeleteStoryScheduleListEvent(i);
  it.each([
    ['publishing', 'POST schedule/publish/story', publish],
    ['deleting', 'DELETE story', remove],
  ])('%s the second of three leaves the other two; a second tap while it runs is ignored', async (_what, route, event) => {
    const bloc = await loaded();
    api.on(route, { data: true });
    bloc.add(event(1));
    // Added without settling in between, so it meets the loading status set by the first event and
    // is dropped.
    bloc.add(event(2));
    await settle();
    // Index 1 is the story with id 2. A second request would show up here as id 3.
    expect(api.calls(route).map((c) => JSON.parse(c.data as string) as unknown)).toEqual([{ id: 2 }]);
    expect([bloc.state.stories.map((s) => s.id), bloc.state.status]).toEqual([[1, 3], StoryScheduleListStatus.success]);
  });

  it('keeps the rows when publishing fails, and a dropped connection is not silent', async () => {
    const bloc = await loaded();
    api.on('POST schedule/publish/story', { status: 502, body: '' });
    bloc.add(new PublishStoryScheduleListEvent(0));
    await settle();
    // All three rows remain, because a row is removed only after the server has confirmed.
    expect([bloc.state.stories.length, bloc.state.status]).toEqual([3, StoryScheduleListStatus.failure]);
    expect(shown).toEqual(['error.unknownErrorMessage']);
  });

  it('ignores a pulled refresh while the first load runs, and keeps the list when a refresh fails', async () => {
    // Filled in when the request starts; calling it answers the held request, which keeps the bloc
    // loading until then.
    let release: () => void = () => undefined;
    api.on('GET schedule/stories', () => new Promise((r) => (release = () => { r({ data: [scheduled(1)] }); })));
    const bloc = new StoryScheduleListBloc();
    bloc.add(new InitialStoryScheduleListEvent());
    await settle();
    bloc.add(new GetStoryScheduleListEvent(false));
    await settle();
    // Still one call: the refresh was dropped, not queued behind the first load.
    expect(api.calls('GET schedule/stories')).toHaveLength(1);
    release();
    await settle();
    api.on('GET schedule/stories', { status: 500 });
    bloc.add(new GetStoryScheduleListEvent(false));
    await settle();
    // Row 1 comes from the first load, and the failed refresh changes only the status.
    expect([bloc.state.stories.map((s) => s.id), bloc.state.status]).toEqual([[1], StoryScheduleListStatus.failure]);
  });
});
