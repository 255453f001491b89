import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { apiCall, withStandIn } from '../test_support.ts';

let server: StandIn;
withStandIn((s) => {
  server = s;
});

async function list(userId: number, corvaneId: number): Promise<{ status: number; data: { id: number; authorData: { id: number } | null }[] }> {
  const { status, json } = await apiCall(server, userId, 'GET', 'notification/list', { corvaneId });
  return { status, data: json.data as { id: number; authorData: { id: number } | null }[] };
}

// Member 1's seeded entries in corvane 1: 3 (by 4), 2 (by 2), 1 (by 3), newest first.
describe('notification/list', () => {
  it("lists only the caller's entries of the corvane in the header", async () => {
    expect((await list(1, 1)).data.map((n) => n.id)).toEqual([3, 2, 1]);
    expect((await list(2, 1)).data).toEqual([]);
    expect((await list(5, 1)).status).toBe(403);
  });

  it('leaves out the entries of an author who deleted the account, so the rest can still be read', async () => {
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
