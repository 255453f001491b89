/**
 * The files behind the seeded posts' attachments: pictures drawn here as PNG (soft gradients with a
 * few circles, so each one is recognisable), a plain-text file, and two small media clips kept in
 * server/assets (a 3-second video and a 4-second tone, made with ffmpeg's test sources).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';

export interface Asset {
  readonly body: Buffer;
  readonly contentType: string;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = readonly [number, number, number];

/** A PNG of `width` × `height`: a diagonal gradient from `from` to `to` with light circles. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb, seed = 1): Buffer {
  const circles = Array.from({ length: 4 }, (_v, i) => ({
    x: ((seed * 37 + i * 71) % 100) / 100 * width,
    y: ((seed * 53 + i * 29) % 100) / 100 * height,
    r: (0.08 + ((seed + i) % 4) * 0.05) * Math.min(width, height),
  }));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let light = 0;
      for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r ** 2) light += 0.25;
      for (let k = 0; k < 3; k++) {
        const base = (from[k] ?? 0) + ((to[k] ?? 0) - (from[k] ?? 0)) * t;
        raw[row + 1 + x * 3 + k] = Math.round(Math.min(255, base + (255 - base) * Math.min(0.6, light)));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function routeText(): Buffer {
  const lines = ['Маршрут похода: от станции до озера и обратно', ''];
  for (let i = 1; i <= 1200; i++) lines.push(`${String(i).padStart(4, '0')}. Точка маршрута, отметка ${String(i * 7)} м`);
  return Buffer.from(lines.join('\n'), 'utf8');
}

const clipDir = join(import.meta.dirname, 'assets');

function build(): Map<string, Asset> {
  const png = (body: Buffer): Asset => ({ body, contentType: 'image/png' });
  const assets = new Map<string, Asset>([
    ['forest', png(gradientPng(720, 960, [34, 94, 60], [160, 200, 120], 1))],
    ['forest-preview', png(gradientPng(240, 320, [34, 94, 60], [160, 200, 120], 1))],
    ['lake', png(gradientPng(960, 640, [30, 80, 160], [150, 210, 240], 2))],
    ['lake-preview', png(gradientPng(320, 214, [30, 80, 160], [150, 210, 240], 2))],
    ['camp', png(gradientPng(800, 800, [170, 80, 40], [250, 200, 110], 3))],
    ['camp-preview', png(gradientPng(300, 300, [170, 80, 40], [250, 200, 110], 3))],
    ['clip-preview', png(gradientPng(240, 320, [60, 40, 120], [200, 120, 200], 4))],
    ['story-1-preview', png(gradientPng(270, 480, [20, 70, 110], [140, 190, 220], 6))],
    ['story-2-preview', png(gradientPng(270, 480, [110, 40, 60], [230, 170, 120], 7))],
    ['cover', png(gradientPng(200, 200, [20, 20, 20], [90, 200, 120], 5))],
    ['route', { body: routeText(), contentType: 'text/plain; charset=utf-8' }],
  ]);
  try {
    assets.set('clip', { body: readFileSync(join(clipDir, 'clip.webm')), contentType: 'video/webm' });
    assets.set('story-1', { body: readFileSync(join(clipDir, 'story-1.webm')), contentType: 'video/webm' });
    assets.set('story-2', { body: readFileSync(join(clipDir, 'story-2.webm')), contentType: 'video/webm' });
    assets.set('note', { body: readFileSync(join(clipDir, 'note.ogg')), contentType: 'audio/ogg' });
  } catch {
    // the clips are optional: without them the video and the tone are missing, nothing else
  }
  return assets;
}

let cache: Map<string, Asset> | null = null;

/** The attachment file named `key`, drawn once per process (or uploaded, see `addUploadedAsset`). */
export function assetOf(key: string): Asset | undefined {
  cache ??= build();
  return cache.get(key);
}

let uploads = 0;

/** Keeps an uploaded file as an asset of this process; its new key. */
export function addUploadedAsset(body: Buffer, contentType: string): string {
  cache ??= build();
  uploads += 1;
  const key = `upload-${String(uploads)}`;
  cache.set(key, { body, contentType });
  return key;
}

/** `body` as a stream of `step`-byte pieces with a pause between them, so a download's progress shows. */
export function steppedBody(body: Buffer, step: number, pauseMs: number): Readable {
  async function* steps(): AsyncGenerator<Buffer> {
    for (let at = 0; at < body.length; at += step) {
      yield body.subarray(at, at + step);
      await new Promise((r) => setTimeout(r, pauseMs));
    }
  }
  return Readable.from(steps());
}
