import { useEffect, useRef } from 'react';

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

/** The looping space scene: a deep gradient, a planet, and stars that drift and twinkle (canvas). */
export function LoginScene() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    if (!el || !ctx) return undefined;
    const stars = makeStars(140);
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    let frame = 0;
    const draw = (now: number) => {
      const ratio = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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
      const t = reduced ? 0 : now / 1000;
      for (const s of stars) {
        const y = (s.y + t * s.speed) % 1;
        const alpha = 0.45 + 0.55 * Math.abs(Math.sin(s.phase + t * 1.3));
        ctx.globalAlpha = alpha;
        ctx.fillStyle = '#FFFFFF';
        ctx.beginPath();
        ctx.arc(s.x * w, y * h, s.r, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      // a planet low on the right, slowly turning its bands
      const px = w * 0.86;
      const py = h * 0.62;
      const pr = Math.min(w, h) * 0.32;
      const body = ctx.createRadialGradient(px - pr * 0.4, py - pr * 0.4, pr * 0.1, px, py, pr);
      body.addColorStop(0, '#6D8DFF');
      body.addColorStop(1, '#2B3A8C');
      ctx.fillStyle = body;
      ctx.beginPath();
      ctx.arc(px, py, pr, 0, Math.PI * 2);
      ctx.fill();
      ctx.save();
      ctx.beginPath();
      ctx.arc(px, py, pr, 0, Math.PI * 2);
      ctx.clip();
      ctx.strokeStyle = 'rgba(255,255,255,0.12)';
      ctx.lineWidth = pr * 0.09;
      for (let i = -2; i <= 2; i++) {
        ctx.beginPath();
        const shift = ((t * 6) % (pr * 0.5)) - pr * 0.25;
        ctx.ellipse(px + shift, py + i * pr * 0.32, pr * 1.3, pr * 0.08, -0.25, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.restore();
      if (!reduced) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  return <canvas ref={canvas} className="login-scene" aria-hidden="true" />;
}
