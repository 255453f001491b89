import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebNotifications } from './web_notifications';

/** A shown browser notification: its browser tag, its data, and whether it was closed. */
interface Shown {
  title: string;
  tag: string;
  data: unknown;
  closed: boolean;
  close(): void;
}

let shown: Shown[] = [];

function add(title: string, options: { tag?: string; data?: unknown }): void {
  // `close` only sets the flag; `getNotifications` and `open` then leave the entry out.
  const n: Shown = {
    title,
    tag: options.tag ?? '',
    data: options.data ?? null,
    closed: false,
    close() {
      n.closed = true;
    },
  };
  // As in a browser, a non-empty tag replaces the notification already using it, while untagged
  // ones pile up.
  shown = [...shown.filter((s) => s.tag === '' || s.tag !== n.tag), n];
}

const registration = {
  showNotification(title: string, options: { tag?: string; data?: unknown }) {
    add(title, options);
    return Promise.resolve();
  },
  getNotifications() {
    return Promise.resolve(shown.filter((n) => !n.closed));
  },
};

const open = () => shown.filter((n) => !n.closed).map((n) => n.title);

beforeEach(() => {
  shown = [];
  // Must be configurable, or the cleanup could not delete it and the next test could not define it
  // again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), addEventListener: () => undefined },
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

function local(port: WebNotifications, id: number, tag: string, title: string): Promise<void> {
  return port.show({
    id, title, body: null, channelId: 'basic', tag, groupKey: tag, isGroupSummary: false, picture: null,
    summary: null, progress: null, onlyAlertOnce: false, silent: false, badge: true, payload: null,
  });
}

describe('WebNotifications', () => {
  it('removal by tag and by the id -1 also reaches what the worker showed for background pushes', async () => {
    const port = new WebNotifications();
    // Shown by the worker while no window was visible: the group is the browser tag, no id.
    add('background chat', { tag: 'chat-h1', data: { push: true, data: {} } });
    add('background other', { tag: 'chat-h2', data: { push: true, data: {} } });
    await local(port, 7, 'chat-h1', 'foreground chat');

    const active = await port.active();
    // One is the port's own, grouped by its `groupKey`; the other is the worker's, grouped by its
    // browser tag.
    expect(active.filter((n) => n.groupKey === 'chat-h1')).toHaveLength(2);

    // What removing a chat's group does: every active one of the group, without an id by -1.
    for (const n of active) if (n.groupKey === 'chat-h1') await port.cancel(n.id ?? -1, n.tag);
    // Both kinds are gone: id 7 matched the port's data, and the null id, passed as -1, matched
    // the worker's browser tag.
    expect(open()).toEqual(['background other']);

    await port.cancelTag('chat-h2');
    expect(open()).toEqual([]);
  });

  it('a removal by a real id leaves the worker\'s notifications of the group alone', async () => {
    const port = new WebNotifications();
    add('background', { tag: 'post5', data: { push: true, data: {} } });
    // Does not replace the background one, since its browser tag is `post5#7` and not `post5`.
    await local(port, 7, 'post5', 'foreground');
    await port.cancel(7, 'post5');
    expect(open()).toEqual(['background']);
  });
});
