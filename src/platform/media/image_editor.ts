/**
 * Edits encoded pictures: clip, mirror and turn, applied in the order given, then encodes the
 * result as JPEG. The web implementation draws through canvases; the fake records the options.
 */
import type { Rect } from './crop_geometry';

/**
 * A clip rectangle is in pixels of the picture as the earlier options left it, not of the
 * original. Degrees count clockwise and are rounded to the nearest quarter turn.
 */
export type ImageEditOption =
  | { readonly kind: 'clip'; readonly rect: Rect }
  | { readonly kind: 'flip'; readonly horizontal: boolean; readonly vertical: boolean }
  | { readonly kind: 'rotate'; readonly degrees: number };

export interface ImageEditor {
  /** The edited picture as JPEG of `quality` (0–100); null when the picture can't be read or encoded. */
  edit(data: Blob, options: readonly ImageEditOption[], quality: number): Promise<Blob | null>;
}

type Canvas2d = { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D };

/**
 * Sizes are rounded and kept to at least 1 px, since a canvas with a zero side can't be drawn from
 * or encoded. The error thrown here ends up as a null result in CanvasImageEditor.edit.
 */
function canvasOf(width: number, height: number): Canvas2d {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return { canvas, ctx };
}

function apply(src: HTMLCanvasElement | ImageBitmap, option: ImageEditOption): HTMLCanvasElement {
  switch (option.kind) {
    case 'clip': {
      const r = option.rect;
      // The start is limited first, then the size to what remains: on an 800 px wide source, left
      // 780 with width 100 gives a 20 px strip.
      const left = Math.max(0, Math.min(src.width - 1, Math.round(r.left)));
      const top = Math.max(0, Math.min(src.height - 1, Math.round(r.top)));
      const width = Math.max(1, Math.min(src.width - left, Math.round(r.width)));
      const height = Math.max(1, Math.min(src.height - top, Math.round(r.height)));
      const out = canvasOf(width, height);
      out.ctx.drawImage(src, left, top, width, height, 0, 0, width, height);
      return out.canvas;
    }
    case 'flip': {
      const out = canvasOf(src.width, src.height);
      // Scaling by −1 draws towards negative coordinates, so the origin first moves to the far
      // edge; x then lands at width − x.
      out.ctx.translate(option.horizontal ? src.width : 0, option.vertical ? src.height : 0);
      out.ctx.scale(option.horizontal ? -1 : 1, option.vertical ? -1 : 1);
      out.ctx.drawImage(src, 0, 0);
      return out.canvas;
    }
    case 'rotate': {
      // The double remainder brings negative angles into 0–3: −90 gives −1, then 3, which is three
      // clockwise quarters.
      const quarter = ((Math.round(option.degrees / 90) % 4) + 4) % 4;
      const swap = quarter % 2 === 1;
      const out = canvasOf(swap ? src.height : src.width, swap ? src.width : src.height);
      out.ctx.translate(out.canvas.width / 2, out.canvas.height / 2);
      out.ctx.rotate((quarter * Math.PI) / 2);
      // The origin is now the centre of the output, so the source is drawn from minus half its
      // own, unswapped size.
      out.ctx.drawImage(src, -src.width / 2, -src.height / 2);
      return out.canvas;
    }
  }
}

export class CanvasImageEditor implements ImageEditor {
  async edit(data: Blob, options: readonly ImageEditOption[], quality: number): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data);
    } catch {
      return null;
    }
    try {
      let current: HTMLCanvasElement | ImageBitmap = bitmap;
      // Each step draws from the previous step's canvas; with no options, current is still the
      // bitmap itself.
      for (const option of options) current = apply(current, option);
      // JPEG has no transparency: paint on white, as a photo viewer would show it.
      const out = canvasOf(current.width, current.height);
      out.ctx.fillStyle = '#ffffff';
      out.ctx.fillRect(0, 0, out.canvas.width, out.canvas.height);
      out.ctx.drawImage(current, 0, 0);
      // The await keeps a failure to encode inside this try, so it becomes null instead of a
      // rejection.
      return await new Promise<Blob | null>((resolve) => {
        out.canvas.toBlob((b) => {
          resolve(b && b.size > 0 ? b : null);
        }, 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
      });
    } catch {
      return null;
    } finally {
      // Runs on success and failure alike, but only after the last draw, because a closed bitmap
      // can't be drawn.
      bitmap.close();
    }
  }
}

/** Records each edit; answers with a JPEG blob, or with `reply` when set. */
export class FakeImageEditor implements ImageEditor {
  readonly edits: { data: Blob; options: readonly ImageEditOption[]; quality: number }[] = [];
  /**
   * Undefined means the default JPEG blob; null is a reply of its own and plays a failed edit.
   */
  reply: Blob | null | undefined = undefined;
  edit(data: Blob, options: readonly ImageEditOption[], quality: number): Promise<Blob | null> {
    this.edits.push({ data, options, quality });
    return Promise.resolve(this.reply === undefined ? new Blob(['jpeg'], { type: 'image/jpeg' }) : this.reply);
  }
}

let editor: ImageEditor | null = null;

export function imageEditor(): ImageEditor {
  editor ??= new CanvasImageEditor();
  return editor;
}

/**
 * Null drops the current editor, so the next imageEditor() call creates a new CanvasImageEditor.
 */
export function configureImageEditor(e: ImageEditor | null): void {
  editor = e;
}
