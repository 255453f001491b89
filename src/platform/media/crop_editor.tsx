import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useObjectUrl } from '../files/object_url';
import {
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
  /** The picture is not zoomed under the frame: the frame is resized instead. */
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

interface EditorModel {
  readonly natural: { readonly width: number; readonly height: number } | null;
  readonly box: { readonly width: number; readonly height: number };
  readonly t: PictureTransform;
  readonly frame: FrameFractions;
}

const noTransform: PictureTransform = { turns: 0, flipX: false, flipY: false };

function imageRectOf(m: EditorModel): Rect | null {
  if (!m.natural) return null;
  const shown = shownSize(m.natural.width, m.natural.height, m.t.turns);
  const r = fitRect(shown.width, shown.height, m.box.width, m.box.height, cropFrameInset);
  return r.width > 0 && r.height > 0 ? r : null;
}

function startFrame(m: EditorModel, ratio: number | null): FrameFractions {
  const r = imageRectOf(m);
  return r ? initialFrame(r.width, r.height, ratio) : initialFrame(1, 1, null);
}

type ModelRef = { current: EditorModel };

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
        zoom: 1,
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
      const m = { ...latest.current, t: noTransform };
      commit({ ...m, frame: startFrame(m, ratioRef.current) });
    },
    restoreFrame: (frame) => {
      const m = latest.current;
      const r = imageRectOf(m);
      if (r) commit({ ...m, frame: frameAfterTurn(frame, r, ratioRef.current) });
    },
    rawImageData: () => image,
  };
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
  const [model, setModel] = useState<EditorModel>({ natural: null, box: { width: 0, height: 0 }, t: noTransform, frame: initialFrame(1, 1, null) });
  const latest = useRef(model);
  const ratioRef = useRef(aspectRatio);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; grip: FrameGrip; x: number; y: number; frame: FrameFractions } | null>(null);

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
    const m = { ...latest.current, t: noTransform };
    commit({ ...m, frame: startFrame(m, aspectRatio) });
  }, [aspectRatio]);

  useEffect(() => bindKey(editorKey, makeHandle(latest, setModel, ratioRef, image)), [editorKey, image]);

  useEffect(() => {
    onLoadState?.('loading');
    // Only a new picture restarts loading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const rect = imageRectOf(model);
  const frame = rect ? frameOnScreen(model.frame, rect) : null;

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const b = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - b.left, y: e.clientY - b.top };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!frame || drag.current) return;
    const p = local(e);
    const grip = gripAt(frame, p.x, p.y, touchTolerance);
    if (grip === null) return;
    drag.current = { id: e.pointerId, grip, x: p.x, y: p.y, frame: latest.current.frame };
    e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(true);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const r = imageRectOf(latest.current);
    if (d?.id !== e.pointerId || !r) return;
    const p = local(e);
    commit({ ...latest.current, frame: dragFrame(d.frame, d.grip, p.x - d.x, p.y - d.y, r.width, r.height, ratioRef.current, minFramePx) });
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
  };

  const shown = model.natural && rect ? shownSize(model.natural.width, model.natural.height, model.t.turns) : null;
  const scale = shown && rect ? rect.width / shown.width : 0;
  return (
    <div
      ref={box}
      className={`crop-editor${dragging ? ' crop-editor--dragging' : ''}`}
      data-testid="crop-editor"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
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
          const m = { ...latest.current, natural: { width: img.naturalWidth, height: img.naturalHeight }, t: noTransform };
          commit({ ...m, frame: startFrame(m, ratioRef.current) });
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
