/*
 * Implements the push port in memory, with no browser or network. Tests set the starting state
 * through the constructor, push messages into the two streams with `feed` and `open`, and read
 * back what the code under test did from `calls` and `topics`. Permission, token and launch
 * message change as the port's methods are called, so the order of calls matters.
 */
import { Emitter, type Stream } from '../events';
import type { PushMessage, PushPermission, PushPort } from './index';

/** A push service driven by hand, for tests. */
export class FakePush implements PushPort {
  private readonly fg = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  readonly foregroundMessages: Stream<PushMessage> = this.fg;
  readonly openedMessages: Stream<PushMessage> = this.opened;
  granted: PushPermission;
  answerOnRequest: PushPermission;
  token: string | null;
  /** How many tokens were issued; a deleted token is replaced by a fresh one. */
  issued = 0;
  readonly topics: string[] = [];
  /**
   * Port calls in order, with topics as `topic:system`; `getInitialMessage` leaves no entry.
   */
  readonly calls: string[] = [];
  launchMessage: PushMessage | null;

  constructor(opts: { permission?: PushPermission; answerOnRequest?: PushPermission; token?: string | null; launchMessage?: PushMessage | null } = {}) {
    this.granted = opts.permission ?? 'granted';
    this.answerOnRequest = opts.answerOnRequest ?? this.granted;
    // Tests for undefined instead of using `??`, so that an explicit null stays null and means a
    // device without a token.
    this.token = opts.token === undefined ? 'push-token-1' : opts.token;
    this.launchMessage = opts.launchMessage ?? null;
  }

  permission(): Promise<PushPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.granted);
  }
  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    // Only an undecided permission takes the prepared answer; once granted or denied, it stays.
    if (this.granted === 'default') this.granted = this.answerOnRequest;
    return Promise.resolve(this.granted);
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.issued++;
    // The first deletion raises `issued` to 1 and gives `push-token-2`, even if the token was null
    // before.
    this.token = `push-token-${String(this.issued + 1)}`;
    return Promise.resolve();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`topic:${topic}`);
    this.topics.push(topic);
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    // Cleared on reading, so a second call gives null.
    this.launchMessage = null;
    return Promise.resolve(m);
  }
  /** A message arrives while the app is in the foreground. */
  feed(message: PushMessage): void {
    this.fg.emit(message);
  }
  /** The user taps a system-shown notification of `message`. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }
}
