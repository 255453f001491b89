import { describe, expect, it, vi } from 'vitest';
import { DeferredSocket, type SocketLike } from './deferred_socket';

function recorder(): { socket: SocketLike; calls: string[] } {
  const calls: string[] = [];
  const socket: SocketLike = {
    on: (e) => calls.push(`on ${e}`),
    off: (...args: unknown[]) => calls.push(`off ${String(args.length)}`),
    emit: (e, ...args) => calls.push(`emit ${e} ${JSON.stringify(args)}`),
    disconnect: () => calls.push('disconnect'),
  };
  return { socket, calls };
}

function later(): { promise: Promise<SocketLike>; arrive: (s: SocketLike) => void; fail: (e: unknown) => void } {
  let arrive: (s: SocketLike) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const promise = new Promise<SocketLike>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { promise, arrive, fail };
}

describe('DeferredSocket', () => {
  it('does on the real socket, in order, what was asked before it came, and then goes straight to it', async () => {
    const { socket, calls } = recorder();
    const client = later();
    const deferred = new DeferredSocket(() => client.promise);
    const handler = () => undefined;
    deferred.on('connect', handler);
    deferred.emit('userOnline', 1);
    deferred.off('connect', handler);
    deferred.off();
    expect(calls).toEqual([]);
    client.arrive(socket);
    await client.promise;
    deferred.emit('inRoom', { id: '1' });
    // Without arguments, as given: the client then drops every handler.
    expect(calls).toEqual(['on connect', 'emit userOnline [1]', 'off 2', 'off 0', 'emit inRoom [{"id":"1"}]']);
  });

  it('disconnected before its client came: no socket is left connected and nothing asked is done', async () => {
    const { socket, calls } = recorder();
    const client = later();
    const deferred = new DeferredSocket(() => client.promise);
    deferred.on('connect', () => undefined);
    deferred.disconnect();
    deferred.emit('userOnline');
    client.arrive(socket);
    await client.promise;
    await Promise.resolve();
    expect(calls).toEqual(['disconnect']);
  });

  it('a client that cannot be fetched is reported and leaves the channel down', async () => {
    const client = later();
    const onFailed = vi.fn();
    const deferred = new DeferredSocket(() => client.promise, onFailed);
    deferred.on('connect', () => undefined);
    const error = new TypeError('Failed to fetch dynamically imported module');
    client.fail(error);
    await client.promise.catch(() => undefined);
    await Promise.resolve();
    expect(onFailed).toHaveBeenCalledWith(error);
    expect(() => deferred.emit('userOnline')).not.toThrow();
  });
});
