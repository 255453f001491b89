/**
 * The rocket game's sounds, made in memory as small WAV files: a short rising chirp for a push, a
 * burst of fading noise for a crash, and two quiet arpeggio loops for the music.
 */

const rate = 11025;

function wav(samples: Float32Array): Blob {
  const data = new DataView(new ArrayBuffer(44 + samples.length));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) data.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  data.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true); // PCM
  data.setUint16(22, 1, true); // mono
  data.setUint32(24, rate, true);
  data.setUint32(28, rate, true);
  data.setUint16(32, 1, true);
  data.setUint16(34, 8, true);
  text(36, 'data');
  data.setUint32(40, samples.length, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.setUint8(44 + i, Math.round(128 + v * 127));
  }
  return new Blob([data.buffer], { type: 'audio/wav' });
}

function chirp(): Float32Array {
  const n = Math.round(rate * 0.09);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    phase += (2 * Math.PI * (420 + 500 * t)) / rate;
    out[i] = Math.sign(Math.sin(phase)) * 0.35 * (1 - t);
  }
  return out;
}

function burst(): Float32Array {
  const n = Math.round(rate * 0.6);
  const out = new Float32Array(n);
  let seed = 7;
  let last = 0;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = seed / 0x3fffffff - 1;
    last = last * 0.82 + noise * 0.18;
    out[i] = last * 2.2 * Math.pow(1 - i / n, 2);
  }
  return out;
}

/** Eight bars of a soft arpeggio over the chords given as semitones above A3. */
function loop(chords: readonly (readonly number[])[]): Float32Array {
  const noteSeconds = 0.25;
  const notes = chords.flatMap((c) => [...c, ...c]);
  const per = Math.round(rate * noteSeconds);
  const out = new Float32Array(per * notes.length);
  notes.forEach((semi, k) => {
    const f = 220 * Math.pow(2, semi / 12);
    for (let i = 0; i < per; i++) {
      const env = Math.min(1, i / 200) * Math.exp((-3 * i) / per);
      out[k * per + i] = 0.5 * env * (Math.sin((2 * Math.PI * f * i) / rate) + 0.3 * Math.sin((4 * Math.PI * f * i) / rate));
    }
  });
  return out;
}

const makers: Readonly<Record<string, () => Float32Array>> = {
  'fire.mp3': chirp,
  'explode.mp3': burst,
  'bg0.mp3': () => loop([[0, 3, 7, 12], [-4, 0, 3, 8], [-2, 2, 5, 10], [-5, -1, 2, 7]]),
  'bg1.mp3': () => loop([[0, 4, 7, 11], [-3, 0, 4, 9], [2, 5, 9, 12], [-1, 2, 7, 11]]),
};

const made = new Map<string, Blob>();

/** The sound named `name` ("fire.mp3", "explode.mp3", "bg0.mp3", "bg1.mp3"); throws for any other. */
export function gameTone(name: string): Blob {
  const cached = made.get(name);
  if (cached) return cached;
  const make = makers[name];
  if (make === undefined) throw new Error(`no game sound ${name}`);
  const blob = wav(make());
  made.set(name, blob);
  return blob;
}
