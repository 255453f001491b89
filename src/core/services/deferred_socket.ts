/**
 * A socket whose client code is still on its way: what is asked of it meanwhile (handlers, emits,
 * their removal) is kept in order and done on the real socket once it exists, as the client itself
 * keeps emits made before its connection is up. Disconnected before that, no socket is made.
 */

/** The calls made on a Socket.IO client socket. */
export interface SocketLike {
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  off(event?: string, handler?: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

export class DeferredSocket implements SocketLike {
  private real: SocketLike | null = null;
  private pending: ((s: SocketLike) => void)[] = [];
  private dropped = false;

  /** `make` gives the real socket; when it fails, `onFailed` hears why and the channel stays down, as with a dropped connection. */
  constructor(make: () => Promise<SocketLike>, onFailed: (error: unknown) => void = () => undefined) {
    make().then(
      (socket) => {
        if (this.dropped) {
          socket.disconnect();
          return;
        }
        this.real = socket;
        const due = this.pending;
        this.pending = [];
        for (const call of due) call(socket);
      },
      (error: unknown) => {
        this.pending = [];
        onFailed(error);
      },
    );
  }

  private run(call: (s: SocketLike) => void): void {
    if (this.real) call(this.real);
    else if (!this.dropped) this.pending.push(call);
  }

  on(event: string, handler: (...args: unknown[]) => void): this {
    this.run((s) => s.on(event, handler));
    return this;
  }

  off(...args: [event?: string, handler?: (...args: unknown[]) => void]): this {
    // As given: without arguments the client drops every handler.
    this.run((s) => s.off(...args));
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.run((s) => s.emit(event, ...args));
    return this;
  }

  disconnect(): this {
    if (this.real) this.real.disconnect();
    else {
      this.dropped = true;
      this.pending = [];
    }
    return this;
  }
}
