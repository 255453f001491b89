/*
 * Follows one notification through the deferred port over an in-memory implementation, from
 * channel to tap.
 */
import { describe, expect, it } from 'vitest';
import { DeferredNotifications, MemoryNotifications } from './index';

describe('DeferredNotifications', () => {
  it('answers channels at once and relays taps of the implementation', async () => {
    const memory = new MemoryNotifications();
    const port = new DeferredNotifications(() => Promise.resolve(memory));
    const channel = { id: 'chat', name: 'Chats', description: '', importance: 'high' as const, sound: true, vibration: true, badge: true, lights: false };
    const created = port.createChannel(channel);
    // Read before the creation is awaited: the port stores the channel in its own map before it
    // waits for the implementation.
    expect(port.channel('chat')).toEqual(channel);
    await created;
    const taps: (string | null)[] = [];
    port.taps.listen((t) => taps.push(t.payload));
    await port.show({
      ...{ id: 3, tag: 't', title: 'Hi', body: null, channelId: 'chat', payload: 'p3', groupKey: null, isGroupSummary: false },
      ...{ picture: null, summary: null, progress: null, onlyAlertOnce: false, silent: false, badge: true },
    });
    expect((await port.active()).map((n) => n.id)).toEqual([3]);
    // The tap is made on the implementation; it reaches the listener through the relay attached
    // when the implementation resolved.
    memory.tap(3, 't');
    expect(taps).toEqual(['p3']);
  });
});
