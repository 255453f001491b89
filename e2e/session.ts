// Helpers shared by the end-to-end tests: a stored session seeded before the app starts, and the
// page's uncaught errors.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

/**
 * Puts a signed-in session of `userId` into the page's stores before the app starts, with `corvaneId`
 * selected (null: none selected, the app opens the corvane list). Gives the session's access token.
 * `tutorialShown` false leaves the onboarding unseen.
 */
export async function seedSession(
  h: Harness,
  page: Page,
  userId: number,
  corvaneId: number | null,
  opts: { tutorialShown?: boolean; profileRole?: 'ADMIN' | 'MANAGER' | 'PSYCHOLOGIST' | 'USER' } = {},
): Promise<string> {
  const { token } = await h.signInAs(page, userId);
  const member = h.server.db.member(userId);
  const corvane = corvaneId === null ? null : h.server.db.corvane(corvaneId);
  if (!member || corvane === undefined) throw new Error('seed data missing');
  const user = { id: member.id, name: member.name, phone: member.phone, role: member.role, ...(corvane ? { profileRole: opts.profileRole ?? 'USER' } : {}) };
  const corvaneJson = corvane ? { id: corvane.id, title: corvane.title, ablCreatePost: true, ablCreateStory: true, ablCreateGroup: true } : null;
  await page.addInitScript(
    ({ token, user, corvane, tutorialShown }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      // The form an older version left in the preference store; the app moves the token into its protected store.
      localStorage.setItem('corvane.accessToken', JSON.stringify(token));
      localStorage.setItem('corvane.activeUserModel', JSON.stringify(JSON.stringify(user)));
      if (corvane) {
        localStorage.setItem('corvane.selectedCorvaneId', JSON.stringify(corvane.id));
        localStorage.setItem('corvane.corvaneList', JSON.stringify([JSON.stringify(corvane)]));
      }
      if (tutorialShown) localStorage.setItem('corvane.isTutorialSown', 'true');
    },
    { token, user, corvane: corvaneJson, tutorialShown: opts.tutorialShown ?? true },
  );
  return token;
}

/** `seedSession`, then opens `path` (the app's root by default) of `origin` (the built app by default). Gives the session's access token. */
export async function openSignedIn(
  h: Harness,
  page: Page,
  userId: number,
  corvaneId: number,
  path = '/',
  opts: Parameters<typeof seedSession>[4] & { origin?: string } = {},
): Promise<string> {
  const token = await seedSession(h, page, userId, corvaneId, opts);
  await page.goto(`${opts.origin ?? h.appUrl}${path}`);
  return token;
}

/** Collects the page's uncaught errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => { errors.push(err.message); });
  return errors;
}

export function expectNoErrors(errors: readonly string[]): void {
  if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/** The shell's bottom bar, once it shows. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Навигация' }).waitFor({ state: 'visible', timeout: 15_000 });
}

/** Has the stand-in send a real-time event to every socket of member `userId`. */
export async function emit(h: Harness, event: string, payload: unknown, userId: number): Promise<void> {
  const res = await fetch(`${h.server.url}/__test/emit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event, payload, to: { userId } }),
  });
  if (!res.ok) throw new Error(`emit ${event} answered ${String(res.status)}`);
}

/** Waits until member `userId` has a live real-time connection (a page's channel connects after its shell shows). */
export async function waitForChannel(h: Harness, userId: number): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    const res = await fetch(`${h.server.url}/__test/connected?userId=${String(userId)}`);
    const body = (await res.json()) as { data: unknown };
    if (body.data === true) return;
    if (Date.now() > until) throw new Error(`member ${String(userId)} never connected`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** `emit`, once member `userId` has a live real-time connection. */
export async function emitWhenConnected(h: Harness, event: string, payload: unknown, userId: number): Promise<void> {
  await waitForChannel(h, userId);
  await emit(h, event, payload, userId);
}

/**
 * A signed-in session of `userId` with no corvane selected (the app opens on the corvane list), on
 * `origin` (the built app by default); waits for the list.
 */
export async function openCorvaneList(h: Harness, page: Page, userId: number, origin = h.appUrl): Promise<void> {
  await seedSession(h, page, userId, null);
  await page.goto(`${origin}/`);
  await page.locator('.corvane-item').first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The keys of the app's stored screen states (its state store in IndexedDB). */
export function storedStates(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('corvane-state');
        open.onerror = () => { reject(new Error('state store did not open')); };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('state')) {
            resolve([]);
            return;
          }
          const keys = db.transaction('state').objectStore('state').getAllKeys();
          keys.onsuccess = () => { resolve(keys.result.map(String)); };
          keys.onerror = () => { reject(new Error('state store unreadable')); };
        };
      }),
  );
}
