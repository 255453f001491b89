/**
 * The JSON shape of a test as posts, chat messages and the tests list carry it, and what it is made
 * of: who passed it and how many answers were right.
 */
import type { Db, Testing } from './db.ts';
import { seesCarrier } from './records.ts';

/** Whether a post or a chat message of the corvane carries the test (its title is then fixed). */
export function isAttached(db: Db, testing: Testing): boolean {
  return (
    db.data.posts.some((p) => (p.deletedAt ?? null) === null && p.testingId === testing.id) ||
    db.data.chats.some((c) => c.corvaneId === testing.corvaneId && c.messages.some((m) => m.testingId === testing.id))
  );
}

/**
 * Whether `userId` may read and take the test: its author, or a member who sees a post or a chat
 * message that carries it (a live post of the test's corvane that is out or is their own, or a
 * message they see in a chat of that corvane that they belong to). A test sent into a one-to-one
 * chat is so for the two members of that chat only.
 */
export function canTake(db: Db, testing: Testing, userId: number): boolean {
  return testing.authorId === userId || seesCarrier(db, testing.corvaneId, userId, 'testingId', testing.id);
}

export function answersOf(testing: Testing, userId: number) {
  return testing.userAnswers.filter((a) => a.userId === userId);
}

/** Whether `userId` answered every question of the test. */
export function hasPassed(testing: Testing, userId: number): boolean {
  if (testing.questions.length === 0) return false;
  const answered = new Set(answersOf(testing, userId).map((a) => a.questionId));
  return testing.questions.every((q) => answered.has(q.id));
}

export function rightAnswers(testing: Testing, userId: number): number {
  const mine = answersOf(testing, userId);
  return testing.questions.filter((q) => {
    const given = mine.find((a) => a.questionId === q.id);
    return given !== undefined && q.answers.some((a) => a.hash === given.answerHash && a.isCorrect);
  }).length;
}

export function passedBy(testing: Testing): number[] {
  const users = [...new Set(testing.userAnswers.map((a) => a.userId))];
  return users.filter((u) => hasPassed(testing, u));
}

/** The test as `viewerId` sees it (its questions without answers: the list and the cards need their number only). */
export function testingJson(db: Db, testing: Testing, viewerId: number): Record<string, unknown> {
  return {
    id: testing.id,
    title: testing.title,
    attached: isAttached(db, testing),
    passed: hasPassed(testing, viewerId),
    isAnonym: testing.isAnonym,
    testingCompleteCount: passedBy(testing).length,
    questions: testing.questions.map((q) => ({ id: q.id, testingId: testing.id, title: '', imageUrl: null, answers: [] })),
  };
}

/** The test of `id` as `viewerId` sees it on a post or a message; null when there is none (deleted). */
export function attachedTestingJson(db: Db, id: number | null | undefined, viewerId: number): Record<string, unknown> | null {
  if (id === null || id === undefined) return null;
  const testing = db.data.testings.find((t) => t.id === id);
  return testing ? testingJson(db, testing, viewerId) : null;
}
