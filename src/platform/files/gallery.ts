/**
 * The device's media gallery: where saved pictures, videos and files end up for the member.
 * In the browser that is the download folder: a save hands the bytes to the browser as a download
 * (an <a download> of a Blob URL). Image decoding and JPEG encoding use a canvas.
 */

/** The gallery's reply; `isSuccess` tells whether the item was saved. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
}

export interface MediaGallery {
  saveFile(data: Blob, name: string | undefined): Promise<GallerySaveResult | null>;
  saveImage(jpeg: Blob, quality: number, name: string | undefined): Promise<GallerySaveResult | null>;
}

export interface ImageCodec {
  /** Decodes `data` as an image and encodes it as JPEG; rejects when it is no image. */
  toJpeg(data: Blob, quality: number): Promise<Blob>;
}

/** A name safe for the browser's download folder: no folders, no control or reserved characters. */
export function safeDownloadName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]+/g, '_').replace(/^[.\s]+/, '').trim().slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

/** Starts a browser download of `data` under `name`. */
export function browserDownload(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The browser has taken the URL once the click ran; give it a moment before revoking.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 30_000);
  }
}

export class BrowserDownloadGallery implements MediaGallery {
  saveFile(data: Blob, name: string | undefined): Promise<GallerySaveResult | null> {
    try {
      browserDownload(data, safeDownloadName(name, 'file'));
      return Promise.resolve({ isSuccess: true });
    } catch {
      return Promise.resolve({ isSuccess: false });
    }
  }

  saveImage(jpeg: Blob, _quality: number, name: string | undefined): Promise<GallerySaveResult | null> {
    // The bytes are JPEG now, so the saved name says so.
    const base = safeDownloadName(name, 'image').replace(/\.[A-Za-z0-9]{1,5}$/, '');
    return this.saveFile(jpeg, `${base}.jpg`);
  }
}

export class CanvasImageCodec implements ImageCodec {
  async toJpeg(data: Blob, quality: number): Promise<Blob> {
    const bitmap = await createImageBitmap(data);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      // JPEG has no transparency: paint it on white, as a photo viewer would show it.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(bitmap, 0, 0);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (b) => {
            if (b) resolve(b);
            else reject(new Error('JPEG encoding failed'));
          },
          'image/jpeg',
          Math.min(1, Math.max(0, quality / 100)),
        );
      });
    } finally {
      bitmap.close();
    }
  }
}

/** Records what was saved (for tests). */
export class MemoryGallery implements MediaGallery {
  readonly saved: { kind: 'file' | 'image'; data: Blob; name: string | undefined }[] = [];
  reply: GallerySaveResult | null = { isSuccess: true };

  saveFile(data: Blob, name: string | undefined): Promise<GallerySaveResult | null> {
    this.saved.push({ kind: 'file', data, name });
    return Promise.resolve(this.reply);
  }

  saveImage(jpeg: Blob, _quality: number, name: string | undefined): Promise<GallerySaveResult | null> {
    this.saved.push({ kind: 'image', data: jpeg, name });
    return Promise.resolve(this.reply);
  }
}

/** Treats blobs of type image/* as images (for tests). */
export class FakeImageCodec implements ImageCodec {
  toJpeg(data: Blob): Promise<Blob> {
    if (!data.type.startsWith('image/')) return Promise.reject(new Error('not an image'));
    return Promise.resolve(new Blob([data], { type: 'image/jpeg' }));
  }
}

let gallery: MediaGallery | null = null;
let codec: ImageCodec | null = null;

export function mediaGallery(): MediaGallery {
  gallery ??= new BrowserDownloadGallery();
  return gallery;
}

export function imageCodec(): ImageCodec {
  codec ??= new CanvasImageCodec();
  return codec;
}

export function configureGallery(g: { gallery?: MediaGallery; codec?: ImageCodec }): void {
  if (g.gallery) gallery = g.gallery;
  if (g.codec) codec = g.codec;
}

export function resetGallery(): void {
  gallery = null;
  codec = null;
}
