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

/** Reads the fit of `r` from the layout of its probe (reads only). */
function readFit(r: FitRequest, laid: ReturnType<typeof layOut>): FitResult {
  const { ruler, content, text, tail } = laid;
  const limit = ruler.getBoundingClientRect().height;
  const box = content.getBoundingClientRect();
  if (box.height <= limit + 0.5) return { cut: null, width: box.width };
  const lineHeight = limit / Math.max(1, r.lines);
  const bottom = box.top + limit + 0.5;
  const room = box.right - tail.getBoundingClientRect().width;
  const range = r.probe.ownerDocument.createRange();
  const fitsBefore = (n: number): boolean => {
    if (n === 0) return true;
    const at = r.lead.length + n - 1;
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    const rects = range.getClientRects();
    const rect = rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    if (rect === undefined || rect.bottom > bottom) return false;
    // On a line above the last one the toggle still finds room (it may wrap onto the last one).
    return rect.bottom <= bottom - lineHeight + 0.5 || rect.right <= room + 0.5;
  };
  return { cut: largestFitting(r.body.length, fitsBefore), width: box.width };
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

interface FitJob extends FitRequest {
  apply(result: FitResult): void;
}

let pendingFits: FitJob[] | null = null;

/**
 * Fits the texts that mounted or changed in one commit together, right after it and before the
 * frame is drawn: one layout for all of them instead of one per text.
 */
function scheduleFit(job: FitJob): void {
  if (fitter !== domTextFitter) {
    // A stand-in fitter reads no layout: nothing to batch.
    const [result] = fitter.cutAll([job]);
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
  const jobs = (pendingFits ?? []).filter((j) => j.probe.isConnected);
  pendingFits = null;
  if (jobs.length === 0) return;
  const results = fitter.cutAll(jobs);
  flushSync(() => {
    jobs.forEach((job, i) => {
      const result = results[i];
      if (result) job.apply(result);
    });
  });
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
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLDivElement | null>(null);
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

  const lead = leadText != null && leadText !== '' ? `${leadText} ` : '';
  const label = expanded ? lessLabel : moreLabel;
  const collapsedToggleText = `… ${moreLabel}`;

  // A text shown whole is fitted from the page's own layout when it first reports its size (after
  // the frame's layout, before it is drawn): one that stays within its lines needs no probe.
  const firstFit = useRef<((w: number, h: number) => void) | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      const first = firstFit.current;
      if (first !== null) {
        firstFit.current = null;
        first(w, entries[0]?.contentRect.height ?? 0);
        return;
      }
      // The first report is of the width just measured at: nothing to fit again.
      if (measuredWidth.current !== null && Math.abs(measuredWidth.current - w) < 0.5) return;
      setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);

  const fittedOnce = useRef(false);
  useLayoutEffect(() => {
    const p = probe.current;
    const el = box.current;
    if (p === null) return undefined;
    let live = true;
    const job: FitJob = {
      probe: p,
      lead,
      body: shown,
      toggle: collapsedToggleText,
      lines: Math.max(1, collapsedLines),
      apply: (fitted) => {
        if (!live) return;
        measuredWidth.current = fitted.width;
        const overflow = fitted.cut !== null;
        const cut = fitted.cut ?? 0;
        setLayout((old) => (old.overflow === overflow && old.cut === cut ? old : { overflow, cut }));
      },
    };
    const lines = Math.max(1, collapsedLines);
    if (!fittedOnce.current && el !== null && fitter === domTextFitter && typeof ResizeObserver !== 'undefined') {
      // Mounted: shown whole until fitted.
      firstFit.current = (w, h) => {
        if (!live) return;
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
        if (Number.isFinite(lineHeight) && lineHeight > 0 && h <= lines * lineHeight + 0.5) job.apply({ cut: null, width: w });
        else scheduleFit(job);
      };
    } else {
      scheduleFit(job);
    }
    fittedOnce.current = true;
    return () => {
      live = false;
    };
  }, [lead, shown, collapsedToggleText, collapsedLines, width]);

  const toggle = useCallback(() => {
    const next = !expanded;
    setExpanded(next);
    onToggle?.(next);
  }, [expanded, onToggle]);

  const base: CSSProperties = { ...textStyle };
  const toggleCss: CSSProperties = {
    ...base,
    ...toggleStyle,
    color: toggleColor != null ? argbToCss(toggleColor) : (toggleStyle?.color ?? argbToCss(theme.colorScheme.secondary)),
  };

  const tappable = (key: number, className: string, style: CSSProperties | null | undefined, text: string, onTap: () => void): ReactNode => (
    <span key={key} role="link" className={className} style={{ ...base, ...style }} {...activate(onTap)}>
      {text}
    </span>
  );

  const renderSegments = (segments: readonly TextSegment[]): ReactNode[] =>
    segments.map((s, i) => {
      if (s.isLink && onWebLinkTap !== undefined) {
        const link = s.value ?? s.text;
        if (openableLink(link) === null) {
          return (
            <span key={i} className="expandable-text__link expandable-text__link--inert" style={{ ...base, ...webLinkStyle }}>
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
      return <span key={i}>{s.text}</span>;
    });

  const collapsed = layout.overflow && !expanded;
  const bodyPieces = collapsed ? cutPieces(pieces, layout.cut) : pieces;
  const body = renderSegments(segmentsOf(bodyPieces));

  const content = (
    <>
      {lead !== '' && (
        <span
          className="expandable-text__lead"
          style={{ ...base, ...leadStyle }}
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
        <span className="expandable-text__body">{body}</span>
      )}
      {layout.overflow && (
        <>
          {collapsed && (
            <span className="expandable-text__toggle" role="button" style={toggleCss} {...activate(toggle)}>
              {'… '}
            </span>
          )}
          {label !== '' && (
            <span style={base}>
              {expanded ? ' ' : ''}
              <span className="expandable-text__toggle" role="button" style={toggleCss} {...activate(toggle)}>
                {label}
              </span>
            </span>
          )}
        </>
      )}
    </>
  );

  const textCss: CSSProperties = { ...base, textAlign: textAlign ?? 'start' };
  const paragraph = (
    <div ref={box} className="expandable-text" style={textCss} data-expanded={expanded} data-overflow={layout.overflow}>
      {content}
      <div ref={probe} className="expandable-text__probe" style={textCss} aria-hidden="true" />
    </div>
  );
  if (!animateResize) return paragraph;
  return (
    <AnimatedSize durationMs={resizeDuration ?? 200} curve={resizeCurve ?? fastLinearToSlowEaseIn}>
      {paragraph}
    </AnimatedSize>
  );
}

function flushStyle(el: HTMLElement): string {
  return getComputedStyle(el).height;
}

/**
 * Animates its height towards the height of its content, anchored at the top left. It takes its
 * content's height as it is until the content changes size; from then on the height is set, so
 * that each later change runs as a transition from the height before.
 */
function AnimatedSize(props: { durationMs: number; curve: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const { durationMs, curve } = props;
  useLayoutEffect(() => {
    const el = inner.current;
    const box = outer.current;
    if (el === null || box === null || typeof ResizeObserver === 'undefined') return;
    let last: number | null = null;
    const observer = new ResizeObserver(() => {
      const height = el.getBoundingClientRect().height;
      if (last === null || Math.abs(height - last) < 0.01) {
        last = height;
        return;
      }
      if (box.style.height === '') {
        // The first change: start from the height shown so far.
        box.style.height = `${String(last)}px`;
        // Its style taken as it is now, so the change below runs as a transition from it.
        flushStyle(box);
        box.style.transition = `height ${String(durationMs)}ms ${curve}`;
      }
      last = height;
      box.style.height = `${String(height)}px`;
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [durationMs, curve]);
  return (
    <div ref={outer} className="expandable-text__animated">
      <div ref={inner}>{props.children}</div>
    </div>
  );
}
