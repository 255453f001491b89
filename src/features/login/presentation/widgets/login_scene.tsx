import { useLayoutEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { useLoopingAnimation, type Loop } from '../../../../platform/animation/looping';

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

/** The stars fall into three layers that drift at their own speed (heights a second) and twinkle in turn. */
export const starLayers = [
  { speed: 0.006, twinkleS: 3.7 },
  { speed: 0.01, twinkleS: 2.9 },
  { speed: 0.015, twinkleS: 2.3 },
] as const;
const starSprite = 16;

function canvasOf(w: number, h: number, c: HTMLCanvasElement = document.createElement('canvas')): HTMLCanvasElement {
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

/** The sky and its glow. */
function drawSky(ctx: CanvasRenderingContext2D, w: number, h: number): void {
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
}

/** The planet's body in its own box (2r × 2r). */
function drawPlanet(ctx: CanvasRenderingContext2D, r: number): void {
  const body = ctx.createRadialGradient(r * 0.6, r * 0.6, r * 0.1, r, r, r);
  body.addColorStop(0, '#6D8DFF');
  body.addColorStop(1, '#2B3A8C');
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * One layer of stars over twice the scene's height, each star drawn twice a height apart, so that
 * the layer moved down by one height looks as it started: the drift loops without a seam.
 */
function drawStars(ctx: CanvasRenderingContext2D, w: number, h: number, stars: readonly Star[], sprite: HTMLCanvasElement): void {
  ctx.clearRect(0, 0, w, 2 * h);
  for (const s of stars) {
    ctx.globalAlpha = 0.45 + 0.55 * Math.abs(Math.sin(s.phase));
    const d = s.r * 2;
    for (const y of [s.y * h, s.y * h + h]) ctx.drawImage(sprite, s.x * w - s.r, y - s.r, d, d);
  }
  ctx.globalAlpha = 1;
}

/** How far the bands drift either way, in planet radii. */
const bandDrift = 0.25;

/**
 * The planet's bands, unshifted, over the planet's box widened by the drift, drawn once per size;
 * each frame stamps them shifted inside the planet. Its top left corner sits at the planet's
 * centre less (1 + drift, 1) radii.
 */
function makeBands(w: number, h: number, into: HTMLCanvasElement): HTMLCanvasElement {
  const p = planetOf(w, h);
  const c = canvasOf(Math.ceil(p.r * 2 * (1 + bandDrift)) + 2, Math.ceil(p.r * 2) + 2, into);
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

/** Which drift layer a star belongs to, by its speed. */
export function layerOf(star: Star): number {
  const i = Math.floor((star.speed - 0.004) / 0.004);
  return Math.min(starLayers.length - 1, Math.max(0, i));
}

/** A star layer's loops: the drift down by one scene height, and the twinkle, `i` seconds × 0.8 in. */
function starLoops(i: number): Loop[] {
  const layer = starLayers[i] ?? starLayers[0];
  return [
    { keyframes: [{ transform: 'translateY(0)' }, { transform: 'translateY(50%)' }], duration: 1000 / layer.speed },
    { keyframes: [{ opacity: 1 }, { opacity: 0.55 }], duration: layer.twinkleS * 1000, easing: 'ease-in-out', direction: 'alternate', delay: -i * 800 },
  ];
}

/** One drifting, twinkling layer of stars. */
function StarLayer(props: { index: number; paused: boolean; canvas: Ref<HTMLCanvasElement> }) {
  const el = useRef<HTMLCanvasElement | null>(null);
  useLoopingAnimation(el, starLoops(props.index), props.paused);
  const { canvas } = props;
  return (
    <canvas
      ref={(c) => {
        el.current = c;
        if (typeof canvas === 'function') canvas(c);
      }}
      className="login-scene__stars"
    />
  );
}

/** The planet's bands, sliding `drift` px either way at 6 px a second. */
function Bands(props: { drift: number; paused: boolean; canvas: RefObject<HTMLCanvasElement | null> }) {
  const { drift, paused, canvas } = props;
  useLoopingAnimation(
    canvas,
    [{ keyframes: [{ transform: `translateX(${String(-drift)}px)` }, { transform: `translateX(${String(drift)}px)` }], duration: ((2 * drift) / 6) * 1000, direction: 'alternate' }],
    paused,
  );
  return <canvas ref={canvas} className="login-scene__bands" style={{ left: -drift, top: 0 }} />;
}

/**
 * The looping space scene: a deep gradient, a planet with turning bands, and stars that drift and
 * twinkle. Everything is drawn once per size; the motion is Web Animations of whole layers, which
 * the compositor runs without the main thread. It stands still while `paused` (a page covers the
 * login screen) and under reduced motion; a hidden page draws no frames anyway.
 */
export function LoginScene(props: { paused?: boolean }) {
  const { paused = false } = props;
  const box = useRef<HTMLDivElement>(null);
  const sky = useRef<HTMLCanvasElement>(null);
  const planet = useRef<HTMLCanvasElement>(null);
  const bands = useRef<HTMLCanvasElement>(null);
  const layers = useRef<(HTMLCanvasElement | null)[]>([]);
  const [stars] = useState(() => makeStars(140));
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const w = Math.round(el.clientWidth);
      const h = Math.round(el.clientHeight);
      setSize((old) => (old?.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
    };
  }, []);

  useLayoutEffect(() => {
    if (size === null) return;
    const { w, h } = size;
    const skyCtx = sky.current ? canvasOf(w, h, sky.current).getContext('2d') : null;
    if (skyCtx) drawSky(skyCtx, w, h);
    const p = planetOf(w, h);
    const planetCtx = planet.current ? canvasOf(Math.ceil(p.r * 2), Math.ceil(p.r * 2), planet.current).getContext('2d') : null;
    if (planetCtx) drawPlanet(planetCtx, p.r);
    if (bands.current) makeBands(w, h, bands.current);
    const sprite = makeStarSprite();
    starLayers.forEach((_layer, i) => {
      const c = layers.current[i];
      const ctx = c ? canvasOf(w, 2 * h, c).getContext('2d') : null;
      if (ctx) drawStars(ctx, w, h, stars.filter((s) => layerOf(s) === i), sprite);
    });
  }, [size, stars]);

  const p = size ? planetOf(size.w, size.h) : null;
  return (
    <div ref={box} className="login-scene" aria-hidden="true">
      <canvas ref={sky} className="login-scene__layer" />
      {starLayers.map((_layer, i) => (
        <StarLayer
          key={i}
          index={i}
          paused={paused}
          canvas={(el) => {
            layers.current[i] = el;
          }}
        />
      ))}
      {p && size && (
        <div className="login-scene__planet" style={{ left: p.x - p.r, top: p.y - p.r, width: 2 * p.r, height: 2 * p.r }}>
          <canvas ref={planet} className="login-scene__layer" />
          <Bands drift={p.r * bandDrift} paused={paused} canvas={bands} />
        </div>
      )}
    </div>
  );
}
