/*
 * Plays the true/false quiz routes over HTTP as several members, told apart by the number given to
 * apiCall or apiData, and checks who may see, change, play and rank a game. A game begins as
 * member 1's draft, becomes playable once a post or chat message carries it, and is then started
 * and answered statement by statement. Helpers build those stages, and the tests share the one
 * server that withStandIn hands over. One test also edits the server's data directly, to move a
 * start into the past.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';

/**
 * Set by the callback below and read when a helper runs, so the helpers work only after
 * withStandIn has handed over a server.
 */
let server: StandIn;
withStandIn((s) => {
  server = s;
});

const inClub = { corvaneId: 1 };
/**
 * `correctAnswer` is optional because the same type describes the author's view, which has it, and
 * a player's view, where the key is absent.
 */
type Game = { id: number; questions: { id: number; correctAnswer?: boolean; imageUrl: string | null }[]; isPassed: boolean; canBeEdit: boolean };

/**
 * storeImage accepts a picture by what sniffImage finds in its bytes, so these must be recognised
 * whatever name and type the form declares.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** Member 1 posts `game` in the club, so that its members can play it. */
async function post(game: Game): Promise<Game> {
  expect((await apiCall(server, 1, 'POST', 'post', { ...inClub, body: { text: '', trueFalseId: game.id } })).status).toBe(200);
  // The same object comes back, so calls can be nested as `post(await quiz())`; it is the view
  // read before posting.
  return game;
}

/** Member 1 writes a quiz of three statements in the club (the second one false), a draft until it is posted. */
async function quiz(timeToComplete: number | null = null): Promise<Game> {
  const game = (await apiData(server, 1, 'POST', 'true-false', { ...inClub, body: { title: 'Capitals', endAt: null, timeToComplete, id: null } })).data as Game;
  // The saves run one after another because statements are kept in order of arrival, and the tests
  // rely on that order for `questions[0]` and for the answers true, false, true.
  for (const [text, answer] of [['Paris is in France', true], ['Rome is in Spain', false], ['Oslo is in Norway', true]] as const) {
    const saved = await apiCall(server, 1, 'POST', 'true-false/question', { ...inClub, body: { id: null, text, answer, trueFalseId: game.id } });
    expect(saved.status).toBe(200);
  }
  // The reply to the creation had no statements yet, so the game is read again, as its author, to
  // get their ids and correct answers.
  return (await apiData(server, 1, 'GET', `true-false/${String(game.id)}`, inClub)).data as Game;
}

/**
 * `id` is the statement's, not the game's: the route finds the game from it. The reply is returned
 * unchecked so that tests can also assert refusals.
 */
const answer = (userId: number, id: number, value: boolean) => apiCall(server, userId, 'POST', 'true-false/answer', { ...inClub, body: { id, answer: value } });

describe('true/false quiz routes', () => {
  it('tells only the author which statements are true, also on a post that carries the game', async () => {
    const game = await quiz();
    expect(game.questions.map((q) => q.correctAnswer)).toEqual([true, false, true]);
    await post(game);
    const asPlayer = (await apiData(server, 2, 'GET', `true-false/${String(game.id)}`, inClub)).data as Game;
    expect(asPlayer.questions.every((q) => !('correctAnswer' in q))).toBe(true);
    const feed = (await apiData(server, 2, 'GET', 'post?page=0', inClub)).data as { id: number; trueFalse: Game | null }[];
    const carried = feed.find((p) => p.trueFalse !== null)?.trueFalse;
    // If no post carried a game, `carried` would be undefined and both checks would fail, so an
    // empty feed cannot pass for a hidden answer.
    expect(carried?.questions).toHaveLength(3);
    expect(carried?.questions.some((q) => 'correctAnswer' in q)).toBe(false);
    // Another member cannot attach the author's game.
    expect((await apiCall(server, 3, 'POST', 'post', { ...inClub, body: { text: 'x', trueFalseId: game.id } })).status).toBe(404);
  });

  it('keeps a draft to its author until a post or a message the member can see carries it', async () => {
    const game = await quiz();
    const id = String(game.id);
    // A function, so that the same four requests can be sent before and after the game is shared;
    // Promise.all keeps the statuses in the order of the requests.
    const tries = () =>
      Promise.all([
        apiCall(server, 2, 'GET', `true-false/${id}`, inClub),
        apiCall(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } }),
        apiCall(server, 2, 'POST', 'true-false/answer', { ...inClub, body: { id: game.questions[0]?.id, answer: true } }),
        apiCall(server, 2, 'GET', `true-false/leader-board/${id}`, inClub),
      ]).then((replies) => replies.map((r) => r.status));
    // Visibility is checked before the play, so even the answer gets 404 and not the 409 of a game
    // not started. The refused start leaves no play behind, which the edit below depends on.
    expect(await tries()).toEqual([404, 404, 404, 404]);
    // Nobody started it, so its author still edits it.
    expect((await apiCall(server, 1, 'PATCH', 'true-false', { ...inClub, body: { id: game.id, title: 'Still a draft', endAt: null, timeToComplete: null } })).status).toBe(200);
    // Sent into a chat that member 3 is not in: still a draft for member 3, playable for member 2.
    const sent = await apiCall(server, 1, 'POST', 'chat/message', { ...inClub, body: { chatHash: 'c1a2b3c4d5e6', text: '', trueFalseId: game.id, hash: 'q1' } });
    expect(sent.status).toBe(200);
    expect((await apiCall(server, 3, 'GET', `true-false/${id}`, inClub)).status).toBe(404);
    expect(await tries()).toEqual([200, 200, 200, 200]);
  });

  it('resumes after the last answer, ends with the last statement, and refuses answers after the end', async () => {
    const game = await post(await quiz());
    const [q1, q2, q3] = game.questions.map((q) => q.id) as [number, number, number];
    // A null `time` means no limit, unlike 0, which means that the play is over.
    expect((await apiData(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } })).data).toEqual({ time: null, lastAnsweredQuestionId: null });
    expect((await answer(2, q1, true)).json.data).toEqual({ trueFalseEnded: false });
    // A repeat (its reply was lost) is taken as one; another answer to the same statement is refused.
    expect((await answer(2, q1, true)).json.data).toEqual({ trueFalseEnded: false });
    const other = await answer(2, q1, false);
    // The text matters here: a game not started and a game already over are refused with 409 too.
    expect([other.status, other.json.message.text]).toEqual([409, 'На это утверждение уже есть ответ']);
    // The second statement is false, so this is the one wrong answer, accepted like a right one.
    expect((await answer(2, q2, true)).status).toBe(200);
    expect((await apiData(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } })).data).toEqual({ time: null, lastAnsweredQuestionId: q2 });
    // The own result waits for the end of the play; the author may look at once.
    expect((await apiCall(server, 2, 'GET', `true-false/result?trueFalseId=${String(game.id)}`, inClub)).status).toBe(409);
    // The author must name the player; without `userId` the route would look for the author's own
    // play and answer 404.
    expect((await apiCall(server, 1, 'GET', `true-false/result?trueFalseId=${String(game.id)}&userId=2`, inClub)).status).toBe(200);
    expect((await answer(2, q3, true)).json.data).toEqual({ trueFalseEnded: true });
    // Plays are kept per member: member 3 never started, so this 409 comes from the missing play,
    // not from the end of member 2's.
    expect((await answer(3, q3, true)).status).toBe(409);
    const after = await apiCall(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } });
    expect(after.json.data).toMatchObject({ time: 0 });
    const result = (await apiData(server, 2, 'GET', `true-false/result?trueFalseId=${String(game.id)}`, inClub)).data as { rightAnswers: number; questions: unknown[] };
    // Two of three answers were right, and a score of 20 means 10 points for each.
    expect(result).toMatchObject({ rightAnswers: 2, totalScore: 20 });
    expect(result.questions).toHaveLength(3);
    expect(((await apiData(server, 2, 'GET', `true-false/${String(game.id)}`, inClub)).data as Game).isPassed).toBe(true);
    const board = (await apiData(server, 3, 'GET', `true-false/leader-board/${String(game.id)}`, inClub)).data;
    // Rows come from plays, so neither the author, who only looked at a result, nor member 3,
    // whose answer was refused, has one.
    expect(board).toEqual([{ avatar: null, score: 20, userId: 2, name: 'Борис Иванов' }]);
  });

  it('refuses answers once the time limit is spent, and a new start gives no new time', async () => {
    const game = await post(await quiz(60));
    const first = (await apiData(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } })).data as { time: number };
    // Exactly 60, because a first start uses one clock reading both for `startedAt` and for the
    // time left.
    expect(first.time).toBe(60);
    const play = server.db.data.trueFalseGames.find((g) => g.id === game.id)?.plays[0];
    // Moves the start back instead of waiting: 62 seconds is 2 past the limit, which must exceed
    // ANSWER_GRACE_MS for the refusal below. Were no play found, the answer would be accepted and
    // the test would fail.
    if (play) play.startedAt = new Date(Date.now() - 62_000).toISOString();
    const late = await answer(2, game.questions[0]?.id ?? 0, true);
    expect(late.status).toBe(409);
    expect((await apiData(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } })).data).toMatchObject({ time: 0 });
  });

  it('lets only the author change a game, and only until somebody started it', async () => {
    const game = await post(await quiz());
    const q = game.questions[0]?.id ?? 0;
    // The route rewrites all three settings, so a patch without `endAt` or `timeToComplete` would
    // clear them.
    const patch = { id: game.id, title: 'Renamed', endAt: null, timeToComplete: 120 };
    expect((await apiCall(server, 2, 'PATCH', 'true-false', { ...inClub, body: patch })).status).toBe(403);
    expect((await apiCall(server, 2, 'GET', `true-false/statistics?id=${String(game.id)}`, inClub)).status).toBe(403);
    expect((await apiCall(server, 2, 'GET', `true-false/question/${String(q)}`, inClub)).status).toBe(403);
    // A hidden or unknown game gives 404 on this route, so the 403 comes from requireMember,
    // before the game is looked up.
    expect((await apiCall(server, 5, 'GET', `true-false/${String(game.id)}`, inClub)).status).toBe(403);
    expect((await apiCall(server, 1, 'PATCH', 'true-false', { ...inClub, body: patch })).status).toBe(200);
    // Starting is enough to lock the game; no answer is needed.
    await apiCall(server, 2, 'POST', 'true-false/start', { ...inClub, body: { id: game.id } });
    expect(((await apiData(server, 1, 'GET', `true-false/${String(game.id)}`, inClub)).data as Game).canBeEdit).toBe(false);
    expect((await apiCall(server, 1, 'PATCH', 'true-false', { ...inClub, body: patch })).status).toBe(409);
    expect((await apiCall(server, 1, 'DELETE', 'true-false/question', { ...inClub, body: { id: q } })).status).toBe(409);
    // Deleting asks only for authorship, not for an editable game, so it still works after the
    // start.
    expect((await apiCall(server, 1, 'DELETE', 'true-false', { ...inClub, body: { id: game.id } })).status).toBe(200);
  });

  it.each([
    ['a deadline in the past', { endAt: '2020-01-01 10:00:00.000Z' }],
    ['a deadline beyond 30 days', { endAt: new Date(Date.now() + 40 * 86_400_000).toISOString() }],
    ['a one-letter title', { title: 'A' }],
    ['a time limit of no seconds', { timeToComplete: 0 }],
  ])('refuses a game with %s', async (_name, change) => {
    // `change` is spread last, so each row spoils one field of an otherwise valid body.
    const body = { title: 'Quiz', endAt: null, timeToComplete: null, id: null, ...change };
    expect((await apiCall(server, 1, 'POST', 'true-false', { ...inClub, body })).status).toBe(400);
  });

  it('keeps a statement’s picture from a multipart save and drops it on "removeImage"', async () => {
    const game = (await apiData(server, 1, 'POST', 'true-false', { ...inClub, body: { title: 'Pictures', endAt: null, timeToComplete: null, id: null } })).data as Game;
    const form = new FormData();
    form.append('text', 'A cat');
    // Form fields arrive as strings; boolOf and positiveId accept "true" and a number in digits.
    form.append('answer', 'true');
    form.append('trueFalseId', String(game.id));
    form.append('image', new Blob([png], { type: 'image/png' }), 'cat.png');
    const saved = (await apiData(server, 1, 'POST', 'true-false/question', { ...inClub, form })).data as { id: number; imageUrl: string };
    // A plain fetch is enough, since the picture route checks the signature in the address and not
    // a member.
    const picture = await fetch(saved.imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // `removeImage` counts only when the save brings no new picture; the changed answer shows that
    // the other fields are saved along with it.
    const cleared = await apiData(server, 1, 'PATCH', 'true-false/question', { ...inClub, body: { id: saved.id, text: 'A cat', answer: false, trueFalseId: game.id, removeImage: true } });
    expect(cleared.data).toMatchObject({ imageUrl: null, correctAnswer: false });
  });
});
