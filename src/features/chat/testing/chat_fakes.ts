/** Fakes for the chat's unit tests: a channel over an in-memory socket and messages in the server's JSON form. */
import { afterEach, beforeEach } from 'vitest';
import { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { withFakeRest, type FakeRest, type FakeRestOptions } from '../../../testing/fake_rest';

export interface FakeChannel {
  /** The socket the channel made (after `connect`). */
  readonly socket: FakeSocket;
  /** The server delivers an event. */
  receive(event: string, payload: unknown): void;
  /** Payloads sent with that event name. */
  sent(event: string): unknown[];
}

/** Installs a connected fake channel as the process-wide one. */
export function installFakeChannel(): FakeChannel {
  NotificationSocketService.resetForTests();
  let made: FakeSocket | null = null;
  NotificationSocketService.configure({
    createSocket: (url, options) => {
      made = new FakeSocket(url, options);
      return made;
    },
    readAuth: () => ({ token: 't', corvaneId: 5, userId: 1 }),
    baseUrl: () => 'ws://test/',
    reportError: () => undefined,
    log: () => undefined,
  });
  NotificationSocketService.instance.connect();
  const socket = made as FakeSocket | null;
  if (socket === null) throw new Error('no socket made');
  socket.serverConnect();
  return {
    socket,
    receive: (event, payload) => {
      socket.receive(event, payload);
    },
    sent: (event) => socket.sent(event),
  };
}

/**
 * The chat tests' set-up: a connected channel made before each test and closed after it, beside the
 * REST fake and the session of `withFakeRest`. `channel` always speaks for the current test's one.
 */
export function withFakeChat(options: FakeRestOptions): FakeRest & { readonly channel: FakeChannel } {
  let current: FakeChannel | null = null;
  const now = (): FakeChannel => {
    if (current === null) throw new Error('no channel outside a test');
    return current;
  };
  beforeEach(() => {
    current = installFakeChannel();
  });
  afterEach(() => {
    current = null;
    NotificationSocketService.resetForTests();
  });
  const channel: FakeChannel = {
    get socket() {
      return now().socket;
    },
    receive: (event, payload) => {
      now().receive(event, payload);
    },
    sent: (event) => now().sent(event),
  };
  return { ...withFakeRest(options), channel };
}

/** A message as the server sends it. */
export function messageJson(hash: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hash,
    chatHash: 'c1',
    author: { id: 2, name: 'Борис' },
    text: `text ${hash}`,
    createdAt: '2026-12-05T13:00:00.000Z',
    isReaded: false,
    ...o,
  };
}

/** Messages "<prefix>0" … newest first. */
export function pageJson(prefix: string, n: number, o: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_x, i) => messageJson(`${prefix}${String(i)}`, o));
}
