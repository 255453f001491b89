/** The app's life-cycle state, derived from the page's visibility, focus and page-hide events. */
import { Emitter, type Stream } from '../events';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  get state(): AppLifecycleState;
  readonly changes: Stream<AppLifecycleState>;
}

/**
 * Web implementation: resumed while the page is visible and focused, inactive while visible but
 * not focused, hidden when the document is hidden, then paused right after hidden (a hidden page
 * gets no frames) and on `pagehide`. Emits only when the state changes.
 */
export class WebAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly changes: Stream<AppLifecycleState> = this.emitter;
  private readonly detach: () => void;

  constructor(private readonly win: Window = window) {
    const initial = this.derive();
    this.current = initial === 'hidden' ? 'paused' : initial;
    const doc = win.document;
    const onVisibility = (): void => {
      this.update(this.derive());
    };
    const onPageHide = (): void => {
      this.set('paused');
    };
    const onPageShow = (): void => {
      this.update(this.derive());
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('focus', onVisibility);
    win.addEventListener('blur', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('focus', onVisibility);
      win.removeEventListener('blur', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Stops listening to the page (tests and replacement only). */
  dispose(): void {
    this.detach();
    this.emitter.close();
  }

  private derive(): AppLifecycleState {
    const doc = this.win.document;
    if (doc.visibilityState === 'hidden') return 'hidden';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  }

  private update(next: AppLifecycleState): void {
    if (next === 'hidden') {
      // Focus or blur while hidden changes nothing: the page stays paused.
      if (this.current === 'paused') return;
      this.set('hidden');
      this.set('paused');
      return;
    }
    this.set(next);
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.emitter.emit(next);
  }
}

/** A life cycle driven by hand, for tests. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly changes: Stream<AppLifecycleState> = this.emitter;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.emitter.emit(state);
  }
}

let instance: AppLifecycle | undefined;

/** The process-wide life cycle (the web one, created on first use). */
export function getAppLifecycle(): AppLifecycle {
  instance ??= new WebAppLifecycle();
  return instance;
}

export function setAppLifecycle(l: AppLifecycle): void {
  if (instance instanceof WebAppLifecycle && instance !== l) instance.dispose();
  instance = l;
}

export function resetAppLifecycle(): void {
  if (instance instanceof WebAppLifecycle) instance.dispose();
  instance = undefined;
}
