/**
 * The mini-games' own sprites, drawn on canvases when first asked for: the rocket and its flame,
 * the explosion, the planets, the asteroids and the star fields behind the games. Each is found by
 * the asset path it stands for (relative to "assets/game/").
 */

export type GameImage = HTMLCanvasElement | HTMLImageElement | ImageBitmap;

/**
 * Paints one sprite across a canvas of w by h pixels. Shapes are placed by fractions of w and h,
 * so a sprite keeps its layout when its size in the table changes.
 */
type Paint = (g: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Makes a new transparent canvas and lets `paint` fill it. The size is set before painting because
 * setting width or height wipes a canvas and resets its context.
 */
function canvas(w: number, h: number, paint: Paint): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  // The throw passes through gameArt before it stores anything, so a later request for the same
  // path tries again.
  if (g === null) throw new Error('no 2d canvas');
  paint(g, w, h);
  return c;
}

/** A small repeatable random source, so that each sprite looks the same every time. */
function rng(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit whole number, the range the step below works in.
  let a = seed >>> 0;
  return () => {
    // The product stays under 2^53 (at most about 7.1e15), so it is exact before `>>> 0` cuts it
    // to 32 bits. Seed 99 gives 99 * 1664525 + 1013904223 = 1178692198, returned as about 0.274.
    // Changing either constant redraws all the sprites that use random marks.
    a = (a * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1.
    return a / 4294967296;
  };
}

/**
 * The rocket points right: its tip is at 0.86 w and its nozzle at 0.09 w. Parts are painted from
 * back to front, so the body covers the roots of the fins, and the nose and window lie on top of
 * the body.
 */
const rocket: Paint = (g, w, h) => {
  const cy = h / 2;
  // Fins.
  g.fillStyle = '#d6334a';
  g.beginPath();
  g.moveTo(w * 0.3, cy - h * 0.16);
  g.lineTo(w * 0.12, cy - h * 0.46);
  g.lineTo(w * 0.2, cy - h * 0.12);
  g.closePath();
  // The lower fin mirrors the upper one about cy. It is a second outline in the same path, so one
  // fill paints both.
  g.moveTo(w * 0.3, cy + h * 0.16);
  g.lineTo(w * 0.12, cy + h * 0.46);
  g.lineTo(w * 0.2, cy + h * 0.12);
  g.closePath();
  g.fill();
  // Body.
  const body = g.createLinearGradient(0, cy - h * 0.25, 0, cy + h * 0.25);
  body.addColorStop(0, '#ffffff');
  body.addColorStop(0.55, '#cfd8e3');
  body.addColorStop(1, '#7d8ea3');
  g.fillStyle = body;
  g.beginPath();
  g.moveTo(w * 0.14, cy - h * 0.2);
  g.quadraticCurveTo(w * 0.62, cy - h * 0.3, w * 0.86, cy);
  g.quadraticCurveTo(w * 0.62, cy + h * 0.3, w * 0.14, cy + h * 0.2);
  g.closePath();
  g.fill();
  // Nose.
  g.fillStyle = '#d6334a';
  g.beginPath();
  g.moveTo(w * 0.7, cy - h * 0.16);
  g.quadraticCurveTo(w * 0.8, cy - h * 0.1, w * 0.86, cy);
  g.quadraticCurveTo(w * 0.8, cy + h * 0.1, w * 0.7, cy + h * 0.16);
  g.closePath();
  g.fill();
  // Window.
  g.fillStyle = '#1a3a5c';
  g.beginPath();
  g.arc(w * 0.52, cy, h * 0.1, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#9fb4c9';
  g.lineWidth = h * 0.03;
  // Strokes the arc that was just filled, which is still the current path, to give the window its
  // rim.
  g.stroke();
  g.fillStyle = 'rgba(140, 220, 255, 0.8)';
  g.beginPath();
  g.arc(w * 0.5, cy - h * 0.03, h * 0.035, 0, Math.PI * 2);
  g.fill();
  // Nozzle.
  g.fillStyle = '#4a5566';
  g.fillRect(w * 0.09, cy - h * 0.11, w * 0.06, h * 0.22);
};

/**
 * Flame picture for a rocket that points right: the root is on the right edge and the tip reaches
 * left. The frame sets the length and, on odd frames, a slightly fatter outline.
 */
function flame(frame: number): Paint {
  return (g, w, h) => {
    // Length as a share of the width: frames 0 to 3 give 0.75, 0.87, 0.95 and 0.83. On a 64 pixel
    // canvas the longest tip ends at x = 3.2, still inside the picture. The `?? 0` only satisfies
    // the type of an array lookup.
    const len = 0.75 + 0.2 * ([0, 0.6, 1, 0.4][frame % 4] ?? 0);
    // Runs from the root to the tip, where the last colour stop is transparent, so the flame fades
    // out without a hard end.
    const grad = g.createLinearGradient(w, 0, w * (1 - len), 0);
    grad.addColorStop(0, 'rgba(255, 255, 220, 1)');
    grad.addColorStop(0.3, 'rgba(255, 200, 60, 0.95)');
    grad.addColorStop(0.7, 'rgba(255, 90, 20, 0.7)');
    grad.addColorStop(1, 'rgba(255, 40, 0, 0)');
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(w, h * 0.3);
    g.quadraticCurveTo(w * (1 - len * 0.6), h * (0.28 - 0.04 * (frame % 2)), w * (1 - len), h / 2);
    g.quadraticCurveTo(w * (1 - len * 0.6), h * (0.72 + 0.04 * (frame % 2)), w, h * 0.7);
    g.closePath();
    g.fill();
  };
}

function explosion(frame: number, frames: number): Paint {
  return (g, w, h) => {
    // Progress through the blast. It starts above 0, so the first picture already shows fire:
    // frame 0 of 17 gives about 0.06.
    const p = (frame + 1) / frames;
    const cx = w / 2;
    const cy = h / 2;
    // The square root makes the fireball grow fast at first and slowly later. At a height of 162
    // the radius is about 35 pixels for frame 0 of 17 and about 84 when p is 1.
    const r = h * (0.12 + 0.4 * Math.sqrt(p));
    // Opacity falls slowly at first and reaches 0 at p = 1. The clamp keeps it at 0 when p goes
    // past 1, as frame 17 of 17 does with p = 18/17.
    const fade = Math.max(0, 1 - p * p);
    const fire = g.createRadialGradient(cx, cy, 0, cx, cy, r);
    fire.addColorStop(0, `rgba(255, 255, 230, ${String(fade)})`);
    fire.addColorStop(0.35, `rgba(255, 190, 60, ${String(fade)})`);
    fire.addColorStop(0.75, `rgba(230, 70, 20, ${String(fade * 0.8)})`);
    fire.addColorStop(1, 'rgba(120, 20, 0, 0)');
    g.fillStyle = fire;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fill();
    // Ring of the shock wave.
    g.strokeStyle = `rgba(255, 220, 160, ${String(fade * 0.7)})`;
    g.lineWidth = h * 0.02 * (1 - p) + 1;
    g.beginPath();
    g.arc(cx, cy, h * 0.15 + h * 0.35 * p, 0, Math.PI * 2);
    g.stroke();
    // Sparks.
    const rand = rng(99);
    for (let i = 0; i < 14; i++) {
      const a = rand() * Math.PI * 2;
      const d = r * (0.8 + rand() * 0.9);
      g.fillStyle = `rgba(255, ${String(150 + Math.round(rand() * 100))}, 80, ${String(fade)})`;
      g.beginPath();
      g.arc(cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.8, h * 0.012 + h * 0.01 * rand(), 0, Math.PI * 2);
      g.fill();
    }
  };
}

/**
 * Light, middle and dark tone of each planet, used from the lit spot out to the rim.
 */
const planetColours: readonly (readonly [string, string, string])[] = [
  ['#7fd3ff', '#2a6fb8', '#0b2347'],
  ['#ffb37a', '#c0552c', '#3d140a'],
  ['#b6f0a6', '#3d9a5a', '#0c3320'],
  ['#e6b3ff', '#7b45b8', '#260f45'],
  ['#ffe28a', '#c29a2f', '#3f2d08'],
  ['#9ff5ee', '#2f9c9a', '#083433'],
];

function planet(index: number): Paint {
  return (g, w, h) => {
    // The index wraps round the palette, so planet 6 would reuse the colours of planet 0. The
    // fallbacks are there for the type checker, as the remainder stays inside the list for whole
    // numbers from 0 up.
    const [light, mid, dark] = planetColours[index % planetColours.length] ?? planetColours[0] ?? ['#fff', '#888', '#000'];
    const cx = w / 2;
    const cy = h / 2;
    const r = w / 2;
    g.save();
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    // Limits what follows to the disc. The body and bands are plain rectangles and spots can cross
    // the rim, so without the clip they would paint the corners that should stay transparent.
    g.clip();
    // The inner circle sits up and to the left of the centre, which makes the planet look lit from
    // that side.
    const body = g.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.1, cx, cy, r);
    body.addColorStop(0, light);
    body.addColorStop(0.6, mid);
    body.addColorStop(1, dark);
    g.fillStyle = body;
    g.fillRect(0, 0, w, h);
    // A seed of its own for each planet (5, 36, 67 and so on) gives each one different markings
    // that are the same at each drawing.
    const rand = rng(index * 31 + 5);
    // Bands and spots.
    for (let i = 0; i < 7; i++) {
      g.fillStyle = `rgba(255, 255, 255, ${String(0.04 + rand() * 0.08)})`;
      const y = rand() * h;
      g.fillRect(0, y, w, h * (0.02 + rand() * 0.05));
    }
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `rgba(0, 0, 0, ${String(0.08 + rand() * 0.12)})`;
      g.beginPath();
      g.arc(rand() * w, rand() * h, r * (0.03 + rand() * 0.08), 0, Math.PI * 2);
      g.fill();
    }
    g.restore();
  };
}

function asteroid(index: number): Paint {
  return (g, w, h) => {
    const rand = rng(index * 17 + 3);
    const cx = w / 2;
    const cy = h / 2;
    const points = 11;
    g.beginPath();
    for (let i = 0; i < points; i++) {
      const a = (i / points) * Math.PI * 2;
      // Each corner lies at 0.72 to 0.98 of the half width, so the outline is uneven but stays
      // inside a square canvas: 46 to 63 pixels from the centre at 128 by 128.
      const r = (w / 2) * (0.72 + rand() * 0.26);
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    const rock = g.createRadialGradient(cx - w * 0.15, cy - h * 0.15, w * 0.05, cx, cy, w / 2);
    rock.addColorStop(0, ['#b9a58f', '#a8a8a8', '#b59b83', '#9c9488', '#c0ab92'][index % 5] ?? '#a8a8a8');
    rock.addColorStop(1, '#3b332c');
    g.fillStyle = rock;
    // Fills the outline traced above. Making a gradient does not touch the current path, so the
    // outline is still there.
    g.fill();
    for (let i = 0; i < 5; i++) {
      const x = cx + (rand() - 0.5) * w * 0.55;
      const y = cy + (rand() - 0.5) * h * 0.55;
      const r = w * (0.04 + rand() * 0.07);
      g.fillStyle = 'rgba(30, 24, 20, 0.45)';
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
      // A small pale disc, moved up and left inside the dark one, gives the crater a highlight on
      // the side the rock is lit from.
      g.fillStyle = 'rgba(255, 255, 255, 0.12)';
      g.beginPath();
      g.arc(x - r * 0.25, y - r * 0.25, r * 0.45, 0, Math.PI * 2);
      g.fill();
    }
  };
}

/** A star field on a deep blue night, `seed` choosing the stars. */
function stars(seed: number, top: string, bottom: string): Paint {
  return (g, w, h) => {
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, top);
    sky.addColorStop(1, bottom);
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    const rand = rng(seed);
    for (let i = 0; i < 6; i++) {
      const x = rand() * w;
      const y = rand() * h;
      const r = w * (0.08 + rand() * 0.12);
      const glow = g.createRadialGradient(x, y, 0, x, y, r);
      glow.addColorStop(0, `rgba(${rand() > 0.5 ? '90, 120, 255' : '200, 90, 255'}, 0.14)`);
      // The glow is transparent from radius r outwards, so the square filled below shows no edges
      // or corners.
      glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
      g.fillStyle = glow;
      g.fillRect(x - r, y - r, 2 * r, 2 * r);
    }
    // One star for each 900 square pixels, so density does not depend on size: 1200 by 900 gets
    // 1200 stars, 600 by 1200 gets 800.
    const count = Math.round((w * h) / 900);
    for (let i = 0; i < count; i++) {
      // About 92 in 100 stars are small, 0.6 to 1.4 pixels in radius, and the rest go up to 2.6.
      // These are pixels, not fractions of the canvas.
      const size = rand() < 0.92 ? 0.6 + rand() * 0.8 : 1.4 + rand() * 1.2;
      g.fillStyle = `rgba(255, 255, 255, ${String(0.35 + rand() * 0.65)})`;
      g.beginPath();
      g.arc(rand() * w, rand() * h, size, 0, Math.PI * 2);
      g.fill();
    }
  };
}


/**
 * Hue in degrees for each ship skin, by skin number.
 */
const shipHues = [205, 350, 130, 45, 275, 180, 20, 320];

/** Ship i of the shooter, nose up: a hull in its own colour, wings, a canopy and, for `frame`, a flickering flame. */
function ship(index: number, frame: number | null): Paint {
  return (g, w, h) => {
    const hue = shipHues[index % shipHues.length] ?? 205;
    const cx = w / 2;
    // Flame under the hull.
    const flick = frame === null ? 0.5 : 0.5 + 0.5 * Math.sin((frame / 20) * Math.PI * 2);
    // The flame is 0.14 to 0.22 of the height long, and 0.18 for the still picture. One sine wave
    // spans 20 frames, longest at frame 5 and shortest at frame 15, so frame 19 leads smoothly
    // back to frame 0.
    const flameLen = h * (0.14 + 0.08 * flick);
    const fire = g.createLinearGradient(0, h * 0.78, 0, h * 0.78 + flameLen);
    fire.addColorStop(0, 'rgba(255, 250, 220, 0.95)');
    fire.addColorStop(0.4, 'rgba(255, 170, 50, 0.85)');
    fire.addColorStop(1, 'rgba(255, 60, 0, 0)');
    g.fillStyle = fire;
    g.beginPath();
    g.moveTo(cx - w * 0.08, h * 0.78);
    // A quadratic curve gets only halfway to its control point. At full length the control point
    // lies below the canvas at about 1.07 h, yet the flame ends near 0.92 h.
    g.quadraticCurveTo(cx, h * 0.78 + flameLen * 1.3, cx + w * 0.08, h * 0.78);
    g.closePath();
    g.fill();
    // Wings: wider on the later ships.
    const span = 0.36 + 0.015 * index;
    // The half span is a share of the width, 0.36 for ship 0 and 0.465 for ship 7. From 0.5 on,
    // which index 10 would pass, the wing ends would be cut off by the canvas.
    g.fillStyle = `hsl(${String(hue)}, 55%, 38%)`;
    g.beginPath();
    g.moveTo(cx, h * 0.3);
    g.lineTo(cx + w * span, h * 0.72);
    g.lineTo(cx + w * span * 0.8, h * 0.8);
    g.lineTo(cx, h * 0.68);
    g.lineTo(cx - w * span * 0.8, h * 0.8);
    g.lineTo(cx - w * span, h * 0.72);
    g.closePath();
    g.fill();
    // Hull.
    const hull = g.createLinearGradient(cx - w * 0.14, 0, cx + w * 0.14, 0);
    hull.addColorStop(0, `hsl(${String(hue)}, 60%, 45%)`);
    hull.addColorStop(0.5, `hsl(${String(hue)}, 80%, 72%)`);
    hull.addColorStop(1, `hsl(${String(hue)}, 60%, 40%)`);
    g.fillStyle = hull;
    g.beginPath();
    g.moveTo(cx, h * 0.06);
    g.quadraticCurveTo(cx + w * 0.16, h * 0.4, cx + w * 0.12, h * 0.8);
    g.lineTo(cx - w * 0.12, h * 0.8);
    g.quadraticCurveTo(cx - w * 0.16, h * 0.4, cx, h * 0.06);
    g.closePath();
    g.fill();
    // Canopy.
    g.fillStyle = 'rgba(160, 230, 255, 0.9)';
    g.beginPath();
    g.ellipse(cx, h * 0.38, w * 0.05, h * 0.09, 0, 0, Math.PI * 2);
    g.fill();
    // Wing tips.
    g.fillStyle = `hsl(${String(hue)}, 90%, 65%)`;
    g.fillRect(cx + w * span * 0.8, h * 0.66, w * 0.03, h * 0.12);
    // fillRect grows to the right, so the left tip starts one tip width further out to mirror the
    // right one.
    g.fillRect(cx - w * span * 0.8 - w * 0.03, h * 0.66, w * 0.03, h * 0.12);
  };
}

/**
 * Base hue in degrees for waves 1, 2 and 3.
 */
const enemyHues = [0, 95, 285];

/** Enemy picture n of wave w: a bug-eyed saucer or crab in the wave's colour; `frame` makes it pulse. */
function enemy(wave: number, n: number, frame: number | null): Paint {
  return (g, w, h) => {
    // Waves count from 1, hence the minus 1. Each picture moves 18 degrees on from its wave's
    // base: wave 3, picture 3 gives 285 + 54 = 339.
    const hue = ((enemyHues[(wave - 1) % enemyHues.length] ?? 0) + n * 18) % 360;
    const cx = w / 2;
    const cy = h / 2;
    // Swings between -1 and 1 once in 15 frames, so the sequence loops. A still picture uses 0,
    // the middle pose.
    const pulse = frame === null ? 0 : Math.sin((frame / 15) * Math.PI * 2);
    const body = g.createRadialGradient(cx, cy - h * 0.1, w * 0.05, cx, cy, w * 0.45);
    body.addColorStop(0, `hsl(${String(hue)}, 85%, 70%)`);
    body.addColorStop(1, `hsl(${String(hue)}, 70%, 30%)`);
    g.fillStyle = body;
    g.beginPath();
    // Even pictures are saucers and odd ones crabs. The pulse changes a saucer's width but moves a
    // crab's claws up and down.
    if (n % 2 === 0) {
      // Saucer.
      g.ellipse(cx, cy + h * 0.05, w * (0.46 + 0.02 * pulse), h * 0.2, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = `hsla(${String(hue)}, 90%, 85%, 0.9)`;
      // Starts a new path; otherwise the dome's colour would also be painted over the saucer.
      g.beginPath();
      // Going clockwise from pi to 0 traces the upper half of the ellipse, and the fill closes it
      // along the flat side.
      g.ellipse(cx, cy - h * 0.08, w * 0.2, h * 0.2, 0, Math.PI, 0);
      g.fill();
    } else {
      // Crab with claws.
      g.moveTo(cx - w * 0.3, cy + h * 0.25);
      g.lineTo(cx - w * 0.46, cy - h * (0.3 + 0.05 * pulse));
      g.lineTo(cx - w * 0.2, cy - h * 0.15);
      g.lineTo(cx, cy - h * 0.3);
      g.lineTo(cx + w * 0.2, cy - h * 0.15);
      g.lineTo(cx + w * 0.46, cy - h * (0.3 + 0.05 * pulse));
      g.lineTo(cx + w * 0.3, cy + h * 0.25);
      g.lineTo(cx, cy + h * 0.4);
      g.closePath();
      g.fill();
    }
    // Eyes.
    for (const side of [-1, 1]) {
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(cx + side * w * 0.12, cy, w * 0.07, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#111';
      g.beginPath();
      g.arc(cx + side * w * 0.12, cy + h * 0.02, w * 0.035, 0, Math.PI * 2);
      g.fill();
    }
    if (wave >= 2) {
      // Antennae.
      g.strokeStyle = `hsl(${String(hue)}, 90%, 75%)`;
      g.lineWidth = w * 0.03;
      for (const side of [-1, 1]) {
        g.beginPath();
        g.moveTo(cx + side * w * 0.08, cy - h * 0.2);
        g.lineTo(cx + side * w * 0.2, cy - h * 0.42);
        g.stroke();
      }
    }
  };
}

/** The bullet: a white bolt, tinted by the painter with the shooter's colour. */
const bolt: Paint = (g, w, h) => {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, 'rgba(255, 255, 255, 1)');
  grad.addColorStop(1, 'rgba(255, 255, 255, 0.2)');
  g.fillStyle = grad;
  g.beginPath();
  // The corner radius is half the bolt's width, so both ends are fully round.
  g.roundRect(w * 0.2, 0, w * 0.6, h, w * 0.3);
  g.fill();
};

/**
 * Paints a new canvas at each call; keeping the result is left to gameArt.
 */
type Art = () => HTMLCanvasElement;

/**
 * Maps asset paths to drawing functions without drawing anything yet. The keys must match the
 * paths the games ask for letter by letter, because a path not found here is treated as having no
 * art. Each loop turn has its own `i`, so each stored function keeps its own number.
 */
function table(): Map<string, Art> {
  const t = new Map<string, Art>();
  t.set('flappy_bird/rocket.png', () => canvas(250, 150, rocket));
  for (let i = 0; i < 4; i++) t.set(`flappy_bird/rocket_fire/${String(i)}.png`, () => canvas(64, 64, flame(i)));
  for (let i = 0; i < 18; i++) t.set(`spaceInvaders/explosion/${String(i)}.png`, () => canvas(250, 162, explosion(i, 17)));
  for (let i = 0; i < 6; i++) t.set(`flappy_bird/planets/planet${String(i)}.png`, () => canvas(512, 512, planet(i)));
  for (let i = 0; i < 5; i++) t.set(`flappy_bird/asteroids/asteroid${String(i)}.png`, () => canvas(128, 128, asteroid(i)));
  t.set('flappy_bird/bg/bg0.jpg', () => canvas(1200, 900, stars(11, '#050b1f', '#0c1f3d')));
  t.set('bg.jpg', () => canvas(512, 512, stars(23, '#0a1b2d', '#0a1b2d')));
  for (let i = 0; i < 8; i++) t.set(`spaceInvaders/player/skin${String(i)}.png`, () => canvas(150, 150, ship(i, null)));
  // Only skin 0 has an animated set. The 20 frames here must match the cycle length in ship, or
  // the flame would jump where the loop restarts.
  for (let f = 0; f < 20; f++) t.set(`spaceInvaders/player/skin0/${String(f)}.png`, () => canvas(150, 150, ship(0, f)));
  for (let w = 1; w <= 3; w++) for (let n = 0; n < 4; n++) t.set(`spaceInvaders/enemies/skin${String(w)}-${String(n)}.png`, () => canvas(120, 120, enemy(w, n, null)));
  // The frames of wave 1, picture 3, a crab; 15 is the cycle length used in enemy.
  for (let f = 0; f < 15; f++) t.set(`spaceInvaders/enemies/skin1-3/${String(f)}.png`, () => canvas(120, 120, enemy(1, 3, f)));
  t.set('spaceInvaders/bullets/skin0.png', () => canvas(15, 62, bolt));
  // One colour from top to bottom: the shooter's background scrolls as two copies one above the other.
  ['#070b26', '#1a0a2a', '#04181f'].forEach((sky, i) => {
    t.set(`spaceInvaders/bg${String(i)}.jpg`, () => canvas(600, 1200, stars(41 + i * 13, sky, sky)));
  });
  return t;
}

let art: Map<string, Art> | null = null;
/**
 * Finished canvases by path, kept for the life of the page. Callers asking for the same path share
 * one canvas, so drawing on it would change the sprite for all of them.
 */
const drawn = new Map<string, HTMLCanvasElement>();

/** The drawn sprite of `path`, or null when the games have no art of their own for it. */
export function gameArt(path: string): HTMLCanvasElement | null {
  const done = drawn.get(path);
  if (done) return done;
  art ??= table();
  const make = art.get(path);
  // A miss is not stored. The default loader takes null as the sign to load the image file
  // instead.
  if (make === undefined) return null;
  const c = make();
  drawn.set(path, c);
  return c;
}
