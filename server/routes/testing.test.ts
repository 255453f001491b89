/*
 * Drives the testing routes and the psychologist card routes over HTTP, acting as numbered members
 * of corvane 1, and checks statuses and returned data. The tests share one `server` variable,
 * filled by the callback given to `withStandIn`, and they change its data directly where no route
 * call is wanted. Member 1 is the author of seeded test 1, so the tests that let others take it
 * first attach it to a post or a chat message. Refusals expect that test attached nowhere although
 * earlier cases attach it, so a case relies on data untouched by the ones before it.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { StandIn } from '../app.ts';
import { apiCall, apiData, withStandIn } from '../test_support.ts';

/**
 * Assigned in the callback, not at import time, so code that runs while the suites are being
 * collected must not read it. Helpers and table entries reach it inside functions for that reason.
 */
let server: StandIn;
withStandIn((s) => {
  server = s;
});

const inClub = { corvaneId: 1 };
type Question = { id: number; answers: { hash: string; isCorrect: boolean }[]; myAnswer: { hash: string; isCorrect: boolean } | null };

/** Attaches the seeded test (by member 1) to a post of the club, so members may take it. */
function attachSeededTest(): void {
  // The post is changed in the server's own data, without a route. If post 1 were missing, nothing
  // would be attached and the members' calls would answer 404.
  const post = server.db.data.posts.find((p) => p.id === 1);
  if (post) post.testingId = 1;
}

describe('testing routes', () => {
  it('keeps the correct answers from a taker until every question is answered', async () => {
    attachSeededTest();
    const first = await apiData(server, 2, 'GET', 'testing/questions/1', inClub);
    expect(first.status).toBe(200);
    const questions = first.data as Question[];
    // The server writes `isCorrect: false` on each option while the marks are withheld, so false
    // here means "not told" and not "wrong".
    expect(questions.flatMap((q) => q.answers).some((a) => a.isCorrect)).toBe(false);

    // The first option of each question is sent, and the result further down expects a score of 2.
    // The seeded test must therefore keep its correct option first in both of its questions.
    for (const q of questions) {
      const res = await apiCall(server, 2, 'POST', 'testing/userAnswer', { ...inClub, body: { questionId: q.id, answerHash: q.answers[0]!.hash } });
      expect(res.status).toBe(200);
    }
    const after = (await apiData(server, 2, 'GET', 'testing/questions/1', inClub)).data as Question[];
    // The last answer makes member 2 one who passed, so the same route now shows the marks: one
    // correct option in each of two questions gives 2.
    expect(after.flatMap((q) => q.answers).filter((a) => a.isCorrect)).toHaveLength(2);
    expect(after.every((q) => q.myAnswer !== null)).toBe(true);

    const result = await apiData(server, 2, 'GET', 'testing/result?testingId=1&userId=2', inClub);
    expect(result.data).toMatchObject({ rightAnswers: 2 });
  });

  it('takes a repeated answer once and refuses another answer to the same question', async () => {
    attachSeededTest();
    // The first call stores `a2`, the second finds the same hash and succeeds without storing
    // again, and the third sends `a1` against the stored `a2` and gets 409.
    const body = { questionId: 1, answerHash: 'a2' };
    expect((await apiCall(server, 2, 'POST', 'testing/userAnswer', { ...inClub, body })).status).toBe(200);
    expect((await apiCall(server, 2, 'POST', 'testing/userAnswer', { ...inClub, body })).status).toBe(200);
    expect((await apiCall(server, 2, 'POST', 'testing/userAnswer', { ...inClub, body: { questionId: 1, answerHash: 'a1' } })).status).toBe(409);
  });

  // The test stays unattached here on purpose. The author-only routes and the foreign result still
  // answer 403 because those checks come before the question of whether the caller can take the
  // test; the first two rows pass them and end in 404.
  it.each([
    ['a test attached nowhere', 2, 'GET', 'testing/questions/1', 404],
    ['the result of a test attached nowhere', 2, 'GET', 'testing/result?testingId=1&userId=2', 404],
    ['another member reading the statistics', 2, 'GET', 'testing/info?testingId=1', 403],
    ['another member reading the spreadsheet', 2, 'GET', 'testing/excel?testingId=1', 403],
    ['another member deleting the test', 2, 'DELETE', 'testing', 403],
    ["another member's result", 3, 'GET', 'testing/result?testingId=1&userId=2', 403],
    ['a member of another corvane', 5, 'GET', 'testing', 403],
  ] as const)('refuses %s', async (_case, userId, method, path, status) => {
    // The delete route reads the id from the body, while the other rows carry theirs in the path
    // or query.
    const res = await apiCall(server, userId, method, path, { corvaneId: 1, ...(method === 'DELETE' ? { body: { id: 1 } } : {}) });
    expect(res.status).toBe(status);
  });

  it('writes a question from JSON, keeping answer hashes on edit, and refuses one without a wrong answer', async () => {
    // Answers with a null id are new: the server gives them its own id and hash, and the `#` sent
    // here is not kept.
    const created = await apiData(server, 1, 'POST', 'testing/question', {
      ...inClub,
      body: { testingId: 1, title: 'Сколько озёр?', removeImage: false, answers: [{ id: null, title: 'Три', hash: '#', isCorrect: true, isSelected: false }, { id: null, title: 'Пять', hash: '#', isCorrect: false, isSelected: false }] },
    });
    expect(created.status).toBe(200);
    const q = created.data as Question & { title: string };
    // The answers go back with the ids the server gave and with changed titles, so equal hashes
    // afterwards show that answers are matched by id and not by text. The author's copy carries
    // the real marks, so exactly one is still correct.
    const edited = await apiData(server, 1, 'POST', 'testing/question', {
      ...inClub,
      body: { testingId: 1, id: q.id, title: 'Сколько озёр рядом?', removeImage: false, answers: q.answers.map((a) => ({ ...a, title: `${a.hash}!` })) },
    });
    expect((edited.data as Question).answers.map((a) => a.hash)).toEqual(q.answers.map((a) => a.hash));

    // One correct answer passes the "exactly one correct" rule, so this request reaches the
    // separate rule that a wrong answer must exist.
    const lonely = await apiCall(server, 1, 'POST', 'testing/question', {
      ...inClub,
      body: { testingId: 1, title: 'Один ответ', removeImage: false, answers: [{ id: null, title: 'Да', hash: '#', isCorrect: true }] },
    });
    expect(lonely.status).toBe(400);
    // Answers in a JSON body may themselves be JSON text. The first item breaks off, so parsing
    // ends in a 400 before the marks are counted.
    const unreadable = await apiCall(server, 1, 'POST', 'testing/question', { ...inClub, body: { testingId: 1, title: 'Битый', answers: ['{"title":', '{"title":"Нет"}'] } });
    expect(unreadable.status).toBe(400);
  });

  it('answers the statistics as a spreadsheet that holds the member who passed', async () => {
    attachSeededTest();
    // Both questions are answered because the sheet lists members who passed; a single answer
    // would leave it with the heading row alone.
    for (const [questionId, answerHash] of [[1, 'a1'], [2, 'a5']] as const) {
      await apiCall(server, 2, 'POST', 'testing/userAnswer', { ...inClub, body: { questionId, answerHash } });
    }
    // The reply is a binary file and not the usual JSON envelope, so the request is made by hand
    // with its own token and corvane header.
    const res = await fetch(`${server.url}/api/testing/excel?testingId=1`, { headers: { authorization: `Bearer ${server.db.issueToken(1)}`, corvaneid: '1' } });
    expect(res.headers.get('content-type')).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    // ExcelJS counts rows from 1 and leaves index 0 empty, so the filter drops that gap. What
    // stays is the heading and one member.
    const rows = book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][];
    expect(rows).toHaveLength(2);
    // The numbers are one right answer out of two questions. Order and the other cells, such as
    // phone and answer titles, are not compared.
    expect(rows[1]).toEqual(expect.arrayContaining(['Борис Иванов', 1, 2]));
  });
});

/**
 * The server decides the type from these bytes, not from the declared `image/png`, so they must
 * stay recognisable as a picture or the upload is refused with 400.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * The smallest list the save route accepts: one correct and one wrong answer. Null ids make both
 * new on each save.
 */
const twoAnswers = [
  { id: null, title: 'Да', hash: '#', isCorrect: true, isSelected: false },
  { id: null, title: 'Нет', hash: '#', isCorrect: false, isSelected: false },
];

/** Saves a question of the seeded test as its author, with a picture when `picture` is set. */
async function saveQuestion(fields: Record<string, unknown>, picture = false): Promise<Question & { imageUrl: string | null }> {
  // `fields` is spread last, so a caller can add an `id` to edit a question or override any
  // default.
  if (!picture) return (await apiData(server, 1, 'POST', 'testing/question', { ...inClub, body: { testingId: 1, removeImage: false, answers: twoAnswers, ...fields } })).data as Question & { imageUrl: string | null };
  const form = new FormData();
  form.set('testingId', '1');
  form.set('removeImage', 'false');
  // Form fields travel as text, so an `id` arrives as a string such as "7" and the server has to
  // read numbers from text.
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
  // `append` keeps both answers under the one name; `set` would leave just the last.
  for (const a of twoAnswers) form.append('answers', JSON.stringify(a));
  form.set('file', new Blob([png], { type: 'image/png' }), 'q.png');
  return (await apiData(server, 1, 'POST', 'testing/question', { ...inClub, form })).data as Question & { imageUrl: string | null };
}

describe('who reaches a test, and the ids and addresses of its parts', () => {
  // Each row holds a label, a function that attaches the test, the members who may take it and
  // those who may not. The carriers are functions because `server` has no value yet when this
  // table is built.
  const carriers: [string, () => void, number[], number[]][] = [
    [
      'a one-to-one chat',
      () => {
        server.db.chat('c1a2b3c4d5e6')?.messages.push({ hash: 'mt1', chatHash: 'c1a2b3c4d5e6', authorId: 1, text: '', createdAt: '2026-12-06T10:00:00.000Z', readBy: [1], testingId: 1 });
      },
      [2],
      [3, 4],
    ],
    [
      'a message hidden for the partner',
      () => {
        // Member 2 belongs to this chat, yet `hiddenFor` removes the message from that member's
        // view, and access to the test goes with it.
        server.db.chat('c1a2b3c4d5e6')?.messages.push({ hash: 'mt2', chatHash: 'c1a2b3c4d5e6', authorId: 1, text: '', createdAt: '2026-12-06T10:00:00.000Z', readBy: [1], testingId: 1, hiddenFor: [2] });
      },
      [],
      [2, 3],
    ],
    [
      'a post not out yet',
      () => {
        const post = server.db.data.posts.find((p) => p.id === 1);
        if (post) Object.assign(post, { testingId: 1, publishAt: '2999-01-01T00:00:00.000Z' });
      },
      [],
      [2, 3],
    ],
    ['a live post', attachSeededTest, [2, 3, 4], []],
  ];

  it.each(carriers)('a test carried by %s is read, answered and scored only by who sees it', async (_case, carry, may, mayNot) => {
    carry();
    for (const userId of [...may, ...mayNot]) {
      // Someone who sees no carrier gets 404 and not 403, the same status as for a test that does
      // not exist.
      const expected = may.includes(userId) ? 200 : 404;
      expect((await apiCall(server, userId, 'GET', 'testing/questions/1', inClub)).status, `questions for ${String(userId)}`).toBe(expected);
      const answer = await apiCall(server, userId, 'POST', 'testing/userAnswer', { ...inClub, body: { questionId: 1, answerHash: 'a1' } });
      expect(answer.status, `answer of ${String(userId)}`).toBe(expected);
      expect((await apiCall(server, userId, 'GET', `testing/result?testingId=1&userId=${String(userId)}`, inClub)).status, `result of ${String(userId)}`).toBe(expected);
    }
    // The author reaches it in any case.
    expect((await apiCall(server, 1, 'GET', 'testing/questions/1', inClub)).status).toBe(200);
  });

  it('never gives a deleted question or answer id again', async () => {
    const first = await saveQuestion({ title: 'Первый вопрос' });
    await apiCall(server, 1, 'DELETE', 'testing/question', { ...inClub, body: { id: first.id } });
    const second = await saveQuestion({ title: 'Второй вопрос' });
    // The deleted question held the highest id, so counting up from the ids still present would
    // hand it out again. The server has to remember the last id given.
    expect(second.id).not.toBe(first.id);
    const answerIds = (q: Question) => q.answers.map((a) => (a as unknown as { id: number }).id);
    expect(answerIds(second).some((id) => answerIds(first).includes(id))).toBe(false);
  });

  it("serves a picture's address only for the picture it was made for", async () => {
    const withPicture = await saveQuestion({ title: 'С картинкой' }, true);
    const oldUrl = withPicture.imageUrl ?? '';
    expect((await fetch(oldUrl)).status).toBe(200);
    // Another corvane's or question's address cannot be made from it.
    expect((await fetch(oldUrl.replace('/image/1/', '/image/2/'))).status).toBe(404);
    // The signature covers corvane, question id and picture together, so changing one part of the
    // path makes it stop matching.
    expect((await fetch(oldUrl.replace(`/image/1/${String(withPicture.id)}/`, `/image/1/${String(withPicture.id + 1)}/`))).status).toBe(404);
    // A new picture of the question: the old address no longer serves anything.
    const replaced = await saveQuestion({ title: 'С картинкой', id: withPicture.id }, true);
    // The old address still has a matching signature, but the question now shows another picture,
    // and that comparison is what ends it.
    expect(replaced.imageUrl).not.toBe(oldUrl);
    expect((await fetch(oldUrl)).status).toBe(404);
    expect((await fetch(replaced.imageUrl ?? '')).status).toBe(200);
    // Deleted, and a new question with a picture: the old addresses serve nothing.
    await apiCall(server, 1, 'DELETE', 'testing/question', { ...inClub, body: { id: withPicture.id } });
    await saveQuestion({ title: 'Следующий' }, true);
    expect((await fetch(replaced.imageUrl ?? '')).status).toBe(404);
  });
});

describe('psychologist questionnaire routes', () => {
  function seedPsychologistChat(): void {
    // The chat is merged straight into the data with members 2 and 4; the checks below treat 4 as
    // the psychologist and refuse 2.
    server.db.merge({ chats: [{ hash: 'psy123456789', corvaneId: 1, title: null, isGroup: false, memberIds: [2, 4], messages: [], withPsychologist: true }] });
  }

  it('lets only the psychologist of the chat read and save the card', async () => {
    seedPsychologistChat();
    expect((await apiCall(server, 2, 'GET', 'chat/psychologist-profile/psy123456789', inClub)).status).toBe(403);
    // On saving, the chat is named by `chatHash` in the body, while reading names it in the path.
    // Gender is sent as `MALE` and read back as `male`.
    const saved = await apiData(server, 4, 'POST', 'chat/psychologist-profile/', {
      ...inClub,
      body: { character: 'Спокойный', capabilities: null, intelligence: null, emotionality: null, sociability: null, selfesteem: null, age: 42, name: 'Борис', gender: 'MALE', temperament: null, chatHash: 'psy123456789' },
    });
    expect(saved.status).toBe(200);
    const read = await apiData(server, 4, 'GET', 'chat/psychologist-profile/psy123456789', inClub);
    expect(read.data).toMatchObject({ name: 'Борис', age: 42, gender: 'male', character: 'Спокойный' });
  });
});
