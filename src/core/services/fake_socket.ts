/** An in-memory stand-in for a Socket.IO client socket, for unit tests of the real-time channel. */
import type { SocketLike, SocketOptions } from './notification_socket_service';

type Handler = (...args: unknown[]) => void;

export class FakeSocket implements SocketLike {
  readonly emitted: { event: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  connected = false;
  disconnected = false;

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.emitted.push({ event, args });
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    if (this.connected) this.serverDrop();
    return this;
  }

  /** Number of handlers registered for an event (all events when none is named). */
  handlerCount(event?: string): number {
    if (event !== undefined) return this.handlers.get(event)?.length ?? 0;
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }

  /** Events sent with that name, as their first arguments. */
  sent(event: string): unknown[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.args[0]);
  }

  /** The server delivers an event. */
  receive(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }

  /** The connection comes up (first time or after a reconnection). */
  serverConnect(): void {
    this.connected = true;
    this.receive('connect');
  }

  /** The connection drops. */
  serverDrop(): void {
    this.connected = false;
    this.receive('disconnect', 'transport close');
  }
}
