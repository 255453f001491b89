import { useEffect, useRef, useState } from 'react';
import { HelperService } from '../../core/helpers/helper_service';
import type { AudioRecorder } from '../../platform/media';
import { argbToCss, TextStyles, useThemeEx } from '../../theme';
import './audio_player.css';

const barGap = 4;
const barWidth = 3;

/** Draws the newest levels that fit, right-aligned, as mirrored bars about the (undrawn) middle line. */
function drawLevels(canvas: HTMLCanvasElement, levels: readonly number[], color: string): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = color;
  ctx.lineWidth = barWidth;
  ctx.lineCap = 'round';
  const fit = Math.floor(width / barGap);
  const shown = levels.slice(-fit);
  const mid = height / 2;
  shown.forEach((v, i) => {
    const x = width - (shown.length - i) * barGap + barWidth / 2;
    const half = Math.max(0.5, Math.min(1, v) * (mid - barWidth / 2));
    ctx.beginPath();
    ctx.moveTo(x, mid - half);
    ctx.lineTo(x, mid + half);
    ctx.stroke();
  });
}

/**
 * The bar the composer shows while a voice note records: the live waveform of the recorder and the
 * elapsed time. Everything it shows comes from the recorder.
 */
export function AudioPlayer(props: { controller: AudioRecorder }) {
  const { controller } = props;
  const ex = useThemeEx();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const color = argbToCss(ex.accentColor);

  useEffect(() => {
    const redraw = () => {
      if (canvas.current) drawLevels(canvas.current, controller.levels, color);
    };
    redraw();
    const offLevel = controller.onLevel.listen(redraw);
    const offTime = controller.onElapsed.listen((us) => {
      setElapsedMs(Math.trunc(us / 1000));
    });
    return () => {
      offLevel();
      offTime();
    };
  }, [controller, color]);

  return (
    <div className="recorder-bar" data-testid="recorder-bar" style={{ background: argbToCss(ex.backgroundColor) }}>
      <canvas ref={canvas} className="recorder-bar__wave" data-testid="recorder-wave" />
      <span className="recorder-bar__time" data-testid="recorder-time" style={{ ...TextStyles.titleSmall, fontWeight: 500 }}>
        {HelperService.millisecondsToTimeString(elapsedMs)}
      </span>
    </div>
  );
}
