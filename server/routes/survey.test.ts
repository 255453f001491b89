/*
 * Exercises the poll routes over the API as different members of corvane 1, checking both the
 * reply to each call and the state later reads see. The first group votes on a seeded post poll,
 * the second creates its own polls in a group chat. Both share one server handle, filled in by a
 * callback, so it can only be used inside test bodies. Within a test the order of calls matters,
 * because each vote or withdrawal changes the counts that later expectations rely on.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiData, withStandIn } from '../test_support.ts';
import type { PostSurvey } from '../db.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

/**
 * Paths omit the "/api/" prefix under which the routes are registered.
 */
const call = (userId: number, method: string, path: string, body?: unknown) => apiData(server, userId, method, path, { body, corvaneId: 1 });

// The seeded poll 1 (post 7) is single choice: Вера (3) chose option 2, Глеб (4) option 1.
const poll = (): PostSurvey => server.db.postsOf(1).find((p) => p.survey?.id === 1)?.survey as PostSurvey;

describe('poll votes', () => {
  it('counts a vote, shows it as the voter\'s own and withdraws it', async () => {
    // Seeded counts are 1, 1 and 0, so a vote for option 3 gives 1 + 1 + 1 = 3 votes from 3
    // voters.
    const voted = await call(1, 'POST', 'survey/vote', { surveyId: 1, surveyItemIds: [3] });
    expect(voted.status).toBe(200);
    expect(voted.data).toMatchObject({ isVote: true, totalVoteCount: 3, totalVoteUsersCount: 3 });
    const seen = (await call(1, 'GET', 'survey/1')).data as { surveyItems: { id: number; isMyVote: boolean; voteCount: number }[] };
    expect(seen.surveyItems.map((i) => [i.id, i.voteCount, i.isMyVote])).toEqual([[1, 1, false], [2, 1, false], [3, 1, true]]);
    // The counts are shared but "isVote" depends on the viewer: member 2 sees the third vote, yet
    // none of his own.
    expect((await call(2, 'GET', 'survey/1')).data).toMatchObject({ isVote: false, totalVoteCount: 3 });
    expect((await call(1, 'POST', 'survey/vote/refuse', { surveyId: 1 })).status).toBe(200);
    expect((await call(1, 'GET', 'survey/1')).data).toMatchObject({ isVote: false, totalVoteCount: 2, totalVoteUsersCount: 2 });
  });

  it.each([
    ['two options of a single-choice poll', { surveyId: 1, surveyItemIds: [1, 2] }, 400],
    ['no option', { surveyId: 1, surveyItemIds: [] }, 400],
    ['an option of no poll', { surveyId: 1, surveyItemIds: [99] }, 404],
    ['a poll of no post', { surveyId: 500, surveyItemIds: [1] }, 404],
  ])('refuses %s', async (_what, body, status) => {
    expect((await call(1, 'POST', 'survey/vote', body)).status).toBe(status);
    // The route checks the poll and its options before it stores anything, so a refused vote must
    // leave the seeded counts as they were.
    expect(poll().items.map((i) => i.voteCount)).toEqual([1, 1, 0]);
  });

  it('takes one vote per member, and a withdrawal only within the hour', async () => {
    // Member 3 already holds option 2; choosing option 1 is a conflict and does not move the vote.
    expect((await call(3, 'POST', 'survey/vote', { surveyId: 1, surveyItemIds: [1] })).status).toBe(409);
    // Вера voted in December: too late to withdraw.
    expect((await call(3, 'POST', 'survey/vote/refuse', { surveyId: 1 })).status).toBe(403);
    // Member 2 has no vote at all, which is answered with 409 before the hour limit is considered.
    expect((await call(2, 'POST', 'survey/vote/refuse', { surveyId: 1 })).status).toBe(409);
  });

  it('lists voters only to a voter, and never of an anonymous poll', async () => {
    expect((await call(1, 'GET', 'survey/vote-list?surveyId=1')).status).toBe(403);
    await call(1, 'POST', 'survey/vote', { surveyId: 1, surveyItemIds: [2] });
    const all = (await call(1, 'GET', 'survey/vote-list?surveyId=1')).data as { id: number }[];
    // Voters come in the order their votes were stored, so member 1, who voted just now, is last.
    expect(all.map((m) => m.id)).toEqual([3, 4, 1]);
    const ofTwo = (await call(1, 'GET', 'survey/vote-list?surveyId=1&surveyItemId=2')).data as { id: number }[];
    // Member 4 chose option 1 and drops out of the list for option 2.
    expect(ofTwo.map((m) => m.id)).toEqual([3, 1]);
    // Changes the server's own record directly. Member 1 has voted by now, so the 403 below can
    // only come from anonymity.
    poll().isAnonym = true;
    expect((await call(1, 'GET', 'survey/vote-list?surveyId=1')).status).toBe(403);
  });
});

describe('chat polls', () => {
  const GROUP = 'g7f8e9d0c1b2'; // members 1, 3 and 4

  it('are voted on, withdrawn and listed by members of the chat only', async () => {
    const created = await call(1, 'POST', 'survey', { chatHash: GROUP, title: 'Когда выходим?', surveyItems: ['В 8', 'В 9'], isAnonym: false, isMultiple: false });
    expect(created.status).toBe(200);
    const pollId = created.data as number;
    expect((await call(1, 'POST', 'chat/message', { chatHash: GROUP, hash: 'poll-1', text: '', isMuted: false, surveyId: pollId })).status).toBe(200);
    // Option ids are read from the created poll, since the creation reply carries only the poll's
    // id.
    const shown = (await call(3, 'GET', `survey/${String(pollId)}`)).data as { surveyItems: { id: number }[] };
    const [first] = shown.surveyItems;
    const voted = await call(3, 'POST', 'survey/vote', { surveyId: pollId, surveyItemIds: [first?.id] });
    expect(voted.data).toMatchObject({ isVote: true, totalVoteCount: 1, totalVoteUsersCount: 1 });
    // The chat's message shows the poll as each member sees it.
    const page = (await call(3, 'GET', `chat/messages?chatHash=${GROUP}&page=0`)).data as { survey: { isVote: boolean } | null }[];
    expect(page.find((m) => m.survey !== null)?.survey?.isVote).toBe(true);
    expect(((await call(3, 'GET', `survey/vote-list?surveyId=${String(pollId)}`)).data as unknown[]).length).toBe(1);
    // Member 2 is not in the chat: the poll is unknown to him.
    expect((await call(2, 'GET', `survey/${String(pollId)}`)).status).toBe(404);
    // The option id is a real one, so the 404 comes from the poll lookup and not from the option
    // check.
    expect((await call(2, 'POST', 'survey/vote', { surveyId: pollId, surveyItemIds: [first?.id] })).status).toBe(404);
    expect((await call(3, 'POST', 'survey/vote/refuse', { surveyId: pollId })).status).toBe(200);
    // Read as member 1 to show that the withdrawal lowered the shared counts, not just member 3's
    // view.
    expect((await call(1, 'GET', `survey/${String(pollId)}`)).data).toMatchObject({ totalVoteCount: 0, totalVoteUsersCount: 0 });
  });

  it('go only into the chat they were made for, so another chat cannot carry and read them', async () => {
    const pollId = (await call(1, 'POST', 'survey', { chatHash: GROUP, title: 'Когда?', surveyItems: ['В 8', 'В 9'] })).data as number;
    // Member 1 is also in the one-to-one chat with member 2: that chat may not carry the group's poll.
    expect((await call(1, 'POST', 'chat/message', { chatHash: 'c1a2b3c4d5e6', hash: 'poll-x', text: '', isMuted: false, surveyId: pollId })).status).toBe(404);
    // Checks that the refused message left nothing behind that would let member 2 read the poll.
    expect((await call(2, 'GET', `survey/${String(pollId)}`)).status).toBe(404);
  });
});
