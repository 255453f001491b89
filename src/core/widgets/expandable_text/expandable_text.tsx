import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { HelperService } from '../../helpers/helper_service';
import { argbToCss, useAppTheme, type Argb } from '../../../theme';
import {
  cutPieces,
  largestFitting,
  openableLink,
  parsePieces,
  segmentsOf,
  type Mention,
  type TextPiece,
  type TextSegment,
} from './text_parser';
import './expandable_text.css';

/** What a fitter is asked: fit `lead + body` into `lines` lines at the probe's width and style. */
export interface FitRequest {
  readonly probe: HTMLElement;
  readonly lead: string;
  readonly body: string;
  readonly toggle: string;
  readonly lines: number;
}

/**
 * `cut` is null when the text fits whole, else how many characters of `body` fit followed by
 * `toggle`; `width` is the width it was fitted at.
 */
export interface FitResult {
  readonly cut: number | null;
  readonly width: number;
}

/**
 * Fits texts into their lines. The web one lays all the texts of one commit out at once in hidden
 * copies of their views and reads every position from that one layout; tests put in one that
 * counts characters.
 */
export interface TextFitter {
  cutAll(requests: readonly FitRequest[]): FitResult[];
}

/** Lays `r` out in its probe (a write; nothing is read yet). */
function layOut(r: FitRequest): { ruler: HTMLElement; content: HTMLElement; text: Text; tail: HTMLElement } {
  const doc = r.probe.ownerDocument;
  const ruler = doc.createElement('div');
  ruler.textContent = Array.from({ length: Math.max(1, r.lines) }, () => 'X').join('\n');
  const content = doc.createElement('div');
  const text = doc.createTextNode(r.lead + r.body);
  content.append(text);
  const tail = doc.createElement('span');
  tail.className = 'expandable-text__probe-tail';
  tail.textContent = r.toggle;
  r.probe.replaceChildren(ruler, content, tail);
  return { ruler, content, text, tail };
}

/** Where the characters of a laid out text are: one text node, or the text nodes of a view in order. */
export interface LaidText {
  /** The box of the whole text. */
  readonly box: DOMRect;
  /** The height of the allowed lines. */
  readonly limit: number;
  /** The width of the toggle on its line. */
  readonly tailWidth: number;
  /** The node and offset of character `at`. */
  readonly charAt: (at: number) => readonly [Text, number];
  /**
   * How many characters of the body are laid out (all when absent): the text beyond them only
   * follows lines below the allowed ones.
   */
  readonly laidBody?: number;
}

/** The cut of `r` from its laid out text (reads only). */
export function fitOf(r: Pick<FitRequest, 'lead' | 'body' | 'lines'>, laid: LaidText, doc: Document): FitResult {
  const { box, limit, tailWidth, charAt, laidBody = r.body.length } = laid;
  if (box.height <= limit + 0.5) return { cut: null, width: box.width };
  const lineHeight = limit / Math.max(1, r.lines);
  // The allowed lines end here. A character's box is as tall as its font's ascent and descent,
  // which may reach past its line: its middle tells which line it is on.
  const bottom = box.top + limit;
  const room = box.right - tailWidth;
  const range = doc.createRange();
  const fitsBefore = (n: number): boolean => {
    if (n === 0) return true;
    // Beyond what is laid out: on a later line than the last one shown.
    if (n > laidBody) return false;
    const [node, at] = charAt(r.lead.length + n - 1);
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const rects = range.getClientRects();
    const rect = rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    if (rect === undefined) return false;
    const middle = (rect.top + rect.bottom) / 2;
    if (middle > bottom) return false;
    // On a line above the last one the toggle still finds room (it may wrap onto the last one).
    return middle <= bottom - lineHeight || rect.right <= room + 0.5;
  };
  return { cut: largestFitting(r.body.length, fitsBefore), width: box.width };
}

/** Reads the fit of `r` from the layout of its probe (reads only). */
function readFit(r: FitRequest, laid: ReturnType<typeof layOut>): FitResult {
  const { ruler, content, text, tail } = laid;
  return fitOf(
    r,
    {
      box: content.getBoundingClientRect(),
      limit: ruler.getBoundingClientRect().height,
      tailWidth: tail.getBoundingClientRect().width,
      charAt: (at) => [text, at],
    },
    r.probe.ownerDocument,
  );
}

export const domTextFitter: TextFitter = {
  cutAll(requests) {
    // All writes, then all reads (one layout for every text), then the probes are emptied.
    const laid = requests.map((r) => ({ r, parts: layOut(r) }));
    try {
      return laid.map(({ r, parts }) => readFit(r, parts));
    } finally {
      for (const r of requests) r.probe.replaceChildren();
    }
  },
};

let fitter: TextFitter = domTextFitter;

/** Replaces the line fitter (tests); `null` restores the web one. */
export function setTextFitter(f: TextFitter | null): void {
  fitter = f ?? domTextFitter;
}

/** A text to fit into its lines: its view (`host`), what to fit and what to do with the result. */
interface FitJob extends Omit<FitRequest, 'probe'> {
  readonly host: HTMLElement;
  apply(result: FitResult): void;
}

/** Builds the hidden copies the jobs are laid out in, runs `f` with them, and takes them out again. */
function withProbes<T>(jobs: readonly FitJob[], f: (requests: FitRequest[]) => T): T {
  const requests = jobs.map((job): FitRequest => {
    const probe = job.host.ownerDocument.createElement('div');
    probe.className = 'expandable-text__probe';
    probe.style.cssText = job.host.style.cssText;
    probe.setAttribute('aria-hidden', 'true');
    job.host.append(probe);
    return { probe, lead: job.lead, body: job.body, toggle: job.toggle, lines: job.lines };
  });
  try {
    return f(requests);
  } finally {
    for (const r of requests) r.probe.remove();
  }
}

/** Fits `jobs` in probes and applies the results in one commit. */
function fitInProbes(jobs: readonly FitJob[]): void {
  if (jobs.length === 0) return;
  const results = withProbes(jobs, (requests) => fitter.cutAll(requests));
  flushSync(() => {
    jobs.forEach((job, i) => {
      const result = results[i];
      if (result) job.apply(result);
    });
  });
}

let pendingFits: FitJob[] | null = null;

/**
 * Fits the texts that changed in one commit together, right after it and before the frame is
 * drawn: one layout for all of them instead of one per text.
 */
function scheduleFit(job: FitJob): void {
  if (fitter !== domTextFitter) {
    // A stand-in fitter reads no layout: nothing to batch.
    const [result] = withProbes([job], (requests) => fitter.cutAll(requests));
    if (result) job.apply(result);
    return;
  }
  if (pendingFits === null) {
    pendingFits = [];
    queueMicrotask(runFits);
  }
  pendingFits.push(job);
}

function runFits(): void {
  const jobs = (pendingFits ?? []).filter((j) => j.host.isConnected);
  pendingFits = null;
  fitInProbes(jobs);
}

/** The height of `lines` lines and the width of `toggle` in a text view's style, measured once per style. */
const lineMetrics = new Map<string, { limit: number; tailWidth: number }>();

function metricsOf(host: HTMLElement, style: CSSStyleDeclaration, lines: number, toggle: string): { limit: number; tailWidth: number } {
  const key = [style.font, style.fontFamily, style.fontSize, style.fontWeight, style.fontStyle, style.fontStretch, style.lineHeight, style.letterSpacing, style.wordSpacing, style.fontFeatureSettings, style.fontVariationSettings, style.textTransform, lines, toggle].join('|');
  let found = lineMetrics.get(key);
  if (found === undefined) {
    found = withProbes([{ host, lead: '', body: '', toggle, lines, apply: () => undefined }], ([r]) => {
      if (r === undefined) return { limit: 0, tailWidth: 0 };
      const { ruler, tail } = layOut(r);
      return { limit: ruler.getBoundingClientRect().height, tailWidth: tail.getBoundingClientRect().width };
    });
    // Taken before the page's fonts have loaded, the measures would stay wrong.
    if (host.ownerDocument.fonts.status === 'loaded') lineMetrics.set(key, found);
  }
  return found;
}

/** How many characters a folded text of `lines` lines is first built with at most: more than the lines hold. */
export function firstShownLength(lines: number): number {
  return 80 * Math.max(1, lines) + 80;
}

/** Styles of the text's runs that lay them out as plain text in the view's style would be. */
const layoutFree = /^(color|cursor|textDecoration\w*|background\w*|opacity)$/;

/** Whether a text's runs are laid out as one plain text in the view's style (what a probe lays out). */
function runsAsPlain(styles: readonly (CSSProperties | null | undefined)[]): boolean {
  return styles.every((s) => s == null || Object.keys(s).every((k) => layoutFree.test(k)));
}

/**
 * The fit of a mounted text read from its own view, as laid out for the frame (it shows the text
 * whole), so that no copy is laid out again; null when the view does not show the text as a probe
 * would lay it out.
 */
function fitInPlace(job: FitJob): FitResult | null {
  const host = job.host;
  const style = getComputedStyle(host);
  if (style.paddingTop !== '0px' || style.paddingLeft !== '0px' || style.paddingRight !== '0px' || style.borderTopWidth !== '0px' || style.borderLeftWidth !== '0px' || style.borderRightWidth !== '0px') {
    return null;
  }
  const nodes: Text[] = [];
  const starts: number[] = [];
  let length = 0;
  const walker = host.ownerDocument.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const t = n as Text;
    starts.push(length);
    nodes.push(t);
    length += t.data.length;
  }
  // The view shows the text whole, or its beginning (see `firstShownLength`).
  const whole = job.lead + job.body;
  if (length > whole.length || length <= job.lead.length || nodes.map((t) => t.data).join('') !== whole.slice(0, length)) return null;
  const { limit, tailWidth } = metricsOf(host, style, job.lines, job.toggle);
  let k = 0;
  const charAt = (at: number): readonly [Text, number] => {
    // The probes go forwards and backwards: move from the last node found.
    while (k > 0 && (starts[k] ?? 0) > at) k--;
    while (k < nodes.length - 1 && (starts[k + 1] ?? 0) <= at) k++;
    return [nodes[k] as Text, at - (starts[k] ?? 0)];
  };
  const laid: LaidText = { box: host.getBoundingClientRect(), limit, tailWidth, charAt, laidBody: length - job.lead.length };
  if (length < whole.length) {
    // Only the beginning is shown: it tells the fit only when its last character is on a line below
    // the allowed ones (then those lines are laid out as in the whole text), else a probe fits it.
    if (laid.box.height <= limit + 0.5) return null;
    const within = fitOf(job, { ...laid, tailWidth: 0 }, host.ownerDocument);
    if (within.cut === null || within.cut >= length - job.lead.length) return null;
  }
  return fitOf(job, laid, host.ownerDocument);
}

/** What a text view does with its size reports: fit its text, then follow with its animated box. */
interface SizeWatch {
  /** Fits asked from a report go into `fits` (read from the view) or `probed` (fitted in probes). */
  text(entry: ResizeObserverEntry, fits: FitJob[], probed: FitJob[]): void;
  /**
   * Runs once the fits of the same reports are shown, with the height reported; `refitted` when this
   * report's text has just been shown fitted (so the height reported is the one before).
   */
  box?: (height: number, refitted: boolean) => void;
}

const watches = new Map<Element, SizeWatch>();
let sizeObserver: ResizeObserver | null = null;

/**
 * One observer for every text view: the texts reported in one frame are fitted from the frame's own
 * layout and shown fitted in one commit before it is drawn, and the animated boxes follow them.
 */
function onSizes(entries: readonly ResizeObserverEntry[]): void {
  const fits: FitJob[] = [];
  const probed: FitJob[] = [];
  const refitted = new Set<Element>();
  for (const entry of entries) watches.get(entry.target)?.text(entry, fits, probed);
  if (fits.length > 0 || probed.length > 0) {
    const results = fits.map((job) => fitInPlace(job));
    fits.forEach((job, i) => {
      if (results[i] === null) probed.push(job);
    });
    const laidOut = probed.length > 0 ? withProbes(probed, (requests) => fitter.cutAll(requests)) : [];
    flushSync(() => {
      const apply = (job: FitJob, result: FitResult | null | undefined) => {
        if (!result) return;
        job.apply(result);
        if (result.cut !== null) refitted.add(job.host);
      };
      fits.forEach((job, i) => {
        apply(job, results[i]);
      });
      probed.forEach((job, i) => {
        apply(job, laidOut[i]);
      });
    });
  }
  for (const entry of entries) {
    const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
    watches.get(entry.target)?.box?.(height, refitted.has(entry.target));
  }
}

function watchSize(el: Element, watch: SizeWatch): () => void {
  sizeObserver ??= new ResizeObserver(onSizes);
  watches.set(el, watch);
  sizeObserver.observe(el);
  return () => {
    watches.delete(el);
    sizeObserver?.unobserve(el);
  };
}

/** What callers pass as `onWebLinkTap` to open a link the usual way (confirmation, own domain). */
export function openTextLink(link: string): void {
  void HelperService.openLink(link);
}

export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const fastLinearToSlowEaseIn = 'cubic-bezier(0.18, 1, 0.04, 1)';

export interface ExpandableTextProps {
  readonly text: string;
  readonly moreLabel?: string;
  readonly lessLabel?: string;
  readonly startExpanded?: boolean;
  readonly onToggle?: (expanded: boolean) => void;
  readonly toggleColor?: Argb | null;
  readonly toggleStyle?: CSSProperties | null;
  readonly leadText?: string | null;
  readonly leadStyle?: CSSProperties | null;
  readonly onLeadTap?: () => void;
  readonly webLinkStyle?: CSSProperties | null;
  /** Receives the link as written; only http, https and scheme-less links are tappable. */
  readonly onWebLinkTap?: (link: string) => void;
  readonly mentionSpanStyle?: CSSProperties | null;
  /** Receives the member id as decimal text. */
  readonly onMentionSelected?: (id: string) => void;
  /** Receives the word of a tapped "#word" tag; without it tags are plain text. Drawn in `webLinkStyle`. */
  readonly onTagTap?: (word: string) => void;
  /** Which tag words are tappable when `onTagTap` is given; all of them when left out. */
  readonly isTagTappable?: (word: string) => boolean;
  readonly expandOnBodyTap?: boolean;
  readonly textStyle?: CSSProperties | null;
  /** A class giving the text its style (a theme text style), beside or instead of `textStyle`. */
  readonly textClassName?: string;
  /** Classes of the outermost box (the animated one when the size animates), beside its own. */
  readonly className?: string;
  readonly textAlign?: CSSProperties['textAlign'] | null;
  readonly collapsedLines: number;
  readonly animateResize?: boolean;
  readonly resizeDuration?: number | null;
  readonly resizeCurve?: string | null;
  readonly mentions?: readonly Mention[] | null;
}

interface Layout {
  /** The content needs more lines than `collapsedLines`. */
  overflow: boolean;
  /** While collapsed: how many shown characters of the body stay. */
  cut: number;
}

function activate(onTap: () => void) {
  return {
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      onTap();
    },
    onKeyDown: (e: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }
    },
    tabIndex: 0,
  };
}

/**
 * A user text shown collapsed to `collapsedLines`, ending in "… " and `moreLabel`; a tap on either
 * expands it, and the expanded text ends in `lessLabel`. Links and mention tokens (shown by the
 * member's name) are drawn in their own styles and are tappable. Everything the member wrote is
 * rendered as text: links and mentions are elements built here, never markup from the text.
 */
export function ExpandableText(props: ExpandableTextProps) {
  const {
    text,
    moreLabel = '',
    lessLabel = '',
    startExpanded = false,
    onToggle,
    toggleColor,
    toggleStyle,
    leadText,
    leadStyle,
    onLeadTap,
    webLinkStyle,
    onWebLinkTap,
    mentionSpanStyle,
    onMentionSelected,
    onTagTap,
    isTagTappable,
    expandOnBodyTap = false,
    textStyle,
    textClassName,
    className,
    textAlign,
    collapsedLines,
    animateResize = false,
    resizeDuration,
    resizeCurve,
    mentions,
  } = props;
  const theme = useAppTheme();
  // Later changes of `startExpanded` are ignored, as for any state seeded from a prop.
  const [expanded, setExpanded] = useState(startExpanded);
  const [layout, setLayout] = useState<Layout>({ overflow: false, cut: 0 });
  const [width, setWidth] = useState(0);
  // Counts the times the page's fonts finished loading after this text was fitted with others.
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const box = useRef<HTMLDivElement | null>(null);
  const animated = useRef<HTMLDivElement | null>(null);
  const measuredWidth = useRef<number | null>(null);

  const parsed = onWebLinkTap !== undefined || onMentionSelected !== undefined || onTagTap !== undefined;
  const pieces = useMemo<TextPiece[]>(
    () =>
      parsed
        ? parsePieces(text, mentions)
        : text === ''
          ? []
          : [{ start: 0, end: text.length, shown: text, kind: 'plain', value: null, atomic: false }],
    [parsed, text, mentions],
  );
  const shown = useMemo(() => pieces.map((p) => p.shown).join(''), [pieces]);
  const plainRuns = runsAsPlain([leadStyle, webLinkStyle, mentionSpanStyle]);
  // A long text is built folded: until it is fitted it shows only its beginning, which is more than
  // its lines can hold, so that the rest is never laid out.
  const [firstShown, setFirstShown] = useState<number | null>(() =>
    !startExpanded && plainRuns && fitter === domTextFitter && typeof ResizeObserver !== 'undefined' && shown.length > firstShownLength(collapsedLines)
      ? firstShownLength(collapsedLines)
      : null,
  );
  const builtPartly = useRef(firstShown !== null);

  const lead = leadText != null && leadText !== '' ? `${leadText} ` : '';
  const label = expanded ? lessLabel : moreLabel;
  const collapsedToggleText = `… ${moreLabel}`;

  // What the next size report does: a mounted text is fitted from the page's own layout when it
  // first reports its size (after the frame's layout, before it is drawn); later reports refit at a
  // new width.
  const firstFit = useRef<((entry: ResizeObserverEntry, fits: FitJob[], probed: FitJob[]) => void) | null>(null);
  const timing = useRef({ durationMs: resizeDuration ?? 200, curve: resizeCurve ?? fastLinearToSlowEaseIn });
  useLayoutEffect(() => {
    timing.current = { durationMs: resizeDuration ?? 200, curve: resizeCurve ?? fastLinearToSlowEaseIn };
  });
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // The animated box takes the text's height as it is until the text changes size; from then on
    // its height is set, so that each later change runs as a transition from the height before.
    const outer = animated.current;
    let last: number | null = null;
    // Just shown fitted: the next report, if its height changed, is of the fitted text and taken as
    // it is. It comes in this frame or the next one.
    let fitting = false;
    return watchSize(el, {
      text: (entry, fits, probed) => {
        const w = entry.contentRect.width;
        const first = firstFit.current;
        if (first !== null) {
          firstFit.current = null;
          first(entry, fits, probed);
          return;
        }
        // The first report is of the width just measured at: nothing to fit again.
        if (measuredWidth.current !== null && Math.abs(measuredWidth.current - w) < 0.5) return;
        setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
      },
      box:
        outer === null
          ? undefined
          : (height, refitted) => {
              if (refitted) {
                last = height;
                fitting = true;
                requestAnimationFrame(() => {
                  requestAnimationFrame(() => {
                    fitting = false;
                  });
                });
                return;
              }
              if (last === null || fitting || Math.abs(height - last) < 0.01) {
                last = height;
                fitting = false;
                return;
              }
              if (outer.style.height === '') {
                // The first change: start from the height shown so far.
                outer.style.height = `${String(last)}px`;
                // A text taller than its box while it grows stays inside it.
                outer.style.overflow = 'hidden';
                // Its style taken as it is now, so the change below runs as a transition from it.
                flushStyle(outer);
                outer.style.transition = `height ${String(timing.current.durationMs)}ms ${timing.current.curve}`;
              }
              last = height;
              outer.style.height = `${String(height)}px`;
            },
    });
  }, []);

  const fittedOnce = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    let live = true;
    const lines = Math.max(1, collapsedLines);
    const job: FitJob = {
      host: el,
      lead,
      body: shown,
      toggle: collapsedToggleText,
      lines,
      apply: (fitted) => {
        if (!live) return;
        measuredWidth.current = fitted.width;
        const overflow = fitted.cut !== null;
        const cut = fitted.cut ?? 0;
        setLayout((old) => (old.overflow === overflow && old.cut === cut ? old : { overflow, cut }));
        setFirstShown(null);
        // Fitted while a font was still loading: the lines are laid out again in it once it is there.
        const fonts = el.ownerDocument.fonts as FontFaceSet | undefined;
        if (fonts !== undefined && fonts.status !== 'loaded') {
          void fonts.ready.then(() => {
            if (live) setFontsLoaded((n) => n + 1);
          });
        }
      },
    };
    if (!fittedOnce.current && fitter === domTextFitter && typeof ResizeObserver !== 'undefined') {
      // Mounted: shown whole until fitted.
      firstFit.current = (entry, fits, probed) => {
        if (!live) return;
        const { width: w, height: h } = entry.contentRect;
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
        const withinLines = Number.isFinite(lineHeight) && lineHeight > 0 && h <= lines * lineHeight + 0.5;
        // Only the beginning shown and within the lines: the whole text decides, in a probe.
        if (withinLines && builtPartly.current) probed.push(job);
        else if (withinLines) job.apply({ cut: null, width: w });
        else (plainRuns ? fits : probed).push(job);
      };
    } else {
      firstFit.current = null;
      scheduleFit(job);
    }
    fittedOnce.current = true;
    return () => {
      live = false;
    };
  }, [lead, shown, collapsedToggleText, collapsedLines, width, plainRuns, fontsLoaded]);

  const toggle = useCallback(() => {
    const next = !expanded;
    setExpanded(next);
    onToggle?.(next);
  }, [expanded, onToggle]);

  // The runs inherit the text's style from the view; they carry only what sets them apart.
  const toggleCss: CSSProperties = {
    ...toggleStyle,
    color: toggleColor != null ? argbToCss(toggleColor) : (toggleStyle?.color ?? argbToCss(theme.colorScheme.secondary)),
  };

  const tappable = (key: number, className: string, style: CSSProperties | null | undefined, text: string, onTap: () => void): ReactNode => (
    <span key={key} role="link" className={className} style={style ?? undefined} {...activate(onTap)}>
      {text}
    </span>
  );

  const renderSegments = (segments: readonly TextSegment[]): ReactNode[] =>
    segments.map((s, i) => {
      if (s.isLink && onWebLinkTap !== undefined) {
        const link = s.value ?? s.text;
        if (openableLink(link) === null) {
          return (
            <span key={i} className="expandable-text__link expandable-text__link--inert" style={webLinkStyle ?? undefined}>
              {s.text}
            </span>
          );
        }
        return tappable(i, 'expandable-text__link', webLinkStyle, s.text, () => {
          onWebLinkTap(link);
        });
      }
      if (s.isMention && onMentionSelected !== undefined) {
        const id = s.value ?? '';
        return tappable(i, 'expandable-text__mention', mentionSpanStyle, s.text, () => {
          onMentionSelected(id);
        });
      }
      // A collapsed text may show the tag cut short; the value is still the whole word.
      const word = s.value ?? '';
      if (s.isTag && onTagTap !== undefined && (isTagTappable === undefined || isTagTappable(word))) {
        return tappable(i, 'expandable-text__link expandable-text__tag', webLinkStyle, s.text, () => {
          onTagTap(word);
        });
      }
      return s.text;
    });

  const collapsed = layout.overflow && !expanded;
  const bodyPieces = collapsed ? cutPieces(pieces, layout.cut) : firstShown !== null && !expanded ? cutPieces(pieces, firstShown) : pieces;
  const body = renderSegments(segmentsOf(bodyPieces));

  const content = (
    <>
      {lead !== '' && (
        <span
          className="expandable-text__lead"
          style={leadStyle ?? undefined}
          {...(onLeadTap !== undefined ? { role: 'button', ...activate(onLeadTap) } : {})}
        >
          {lead}
        </span>
      )}
      {collapsed && expandOnBodyTap ? (
        <span className="expandable-text__body expandable-text__body--tappable" onClick={toggle}>
          {body}
        </span>
      ) : (
        body
      )}
      {layout.overflow && (
        <>
          {collapsed && (
            <span className="expandable-text__toggle" role="button" style={toggleCss} {...activate(toggle)}>
              {'… '}
            </span>
          )}
          {label !== '' && (
            <>
              {expanded ? ' ' : ''}
              <span className="expandable-text__toggle" role="button" style={toggleCss} {...activate(toggle)}>
                {label}
              </span>
            </>
          )}
        </>
      )}
    </>
  );

  const textCss: CSSProperties | undefined = textStyle == null && textAlign == null ? undefined : { ...textStyle, textAlign: textAlign ?? 'start' };
  const classes = (...names: (string | undefined | false)[]) => names.filter((n) => n !== undefined && n !== false && n !== '').join(' ');
  const paragraph = (
    <div
      ref={box}
      className={classes('expandable-text', !animateResize && className, textClassName)}
      style={textCss}
      data-expanded={expanded}
      data-overflow={layout.overflow}
    >
      {content}
    </div>
  );
  if (!animateResize) return paragraph;
  return (
    <div ref={animated} className={classes('expandable-text__animated', className)}>
      {paragraph}
    </div>
  );
}

function flushStyle(el: HTMLElement): string {
  return getComputedStyle(el).height;
}
