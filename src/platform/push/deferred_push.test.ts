/*
 * Checks the deferred push port with a counted factory, so that each case can tell when, and how
 * often, the implementation is made.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPush, FakePush, type PushMessage } from './index';

const message = (id: string): PushMessage => ({ notification: null, data: { id } });

describe('DeferredPush', () => {
  it('gives out the launching message once without fetching the implementation', async () => {
    let made = 0;
    const port = new DeferredPush(() => {
      made++;
      return Promise.resolve(new FakePush());
    }, Promise.resolve(message('7')));
    expect(await port.getInitialMessage()).toEqual(message('7'));
    expect(await port.getInitialMessage()).toBeNull();
    expect(made).toBe(0);
  });

  it('makes the implementation once, relays its messages, and tries again after a failed fetch', async () => {
    const fake = new FakePush({ token: 'tok' });
    let attempts = 0;
    // Fails on the first attempt only; the port forgets the rejected promise, so the next call
    // runs the factory again.
    const port = new DeferredPush(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
    await expect(port.getToken()).rejects.toThrow('offline');
    const seen: string[] = [];
    // Listening works before any implementation exists, because these streams belong to the port
    // and the relay is attached later.
    port.foregroundMessages.listen((m) => seen.push(`fg:${m.data.id ?? ''}`));
    port.openedMessages.listen((m) => seen.push(`open:${m.data.id ?? ''}`));
    expect(await port.getToken()).toBe('tok');
    await port.subscribeToTopic('system');
    fake.feed(message('1'));
    fake.open(message('2'));
    expect(seen).toEqual(['fg:1', 'open:2']);
    // One failure and one success: `subscribeToTopic` reused the implementation that `getToken`
    // had obtained.
    expect(attempts).toBe(2);
    expect(fake.topics).toEqual(['system']);
  });
});
