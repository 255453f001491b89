/**
 * Draws the assistant bubble's pulse into public/assets/pulse/assistant_ring@<n>x.png: an animated
 * PNG, looping, of the ring growing from its size to twice that and fading out, one frame per
 * sixtieth of a second, in white on transparent, so that the app tints it through a mask. The
 * browser's compositor plays it, so that the pulse costs the page's main thread nothing per frame.
 * Deterministic: running it again writes the same files.
 * usage: npx tsx scripts/draw_assistant_pulse.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import {
  cubicBezierAt,
  pulseAsset,
  pulseDensities,
  pulseDuration,
  pulseEasing,
  pulseFps,
  pulseScale,
  ringSize,
} from '../src/features/navigator/presentation/widgets/assistant_pulse.ts';

/** Samples per pixel along each axis for the circle's edge. */
const SUPERSAMPLE = 4;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** One frame: a white disc of radius `r` (pixels) and opacity `alpha`, centred in a `w` × `w` square. */
function disc(w: number, r: number, alpha: number): Buffer {
  const rows = Buffer.alloc((w * 4 + 1) * w);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < w; y++) {
    const row = y * (w * 4 + 1);
    for (let x = 0; x < w; x++) {
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const dx = x + (sx + 0.5) / SUPERSAMPLE - w / 2;
          const dy = y + (sy + 0.5) / SUPERSAMPLE - w / 2;
          if (dx * dx + dy * dy <= r * r) covered++;
        }
      }
      const at = row + 1 + x * 4;
      rows[at] = 255;
      rows[at + 1] = 255;
      rows[at + 2] = 255;
      rows[at + 3] = Math.round((255 * alpha * covered) / samples);
    }
  }
  return rows;
}

function pulsePng(density: number): Buffer {
  const w = ringSize * pulseScale * density;
  const frames = Math.round((pulseDuration / 1000) * pulseFps);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(w, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames, 0);
  control.writeUInt32BE(0, 4); // loops forever
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('acTL', control)];
  let sequence = 0;
  for (let f = 0; f < frames; f++) {
    const progress = cubicBezierAt(pulseEasing, f / frames);
    const r = ((ringSize * density) / 2) * (1 + (pulseScale - 1) * progress);
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(sequence++, 0);
    frame.writeUInt32BE(w, 4);
    frame.writeUInt32BE(w, 8);
    frame.writeUInt16BE(1, 20); // shown for 1 / pulseFps s
    frame.writeUInt16BE(pulseFps, 22);
    parts.push(chunk('fcTL', frame));
    const data = deflateSync(disc(w, r, 1 - progress), { level: 9 });
    if (f === 0) {
      parts.push(chunk('IDAT', data));
    } else {
      const seq = Buffer.alloc(4);
      seq.writeUInt32BE(sequence++);
      parts.push(chunk('fdAT', Buffer.concat([seq, data])));
    }
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

for (const density of pulseDensities) {
  const file = join('public', pulseAsset(density));
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, pulsePng(density));
  console.log(file);
}
