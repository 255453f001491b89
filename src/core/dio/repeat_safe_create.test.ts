/*
 * Drives the create guard against a small in-memory server that can lose its replies or fail its
 * list reads, then checks how often it sent and what outcome it gave. Each test makes its own
 * server and guard, so the ids kept after a failed send carry over only between attempts of one
 * test. The offline cases also listen to the toast stream, to count how often the member is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastService } from '../services/toast_service';
import { resetNotSent } from './not_sent';
import type { RequestResult } from './request_result';
import { RepeatSafeCreate } from './repeat_safe_create';

interface Item {
  id: number;
  title: string;
}

/** A server that makes what it is sent and may lose its reply. */
function server(start: Item[]) {
  const items = [...start];
  // Made items count up from 100, so they cannot be mistaken for a starting item such as id 1: the
  // first made is 100, the second 101.
  let next = 100;
  let loseReply = false;
  let readFails = false;
  const send = vi.fn(async (title: string): Promise<RequestResult<Item>> => {
    await Promise.resolve();
    const made = { id: next++, title };
    // The item is stored before the reply is decided. A lost reply therefore still leaves it on
    // the server, which is the state the guard has to notice.
    items.unshift(made);
    return loseReply ? { ok: false } : { ok: true, data: made };
  });
  return {
    items,
    send,
    loseReplies: (v: boolean) => (loseReply = v),
    failReads: (v: boolean) => (readFails = v),
    read: async (): Promise<Item[] | null> => {
      await Promise.resolve();
      return readFails ? null : [...items];
    },
  };
}

function attempt(s: ReturnType<typeof server>, guard: RepeatSafeCreate<Item>, title: string, shown: Item[] = s.items) {
  // `s.items` is the live array and grows with each send; the copy holds the list as it stood when
  // the attempt began.
  const before = [...shown];
  return guard.run({ before: () => before, reread: s.read, matches: (i) => i.title === title, send: () => s.send(title) });
}

describe('RepeatSafeCreate', () => {
  it('takes the item a lost reply made instead of making a second, but never an older alike one', async () => {
    const s = server([{ id: 1, title: 'Quiz' }]);
    const guard = new RepeatSafeCreate<Item>((i) => i.id);
    s.loseReplies(true);
    expect(await attempt(s, guard, 'Quiz')).toEqual({ ok: false });
    s.loseReplies(false);
    // The failed first attempt kept the ids {"1"}. The reread gives 100 and 1; 100 is not among
    // the kept ids and its title matches, so it is taken without a second send.
    expect(await attempt(s, guard, 'Quiz')).toEqual({ ok: true, data: { id: 100, title: 'Quiz' }, recovered: true });
    expect(s.send).toHaveBeenCalledTimes(1);
    expect(s.items.filter((i) => i.title === 'Quiz')).toHaveLength(2);
    // The next create starts afresh: it makes a new one.
    expect(await attempt(s, guard, 'Quiz')).toEqual({ ok: true, data: { id: 101, title: 'Quiz' }, recovered: false });
  });

  it('sends again when nothing new matches, and sends nothing when the list cannot be read', async () => {
    const s = server([]);
    const guard = new RepeatSafeCreate<Item>((i) => i.id);
    s.loseReplies(true);
    await attempt(s, guard, 'A');
    s.failReads(true);
    expect(await attempt(s, guard, 'B')).toEqual({ ok: false });
    // Still the one send of "A": the failed reread ends the attempt before sending and leaves the
    // kept ids in place for the next try.
    expect(s.send).toHaveBeenCalledTimes(1);
    s.failReads(false);
    s.loseReplies(false);
    // "A" is new since the first send but is not what is sent now: "B" is made.
    expect(await attempt(s, guard, 'B')).toMatchObject({ ok: true, data: { title: 'B' }, recovered: false });
    expect(guard.unsure).toBe(false);
  });

  it('a second tap while an attempt runs joins it', async () => {
    const s = server([]);
    const guard = new RepeatSafeCreate<Item>((i) => i.id);
    const [a, b] = await Promise.all([attempt(s, guard, 'A'), attempt(s, guard, 'A')]);
    // Identity, not equality: the second call gets the very promise of the first, so both see one
    // outcome object.
    expect(a).toBe(b);
    expect(s.send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the list before the first send is unknown', async () => {
    const s = server([]);
    const guard = new RepeatSafeCreate<Item>((i) => i.id);
    expect(await guard.run({ before: () => null, reread: s.read, matches: () => true, send: () => s.send('A') })).toEqual({ ok: false });
    expect(s.send).not.toHaveBeenCalled();
  });

  describe('offline', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it.each([
      ['the list before the first send', false],
      ['the list read again after a lost reply', true],
    ])('a failed read of %s sends nothing and says once that it was not sent', async (_case, afterLostReply) => {
      resetNotSent();
      const toasts: string[] = [];
      const stop = ToastService.messages.listen((m) => toasts.push(m));
      const s = server([]);
      const guard = new RepeatSafeCreate<Item>((i) => i.id);
      // Only a pending create uses `reread`; without one the guard asks `before`. The lost reply
      // thus decides which of the two reads fails below.
      if (afterLostReply) {
        s.loseReplies(true);
        await attempt(s, guard, 'A');
      }
      // Offline starts only after the first attempt, so the single toast expected comes from the
      // failed read alone.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      s.failReads(true);
      expect(await guard.run({ before: s.read, reread: s.read, matches: (i) => i.title === 'A', send: () => s.send('A') })).toEqual({ ok: false });
      stop();
      expect(s.send).toHaveBeenCalledTimes(afterLostReply ? 1 : 0);
      expect(toasts).toEqual(['error.offlineNotSent']);
    });
  });
});
