import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useObjectUrl } from '../files/object_url';
import {
  boundsWithin,
  coverOffset,
  cropRectInPicture,
  dragFrame,
  fitRect,
  frameAfterTurn,
  frameOnScreen,
  gripAt,
  initialFrame,
  mirrorOnScreen,
  shownSize,
  turnClockwise,
  zoomedRect,
  type FrameFractions,
  type FrameGrip,
  type PictureTransform,
  type Rect,
} from './crop_geometry';
import './crop_editor.css';

/** The edit as the page reads it before cropping. */
export interface CropEditState {
  readonly turns: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  /** The picture's zoom under the frame, 1 (fitted) to 8. */
  readonly zoom: number;
  /** The frame on screen. */
  readonly cropFrame: Rect;
  /** The shown picture on screen. */
  readonly imageRect: Rect;
  /** The frame in the picture's own pixels. */
  readonly cropRect: Rect;
  /** The picture's own size. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

/** What a page can do with its editor. */
export interface CropEditorHandle {
  /** Null until the picture is loaded and laid out. */
  editState(): CropEditState | null;
  /** A quarter turn clockwise. */
  rotateRight(): void;
  /** Mirrors the picture left-right as seen on screen. */
  flip(): void;
  /** Back to the whole picture (or the ratio's largest frame), no turn, no mirror. */
  reset(): void;
  /** Puts a frame noted on screen back over the picture as it now lies. */
  restoreFrame(frame: Rect, zoom: number): void;
  /** The picture's encoded bytes, as read. */
  rawImageData(): Blob;
}

/** The slot through which a page reaches its editor. */
export class CropEditorKey {
  current: CropEditorHandle | null = null;
}

export type CropLoadState = 'loading' | 'completed' | 'failed';

export interface CropEditorProps {
  readonly editorKey: CropEditorKey;
  readonly image: Blob;
  /** Width : height of the frame; null for any shape. */
  readonly aspectRatio: number | null;
  /** Frame lines and corner handles. */
  readonly color: string;
  readonly onLoadState?: (state: CropLoadState) => void;
}

/** Space kept between the picture and the view's edges. */
export const cropFrameInset = 20;
const touchTolerance = 50;
const minFramePx = 40;

/** How far the picture zooms in under the frame. */
export const cropMaxZoom = 8;

interface EditorModel {
  readonly natural: { readonly width: number; readonly height: number } | null;
  readonly box: { readonly width: number; readonly height: number };
  readonly t: PictureTransform;
  /** The frame in fractions of the shown (zoomed) picture. */
  readonly frame: FrameFractions;
  readonly zoom: number;
  /** The zoomed picture's move from its fitted place, px. */
  readonly ox: number;
  readonly oy: number;
}

const noTransform: PictureTransform = { turns: 0, flipX: false, flipY: false };

/** The picture fitted in the view (zoom 1). */
function baseRectOf(m: EditorModel): Rect | null {
  if (!m.natural) return null;
  const shown = shownSize(m.natural.width, m.natural.height, m.t.turns);
  const r = fitRect(shown.width, shown.height, m.box.width, m.box.height, cropFrameInset);
  return r.width > 0 && r.height > 0 ? r : null;
}

/** The shown picture on screen, zoomed and moved. */
function imageRectOf(m: EditorModel): Rect | null {
  const base = baseRectOf(m);
  return base ? zoomedRect(base, m.zoom, m.ox, m.oy) : null;
}

/** Where the frame may go: the view less its inset. */
function viewAreaOf(m: EditorModel): Rect {
  return { left: cropFrameInset, top: cropFrameInset, width: Math.max(0, m.box.width - 2 * cropFrameInset), height: Math.max(0, m.box.height - 2 * cropFrameInset) };
}

/** A fresh edit: no turn, no zoom, the first frame of `ratio`. */
function startOver(m: EditorModel, ratio: number | null): EditorModel {
  const fresh = { ...m, t: noTransform, zoom: 1, ox: 0, oy: 0 };
  const r = baseRectOf(fresh);
  return { ...fresh, frame: r ? initialFrame(r.width, r.height, ratio) : initialFrame(1, 1, null) };
}

/** Puts `frame` (screen) over the picture as `m` zooms it: inside the view, the picture moved to cover it, the frame shrunk to fit where it can't. */
function placeFrame(m: EditorModel, frame: Rect, ratio: number | null): EditorModel {
  const base = baseRectOf(m);
  if (!base) return m;
  const v = viewAreaOf(m);
  const l = Math.max(frame.left, v.left);
  const t = Math.max(frame.top, v.top);
  const inView = { left: l, top: t, width: Math.max(1, Math.min(frame.left + frame.width, v.left + v.width) - l), height: Math.max(1, Math.min(frame.top + frame.height, v.top + v.height) - t) };
  const { ox, oy } = coverOffset(base, m.zoom, m.ox, m.oy, inView);
  const r = zoomedRect(base, m.zoom, ox, oy);
  return { ...m, ox, oy, frame: frameAfterTurn(inView, r, ratio) };
}

type ModelRef = { current: EditorModel };

type Gesture =
  | { readonly kind: 'pinch'; readonly start: EditorModel; readonly dist: number; readonly mx: number; readonly my: number }
  | { readonly kind: 'pan' | 'frame'; readonly grip: FrameGrip; readonly start: EditorModel; readonly x: number; readonly y: number };

function makeHandle(latest: ModelRef, setModel: (m: EditorModel) => void, ratioRef: { current: number | null }, image: Blob): CropEditorHandle {
  const commit = (next: EditorModel) => {
    latest.current = next;
    setModel(next);
  };
  return {
    editState: () => {
      const m = latest.current;
      const r = imageRectOf(m);
      if (!r || !m.natural) return null;
      return {
        turns: m.t.turns,
        flipX: m.t.flipX,
        flipY: m.t.flipY,
        zoom: m.zoom,
        cropFrame: frameOnScreen(m.frame, r),
        imageRect: r,
        cropRect: cropRectInPicture(m.frame, m.t, m.natural.width, m.natural.height),
        pictureWidth: m.natural.width,
        pictureHeight: m.natural.height,
      };
    },
    rotateRight: () => {
      const m = latest.current;
      commit({ ...m, t: turnClockwise(m.t) });
    },
    flip: () => {
      const m = latest.current;
      commit({ ...m, t: mirrorOnScreen(m.t) });
    },
    reset: () => {
      commit(startOver(latest.current, ratioRef.current));
    },
    restoreFrame: (frame, zoom) => {
      const m = { ...latest.current, zoom: clampZoom(zoom) };
      commit(placeFrame(m, frame, ratioRef.current));
    },
    rawImageData: () => image,
  };
}

function clampZoom(z: number): number {
  return Number.isFinite(z) ? Math.min(cropMaxZoom, Math.max(1, z)) : 1;
}

/** `m` zoomed to `zoom` about the screen point (mx, my), then moved by (dx, dy), with the frame kept where it is on screen. */
function zoomAbout(m: EditorModel, start: EditorModel, zoom: number, mx: number, my: number, dx: number, dy: number, ratio: number | null): EditorModel {
  const base = baseRectOf(start);
  const r0 = imageRectOf(start);
  if (!base || !r0) return m;
  const z = clampZoom(zoom);
  const k = z / start.zoom;
  // The picture point under (mx, my) stays under it.
  const left = mx - (mx - r0.left) * k + dx;
  const top = my - (my - r0.top) * k + dy;
  const w = base.width * z;
  const h = base.height * z;
  const next = { ...start, zoom: z, ox: left + w / 2 - (base.left + base.width / 2), oy: top + h / 2 - (base.top + base.height / 2) };
  return placeFrame(next, frameOnScreen(start.frame, r0), ratio);
}

function bindKey(key: CropEditorKey, handle: CropEditorHandle): () => void {
  key.current = handle;
  return () => {
    if (key.current === handle) key.current = null;
  };
}

/**
 * An image view in crop-edit mode: the picture fitted in the view, a movable frame with corner
 * handles over it (of a fixed width : height when asked), quarter turns and mirrors. The page
 * reaches it through `editorKey`.
 */
export function CropEditor(props: CropEditorProps) {
  const { editorKey, image, aspectRatio, color, onLoadState } = props;
  const url = useObjectUrl(image) ?? '';
  const box = useRef<HTMLDivElement>(null);
  const [model, setModel] = useState<EditorModel>({ natural: null, box: { width: 0, height: 0 }, t: noTransform, frame: initialFrame(1, 1, null), zoom: 1, ox: 0, oy: 0 });
  const latest = useRef(model);
  const ratioRef = useRef(aspectRatio);
  const [dragging, setDragging] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);

  const commit = (next: EditorModel) => {
    latest.current = next;
    setModel(next);
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const m = latest.current;
      const next = { ...m, box: { width: el.clientWidth, height: el.clientHeight } };
      if (next.box.width === m.box.width && next.box.height === m.box.height) return;
      latest.current = next;
      setModel(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, []);

  // A new shape starts the edit over, with the frame of that shape over the picture.
  useEffect(() => {
    if (ratioRef.current === aspectRatio) return;
    ratioRef.current = aspectRatio;
    commit(startOver(latest.current, aspectRatio));
  }, [aspectRatio]);

  useEffect(() => bindKey(editorKey, makeHandle(latest, setModel, ratioRef, image)), [editorKey, image]);

  useEffect(() => {
    onLoadState?.('loading');
    // Only a new picture restarts loading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const rect = imageRectOf(model);
  const frame = rect ? frameOnScreen(model.frame, rect) : null;

  const local = (e: { currentTarget: HTMLDivElement; clientX: number; clientY: number }) => {
    const b = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - b.left, y: e.clientY - b.top };
  };
  /** Two fingers pinch-zoom the picture; one drags a frame edge or corner, or, inside the frame, moves the picture under it. */
  const begin = () => {
    const m = latest.current;
    const r = imageRectOf(m);
    const pts = [...pointers.current.values()];
    const a = pts[0];
    const b = pts[1];
    if (!r || !a) {
      gesture.current = null;
      return;
    }
    if (b) {
      gesture.current = { kind: 'pinch', start: m, dist: Math.hypot(a.x - b.x, a.y - b.y), mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
      return;
    }
    const grip = gripAt(frameOnScreen(m.frame, r), a.x, a.y, touchTolerance);
    gesture.current = grip === null ? null : { kind: grip === 'move' ? 'pan' : 'frame', grip, start: m, x: a.x, y: a.y };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!frame || pointers.current.size >= 2) return;
    pointers.current.set(e.pointerId, local(e));
    e.currentTarget.setPointerCapture(e.pointerId);
    begin();
    setDragging(gesture.current !== null);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    const ratio = ratioRef.current;
    const pts = [...pointers.current.values()];
    const a = pts[0];
    if (!a) return;
    if (g.kind === 'pinch') {
      const b = pts[1];
      if (!b || g.dist <= 0) return;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const zoom = (g.start.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / g.dist;
      commit(zoomAbout(latest.current, g.start, zoom, g.mx, g.my, mx - g.mx, my - g.my, ratio));
      return;
    }
    const r0 = imageRectOf(g.start);
    if (!r0) return;
    if (g.kind === 'pan') {
      const moved = { ...g.start, ox: g.start.ox + a.x - g.x, oy: g.start.oy + a.y - g.y };
      commit(placeFrame(moved, frameOnScreen(g.start.frame, r0), ratio));
      return;
    }
    const bounds = boundsWithin(viewAreaOf(g.start), r0);
    commit({ ...latest.current, frame: dragFrame(g.start.frame, g.grip, a.x - g.x, a.y - g.y, r0.width, r0.height, ratio, minFramePx, bounds) });
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    // A pinch that loses a finger ends; the other finger does nothing until it lifts.
    gesture.current = null;
    if (pointers.current.size === 0) setDragging(false);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const m = latest.current;
    if (!imageRectOf(m)) return;
    const p = local(e);
    commit(zoomAbout(m, m, m.zoom * Math.exp(-e.deltaY / 300), p.x, p.y, 0, 0, ratioRef.current));
  };

  const shown = model.natural && rect ? shownSize(model.natural.width, model.natural.height, model.t.turns) : null;
  const scale = shown && rect ? rect.width / shown.width : 0;
  return (
    <div
      ref={box}
      className={`crop-editor${dragging ? ' crop-editor--dragging' : ''}`}
      data-testid="crop-editor"
      data-zoom={model.zoom.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      <img
        className="crop-editor__picture"
        src={url}
        alt=""
        draggable={false}
        style={
          model.natural && rect
            ? {
                left: rect.left + rect.width / 2,
                top: rect.top + rect.height / 2,
                width: model.natural.width * scale,
                height: model.natural.height * scale,
                transform: `translate(-50%, -50%) rotate(${String(model.t.turns * 90)}deg) scale(${model.t.flipX ? -1 : 1}, ${model.t.flipY ? -1 : 1})`,
              }
            : { visibility: 'hidden' }
        }
        onLoad={(e) => {
          const img = e.currentTarget;
          commit(startOver({ ...latest.current, natural: { width: img.naturalWidth, height: img.naturalHeight } }, ratioRef.current));
          onLoadState?.('completed');
        }}
        onError={() => {
          onLoadState?.('failed');
        }}
      />
      {frame && (
        <div
          className="crop-editor__frame"
          data-testid="crop-frame"
          style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height, borderColor: color }}
        >
          {(['nw', 'ne', 'sw', 'se'] as const).map((c) => (
            <span key={c} className={`crop-editor__corner crop-editor__corner--${c}`} style={{ background: color }} />
          ))}
        </div>
      )}
    </div>
  );
}
