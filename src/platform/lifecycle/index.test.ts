/*
 * Drives the web life cycle through simulated page events and checks both the current state and
 * the exact sequence of emitted states. Two variables stand for the page's visibility and focus;
 * spies on `document` read them, and `setPage` changes them before it dispatches events.
 * Expectations follow each dispatch directly, so they rely on synchronous delivery to listeners.
 * After each web test the spies are restored and the process-wide instance is reset, which keeps
 * the tests independent.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import {
  FakeAppLifecycle,
  WebAppLifecycle,
  getAppLifecycle,
  resetAppLifecycle,
  setAppLifecycle,
  type AppLifecycleState,
} from './index';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;

/**
 * Sets both values before dispatching, because the handlers read the page at the time of the
 * event. The order of `events` is the order of delivery.
 */
function setPage(v: DocumentVisibilityState, f: boolean, events: string[]): void {
  visibility = v;
  focused = f;
  for (const name of events) {
    // The life cycle registers visibilitychange on the document and the other events on the
    // window.
    const target = name === 'visibilitychange' ? document : window;
    target.dispatchEvent(new Event(name));
  }
}

describe('WebAppLifecycle', () => {
  beforeEach(() => {
    visibility = 'visible';
    focused = true;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetAppLifecycle();
  });

  // Listens only after construction, so `seen` never holds the initial state.
  function track(): { l: WebAppLifecycle; seen: AppLifecycleState[] } {
    const l = new WebAppLifecycle();
    const seen: AppLifecycleState[] = [];
    l.changes.listen((s) => seen.push(s));
    return { l, seen };
  }

  it('goes inactive on blur, hidden then paused when hidden, and back to resumed', () => {
    const { l, seen } = track();
    expect(l.state).toBe('resumed');
    setPage('visible', false, ['blur']);
    expect(l.state).toBe('inactive');
    setPage('hidden', false, ['visibilitychange']);
    expect(l.state).toBe('paused');
    setPage('visible', false, ['visibilitychange']);
    setPage('visible', true, ['focus']);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);
    l.dispose();
  });

  it('emits only on change', () => {
    const { l, seen } = track();
    setPage('visible', true, ['focus', 'visibilitychange', 'pageshow']);
    // The page already reads as hidden when blur arrives, so blur alone yields hidden and paused,
    // and visibilitychange adds nothing.
    setPage('hidden', false, ['blur', 'visibilitychange']);
    setPage('hidden', false, ['blur', 'focus', 'visibilitychange']);
    expect(seen).toEqual(['hidden', 'paused']);
    l.dispose();
  });

  it('pauses on pagehide and comes back on pageshow', () => {
    const { l, seen } = track();
    // The page still reads as visible and focused here, so paused can only come from pagehide
    // itself.
    setPage('visible', true, ['pagehide']);
    expect(l.state).toBe('paused');
    setPage('visible', true, ['pageshow']);
    expect(seen).toEqual(['paused', 'resumed']);
    l.dispose();
  });

  it('starts paused when created on a hidden page, and stops listening after dispose', () => {
    visibility = 'hidden';
    focused = false;
    const { l, seen } = track();
    expect(l.state).toBe('paused');
    l.dispose();
    // Would give resumed if a listener were still attached.
    setPage('visible', true, ['visibilitychange']);
    expect(seen).toEqual([]);
  });

  it('is one process-wide instance that tests can replace', () => {
    const web = getAppLifecycle();
    expect(getAppLifecycle()).toBe(web);
    const fake = new FakeAppLifecycle('inactive');
    setAppLifecycle(fake);
    expect(getAppLifecycle()).toBe(fake);
    resetAppLifecycle();
    expect(getAppLifecycle()).not.toBe(fake);
  });
});

describe('FakeAppLifecycle', () => {
  it('emits what it is set to, once per change', () => {
    const l = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    l.changes.listen((s) => seen.push(s));
    l.set('inactive');
    l.set('inactive');
    l.set('resumed');
    expect(seen).toEqual(['inactive', 'resumed']);
    expect(l.state).toBe('resumed');
  });
});
