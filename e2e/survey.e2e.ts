/*
 * Drives polls in the feed through a real browser, from seeded server data to the totals a member
 * sees. One test lets two pages vote on the same poll and checks each change on both sides; the
 * other scrolls fast over 80 generated polls and compares the polls built with the survey requests
 * made. The helpers wait for a text to appear instead of reading it once, so they both assert a
 * result and hold back the next step until the update has arrived. Errors are collected from
 * before the first navigation and checked at the end.
 */
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { expectEqual, expectNoErrors, seedSession, waitForShell, watchErrors } from './session.ts';

/** The poll of the seeded post 7: single choice, options 1–3; Вера and Глеб voted (one each for 1 and 2). */
const poll = (page: Page) => page.locator('[data-testid="post-item"][data-post-id="7"] [data-testid="survey"]');

/**
 * The caller gets the error list along with the page and must pass it to expectNoErrors when done.
 * A poll further down the feed is scrolled into view before the page is handed over.
 */
async function openPoll(h: Harness, userId: number, profileRole: 'ADMIN' | 'USER'): Promise<{ page: Page; errors: string[] }> {
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, userId, 1, { profileRole });
  await page.goto(h.appUrl);
  await waitForShell(page);
  await poll(page).waitFor({ state: 'visible', timeout: 15_000 });
  await poll(page).scrollIntoViewIfNeeded();
  return { page, errors };
}

/**
 * Matches only the end of the totals text, so the label's language does not matter. The colon and
 * space before the number keep 3 from matching 13.
 */
async function totalIs(page: Page, total: number): Promise<void> {
  await poll(page).getByTestId('survey-totals').filter({ hasText: new RegExp(`: ${String(total)}$`) }).waitFor({ timeout: 10_000 });
}

async function optionShows(page: Page, id: number, text: string): Promise<void> {
  await poll(page).getByTestId(`survey-option-${String(id)}`).filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Two members vote on one poll; each sees the other's vote live, and a withdrawn vote is counted out. */
export async function twoMembersSeeEachOthersVotesLive(h: Harness): Promise<void> {
  const a = await openPoll(h, 1, 'ADMIN');
  const b = await openPoll(h, 2, 'USER');
  await totalIs(a.page, 2);
  await totalIs(b.page, 2);

  // Option 3 starts without votes, so this makes it 1 of 3, or 33.3%.
  await poll(a.page).getByTestId('survey-option-3').click();
  await optionShows(a.page, 3, '1 / 33.3%');
  await totalIs(b.page, 3);

  // The second vote on the same option gives 2 of 4, or 50.0%.
  await poll(b.page).getByTestId('survey-option-3').click();
  await optionShows(b.page, 3, '2 / 50.0%');
  await totalIs(a.page, 4);
  await optionShows(a.page, 3, '2 / 50.0%');
  await a.page.waitForTimeout(600);
  await poll(a.page).getByTestId('survey-totals').scrollIntoViewIfNeeded();
  await h.screenshot(a.page, 'survey_voted');

  // Taking one vote back leaves 1 of 3 on option 3. Both button labels are matched in Russian or
  // English.
  await poll(a.page).getByRole('button', { name: /Действия с опросом|Poll actions/ }).click();
  await a.page.getByText(/Отменить голос|Withdraw vote/).click();
  await totalIs(a.page, 3);
  await optionShows(b.page, 3, '1 / 33.3%');
  await totalIs(b.page, 3);
  await h.screenshot(a.page, 'survey_withdrawn');
  expectNoErrors(a.errors);
  expectNoErrors(b.errors);
}

/**
 * A fling across many polls: the polls it only flew past ask for nothing, and the one where the list
 * comes to rest is asked for and follows other members' votes live.
 */
export async function pollReachedByAFlingIsLiveOnceTheListRests(h: Harness): Promise<void> {
  // All ids derive from the index: for i = 30 the post is 20031, the survey 8031 and the options
  // 80121 and 80122. Later steps reverse this arithmetic, so the offsets must stay in line.
  const base = Date.parse('2026-12-27T12:00:00.000Z');
  h.server.db.merge({
    posts: Array.from({ length: 80 }, (_, i) => ({
      id: 20_001 + i,
      corvaneId: 1,
      authorId: 2 + (i % 4),
      text: `Опрос ${String(i + 1)}`,
      createdAt: new Date(base + i * 60_000).toISOString(),
      survey: { id: 8_001 + i, title: `Когда встречаемся? ${String(i + 1)}`, isAnonym: false, isMultiple: false, items: [1, 2].map((k) => ({ id: 80_000 + i * 4 + k, title: `Вариант ${String(k)}`, voteCount: 0 })) },
    })),
  });
  const page = await h.newPage();
  const errors = watchErrors(page);
  await seedSession(h, page, 1, 1);
  await page.goto(h.appUrl);
  await waitForShell(page);
  await page.locator('[data-testid="survey"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  // Gives the first visible polls time to send their requests before the measured window opens.
  await page.waitForTimeout(1000);

  // 400 px a frame for 60 frames, then still: which polls were built meanwhile, and which were asked for.
  const fling = await page.evaluate<{ built: number; asked: number; ended: number }>(`new Promise((done) => {
    const list = document.querySelector('.posts-list');
    const built = new Set();
    const started = performance.now();
    let frames = 0;
    const tick = () => {
      for (const card of document.querySelectorAll('[data-testid="post-item"]')) if (card.querySelector('[data-testid="survey"]')) built.add(card.getAttribute('data-post-id'));
      if (frames++ === 60) {
        const ended = performance.now();
        const asked = performance.getEntriesByType('resource').filter((e) => /\\/api\\/survey\\/\\d+$/.test(e.name) && e.startTime >= started && e.startTime < ended).length;
        done({ built: built.size, asked, ended });
        return;
      }
      list.scrollTop += 400;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  // With too few polls built, the ratio below would prove little.
  if (fling.built < 20) throw new Error(`the fling built only ${String(fling.built)} polls`);
  // With 30 polls built, up to 15 requests pass.
  if (fling.asked > fling.built / 2) throw new Error(`${String(fling.asked)} of the ${String(fling.built)} polls built during the fling were asked for`);

  // The poll in the middle of the screen, once the list rests.
  const shownId = await page.evaluate<number>(`(() => {
    const mid = innerHeight / 2;
    const card = [...document.querySelectorAll('[data-testid="post-item"]')].find((c) => { const r = c.getBoundingClientRect(); return r.top <= mid && r.bottom >= mid; });
    return Number(card.getAttribute('data-post-id'));
  })()`);
  const surveyId = shownId - 20_001 + 8_001;
  const shown = page.locator(`[data-testid="post-item"][data-post-id="${String(shownId)}"] [data-testid="survey"]`);
  // Looks every 50 ms for a request started after the fling and gives false after ten seconds, so
  // the assertion below fails with its label. Both evaluations share the page's performance clock,
  // so the page must not reload between them.
  const askedAfterRest = await page.evaluate<boolean>(`new Promise((done) => {
    const until = performance.now() + 10000;
    const look = () => {
      const found = performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/survey/${String(surveyId)}') && e.startTime >= ${String(fling.ended)});
      if (found || performance.now() > until) done(found);
      else setTimeout(look, 50);
    };
    look();
  })`);
  expectEqual(askedAfterRest, true, 'the poll shown once the list rests was asked for');
  await page.waitForTimeout(500);
  const { token } = await h.signInAs(page, 2);
  // Sent from the test process with member 2's token, not clicked in the page, so member 1's page
  // has to learn of the vote from the server. The option id is the poll's first one.
  const vote = await fetch(`${h.server.url}/api/survey/vote`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, corvaneid: '1', appid: '000000000000000000', platform: 'ANDROID', 'content-type': 'application/json' },
    body: JSON.stringify({ surveyId, surveyItemIds: [80_000 + (shownId - 20_001) * 4 + 1] }),
  });
  expectEqual(vote.status, 200, 'another member\'s vote');
  await shown.getByTestId('survey-totals').filter({ hasText: /: 1$/ }).waitFor({ timeout: 10_000 });
  await h.screenshot(page, 'survey_after_fling');
  expectNoErrors(errors);
}
