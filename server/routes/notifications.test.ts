/*
 * Checks that the notification list is limited to the caller and corvane, follows the "lang"
 * header and skips authors who no longer exist. The requests go through one helper, which returns
 * the status beside the entries so that refusals can be tested too.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

interface Entry {
  id: number;
  text: string;
  authorData: { id: number } | null;
}

async function list(userId: number, corvaneId: number, lang?: string): Promise<{ status: number; data: Entry[] }> {
  const { status, json } = await apiCall(server, userId, 'GET', 'notification/list', { corvaneId, lang });
  return { status, data: json.data as Entry[] };
}

// Member 1's seeded entries in corvane 1: 3 (by 4), 2 (by 2), 1 (by 3), newest first.
describe('notification/list', () => {
  it("lists only the caller's entries of the corvane in the header", async () => {
    expect((await list(1, 1)).data.map((n) => n.id)).toEqual([3, 2, 1]);
    expect((await list(2, 1)).data).toEqual([]);
    expect((await list(5, 1)).status).toBe(403);
  });

  it('answers in the language the member asked for', async () => {
    expect((await list(1, 1, 'ru')).data.map((n) => n.text)[0]).toBe('подписался на вас');
    // English texts are chosen by the entry's type, so this order also confirms the types of
    // entries 3, 2 and 1.
    expect((await list(1, 1, 'en')).data.map((n) => n.text)).toEqual(['started following you', 'commented on your post', 'published a new post']);
  });

  it('leaves out the entries of an author who deleted the account, so the rest can still be read', async () => {
    // Member 2 wrote entry 2, so deleting that account must remove just this one from member 1's
    // list and leave 3 and 1 in order.
    const deleted = await fetch(`${server.url}/api/corvane/delete-account`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.db.issueToken(2)}` },
    });
    expect(deleted.status).toBe(200);
    const { data } = await list(1, 1);
    expect(data.map((n) => [n.id, n.authorData?.id])).toEqual([
      [3, 4],
      [1, 3],
    ]);
  });
});
