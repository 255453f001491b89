import { useEffect, useRef, useState } from 'react';

interface Star {
  x: number;
  y: number;
  r: number;
  speed: number;
  phase: number;
}

function makeStars(count: number): Star[] {
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) {
    stars.push({ x: Math.random(), y: Math.random(), r: 0.4 + Math.random() * 1.4, speed: 0.004 + Math.random() * 0.012, phase: Math.random() * Math.PI * 2 });
  }
  return stars;
}

/**
 * The stars drift and twinkle slowly: 20 drawings a second look as smooth as 60 and cost a third.
 * The canvases are drawn at one pixel per CSS pixel (the scene is soft gradients and small dots).
 */
export const sceneFrameMs = 50;
const starSprite = 16;

function canvasOf(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, w);
  c.height = Math.max(1, h);
  return c;
}

/** A soft white dot, drawn once and stamped for every star. */
function makeStarSprite(): HTMLCanvasElement {
  const c = canvasOf(starSprite, starSprite);
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(starSprite / 2, starSprite / 2, starSprite / 2, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

interface Planet {
  x: number;
  y: number;
  r: number;
}

function planetOf(w: number, h: number): Planet {
  return { x: w * 0.86, y: h * 0.62, r: Math.min(w, h) * 0.32 };
}

/** The still part: the sky, its glow and the planet's body. Drawn again only when the size changes. */
function drawBackdrop(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#1D1E33');
  sky.addColorStop(0.55, '#2C2D4A');
  sky.addColorStop(1, '#35364B');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  const glow = ctx.createRadialGradient(w * 0.8, h * 0.18, 0, w * 0.8, h * 0.18, w * 0.7);
  glow.addColorStop(0, 'rgba(24,127,251,0.28)');
  glow.addColorStop(1, 'rgba(24,127,251,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  const p = planetOf(w, h);
  const body = ctx.createRadialGradient(p.x - p.r * 0.4, p.y - p.r * 0.4, p.r * 0.1, p.x, p.y, p.r);
  body.addColorStop(0, '#6D8DFF');
  body.addColorStop(1, '#2B3A8C');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
  ctx.fill();
}

/** How far the bands drift either way, in planet radii. */
const bandDrift = 0.25;

/**
 * The planet's bands, unshifted, over the planet's box widened by the drift, drawn once per size;
 * each frame stamps them shifted inside the planet. Its top left corner sits at the planet's
 * centre less (1 + drift, 1) radii.
 */
function makeBands(w: number, h: number): HTMLCanvasElement {
  const p = planetOf(w, h);
  const c = canvasOf(Math.ceil(p.r * 2 * (1 + bandDrift)) + 2, Math.ceil(p.r * 2) + 2);
  const g = c.getContext('2d');
  if (!g) return c;
  const cx = p.r * (1 + bandDrift);
  const cy = p.r;
  g.strokeStyle = 'rgba(255,255,255,0.12)';
  g.lineWidth = p.r * 0.09;
  for (let i = -2; i <= 2; i++) {
    g.beginPath();
    g.ellipse(cx, cy + i * p.r * 0.32, p.r * 1.3, p.r * 0.08, -0.25, 0, Math.PI * 2);
    g.stroke();
  }
  return c;
}

/** The moving part at `t` seconds: the stars and the turning bands of the planet. */
function drawMotion(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, stars: readonly Star[], sprite: HTMLCanvasElement, bands: HTMLCanvasElement): void {
  ctx.clearRect(0, 0, w, h);
  for (const s of stars) {
    const y = (s.y + t * s.speed) % 1;
    ctx.globalAlpha = 0.45 + 0.55 * Math.abs(Math.sin(s.phase + t * 1.3));
    const d = s.r * 2;
    ctx.drawImage(sprite, s.x * w - s.r, y * h - s.r, d, d);
  }
  ctx.globalAlpha = 1;
  const p = planetOf(w, h);
  // the planet stands in front of the stars: clear it out of this layer, then draw its bands
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.save();
  ctx.beginPath();
  ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
  ctx.clip();
  const shift = ((t * 6) % (p.r * 2 * bandDrift)) - p.r * bandDrift;
  ctx.drawImage(bands, p.x - p.r * (1 + bandDrift) + shift, p.y - p.r);
  ctx.restore();
}

function prefersReducedMotion(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
}

/**
 * The looping space scene: a deep gradient, a planet, and stars that drift and twinkle (two
 * canvases: the still backdrop and the moving stars). It stops while `paused` (a page covers the
 * login screen), while the page is hidden and under reduced motion, where it shows one still frame.
 */
export function LoginScene(props: { paused?: boolean }) {
  const { paused = false } = props;
  const backdrop = useRef<HTMLCanvasElement>(null);
  const motion = useRef<HTMLCanvasElement>(null);
  const [stars] = useState(() => makeStars(140));

  useEffect(() => {
    const back = backdrop.current;
    const front = motion.current;
    const backCtx = back?.getContext('2d') ?? null;
    const ctx = front?.getContext('2d') ?? null;
    if (!back || !front || !backCtx || !ctx) return undefined;
    const sprite = makeStarSprite();
    const reduced = prefersReducedMotion();
    let bands: HTMLCanvasElement | null = null;
    let w = 0;
    let h = 0;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;

    /** Matches the canvases to their box; true when they had to be redrawn. */
    const fit = (): boolean => {
      const cw = Math.round(front.clientWidth);
      const ch = Math.round(front.clientHeight);
      if (cw === w && ch === h && bands !== null) return false;
      w = cw;
      h = ch;
      back.width = front.width = Math.max(1, w);
      back.height = front.height = Math.max(1, h);
      drawBackdrop(backCtx, w, h);
      bands = makeBands(w, h);
      return true;
    };
    const drawAt = (seconds: number) => {
      fit();
      if (bands !== null) drawMotion(ctx, w, h, seconds, stars, sprite, bands);
    };
    const running = () => !paused && document.visibilityState !== 'hidden' && reduced?.matches !== true;
    // One drawing per frame at most, the next one a frame interval later: between drawings nothing runs.
    const tick = (now: number) => {
      frame = 0;
      if (!running()) return;
      drawAt(now / 1000);
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(tick);
      }, sceneFrameMs);
    };
    const stop = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = 0;
      timer = null;
    };
    const restart = () => {
      stop();
      if (running()) frame = requestAnimationFrame(tick);
      else drawAt(reduced?.matches === true ? 0 : performance.now() / 1000);
    };
    restart();
    const onResize = () => {
      if (!running()) drawAt(reduced?.matches === true ? 0 : performance.now() / 1000);
    };
    document.addEventListener('visibilitychange', restart);
    reduced?.addEventListener('change', restart);
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', restart);
      reduced?.removeEventListener('change', restart);
      window.removeEventListener('resize', onResize);
    };
  }, [paused, stars]);

  return (
    <div className="login-scene" aria-hidden="true">
      <canvas ref={backdrop} className="login-scene__layer" />
      <canvas ref={motion} className="login-scene__layer" />
    </div>
  );
}
