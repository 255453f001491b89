/**
 * Tests of the stand-in: a member's own tests (list, create by hand or from an AI answer, rename,
 * delete), their questions (list, one for the editor, save as JSON or multipart with a picture,
 * delete), taking a test one answer at a time, one member's result, the author's statistics and
 * their spreadsheet.
 *
 * Only its author and the members who see a post or a chat message carrying it reach a test, and
 * only its author edits it, reads the correct answers before answering, reads other members' results
 * or the statistics. A taker's
 * questions carry no correct-answer marks until every question is answered; a question answered
 * once keeps its answer (the same answer again is taken as a repeat, another one is refused).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import type { ServerContext } from '../context.ts';
import { requireMember, type MemberAccess } from '../auth.ts';
import type { Db, Testing, TestingAnswer, TestingQuestion } from '../db.ts';
import { addUploadedAsset, assetOf } from '../assets.ts';
import { ApiError, ok } from '../envelope.ts';
import { fileHeaders } from '../served_files.ts';
import { acceptMultipart, multipartForm, sniffImage } from '../multipart.ts';
import { originOf, paramsOf, say, signatureMatches, signatureOf, wholeNumber } from '../params.ts';
import { memberJson } from '../shapes.ts';
import { answersOf, canTake, hasPassed, isAttached, passedBy, rightAnswers, testingJson } from '../testing_shapes.ts';
import { aiAnswerOf } from './openai.ts';

export const TITLE_MAX = 50;
/**
 * Limits answer titles as well as question titles.
 */
export const QUESTION_MAX = 500;
/**
 * Equals 10,485,760 bytes; a file of exactly this size is still accepted.
 */
const IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/**
 * Ids from paths, queries, JSON and form fields all go through this one check with 1 as the lowest
 * value; `key` names the field for the error.
 */
const positiveId = (value: unknown, key: string): number => wholeNumber(value, key, 1);

/**
 * Trimming serves just the emptiness check: the value is returned as sent, outer spaces included,
 * and those count towards the length. With a limit of 50, a text of length 50 passes and 51 gives
 * 400.
 */
function text(value: unknown, key: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, `"${key}" must not be empty`);
  if (value.length > max) throw new ApiError(400, `"${key}" must be at most ${String(max)} characters`);
  return value;
}

/**
 * A test of another corvane gives the same 404 as an unknown id. This does not decide whether the
 * caller may see the test, so routes add `canTake` or an author check.
 */
function testingOf(req: FastifyRequest, access: MemberAccess, id: number): Testing {
  const testing = req.server.ctx.db.data.testings.find((t) => t.id === id && t.corvaneId === access.corvane.id);
  if (!testing) throw new ApiError(404, say(req, 'No such test', 'Тест не найден'));
  return testing;
}

/**
 * Looks the test up first and compares the author second, so a member learns 403 just for tests of
 * the own corvane and 404 for the rest.
 */
function authorsTesting(req: FastifyRequest, access: MemberAccess, id: number): Testing {
  const testing = testingOf(req, access, id);
  if (testing.authorId !== access.user.id) throw new ApiError(403, say(req, 'Only the author may do this', 'Это может только автор'));
  return testing;
}

/**
 * Finds a question by its id alone, without a test id, which works because question ids are unique
 * across all tests of a data set. It returns the owning test too, since callers need it for their
 * access checks and for its `userAnswers`.
 */
function questionOf(req: FastifyRequest, access: MemberAccess, questionId: number): { testing: Testing; question: TestingQuestion } {
  for (const testing of req.server.ctx.db.data.testings) {
    if (testing.corvaneId !== access.corvane.id) continue;
    const question = testing.questions.find((q) => q.id === questionId);
    if (question) return { testing, question };
  }
  throw new ApiError(404, say(req, 'No such question', 'Вопрос не найден'));
}

/**
 * With `withCorrect` false the mark is written as false and not left out, so a reader cannot tell
 * a withheld mark from a wrong option. `isSelected` is always false; the member's choice travels
 * in `myAnswer`.
 */
function answerJson(a: TestingAnswer, withCorrect: boolean): Record<string, unknown> {
  return { id: a.id, title: a.title, hash: a.hash, isCorrect: withCorrect ? a.isCorrect : false, isSelected: false };
}

/** What a picture's address is signed for: the corvane, the question and the picture itself. */
const imageKind = (corvaneId: number, asset: string): string => `testingImage-${String(corvaneId)}-${asset}`;

/**
 * Picture elements send no token: the address names the corvane, the question and the picture, and
 * carries a signature of all three, so it serves that picture only, never a later one of the question.
 */
function imageUrl(origin: string, testing: Testing, q: TestingQuestion): string | null {
  if (q.imageAsset === null) return null;
  // The path gets the encoded key, while the signature is made over the raw one: the router
  // decodes path parameters, so the image route checks the raw form.
  const asset = encodeURIComponent(q.imageAsset);
  return `${origin}/api/testing/image/${String(testing.corvaneId)}/${String(q.id)}/${asset}/${signatureOf(imageKind(testing.corvaneId, q.imageAsset), q.id)}`;
}

/** A question as `viewerId` sees it: the author and a member who passed see which answer is correct. */
function questionJson(origin: string, testing: Testing, q: TestingQuestion, viewerId: number): Record<string, unknown> {
  const reveal = testing.authorId === viewerId || hasPassed(testing, viewerId);
  const mine = answersOf(testing, viewerId).find((a) => a.questionId === q.id);
  // Gives undefined when the stored hash matches no current option, and the reply then carries
  // `myAnswer: null` as if nothing had been answered.
  const myAnswer = mine === undefined ? null : q.answers.find((a) => a.hash === mine.answerHash);
  return {
    id: q.id,
    testingId: testing.id,
    title: q.title,
    imageUrl: imageUrl(origin, testing, q),
    answers: q.answers.map((a) => answerJson(a, reveal)),
    myAnswer: myAnswer ? answerJson(myAnswer, reveal) : null,
  };
}

/** A test of the corvane that a post or a message may carry: null when there is none by that id. */
export function testingForAttach(db: Db, corvaneId: number, id: unknown): Testing | null {
  // Takes numbers alone: the text "1" gives null, as does an id belonging to another corvane. The
  // caller decides what null means.
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return db.data.testings.find((t) => t.id === id && t.corvaneId === corvaneId) ?? null;
}

/** The last question and answer ids given, per data set (a reset brings a new one): an id is never given twice, also after a delete. */
const lastIds = new WeakMap<object, { question: number; answer: number }>();

/**
 * Returns the live counter object, not a copy, so the two functions below advance it in place. The
 * key is `db.data` itself, so a new data object starts again from zero and the old counters can be
 * collected.
 */
function idsOf(db: Db): { question: number; answer: number } {
  let ids = lastIds.get(db.data);
  if (ids === undefined) {
    ids = { question: 0, answer: 0 };
    lastIds.set(db.data, ids);
  }
  // Data merged in later (fixtures) may hold higher ids.
  for (const t of db.data.testings) {
    for (const q of t.questions) {
      // The counter can rise here but never fall. With 7 remembered and a merged question 12 it
      // becomes 12 and the next id is 13; deleting 13 leaves the counter at 13, so 14 follows.
      ids.question = Math.max(ids.question, q.id);
      for (const a of q.answers) ids.answer = Math.max(ids.answer, a.id);
    }
  }
  return ids;
}

function nextQuestionId(db: Db): number {
  const ids = idsOf(db);
  ids.question += 1;
  return ids.question;
}

/**
 * Answer ids run in a sequence of their own, shared by all questions, so an answer and a question
 * may carry the same number.
 */
function nextAnswerId(db: Db): number {
  const ids = idsOf(db);
  ids.answer += 1;
  return ids.answer;
}

/**
 * Counts for the life of the process and is part of each hash, so two hashes made within the same
 * millisecond still differ.
 */
let hashes = 0;
function newHash(): string {
  hashes += 1;
  return `h${Date.now().toString(36)}${hashes.toString(36)}`;
}

/**
 * Questions written from the stand-in's AI answer to the test-writing instruction: its topic, its
 * number of questions and of answers (the first answer of each question is the correct one).
 */
export function questionsFromInstruction(db: Db, instruction: string): TestingQuestion[] {
  // The topic is the first part of the instruction in straight double quotes; without one, the
  // question titles carry an empty topic.
  const topic = /"([^"]*)"/.exec(instruction)?.[1] ?? '';
  // The count is rounded down and held to 20 at most. "7.9" gives 7 and "50" gives 20; a missing
  // number, 0 or something unreadable like "1.2.3" falls back to 3.
  const count = Math.min(20, Math.max(1, Math.floor(Number(/Вопросов должно быть\s+([\d.]+)/.exec(instruction)?.[1] ?? '3')) || 3));
  // Works the same way with 2 to 6 options and a fallback of 4, so "1" becomes 2 and "10" becomes
  // 6. At least two options leave room for a wrong answer.
  const options = Math.min(6, Math.max(2, Math.floor(Number(/по\s+([\d.]+)\s+вариант/.exec(instruction)?.[1] ?? '4')) || 4));
  const questions: TestingQuestion[] = [];
  for (let n = 1; n <= count; n++) {
    // The AI writes the correct answer first; the test shows it at a place that varies from question to question.
    const right = (n - 1) % options;
    // With 4 options, questions 1 to 4 have the correct answer at index 0, 1, 2 and 3, and
    // question 5 starts again at 0.
    const answers: TestingAnswer[] = [];
    for (let a = 0; a < options; a++) {
      // These answers are not in the data until the route stores the whole test, so the scan in
      // `idsOf` cannot see them. It is the remembered counter that keeps their ids apart.
      answers.push({ id: nextAnswerId(db), title: `Вариант ${String.fromCharCode(1072 + a)} к вопросу ${String(n)}`, hash: newHash(), isCorrect: a === right });
    }
    questions.push({ id: nextQuestionId(db), title: `Вопрос ${String(n)} о теме «${topic}»`, imageAsset: null, answers });
  }
  return questions;
}

/**
 * Turns a JSON syntax error into a 400 for the sender, where the plain exception would not say
 * which field was wrong.
 */
function parsedAnswer(item: string): unknown {
  try {
    return JSON.parse(item) as unknown;
  } catch {
    throw new ApiError(400, '"answers" must be a list of answers');
  }
}

/**
 * An answer as the editor sends it. A null `id` asks for a new answer; there is no hash field
 * because the sender's hash is not taken over.
 */
interface SavedAnswer {
  id: number | null;
  title: string;
  isCorrect: boolean;
}

function readAnswers(raw: unknown): SavedAnswer[] {
  if (!Array.isArray(raw)) throw new ApiError(400, '"answers" must be a list');
  // Items may be objects or JSON text, since a form can only carry text. Rules about the whole
  // list, such as how many answers are correct, are left to the save route.
  return raw.map((item) => {
    const a = paramsOf(typeof item === 'string' ? parsedAnswer(item) : item);
    const id = a.id === null || a.id === undefined ? null : positiveId(a.id, 'answers.id');
    // Both `true` and the text "true" mark the correct answer; anything else, including a missing
    // field, counts as wrong.
    return { id, title: text(a.title, 'answers.title', QUESTION_MAX), isCorrect: a.isCorrect === true || a.isCorrect === 'true' };
  });
}

/**
 * Brings both request kinds to one shape, so the save route need not know which one came. A JSON
 * body has no place for a picture and gives `image: null`.
 */
async function questionBody(req: FastifyRequest): Promise<{ p: Record<string, unknown>; image: File | null }> {
  const form = await multipartForm(req);
  if (form === null) return { p: paramsOf(req.body), image: null };
  const p: Record<string, unknown> = {};
  // `answers` is left out because the name repeats in a form and a plain copy would keep just the
  // last one. File parts are skipped here and picked up below.
  for (const [key, value] of form.entries()) if (typeof value === 'string' && key !== 'answers') p[key] = value;
  try {
    // Each `answers` part is one JSON object. One broken part refuses the whole request.
    p.answers = form.getAll('answers').map((v) => (typeof v === 'string' ? (JSON.parse(v) as unknown) : null));
  } catch {
    throw new ApiError(400, '"answers" must be a list of answers');
  }
  const file = form.get('file');
  // A text field that happens to be named `file` counts as no picture.
  const image = file !== null && typeof file !== 'string' ? file : null;
  return { p, image };
}

async function storeImage(req: FastifyRequest, file: File): Promise<string> {
  // The size is compared before the bytes are copied into a buffer, so an oversized file costs no
  // second copy.
  if (file.size > IMAGE_MAX_BYTES) throw new ApiError(413, 'The file is too large');
  const body = Buffer.from(await file.arrayBuffer());
  // The type comes from the content, not from the file name or the type the sender declared, and
  // the picture is later served under it.
  const type = sniffImage(body);
  if (type === null) throw new ApiError(400, say(req, 'The picture must be a JPEG, PNG, WebP or GIF image', 'Картинка должна быть JPEG, PNG, WebP или GIF'));
  return addUploadedAsset(body, type);
}

/** The statistics as a spreadsheet: one row per member who passed, with the score and each answer. */
export async function statisticsWorkbook(db: Db, testing: Testing): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Результаты');
  // Four fixed columns come first, then one per question. The member rows below must keep the same
  // order, as nothing else ties a cell to its heading.
  sheet.addRow(['Участник', 'Телефон', 'Верных ответов', 'Вопросов', ...testing.questions.map((q) => q.title)]);
  for (const userId of passedBy(testing)) {
    // A member no longer found keeps a row with empty name and phone, so the score is not lost
    // from the sheet.
    const member = db.member(userId);
    const mine = answersOf(testing, userId);
    // Each question cell goes from the stored hash to the current title of that option. A question
    // without a matching answer gives an empty cell, which keeps later columns in place.
    sheet.addRow([
      member?.name ?? '',
      member?.phone ?? '',
      rightAnswers(testing, userId),
      testing.questions.length,
      ...testing.questions.map((q) => q.answers.find((a) => a.hash === mine.find((m) => m.questionId === q.id)?.answerHash)?.title ?? ''),
    ]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * The handlers here call `requireMember` before anything else, except the picture route, which
 * relies on a signed address. Refusals are thrown as `ApiError`.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // A function and not a stored value, so each use reads the current `ctx.db` even if it has been
  // replaced since the routes were set up.
  const db = () => ctx.db;

  app.get('/api/testing', (req) => {
    const access = requireMember(req);
    const mine = db().data.testings.filter((t) => t.corvaneId === access.corvane.id && t.authorId === access.user.id);
    // New tests are added at the end of the list, so reversing shows the latest first.
    return ok([...mine].reverse().map((t) => testingJson(db(), t, access.user.id)));
  });

  app.post('/api/testing', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    // The title is checked while this object is being built, so a refused title throws before the
    // push and no half-made test is stored.
    const testing: Testing = {
      id: db().nextId('testings'),
      corvaneId: access.corvane.id,
      authorId: access.user.id,
      title: text(p.title, 'title', TITLE_MAX),
      isAnonym: false,
      questions: [],
      userAnswers: [],
    };
    db().data.testings.push(testing);
    return ok(testingJson(db(), testing, access.user.id));
  });

  app.patch('/api/testing', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    const testing = authorsTesting(req, access, positiveId(p.id, 'id'));
    // Once a post or message carries the test its title is fixed. This is checked before the new
    // title is, so even a valid title gets 409.
    if (isAttached(db(), testing)) throw new ApiError(409, say(req, 'An attached test keeps its title', 'Прикреплённый тест нельзя переименовать'));
    testing.title = text(p.title, 'title', TITLE_MAX);
    return ok(testingJson(db(), testing, access.user.id));
  });

  app.delete('/api/testing', (req) => {
    const access = requireMember(req);
    const testing = authorsTesting(req, access, positiveId(paramsOf(req.body).id, 'id'));
    // Compares by object, not by id. Questions and given answers live inside the test and leave
    // with it.
    db().data.testings = db().data.testings.filter((t) => t !== testing);
    return ok(null);
  });

  app.post('/api/testing/ai', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    const title = text(p.title, 'title', TITLE_MAX);
    const answer = aiAnswerOf(ctx, positiveId(p.id, 'id'));
    // Another member's AI answer gives the same 404 as a missing one, so the reply does not tell
    // that it exists.
    if (answer === undefined || answer.userId !== access.user.id) throw new ApiError(404, say(req, 'No such AI answer', 'Ответ ИИ не найден'));
    // The questions are made from `textRequest`, the instruction the member sent, which states the
    // topic and the counts.
    const testing: Testing = {
      id: db().nextId('testings'),
      corvaneId: access.corvane.id,
      authorId: access.user.id,
      title,
      isAnonym: false,
      questions: questionsFromInstruction(db(), answer.textRequest),
      userAnswers: [],
    };
    db().data.testings.push(testing);
    return ok(testingJson(db(), testing, access.user.id));
  });

  app.get<{ Params: { id: string } }>('/api/testing/questions/:id', (req) => {
    const access = requireMember(req);
    const testing = testingOf(req, access, positiveId(req.params.id, 'id'));
    // Uses the same status and wording as an unknown id, so a member who sees no carrier cannot
    // tell that the test exists.
    if (!canTake(db(), testing, access.user.id)) throw new ApiError(404, say(req, 'No such test', 'Тест не найден'));
    const origin = originOf(req);
    return ok(testing.questions.map((q) => questionJson(origin, testing, q, access.user.id)));
  });

  // Meant for the editor: the author is the one caller let through, and `questionJson` always
  // shows the marks to the author.
  app.get<{ Params: { id: string } }>('/api/testing/question/:id', (req) => {
    const access = requireMember(req);
    const { testing, question } = questionOf(req, access, positiveId(req.params.id, 'id'));
    if (testing.authorId !== access.user.id) throw new ApiError(403, say(req, 'Only the author may do this', 'Это может только автор'));
    return ok(questionJson(originOf(req), testing, question, access.user.id));
  });

  // A scope of its own keeps the multipart parser away from the other routes, because what is
  // registered inside a Fastify plugin stays there.
  app.register((scope, _opts, done) => {
    acceptMultipart(scope);
    scope.post('/api/testing/question', async (req) => {
      const access = requireMember(req);
      // The body has to be read before the author check, since the test id is inside it. All
      // checks then run before the first change to the data.
      const { p, image } = await questionBody(req);
      const testing = authorsTesting(req, access, positiveId(p.testingId, 'testingId'));
      const title = text(p.title, 'title', QUESTION_MAX);
      const answers = readAnswers(p.answers);
      if (answers.filter((a) => a.isCorrect).length !== 1) throw new ApiError(400, say(req, 'A question needs exactly one correct answer', 'У вопроса должен быть ровно один верный ответ'));
      // Exactly one answer is correct at this point, so this refuses a list made of that single
      // answer.
      if (!answers.some((a) => !a.isCorrect)) throw new ApiError(400, say(req, 'A question needs a wrong answer', 'У вопроса должен быть неверный ответ'));
      const removeImage = p.removeImage === true || p.removeImage === 'true';
      const editedId = p.id === undefined || p.id === null ? null : positiveId(p.id, 'id');
      // Searches this test alone: the id of a question in another test, even one by the same
      // author, ends in 404.
      const existing = editedId === null ? null : (testing.questions.find((q) => q.id === editedId) ?? null);
      if (editedId !== null && existing === null) throw new ApiError(404, say(req, 'No such question', 'Вопрос не найден'));
      const saved: TestingAnswer[] = answers.map((a) => {
        // An answer keeps its id and hash when its id belongs to this question; an unknown id is
        // treated as new. Keeping the hash matters because members' stored answers refer to it, so
        // rewording an option does not lose them.
        const kept = a.id === null ? undefined : existing?.answers.find((x) => x.id === a.id);
        return { id: kept?.id ?? nextAnswerId(db()), title: a.title, hash: kept?.hash ?? newHash(), isCorrect: a.isCorrect };
      });
      // Without a new file the old picture stays unless removal is asked for. A new file wins even
      // when `removeImage` is set, as the next line overwrites the null.
      let imageAsset = removeImage ? null : (existing?.imageAsset ?? null);
      // Storing comes after all the checks above, so a request refused by them leaves no picture
      // behind.
      if (image !== null) imageAsset = await storeImage(req, image);
      if (existing) {
        existing.title = title;
        existing.answers = saved;
        existing.imageAsset = imageAsset;
        // Answers given to options that are gone no longer count.
        testing.userAnswers = testing.userAnswers.filter((u) => u.questionId !== existing.id || saved.some((a) => a.hash === u.answerHash));
        return ok(questionJson(originOf(req), testing, existing, access.user.id));
      }
      // The id is taken last and the question goes to the end of the test, which is also its place
      // in the takers' list and the spreadsheet.
      const question: TestingQuestion = { id: nextQuestionId(db()), title, imageAsset, answers: saved };
      testing.questions.push(question);
      return ok(questionJson(originOf(req), testing, question, access.user.id));
    });
    // Tells Fastify that the scope is complete; without this call the server would wait for the
    // plugin and fail to start.
    done();
  });

  app.delete('/api/testing/question', (req) => {
    const access = requireMember(req);
    const { testing, question } = questionOf(req, access, positiveId(paramsOf(req.body).id, 'id'));
    if (testing.authorId !== access.user.id) throw new ApiError(403, say(req, 'Only the author may do this', 'Это может только автор'));
    testing.questions = testing.questions.filter((q) => q !== question);
    // Answers refer to a question by id, so they are removed with it and `userAnswers` keeps no
    // entry for a question that is gone.
    testing.userAnswers = testing.userAnswers.filter((u) => u.questionId !== question.id);
    return ok(null);
  });

  app.get<{ Params: { corvaneId: string; id: string; asset: string; sig: string } }>('/api/testing/image/:corvaneId/:id/:asset/:sig', (req, reply) => {
    const corvaneId = positiveId(req.params.corvaneId, 'corvaneId');
    const id = positiveId(req.params.id, 'id');
    const key = req.params.asset;
    // Takes the place of the member check. It runs before the lookup, so an altered address is
    // refused whether or not the question exists.
    if (!signatureMatches(imageKind(corvaneId, key), id, req.params.sig)) throw new ApiError(404, 'No such picture');
    // The picture the address was made for, while the question still shows it.
    const question = db()
      .data.testings.filter((t) => t.corvaneId === corvaneId)
      .flatMap((t) => t.questions)
      .find((q) => q.id === id);
    // A matching signature proves just that the address was once given out. If the question had
    // picture A and now has B, the address of A fails here, and so does that of a deleted
    // question.
    const asset = question?.imageAsset === key ? assetOf(key) : undefined;
    if (!asset) throw new ApiError(404, 'No such picture');
    return fileHeaders(reply, asset.body, asset.contentType).send(asset.body);
  });

  app.post('/api/testing/userAnswer', (req) => {
    const access = requireMember(req);
    const p = paramsOf(req.body);
    // The request names no test; the question leads to it, and access is then judged for that
    // test.
    const { testing, question } = questionOf(req, access, positiveId(p.questionId, 'questionId'));
    if (!canTake(db(), testing, access.user.id)) throw new ApiError(404, say(req, 'No such test', 'Тест не найден'));
    const hash = typeof p.answerHash === 'string' ? p.answerHash : '';
    // The hash must be an option of this very question; one taken from another question gives 400.
    if (!question.answers.some((a) => a.hash === hash)) throw new ApiError(400, say(req, 'No such answer', 'Такого ответа нет'));
    // This lookup keeps `userAnswers` to one entry per member and question, which scoring and the
    // result rely on when they take the first match.
    const given = testing.userAnswers.find((u) => u.userId === access.user.id && u.questionId === question.id);
    if (given !== undefined) {
      // A resent request succeeds without a second entry, so a client may repeat it after a lost
      // reply.
      if (given.answerHash === hash) return ok(null);
      throw new ApiError(409, say(req, 'This question is already answered', 'На этот вопрос уже есть ответ'));
    }
    testing.userAnswers.push({ userId: access.user.id, questionId: question.id, answerHash: hash, at: new Date().toISOString() });
    return ok(null);
  });

  app.get('/api/testing/result', (req) => {
    const access = requireMember(req);
    const q = paramsOf(req.query);
    const testing = testingOf(req, access, positiveId(q.testingId, 'testingId'));
    const userId = positiveId(q.userId, 'userId');
    // Comes before the access check, so asking for someone else's result gives 403 even when the
    // caller could not take the test at all.
    if (userId !== access.user.id && testing.authorId !== access.user.id) throw new ApiError(403, say(req, 'Only the author sees other results', 'Чужие результаты видит только автор'));
    // Only who may take the test sees a result of it, as for its questions.
    if (!canTake(db(), testing, access.user.id)) throw new ApiError(404, say(req, 'No such test', 'Тест не найден'));
    const member = db().member(userId);
    if (!member) throw new ApiError(404, 'No such member');
    const origin = originOf(req);
    // Correctness stays hidden in an anonymous test, also from the member himself.
    const reveal = !testing.isAnonym || testing.authorId === access.user.id;
    const mine = answersOf(testing, userId);
    return ok({
      id: testing.id,
      title: testing.title,
      rightAnswers: reveal ? rightAnswers(testing, userId) : 0,
      userProfile: memberJson(member, db().membership(access.corvane.id, userId) ?? null),
      questions: testing.questions.map((qn) => {
        // Unanswered questions get `myAnswer: null`, so a result can be read halfway through. The
        // full option list is sent empty, which leaves the member's own choice as the one option
        // shown.
        const given = qn.answers.find((a) => a.hash === mine.find((m) => m.questionId === qn.id)?.answerHash);
        return {
          id: qn.id,
          testingId: testing.id,
          title: qn.title,
          imageUrl: imageUrl(origin, testing, qn),
          answers: [],
          myAnswer: given ? answerJson(given, reveal) : null,
        };
      }),
    });
  });

  app.get('/api/testing/info', (req) => {
    const access = requireMember(req);
    const testing = authorsTesting(req, access, positiveId(paramsOf(req.query).testingId, 'testingId'));
    // Members who passed but are no longer found are dropped before their profile is built, unlike
    // in the spreadsheet, where they keep a row.
    return ok(
      passedBy(testing)
        .map((userId) => db().member(userId))
        .filter((m) => m !== undefined)
        .map((m) => ({ userProfile: memberJson(m, db().membership(access.corvane.id, m.id) ?? null), rightAnswers: rightAnswers(testing, m.id) })),
    );
  });

  app.get('/api/testing/excel', async (req, reply) => {
    const access = requireMember(req);
    const testing = authorsTesting(req, access, positiveId(paramsOf(req.query).testingId, 'testingId'));
    const body = await statisticsWorkbook(db(), testing);
    // Sends the raw file without the `ok` envelope; the disposition header makes a browser save it
    // under a name with the test id.
    return reply
      .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="testing-${String(testing.id)}.xlsx"`)
      .send(body);
  });
}
