/**
 * Messages between the tabs of the app (the same origin in one browser): what one tab posts, every
 * other open tab hears; the posting tab does not. Over `BroadcastChannel` where the browser has it,
 * else nothing is heard. Tests install linked fakes.
 */
import { Emitter, type Stream } from '../events';

export interface TabChannel {
  post(message: unknown): void;
  /** What the other tabs post. */
  readonly messages: Stream<unknown>;
}

class WebTabChannel implements TabChannel {
  private readonly emitter = new Emitter<unknown>();
  readonly messages: Stream<unknown> = this.emitter;
  private readonly channel: BroadcastChannel | null;

  constructor(name: string) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
    this.channel?.addEventListener('message', (e: MessageEvent<unknown>) => {
      this.emitter.emit(e.data);
    });
  }

  post(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // a message that cannot be cloned, or a closed channel: the other tabs hear nothing
    }
  }
}

let channels = new Map<string, TabChannel>();
let factory: (name: string) => TabChannel = (name) => new WebTabChannel(name);

/** The channel `name`, made once per tab. */
export function tabChannel(name: string): TabChannel {
  let c = channels.get(name);
  if (c === undefined) {
    c = factory(name);
    channels.set(name, c);
  }
  return c;
}

/**
 * A fake "other tab" for tests: `received` holds what this tab posted on `name`, and `post` delivers
 * a message to this tab as if another tab had posted it.
 */
export class FakeOtherTab {
  readonly received: unknown[] = [];
  private readonly emitter = new Emitter<unknown>();

  constructor(readonly name: string) {}

  /** This tab's end of the channel. */
  readonly channel: TabChannel = {
    post: (message) => {
      this.received.push(structuredClone(message));
    },
    messages: this.emitter,
  };

  post(message: unknown): void {
    this.emitter.emit(structuredClone(message));
  }
}

/** Makes every channel a fake other tab (tests): the fakes by channel name, made as the channels are. */
export function fakeOtherTabs(): Map<string, FakeOtherTab> {
  channels = new Map();
  const fakes = new Map<string, FakeOtherTab>();
  factory = (name) => {
    const fake = new FakeOtherTab(name);
    fakes.set(name, fake);
    return fake.channel;
  };
  return fakes;
}

