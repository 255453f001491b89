/**
 * The placing of a virtualised list's entries along its scrolling axis: each entry's extent (measured
 * once built, guessed before), where each starts, which of them are to be built for the scrolled
 * position, and keeping what the member sees in place when entries above it change size.
 *
 * It works beside React rather than through it: positions and the content's extent are written to
 * the entries' elements directly, sizes come from a ResizeObserver's entries (no layout read per
 * entry), the scroll position is read once per scroll event, and the owner is asked to render again
 * only when the entries to build change.
 */
import type { Key } from 'react';

export interface VirtualiserOptions {
  readonly count: number;
  /** The key of entry i: a measured extent follows its key when entries are put before it. */
  readonly keyOf: (index: number) => Key;
  readonly estimate: number;
  readonly overscan: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  readonly horizontal: boolean;
  /** Held at its end: it stays there while entries grow or are added after the last. */
  readonly anchorToEnd: boolean;
}

export interface BuiltRange {
  readonly first: number;
  /** Inclusive; below `first` when nothing is built. */
  readonly last: number;
}

type Align = 'start' | 'center' | 'end' | 'auto';

interface PendingScroll {
  /** The entry's index, followed by its key when entries are put before it. */
  index: number;
  readonly key: Key;
  align: Align;
  readonly smooth: boolean;
  readonly resolve: (reached: boolean) => void;
  /** Where it last asked the scroller to go. */
  target: number;
  still: number;
  last: number;
  tries: number;
  frame: number;
}

/** A scroll direction is taken as the member's while scroll events follow each other this closely. */
const SCROLL_GAP_MS = 150;
/** A scroll to an entry still not there after this many corrections gives up where it is. */
const MAX_TRIES = 12;
/** How long entries put before the first keep the distance from the end while they are measured. */
const HOLD_MS = 1000;

const emptyRange: BuiltRange = { first: 0, last: -1 };

export class ListVirtualiser {
  private options: VirtualiserOptions = {
    count: 0,
    keyOf: (i) => i,
    estimate: 60,
    overscan: 4,
    paddingStart: 0,
    paddingEnd: 0,
    horizontal: false,
    anchorToEnd: false,
  };
  private readonly sizes = new Map<Key, number>();
  /** starts[i]: where entry i begins; starts[count]: where the padding at the end begins. */
  private starts = new Float64Array(1);
  /** Starts from this index on are to be computed again. */
  private staleFrom = 0;
  private built: BuiltRange = emptyRange;

  private scroller: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private readonly elements = new Map<Key, HTMLElement>();
  private readonly elementKeys = new WeakMap<Element, Key>();
  private readonly placed = new WeakMap<HTMLElement, number>();
  private writtenExtent = -1;
  private observer: ResizeObserver | null = null;
  private viewObserver: ResizeObserver | null = null;

  private offset = 0;
  private viewport = 0;
  private lastScrollAt = -Infinity;
  private direction: 'forward' | 'backward' | null = null;
  private followEnd = false;
  /** The distance from the end kept after entries were put before the first. */
  private holdEnd: { fromEnd: number; until: number } | null = null;
  /** The scroll position this list last set (a scroll event elsewhere is the member's). */
  private written: number | null = null;
  private pending: PendingScroll | null = null;

  /** `onChange` is asked when the entries to build changed. */
  constructor(private readonly onChange: () => void) {}

  /** Takes the owner's options of this render. */
  configure(next: VirtualiserOptions): void {
    const prev = this.options;
    if (next === prev) return;
    const keysChanged = next.count !== prev.count || next.keyOf !== prev.keyOf;
    if (keysChanged || next.estimate !== prev.estimate || next.paddingStart !== prev.paddingStart || next.paddingEnd !== prev.paddingEnd) {
      // Held at its end and there: entries added after the last are followed.
      if (next.anchorToEnd && prev.count > 0 && next.count > 0 && this.isAtEnd() && next.keyOf(next.count - 1) !== prev.keyOf(prev.count - 1)) this.followEnd = true;
      // Held at its end, entries put before the first (an older page) keep the distance from the
      // end while they and their neighbours are measured, until the member scrolls.
      if (next.anchorToEnd && prev.count > 0 && next.count > prev.count && next.keyOf(0) !== prev.keyOf(0) && this.scroller !== null && !this.followEnd) {
        this.holdEnd = this.holdEnd ?? { fromEnd: this.extent() - this.viewport - this.offset, until: performance.now() + HOLD_MS };
      }
      this.staleFrom = 0;
    }
    this.options = next;
    if (keysChanged && this.pending !== null) this.follow(this.pending, next.count - prev.count);
  }

  /** The entries to build now: those in view and `overscan` more on each side. */
  range(): BuiltRange {
    const need = this.needed();
    const b = this.built;
    const { count } = this.options;
    if (b.last >= count || b.first > need.first || b.last < need.last || b.first < need.first - 2 * this.options.overscan - 2 || b.last > need.last + 2 * this.options.overscan + 2) {
      this.built = need;
    }
    return this.built;
  }

  keyOf(index: number): Key {
    return this.options.keyOf(index);
  }

  extent(): number {
    this.computeStarts();
    return (this.starts[this.options.count] ?? 0) + this.options.paddingEnd;
  }

  /** Attaches the scrolling element and its content (null: the list went away). */
  attach(scroller: HTMLElement | null, content: HTMLElement | null): void {
    if (scroller === this.scroller && content === this.content) return;
    this.detach();
    this.scroller = scroller;
    this.content = content;
    this.writtenExtent = -1;
    if (scroller === null) return;
    const { horizontal } = this.options;
    this.viewport = horizontal ? scroller.clientWidth : scroller.clientHeight;
    this.offset = horizontal ? scroller.scrollLeft : scroller.scrollTop;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) scroller.addEventListener(type, this.onMemberInput, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(this.onEntriesResized);
      for (const el of this.elements.values()) this.observer.observe(el);
      this.viewObserver = new ResizeObserver((records) => {
        const r = records[records.length - 1];
        if (!r) return;
        const size = this.options.horizontal ? r.contentRect.width : r.contentRect.height;
        if (size === this.viewport) return;
        this.viewport = size;
        this.checkRange();
      });
      this.viewObserver.observe(scroller);
    }
    this.checkRange();
  }

  /** Scrolls to the end (a list held there opening); it stays there while its last entries are measured. */
  scrollToEnd(): void {
    this.scrollToOffset(this.maxOffset());
  }

  private detach(): void {
    const el = this.scroller;
    if (el !== null) {
      el.removeEventListener('scroll', this.onScroll);
      for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) el.removeEventListener(type, this.onMemberInput);
    }
    this.observer?.disconnect();
    this.viewObserver?.disconnect();
    this.observer = null;
    this.viewObserver = null;
    this.settle(false);
  }

  dispose(): void {
    this.detach();
    this.scroller = null;
    this.content = null;
  }

  /** The ref of each entry's element (it carries its index in `data-index`). */
  readonly entryRef = (el: HTMLElement | null): (() => void) | undefined => {
    if (el === null) return undefined;
    const index = Number(el.dataset.index);
    const key = this.options.keyOf(index);
    this.elements.set(key, el);
    this.elementKeys.set(el, key);
    this.place(el, index);
    if (this.observer !== null) this.observer.observe(el);
    else if (!this.sizes.has(key)) {
      // Built before the observer (the list's first commit): measured here, placed by the next
      // sync, since the observer's first report will then bring the same size and change nothing.
      this.sizes.set(key, this.options.horizontal ? el.offsetWidth : el.offsetHeight);
      this.staleFrom = Math.min(this.staleFrom, index + 1);
    }
    return () => {
      this.observer?.unobserve(el);
      const k = this.elementKeys.get(el);
      if (k !== undefined && this.elements.get(k) === el) this.elements.delete(k);
    };
  };

  /** Writes the content's extent and every built entry's place; follows the end when held there. Runs after each commit. */
  sync(): void {
    const { count } = this.options;
    this.computeStarts();
    this.writeExtent();
    const b = this.built;
    for (let i = Math.max(0, b.first); i <= Math.min(b.last, count - 1); i++) {
      const el = this.elements.get(this.options.keyOf(i));
      if (el !== undefined) {
        // An element kept across a change of indexes carries its new one.
        this.place(el, i);
      }
    }
    if (this.followEnd && this.scroller !== null) {
      this.followEnd = false;
      this.scrollToOffset(this.maxOffset());
    } else {
      this.keepHeldEnd();
    }
  }

  /** Brings entry `index` into view; resolves with whether it got there. */
  scrollToIndex(index: number, align: Align, smooth: boolean): Promise<boolean> {
    this.settle(false);
    if (this.scroller === null || index < 0 || index >= this.options.count) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const p: PendingScroll = { index, key: this.options.keyOf(index), align, smooth, resolve, target: 0, still: 0, last: Number.NaN, tries: 0, frame: 0 };
      if (align === 'auto') {
        const start = this.startOf(index);
        const end = start + this.sizeOf(index);
        p.align = start < this.offset ? 'start' : end > this.offset + this.viewport ? 'end' : 'auto';
      }
      this.pending = p;
      this.issue(p);
      p.frame = requestAnimationFrame(this.watchPending);
    });
  }

  /** Finds the entry a scroll is bound for again after the keys changed (entries put before it or taken away). */
  private follow(p: PendingScroll, added: number): void {
    const { count, keyOf } = this.options;
    const guess = p.index + added;
    if (guess >= 0 && guess < count && keyOf(guess) === p.key) {
      p.index = guess;
      return;
    }
    for (let i = 0; i < count; i++) {
      if (keyOf(i) === p.key) {
        p.index = i;
        return;
      }
    }
    this.settle(false);
  }

  // --- placing

  private sizeOf(index: number): number {
    return this.sizes.get(this.options.keyOf(index)) ?? this.options.estimate;
  }

  private startOf(index: number): number {
    this.computeStarts();
    return this.starts[index] ?? 0;
  }

  private computeStarts(): void {
    const { count, paddingStart } = this.options;
    if (this.starts.length !== count + 1) {
      const next = new Float64Array(count + 1);
      this.starts = next;
      this.staleFrom = 0;
    }
    if (this.staleFrom > count) return;
    const starts = this.starts;
    let at = this.staleFrom === 0 ? paddingStart : (starts[this.staleFrom - 1] ?? 0) + this.sizeOf(this.staleFrom - 1);
    for (let i = this.staleFrom; i < count; i++) {
      starts[i] = at;
      at += this.sizeOf(i);
    }
    starts[count] = at;
    this.staleFrom = count + 1;
  }

  /** The first entry ending after `offset`. */
  private indexAt(offset: number): number {
    this.computeStarts();
    const { count } = this.options;
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private needed(): BuiltRange {
    const { count, overscan } = this.options;
    if (count === 0) return emptyRange;
    const first = this.indexAt(this.offset);
    const last = this.indexAt(this.offset + Math.max(0, this.viewport));
    return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
  }

  private place(el: HTMLElement, index: number): void {
    const start = this.startOf(index);
    if (this.placed.get(el) === start) return;
    this.placed.set(el, start);
    el.style.transform = this.options.horizontal ? `translateX(${String(start)}px)` : `translateY(${String(start)}px)`;
  }

  private writeExtent(): void {
    const extent = this.extent();
    if (this.content === null || extent === this.writtenExtent) return;
    this.writtenExtent = extent;
    this.content.style[this.options.horizontal ? 'width' : 'height'] = `${String(extent)}px`;
  }

  private maxOffset(): number {
    return Math.max(0, this.extent() - this.viewport);
  }

  private isAtEnd(): boolean {
    return this.viewport > 0 && this.offset >= this.maxOffset() - 1;
  }

  /** Puts the view back at the held distance from the end; false when none is held. */
  private keepHeldEnd(): boolean {
    const hold = this.holdEnd;
    if (hold === null) return false;
    if (performance.now() > hold.until) {
      this.holdEnd = null;
      return false;
    }
    const to = this.extent() - this.viewport - hold.fromEnd;
    if (Math.abs(to - this.offset) > 0.5) this.scrollToOffset(to);
    return true;
  }

  private checkRange(): void {
    const b = this.built;
    const need = this.needed();
    if (need.first < b.first || need.last > b.last || b.last >= this.options.count) this.onChange();
  }

  private scrollToOffset(offset: number, smooth = false): void {
    const el = this.scroller;
    if (el === null) return;
    const to = Math.max(0, Math.min(offset, this.maxOffset()));
    this.offset = to;
    this.written = to;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo(this.options.horizontal ? { left: to, behavior: 'smooth' } : { top: to, behavior: 'smooth' });
    else if (this.options.horizontal) el.scrollLeft = to;
    else el.scrollTop = to;
    this.checkRange();
  }

  // --- events

  private readonly onScroll = (): void => {
    const el = this.scroller;
    if (el === null) return;
    const offset = this.options.horizontal ? el.scrollLeft : el.scrollTop;
    const now = performance.now();
    if (offset !== this.offset) this.direction = offset > this.offset ? 'forward' : 'backward';
    this.lastScrollAt = now;
    this.offset = offset;
    if (this.written === null || Math.abs(offset - this.written) > 1) this.holdEnd = null;
    this.checkRange();
  };

  private readonly onMemberInput = (): void => {
    this.holdEnd = null;
    this.settle(false);
  };

  private readonly onEntriesResized = (records: ResizeObserverEntry[]): void => {
    const { horizontal, anchorToEnd, count } = this.options;
    const changes: { index: number; key: Key; size: number; known: number | undefined }[] = [];
    for (const r of records) {
      const el = r.target as HTMLElement;
      const key = this.elementKeys.get(el);
      if (key === undefined || this.elements.get(key) !== el) continue;
      const box = r.borderBoxSize[0];
      const size = box ? (horizontal ? box.inlineSize : box.blockSize) : horizontal ? r.contentRect.width : r.contentRect.height;
      const known = this.sizes.get(key);
      if (known !== undefined && size === known) continue;
      const index = Number(el.dataset.index);
      if (index >= 0 && index < count && this.options.keyOf(index) === key) changes.push({ index, key, size, known });
    }
    if (changes.length === 0) return;
    changes.sort((a, b) => a.index - b.index);
    // The layout is fresh while resize observers are told: the scroll position costs nothing to
    // read here, and the owner may have set it since the last scroll event (keeping its end in place).
    if (this.scroller !== null) this.offset = horizontal ? this.scroller.scrollLeft : this.scroller.scrollTop;
    this.computeStarts();
    const wasAtEnd = anchorToEnd && this.isAtEnd();
    const backward = this.direction === 'backward' && performance.now() - this.lastScrollAt < SCROLL_GAP_MS;
    const aboveAllowed = anchorToEnd || this.offset > 0;
    let moved = 0;
    let shift = 0;
    for (const c of changes) {
      const before = c.known ?? this.options.estimate;
      const start = (this.starts[c.index] ?? 0) + moved;
      // What lies above the fold keeps what is in view in place: an entry measured for the first
      // time that starts above it, or one measured again that ends above it (not while the member
      // scrolls back, where that would make the entries jump). At the very top nothing lies above.
      const adjust = aboveAllowed && (c.known === undefined ? start < this.offset : start + before <= this.offset && !backward);
      if (adjust) shift += c.size - before;
      moved += c.size - before;
      this.sizes.set(c.key, c.size);
    }
    this.staleFrom = Math.min(this.staleFrom, (changes[0]?.index ?? 0) + 1);
    this.computeStarts();
    this.writeExtent();
    for (const [key, el] of this.elements) {
      const index = Number(el.dataset.index);
      if (index >= 0 && index < count && this.options.keyOf(index) === key) this.place(el, index);
    }
    if (this.pending === null || !this.pending.smooth) {
      if (wasAtEnd) this.scrollToOffset(this.maxOffset());
      else if (!this.keepHeldEnd() && shift !== 0) this.scrollToOffset(this.offset + shift);
    }
    this.checkRange();
  };

  // --- scrolling to an entry

  private targetOf(p: PendingScroll): number {
    const start = this.startOf(p.index);
    const size = this.sizeOf(p.index);
    const to = p.align === 'start' ? start : p.align === 'end' ? start + size - this.viewport : p.align === 'center' ? start + size / 2 - this.viewport / 2 : this.offset;
    return Math.max(0, Math.min(to, this.maxOffset()));
  }

  private issue(p: PendingScroll): void {
    p.target = this.targetOf(p);
    p.tries++;
    this.scrollToOffset(p.target, p.smooth);
  }

  private readonly watchPending = (): void => {
    const p = this.pending;
    const el = this.scroller;
    if (p === null || el === null) return;
    const at = this.options.horizontal ? el.scrollLeft : el.scrollTop;
    const target = this.targetOf(p);
    if (Math.abs(at - target) <= 1) {
      // There, and still there a frame later (entries coming into view may move it).
      p.still++;
      if (p.still >= 2) {
        this.settle(true);
        return;
      }
    } else {
      p.still = 0;
      const moving = !Number.isNaN(p.last) && Math.abs(at - p.last) > 0.5;
      if (!p.smooth || (!moving && !Number.isNaN(p.last))) {
        if (p.tries >= MAX_TRIES) {
          this.settle(Math.abs(at - target) <= 1);
          return;
        }
        if (p.target !== target || Math.abs(at - p.target) > 1) this.issue(p);
      }
    }
    p.last = at;
    p.frame = requestAnimationFrame(this.watchPending);
  };

  private settle(reached: boolean): void {
    const p = this.pending;
    if (p === null) return;
    this.pending = null;
    cancelAnimationFrame(p.frame);
    p.resolve(reached);
  }
}
