import { describe, expect, it } from 'vitest';
import { DeferredPush, FakePush, type PushMessage } from './index';
import { DeferredNotifications, MemoryNotifications } from '../notifications';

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
    const port = new DeferredPush(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)));
    await expect(port.getToken()).rejects.toThrow('offline');
    const seen: string[] = [];
    port.foregroundMessages.listen((m) => seen.push(`fg:${m.data.id ?? ''}`));
    port.openedMessages.listen((m) => seen.push(`open:${m.data.id ?? ''}`));
    expect(await port.getToken()).toBe('tok');
    await port.subscribeToTopic('system');
    fake.feed(message('1'));
    fake.open(message('2'));
    expect(seen).toEqual(['fg:1', 'open:2']);
    expect(attempts).toBe(2);
    expect(fake.topics).toEqual(['system']);
  });
});

describe('DeferredNotifications', () => {
  it('answers channels at once and relays taps of the implementation', async () => {
    const memory = new MemoryNotifications();
    const port = new DeferredNotifications(() => Promise.resolve(memory));
    const channel = { id: 'chat', name: 'Chats', description: '', importance: 'high' as const, sound: true, vibration: true, badge: true, lights: false };
    const created = port.createChannel(channel);
    expect(port.channel('chat')).toEqual(channel);
    await created;
    const taps: (string | null)[] = [];
    port.taps.listen((t) => taps.push(t.payload));
    await port.show({
      ...{ id: 3, tag: 't', title: 'Hi', body: null, channelId: 'chat', payload: 'p3', groupKey: null, isGroupSummary: false },
      ...{ picture: null, summary: null, progress: null, onlyAlertOnce: false, silent: false, badge: true },
    });
    expect((await port.active()).map((n) => n.id)).toEqual([3]);
    memory.tap(3, 't');
    expect(taps).toEqual(['p3']);
  });
});
