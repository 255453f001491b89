/**
 * A create that the server has no key for, made safe against a repeat.
 *
 * A create whose reply was lost may have been made on the server all the same, and a second tap
 * would then make it twice. So, before the first send, the ids of the list as it stands are kept;
 * when a send fails, the next attempt first reads the list again and takes an item whose id was not
 * in it and that matches what is being sent (never an older item, however alike), and sends again
 * only when there is none. When that read fails nothing is sent: the member is told (the read says
 * its failure; offline, where a failed read says nothing, "not sent" is said here) and tries again.
 * A send that worked, or an item taken so, starts the next create afresh.
 *
 * A second tap while an attempt is under way joins it instead of sending once more.
 */
import { sayNotSentAfterFailedRead } from './not_sent';
import type { RequestResult } from './request_result';

export type RepeatSafeOutcome<T> =
  /** Made now (`data` is the reply's item, null for a reply without data), or found made by a send whose reply was lost. */
  | { readonly ok: true; readonly data: T | null; readonly recovered: boolean }
  | { readonly ok: false };

export interface RepeatSafeAttempt<T> {
  /**
   * The list before the first send: the items the screen holds, or read for it. Null when it could
   * not be read: then nothing is sent, since a repeat could not be told from what was there.
   */
  readonly before: () => readonly T[] | null | Promise<readonly T[] | null>;
  /** The list as the server has it now, read after a failed send; null when the read failed. */
  readonly reread: () => Promise<readonly T[] | null>;
  /** Whether an item new since the first send is the one this create sends. */
  readonly matches: (item: T) => boolean;
  readonly send: () => Promise<RequestResult<T>>;
}

export class RepeatSafeCreate<T> {
  /** The ids of the list before the first send of a create that has not yet worked; null: none pending. */
  private known: ReadonlySet<string> | null = null;
  private running: Promise<RepeatSafeOutcome<T>> | null = null;

  constructor(private readonly idOf: (item: T) => string | number) {}

  /** Whether a send failed and the next attempt looks for its item first. */
  get unsure(): boolean {
    return this.known !== null;
  }

  run(a: RepeatSafeAttempt<T>): Promise<RepeatSafeOutcome<T>> {
    if (this.running !== null) return this.running;
    const p = this.attempt(a).finally(() => {
      this.running = null;
    });
    this.running = p;
    return p;
  }

  /** Forgets a pending create (the form was cleared or closed). */
  reset(): void {
    this.known = null;
  }

  /** The list could not be read, so nothing was sent. */
  private unread(): RepeatSafeOutcome<T> {
    sayNotSentAfterFailedRead();
    return { ok: false };
  }

  private ids(items: readonly T[]): Set<string> {
    return new Set(items.map((i) => String(this.idOf(i))));
  }

  private async attempt(a: RepeatSafeAttempt<T>): Promise<RepeatSafeOutcome<T>> {
    let known = this.known;
    if (known === null) {
      const before = await a.before();
      if (before === null) return this.unread();
      known = this.ids(before);
    } else {
      const now = await a.reread();
      if (now === null) return this.unread();
      const made = now.find((i) => !known?.has(String(this.idOf(i))) && a.matches(i));
      if (made !== undefined) {
        this.known = null;
        return { ok: true, data: made, recovered: true };
      }
    }
    const reply = await a.send();
    if (reply.ok) {
      this.known = null;
      return { ok: true, data: reply.data, recovered: false };
    }
    this.known = known;
    return { ok: false };
  }
}
