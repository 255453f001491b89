// Steps shared by the quiz's end-to-end tests (not a test file: nothing here is run as a test).
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { seedSession, waitForShell, watchErrors } from './session.ts';

/** The card of the quiz `title`: on a post, in a chat message or in the picker. */
export const quizCard = (page: Page, title: string) => page.getByTestId('game-item-true-false').filter({ hasText: title });

/**
 * A game of member 1 in corvane 1 with `statements` ([id, text, whether it is true]), carried by a
 * post of member 1 with the text `post` (none: the game is not posted). Gives the game's id.
 */
export function seedQuiz(h: Harness, o: { title: string; statements: readonly (readonly [number, string, boolean])[]; timeToComplete?: number; post?: string }): number {
  const db = h.server.db;
  const id = db.nextId('trueFalseGames');
  db.data.trueFalseGames.push({
    id,
    corvaneId: 1,
    authorId: 1,
    title: o.title,
    endAt: null,
    timeToComplete: o.timeToComplete ?? null,
    createdAt: new Date().toISOString(),
    questions: o.statements.map(([qid, text, answer]) => ({ id: qid, text, answer, imageAsset: null })),
    plays: [],
  });
  if (o.post !== undefined) db.data.posts.push({ id: db.nextId('posts'), corvaneId: 1, authorId: 1, text: o.post, createdAt: new Date().toISOString(), trueFalseId: id });
  return id;
}

/** Member `userId` signed in to corvane 1 on a new page, the feed shown. */
export async function openFeed(h: Harness, userId: number): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  page.setDefaultTimeout(12_000);
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  return { page, errors };
}

/** Taps the quiz's card in the feed until its start screen shows; gives the start button. */
export async function openQuizStart(page: Page, title: string): Promise<Locator> {
  const start = page.getByRole('button', { name: 'Start' });
  // The feed can still be settling its first page when the card is tapped: tap again if no start screen came.
  await quizCard(page, title).getByRole('button', { name: title }).first().click();
  if (!(await start.waitFor({ timeout: 5_000 }).then(() => true, () => false))) await quizCard(page, title).getByRole('button', { name: title }).first().click();
  return start;
}
