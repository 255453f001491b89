import { memo, useCallback, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Key, type ReactNode, type Ref } from 'react';
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { resolveInsets, type Insets } from '../core/widgets/edge_insets';
import './gestures.css';

export interface LazyListViewProps {
  /** Fixed views before the items. */
  readonly headers?: readonly ReactNode[];
  /** Fixed views after the items. */
  readonly footers?: readonly ReactNode[];
  readonly itemCount: number;
  /** Builds item i (counted from 0); called only for items near the visible part. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Builds the separator after entry i of the whole list (headers and footers counted); may return nothing. */
  readonly separatorBuilder?: (index: number) => ReactNode;
  /** The scrolling element, for the owner to scroll or watch. */
  readonly controller?: Ref<HTMLDivElement>;
  /** Around the whole content; 30 at the bottom by default. */
  readonly padding?: Insets;
  /** Takes the height of its content and leaves scrolling to an enclosing view; builds every entry. */
  readonly shrinkWrap?: boolean;
  readonly scrollDirection?: 'vertical' | 'horizontal';
  /** Guess of an entry's extent before it is measured. */
  readonly estimatedEntrySize?: number;
  /** Entries built beyond the visible part on each side. */
  readonly overscan?: number;
  /**
   * Entries built and dropped together beyond the visible part and the overscan (`defaultEntryGroup`
   * unless given; 1: entry by entry). Larger groups suit large entries, whose commits cost most. A
   * list held at its end builds entry by entry.
   */
  readonly entryGroup?: number;
  readonly className?: string;
  /**
   * A stable key of item i, so that measured sizes follow items when others are inserted before them.
   * Give the same function while the items are the same: a new one places every entry again.
   */
  readonly itemKey?: (index: number) => Key;
  /**
   * Held at its end, like a conversation: it opens at the last entry, keeps the entries in view in
   * place when entries are put before them, and follows entries added at the end while it is there.
   */
  readonly anchorToEnd?: boolean;
  /** Scrolls the list to an item. */
  readonly handle?: Ref<LazyListHandle>;
}

export interface LazyListHandle {
  /**
   * Brings item i into view (placed as asked, 'auto' by default); resolves when the scroll is over,
   * with whether it got there (false when the member scrolled meanwhile or the list went away).
   */
  scrollToIndex(index: number, opts?: ListScrollOptions): Promise<boolean>;
  /**
   * Brings the item of that key (as `itemKey` gives it; its index when the list has none) into view,
   * as `scrollToIndex` does, and follows the item while entries before it come or go during the
   * scroll. Resolves with false as well when no item has that key, or the item leaves the list.
   */
  scrollToKey(key: Key, opts?: ListScrollOptions): Promise<boolean>;
}

export interface ListScrollOptions {
  readonly align?: 'start' | 'center' | 'end' | 'auto';
  readonly smooth?: boolean;
}

/** A scroll aimed at an item by its key: the entry it aims at now, and how it ends. */
interface KeyAim {
  readonly key: Key;
  readonly opts: ListScrollOptions;
  entry: number;
  /** Counts the scrolls aimed for it: a scroll aimed again ends the one before, which is not its end. */
  attempt: number;
  readonly resolve: (reached: boolean) => void;
}

const noEntries: readonly ReactNode[] = [];

/**
 * Entries built together by default: a scroll builds the next few entries in one commit, and drops
 * those behind it a group at a time, instead of one entry each time the visible part moves by one.
 * Each commit costs a render of the list, a layout, a measuring pass and, when the measured sizes
 * change the content's length, a repaint of the scroller, whatever it builds.
 */
export const defaultEntryGroup = 3;

/** The first and the last entry built. */
export interface BuiltSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The built span widened to whole groups of `group` entries (counted from the first) around the
 * visible part and its overscan. Given the span built before, entries the scroll left behind stay
 * until the next group is built ahead, so that one commit builds and drops, or until a second group
 * of them would wait.
 */
export function groupedSpan(range: Range, group: number, last: BuiltSpan | null = null): BuiltSpan {
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / group) * group);
  const end = Math.min(range.count - 1, (Math.floor((range.endIndex + range.overscan) / group) + 1) * group - 1);
  if (last === null || last.start > range.count - 1) return { start, end };
  const kept = { start: last.start, end: Math.min(last.end, range.count - 1) };
  const builds = start < kept.start || end > kept.end;
  if (!builds && start - kept.start <= group && kept.end - end <= group) return kept;
  return { start, end };
}

function spanIndexes(span: BuiltSpan): number[] {
  const indexes: number[] = [];
  for (let i = span.start; i <= span.end; i++) indexes.push(i);
  return indexes;
}

/**
 * The built range of one list: whole groups of `group` entries around the visible part and its
 * overscan, remembering what it built so that entries left behind go with the next group built
 * ahead. Without overscan only the visible entries are built, as the owner asked.
 */
export class GroupedRanges {
  private last: BuiltSpan | null = null;

  constructor(readonly group: number) {}

  extract(range: Range): number[] {
    if (range.overscan <= 0 || this.group <= 1) {
      this.last = null;
      return defaultRangeExtractor(range);
    }
    this.last = groupedSpan(range, this.group, this.last);
    return spanIndexes(this.last);
  }
}
const defaultPadding: Insets = { left: 0, top: 0, right: 0, bottom: 30 };

/** What entry i of the whole list is. */
export function lazyListEntry(
  index: number,
  headerCount: number,
  itemCount: number,
): { kind: 'header' | 'item' | 'footer'; index: number } {
  if (index < headerCount) return { kind: 'header', index };
  if (index < headerCount + itemCount) return { kind: 'item', index: index - headerCount };
  return { kind: 'footer', index: index - headerCount - itemCount };
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

type ListVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/** What a render of the list draws: its entries and the content's length. */
interface Drawn {
  items: readonly VirtualItem[];
  total: number;
}

/**
 * Whether two renders build the same entries at the same places. The content's length follows: only
 * built entries are measured, so its length changes only with a built entry's end (or with the props).
 */
function sameEntries(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const x = a[k];
    const y = b[k];
    if (x === undefined || y === undefined) return false;
    if (x !== y && (x.index !== y.index || x.key !== y.key || x.start !== y.start || x.end !== y.end)) return false;
  }
  return true;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * The library's rule, except at the very top: there nothing lies above the fold, yet it counts an
 * empty entry (a header with nothing to show yet) as above it and scrolls past it when it grows.
 * A list held at its end keeps the library's own anchoring.
 */
const keepTop: ListVirtualizer['shouldAdjustScrollPositionOnItemSizeChange'] = (item, _delta, instance) => {
  const offset = instance.scrollOffset ?? 0;
  if (offset <= 0) return false;
  return instance.itemSizeCache.has(item.key) ? item.end <= offset && instance.scrollDirection !== 'backward' : item.start < offset;
};

/**
 * The virtualiser of an element's scroll, as the library's hook makes it, except that the list
 * renders again only when what it draws changes: the built entries or their places. The library
 * tells of every change of the visible part (nearly every frame of a fling) although the entries
 * built around it stay the same.
 */
class DrawnVirtualizer {
  readonly virtualizer: ListVirtualizer;
  private drawn: readonly VirtualItem[] | null = null;

  constructor(
    options: ListVirtualizerOptions,
    private readonly redraw: () => void,
  ) {
    this.virtualizer = new Virtualizer(this.resolve(options));
  }

  private resolve(options: ListVirtualizerOptions): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
    return {
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      ...options,
      onChange: (instance) => {
        // The length is not asked for here: the virtualiser takes what it is asked for as drawn.
        const last = this.drawn;
        if (last !== null && sameEntries(instance.getVirtualItems(), last)) return;
        this.redraw();
      },
    };
  }

  /** Takes the render's options (and the rule of keeping the scroll when sizes change); gives what the render draws. */
  update(options: ListVirtualizerOptions, shouldAdjust: ListVirtualizer['shouldAdjustScrollPositionOnItemSizeChange']): Drawn {
    this.virtualizer.setOptions(this.resolve(options));
    if (shouldAdjust !== undefined) this.virtualizer.shouldAdjustScrollPositionOnItemSizeChange = shouldAdjust;
    return { items: this.virtualizer.getVirtualItems(), total: this.virtualizer.getTotalSize() };
  }

  /** What the committed render drew. */
  committed(drawn: Drawn): void {
    this.drawn = drawn.items;
  }
}

function useListVirtualizer(
  options: ListVirtualizerOptions,
  shouldAdjust: ListVirtualizer['shouldAdjustScrollPositionOnItemSizeChange'],
): { virtualizer: ListVirtualizer } & Drawn {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [list] = useState(() => new DrawnVirtualizer(options, redraw));
  const drawn = list.update(options, shouldAdjust);
  const virtualizer = list.virtualizer;
  useLayoutEffect(() => {
    list.committed(drawn);
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  return { virtualizer, ...drawn };
}

/** A list of headers, lazily built items and footers, with separators between neighbouring entries. */
export function LazyListView(props: LazyListViewProps) {
  const {
    headers = noEntries,
    footers = noEntries,
    itemCount,
    itemBuilder,
    separatorBuilder,
    controller,
    padding = defaultPadding,
    shrinkWrap = false,
    scrollDirection = 'vertical',
    estimatedEntrySize = 60,
    overscan = 4,
    entryGroup = defaultEntryGroup,
    className,
    itemKey,
    anchorToEnd = false,
  } = props;
  const horizontal = scrollDirection === 'horizontal';
  const count = headers.length + Math.max(0, Math.trunc(itemCount)) + footers.length;
  const pad = resolveInsets(padding);
  const scroller = useRef<HTMLDivElement | null>(null);

  // A new key function has every measurement placed again (all entries, each render): it changes
  // only with the owner's key function and the counts.
  const headerCount = headers.length;
  const clampedCount = Math.max(0, Math.trunc(itemCount));
  // The entry key of each item key, made once: the virtualiser asks for every key whenever the
  // count changes, and a key made anew is hashed anew by each lookup of its measured size.
  const [entryKeys] = useState(() => new Map<Key, string>());
  const getItemKey = useCallback(
    (i: number): Key => {
      if (!itemKey) return i;
      if (i < headerCount) return `header:${String(i)}`;
      const item = i - headerCount;
      if (item >= clampedCount) return `footer:${String(item - clampedCount)}`;
      const own = itemKey(item);
      let key = entryKeys.get(own);
      if (key === undefined) {
        key = `i:${String(own)}`;
        entryKeys.set(own, key);
      }
      return key;
    },
    [itemKey, headerCount, clampedCount, entryKeys],
  );

  const [ranges, setRanges] = useState(() => new GroupedRanges(entryGroup));
  if (ranges.group !== entryGroup) setRanges(new GroupedRanges(entryGroup));
  const rangeExtractor = useCallback((range: Range) => ranges.extract(range), [ranges]);

  // A scroll renders with the next frame, not inside the scroll event.
  const { virtualizer, items, total } = useListVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedEntrySize,
    overscan,
    horizontal,
    paddingStart: horizontal ? pad.left : pad.top,
    paddingEnd: horizontal ? pad.right : pad.bottom,
    enabled: !shrinkWrap,
    // A list held at its end keeps the library's own range: its held end was measured on it.
    ...(anchorToEnd ? { anchorTo: 'end' as const, followOnAppend: true } : { rangeExtractor }),
    getItemKey,
  }, anchorToEnd ? undefined : keepTop);

  // The entry of the item of that key in this render's entries, or -1.
  const entryOfKey = useCallback(
    (key: Key): number => {
      if (!itemKey) return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key < clampedCount ? headerCount + key : -1;
      for (let item = 0; item < clampedCount; item++) if (itemKey(item) === key) return headerCount + item;
      return -1;
    },
    [itemKey, headerCount, clampedCount],
  );
  const aimed = useRef<KeyAim | null>(null);
  const aimAt = useCallback(
    (aim: KeyAim, entry: number): void => {
      aim.entry = entry;
      aim.attempt += 1;
      const attempt = aim.attempt;
      virtualizer.scrollToIndex(entry, {
        align: aim.opts.align ?? 'auto',
        behavior: aim.opts.smooth === true ? 'smooth' : 'auto',
        onSettled: (reached) => {
          if (aimed.current !== aim || aim.attempt !== attempt) return;
          aimed.current = null;
          aim.resolve(reached);
        },
      });
    },
    [virtualizer],
  );
  const endAim = (reached: boolean): void => {
    const aim = aimed.current;
    aimed.current = null;
    aim?.resolve(reached);
  };

  useImperativeHandle(
    props.handle,
    () => ({
      scrollToIndex: (index, opts = {}) =>
        new Promise<boolean>((resolve) => {
          virtualizer.scrollToIndex(headers.length + index, {
            align: opts.align ?? 'auto',
            behavior: opts.smooth === true ? 'smooth' : 'auto',
            onSettled: (reached) => {
              resolve(reached);
            },
          });
        }),
      scrollToKey: (key, opts = {}) =>
        new Promise<boolean>((resolve) => {
          const entry = entryOfKey(key);
          if (entry < 0) {
            resolve(false);
            return;
          }
          const aim: KeyAim = { key, opts, entry, attempt: 0, resolve };
          aimed.current = aim;
          aimAt(aim, entry);
        }),
    }),
    [virtualizer, headers.length, entryOfKey, aimAt],
  );

  // A list held at its end opens there.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!anchorToEnd || opened.current || count === 0) return;
    opened.current = true;
    virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [anchorToEnd, count, virtualizer]);

  // Entries put before the first one (older pages of a conversation) keep what is in view in place:
  // the distance from the end is kept across the change, so the member can go on scrolling back.
  // The distance is read where the layout is fresh anyway (a scroll, the content's resize after a
  // layout), never right after a commit, which would lay the page out once more.
  const firstKey = count > 0 ? virtualizer.options.getItemKey(0) : null;
  const held = useRef<{ firstKey: Key | bigint | null; count: number; fromEnd: number } | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!anchorToEnd || !el) return;
    const prev = held.current;
    if (prev === null) {
      held.current = { firstKey, count, fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop };
      return;
    }
    if (prev.firstKey !== firstKey && count > prev.count) el.scrollTop = el.scrollHeight - el.clientHeight - prev.fromEnd;
    held.current = { firstKey, count, fromEnd: prev.fromEnd };
  });
  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!anchorToEnd || !el) return undefined;
    const note = (): void => {
      const h = held.current;
      if (h !== null) held.current = { ...h, fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop };
    };
    el.addEventListener('scroll', note, { passive: true });
    const observer = inner !== null && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(note) : null;
    if (inner !== null) observer?.observe(inner);
    return () => {
      el.removeEventListener('scroll', note);
      observer?.disconnect();
    };
  }, [anchorToEnd]);

  // The list's own box shrinking or growing (the keyboard, a taller composer) keeps the distance
  // from the end too, so the newest entries stay in view instead of sliding under the fold.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!anchorToEnd || !el || typeof ResizeObserver === 'undefined') return undefined;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === height) return;
      height = el.clientHeight;
      const prev = held.current;
      if (prev !== null) el.scrollTop = el.scrollHeight - el.clientHeight - prev.fromEnd;
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [anchorToEnd]);

  // A scroll aimed at a key follows its item when entries before it came or went: it is aimed at the
  // item's new entry (the entries and their count are this commit's), or ends when the item left.
  useLayoutEffect(() => {
    const aim = aimed.current;
    if (aim === null) return;
    const entry = entryOfKey(aim.key);
    if (entry < 0) endAim(false);
    else if (entry !== aim.entry) aimAt(aim, entry);
  });
  useLayoutEffect(
    () => () => {
      endAim(false);
    },
    [],
  );

  // Kept while the entries are the same, so that a render for a scroll alone (the virtualiser's)
  // builds only the entries that came into range.
  const renderEntry = useCallback(
    (i: number) => {
      const entry = lazyListEntry(i, headers.length, clampedCount);
      const view = entry.kind === 'header' ? headers[entry.index] : entry.kind === 'item' ? itemBuilder(entry.index) : footers[entry.index];
      const separator = i < count - 1 ? (separatorBuilder?.(i) ?? null) : null;
      return (
        <>
          {view}
          {separator}
        </>
      );
    },
    [headers, footers, itemBuilder, separatorBuilder, clampedCount, count],
  );

  const cls = `lazy-list lazy-list--${scrollDirection}${shrinkWrap ? ' lazy-list--shrink' : ''}${anchorToEnd ? ' lazy-list--end' : ''}${className !== undefined ? ` ${className}` : ''}`;
  const attach = (el: HTMLDivElement | null) => {
    scroller.current = el;
    setRef(controller, el);
  };

  if (shrinkWrap) {
    return (
      <div ref={attach} className={cls} style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="lazy-list__static-entry" data-index={i}>
            {renderEntry(i)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div ref={attach} className={cls}>
      <div
        ref={content}
        className="lazy-list__content"
        style={
          horizontal
            ? { width: total, minWidth: 'calc(100% + 1px)', height: '100%', paddingTop: pad.top, paddingBottom: pad.bottom }
            : anchorToEnd
              ? { height: total, flex: 'none', marginTop: 'auto', paddingLeft: pad.left, paddingRight: pad.right }
              : { height: total, minHeight: 'calc(100% + 1px)', paddingLeft: pad.left, paddingRight: pad.right }
        }
      >
        {items.map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className="lazy-list__entry"
            style={
              horizontal
                ? { transform: `translateX(${v.start}px)`, top: pad.top, bottom: pad.bottom, height: 'auto' }
                : { transform: `translateY(${v.start}px)`, left: pad.left, right: pad.right }
            }
          >
            <Entry build={renderEntry} index={v.index} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One entry, built again only when its index or the list's entries change. */
const Entry = memo(function Entry(props: { build: (index: number) => ReactNode; index: number }) {
  return props.build(props.index);
});
